// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a web build, so the portal serves the
// scripts, styles and page compressed without compressing them on each request. `node scripts/precompress.js dir`.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const COMPRESSIBLE = /\.(js|css|html|json|svg|ttf|txt)$/;
// below this a compressed copy saves less than its headers cost
const MIN_BYTES = 256;

function filesOf(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? filesOf(full) : [full];
  });
}

/** Answers the files it compressed. */
function precompress(dir) {
  const done = [];
  for (const file of filesOf(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const bytes = fs.readFileSync(file);
    if (bytes.length < MIN_BYTES) continue;
    const br = zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    fs.writeFileSync(`${file}.br`, br);
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(bytes, { level: 9 }));
    done.push(path.relative(dir, file));
  }
  return done;
}

module.exports = { precompress };

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) {
    console.error('usage: node scripts/precompress.js <web build folder>');
    process.exit(1);
  }
  console.log(`compressed ${precompress(dir).length} files in ${dir}`);
}
