// Renders the tab font and every picture in Chromium, for a person to look at.
// Run: npx tsx assets/tools/preview.ts [outDir]   (needs /usr/bin/chromium; writes font.png and pictures*.png)
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { scaledName, tabCodePoints, titleOf } from './generate';
import { palette, pictures, type Picture } from './pictures';

const THEME = palette.THEME;

const ASSETS = join(__dirname, '..');
const dataUrl = (rel: string) => {
  const mime = rel.endsWith('.jpg') ? 'image/jpeg' : rel.endsWith('.ttf') ? 'font/ttf' : 'image/png';
  return `data:${mime};base64,${readFileSync(join(ASSETS, rel)).toString('base64')}`;
};

// White pictures are shown on the theme colour, as in the app bar.
const onTheme = (file: string) => {
  const shows = titleOf(file);
  return /white/.test(shows) && !/on a|on the|on light/.test(shows);
};

function fontPage(): string {
  const cells = Object.entries(tabCodePoints())
    .map(
      ([name, codePoint]) =>
        `<div class="cell"><div class="g" style="font-size:96px">&#x${codePoint.toString(16)};</div>` +
        `<div class="g" style="font-size:24px;color:${THEME}">&#x${codePoint.toString(16)};</div>` +
        `<div class="g" style="font-size:16px">&#x${codePoint.toString(16)};</div>` +
        `<div class="n">${name}<br>U+${codePoint.toString(16).toUpperCase()}</div></div>`,
    )
    .join('');
  return `<html><head><style>
    @font-face { font-family: customIconFont; src: url(${dataUrl('fonts/customIconFont.ttf')}) format('truetype'); }
    body { margin: 16px; font-family: sans-serif; background: #fff; }
    .cell { display: inline-block; width: 130px; text-align: center; vertical-align: top; }
    .g { font-family: customIconFont; line-height: 1.1; color: #333; }
    .n { font-size: 12px; color: #666; }
  </style></head><body>${cells}<p id="check"></p></body></html>`;
}

function picturesPage(list: Picture[], scale: number): string {
  const cells = list
    .map((a) => {
      const file = a.scales.includes(scale) ? scaledName(a.file, scale) : a.file;
      // small pictures at twice their layout size, large ones shrunk to fit the cell
      const k = Math.min(2, 160 / Math.max(a.width, a.height));
      const w = Math.round(a.width * k);
      const h = Math.round(a.height * k);
      const bg = onTheme(a.file) ? THEME : '#ffffff';
      return `<div class="cell"><div class="pic" style="background:${bg}"><img src="${dataUrl(file)}" width="${w}" height="${h}"></div><div class="n">${a.file.replace('images/', '')}</div></div>`;
    })
    .join('');
  return `<html><head><style>
    body { margin: 12px; font-family: sans-serif; background: #eee; }
    .cell { display: inline-block; width: 190px; margin: 4px; text-align: center; vertical-align: top; }
    .pic { display: inline-block; padding: 8px; border: 1px solid #ccc; }
    .pic img { display: block; }
    .n { font-size: 11px; color: #444; word-break: break-all; }
  </style></head><body>${cells}</body></html>`;
}

async function main() {
  const out = process.argv[2] ?? '/tmp/asset-preview';
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1100, height: 400 } });
    await page.setContent(fontPage());
    await page.evaluate(() => document.fonts.ready);
    const loaded = await page.evaluate(() => document.fonts.check('24px customIconFont'));
    const status = await page.evaluate(() => {
      const faces: string[] = [];
      document.fonts.forEach((f) => faces.push(f.status));
      return faces.join(',');
    });
    console.log(`font loaded: ${loaded} (${status})`);
    await page.screenshot({ path: join(out, 'font.png'), fullPage: true });

    for (const scale of [1, 3]) {
      await page.setViewportSize({ width: 1000, height: 600 });
      await page.setContent(picturesPage(pictures, scale));
      await page.screenshot({ path: join(out, `pictures@${scale}x.png`), fullPage: true });
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
