// Compression bench in Chromium: how many JPEG encodes the search costs for a small, a large and an
// incompressible picture, through the app's own web picker (the browser's file chooser) and canvas compressor,
// and whether each result uploads to the local portal through the app's HTTP client. Prints a table and writes
// bench/compress-results.json; a result over the limit, a search over seven encodes or a refused upload exits 1.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { chromium, type Page } from 'playwright-core';

import { startTestPortal } from '../portal/src/testing';
import { ROOT } from '../scripts/web-build';
import { MAX_UPLOAD_BYTES } from '../src/PublicSource/utils/compress_image_file';
import type { Encode, RunResult } from './compress_page';

const RESULTS = path.join(ROOT, 'bench', 'compress-results.json');
const PAGE_PATH = '/__bench/compress';
const MAX_ENCODES_PER_SEARCH = 7;
const RUN_TIMEOUT_MS = 600_000;

interface Picture {
  name: string;
  width: number;
  height: number;
  /** gradient: smooth; photo: shapes, edges and grain; noise: random pixels */
  kind: 'gradient' | 'photo' | 'noise';
  /** false: wider than the portal takes (8192 pixels), its answer is only recorded */
  uploads?: boolean;
}

const PICTURES: Picture[] = [
  { name: 'small', width: 800, height: 600, kind: 'gradient' },
  { name: 'large', width: 4000, height: 3000, kind: 'photo' },
  { name: 'incompressible', width: 2400, height: 2400, kind: 'noise' },
  // so wide that even quality 1 at 1024 high is over the limit: the height steps
  { name: 'incompressible panorama', width: 30000, height: 1100, kind: 'noise', uploads: false },
];

// Sent as source text: tsx would wrap named functions in a helper that the page does not have.
/** Draws the picture with a seeded generator and answers it as a JPEG at quality 0.95, in base64. */
const DRAW = `async ({ width, height, kind }) => {
  let seed = 12345;
  const random = () => {
    seed ^= seed << 13; seed ^= seed >>> 17; seed ^= seed << 5;
    return ((seed >>> 0) % 1000000) / 1000000;
  };
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (kind === 'noise') {
    const image = ctx.createImageData(width, height);
    for (let i = 0; i < image.data.length; i += 4) {
      image.data[i] = random() * 256;
      image.data[i + 1] = random() * 256;
      image.data[i + 2] = random() * 256;
      image.data[i + 3] = 255;
    }
    ctx.putImageData(image, 0, 0);
  } else {
    const sky = ctx.createLinearGradient(0, 0, width, height);
    sky.addColorStop(0, '#5ab0e8');
    sky.addColorStop(1, '#f3d19c');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, width, height);
    if (kind === 'photo') {
      for (let i = 0; i < 1500; i++) {
        ctx.fillStyle = 'hsl(' + Math.floor(random() * 360) + ',' + Math.floor(40 + random() * 50) + '%,' + Math.floor(25 + random() * 50) + '%)';
        ctx.beginPath();
        ctx.arc(random() * width, random() * height, 4 + random() * width / 30, 0, Math.PI * 2);
        ctx.fill();
      }
      // sensor grain
      const image = ctx.getImageData(0, 0, width, height);
      for (let i = 0; i < image.data.length; i += 4) {
        const grain = (random() - 0.5) * 24;
        image.data[i] += grain;
        image.data[i + 1] += grain;
        image.data[i + 2] += grain;
      }
      ctx.putImageData(image, 0, 0);
    }
  }
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.95));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}`;

async function bundlePage(): Promise<string> {
  const shim = path.join(ROOT, 'bench', 'react_native_shim.js');
  const result = await build({
    entryPoints: [path.join(ROOT, 'bench', 'compress_page.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    // the web files of the platform ports, as Metro would pick them
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
    alias: { 'react-native': shim },
    define: { 'process.env': '{"NODE_ENV":"production"}' },
    logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}

/** Encodes grouped into searches: the first attempt, then one group per height asked. */
function searches(encodes: Encode[]): Encode[][] {
  const groups: Encode[][] = [];
  for (const [i, e] of encodes.entries()) {
    const last = groups[groups.length - 1];
    if (i > 1 && last && last[0].minHeight === e.minHeight) last.push(e);
    else groups.push([e]);
  }
  return groups.slice(1);
}

async function runPicture(page: Page, picture: Picture) {
  const base64 = await page.evaluate<string>(`(${DRAW})(${JSON.stringify(picture)})`);
  const buffer = Buffer.from(base64, 'base64');
  const chooser = page.waitForEvent('filechooser');
  await page.click('#pick');
  await (
    await chooser
  ).setFiles({ name: `${picture.name.replace(/ /g, '-')}.jpg`, mimeType: 'image/jpeg', buffer });
  await page.waitForFunction('window.benchResult !== undefined', undefined, { timeout: RUN_TIMEOUT_MS });
  const result = await page.evaluate<RunResult | { error: string }>('window.benchResult');
  if ('error' in result) throw new Error(`${picture.name}: ${result.error}`);
  const perSearch = searches(result.encodes).map((s) => s.length);
  const chosen = result.encodes.find((e) => e.size === result.file?.size && e.height === result.file?.height);
  const upload = result.upload as { ok: boolean; data?: { url?: string }; message?: string } | undefined;
  const problems: string[] = [];
  if (!result.file) problems.push('no file');
  else if ((result.file.size ?? Infinity) > MAX_UPLOAD_BYTES)
    problems.push(`file of ${result.file.size} bytes`);
  if (perSearch.some((n) => n > MAX_ENCODES_PER_SEARCH)) problems.push('a search over seven encodes');
  if (result.file && picture.uploads !== false && !upload?.ok)
    problems.push(`upload refused: ${upload?.message ?? 'no answer'}`);
  return {
    picture: `${picture.width}x${picture.height} ${picture.kind}`,
    name: picture.name,
    sourceBytes: buffer.length,
    encodes: result.encodes.length,
    searches: perSearch.length,
    encodesPerSearch: perSearch,
    quality: chosen?.quality ?? null,
    outputHeight: result.file?.height ?? null,
    outputBytes: result.file?.size ?? null,
    totalMs: Math.round(result.totalMs),
    msPerEncode: Math.round(result.totalMs / Math.max(1, result.encodes.length)),
    uploadedAs: upload?.ok ? (upload.data?.url ?? '') : null,
    uploadRefusal: upload && !upload.ok ? (upload.message ?? '') : null,
    trace: result.encodes.map((e) => ({ ...e, ms: Math.round(e.ms) })),
    pass: problems.length === 0,
    problems,
  };
}

async function main() {
  const script = await bundlePage();
  const portal = await startTestPortal();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // served from the portal's own origin, as the app is, so the upload is a same-origin request
    await page.route(`${portal.url}${PAGE_PATH}`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><html><body></body></html>',
      }),
    );
    await page.goto(`${portal.url}${PAGE_PATH}`);
    await page.addScriptTag({ content: script });
    await page.evaluate('window.benchUpload = true');
    if (errors.length) throw new Error(`bench page failed: ${errors.join('; ')}`);

    const runs = [];
    for (const picture of PICTURES) runs.push(await runPicture(page, picture));

    console.log(`\nJPEG encodes per compression (limit ${MAX_UPLOAD_BYTES} bytes), Chromium canvas`);
    console.table(
      runs.map((r) => ({
        picture: r.picture,
        'source KB': Math.round(r.sourceBytes / 1024),
        encodes: r.encodes,
        'per search': r.encodesPerSearch.join(' ') || '-',
        quality: r.quality,
        height: r.outputHeight,
        'result KB': r.outputBytes === null ? '-' : (r.outputBytes / 1024).toFixed(1),
        ms: r.totalMs,
        uploaded: r.uploadedAs ? 'yes' : (r.uploadRefusal ?? 'no'),
      })),
    );
    for (const r of runs) if (!r.pass) console.log(`FAIL ${r.name}: ${r.problems.join(', ')}`);
    const pass = runs.every((r) => r.pass);
    console.log(
      pass
        ? 'PASS every result fits, every search ≤ 7 encodes, the portal took every upload it allows'
        : 'FAIL',
    );

    const out = {
      measuredAt: new Date().toISOString(),
      browser: `Chromium ${browser.version()}`,
      maxSize: MAX_UPLOAD_BYTES,
      runs,
      pass,
    };
    fs.writeFileSync(RESULTS, `${JSON.stringify(out, null, 2)}\n`);
    console.log(`written to ${path.relative(ROOT, RESULTS)}`);
    if (!pass) process.exitCode = 1;
  } finally {
    await browser.close();
    await portal.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
