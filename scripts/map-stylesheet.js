// Expo's web export links every stylesheet the bundle imports from the page's <head>, Leaflet's too, although
// only the map pages (loaded lazily) use it: the first screen then waits for a stylesheet it does not need. This
// takes the map's stylesheet out of the page and names it in a <meta> instead, which the map reads to load it
// when a map is first shown. `node scripts/map-stylesheet.js dir`, before the compressed copies are written.
const fs = require('node:fs');
const path = require('node:path');

const META_NAME = 'map-stylesheet';
const LEAFLET_LINK = /<link\b[^>]*\bhref="([^"]*\/leaflet-[0-9a-f]+\.css)"[^>]*>\s*/g;

/** The page with the map's stylesheet links taken out and its address in a <meta>; unchanged without them. */
function deferMapStylesheetIn(html) {
  let href;
  const out = html.replace(LEAFLET_LINK, (_tag, address) => {
    href = address;
    return '';
  });
  if (href === undefined) return html;
  return out.replace('</head>', `<meta name="${META_NAME}" content="${href}">\n</head>`);
}

/** Rewrites dir/index.html; answers whether it found the stylesheet. */
function deferMapStylesheet(dir) {
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const out = deferMapStylesheetIn(html);
  if (out !== html) fs.writeFileSync(file, out);
  return out !== html;
}

module.exports = { deferMapStylesheet, deferMapStylesheetIn, META_NAME };

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) {
    console.error('usage: node scripts/map-stylesheet.js <web build folder>');
    process.exit(1);
  }
  console.log(deferMapStylesheet(dir) ? 'the map stylesheet loads with the map' : 'no map stylesheet linked');
}
