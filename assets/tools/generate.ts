// Renders every bundled picture and builds the tab icon font from the SVG drawings in assets/src, and writes
// the typed image index.
// Run: npx tsx assets/tools/generate.ts   (the output is committed; the app build never runs this)
// Check: npx tsx assets/tools/generate.ts --check   (fails when a committed file differs from what this makes)
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { Resvg } from '@resvg/resvg-js';
import { encode as encodeJpeg } from 'jpeg-js';
import svg2ttf from 'svg2ttf';

import { palette, pictures, type Picture } from './pictures';

const ROOT = join(__dirname, '..', '..');
const SRC = join(ROOT, 'assets', 'src');

export function scaledName(file: string, scale: number): string {
  if (scale === 1) return file;
  const dot = file.lastIndexOf('.');
  return `${file.slice(0, dot)}@${scale}x${file.slice(dot)}`;
}

export const sourceOf = (file: string) => join(SRC, file.replace(/\.(png|jpg)$/, '.svg'));

const allowed = new Set<string>(Object.values(palette));

/** Reads a drawing and checks what a hand edit could get wrong: its size and its colours. */
function readDrawing(path: string, size?: { width: number; height: number }): string {
  const svg = readFileSync(path, 'utf8');
  const open = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const attr = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(open)?.[1];
  if (!attr('viewBox')) throw new Error(`${path}: the <svg> element needs a viewBox`);
  if (size && (Number(attr('width')) !== size.width || Number(attr('height')) !== size.height)) {
    throw new Error(`${path}: width and height must be ${size.width} × ${size.height}, as in pictures.ts`);
  }
  for (const [colour] of svg.matchAll(/#[0-9a-f]{3,8}\b/gi)) {
    if (!allowed.has(colour.toUpperCase())) {
      throw new Error(`${path}: ${colour} is not one of the palette's colours (pictures.ts)`);
    }
  }
  return svg;
}

/** What a picture shows: the <title> of its drawing. */
export function titleOf(file: string): string {
  const title = /<title>([^<]*)<\/title>/.exec(readFileSync(sourceOf(file), 'utf8'))?.[1]?.trim();
  if (!title) throw new Error(`${sourceOf(file)}: give the drawing a <title> saying what it shows`);
  return title;
}

export function encodePicture(picture: Picture, scale: number): Buffer {
  const svg = readDrawing(sourceOf(picture.file), picture);
  const jpeg = picture.file.endsWith('.jpg');
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: picture.width * scale },
    // JPEG has no alpha: lay the picture on white
    background: jpeg ? palette.WHITE : undefined,
    font: { loadSystemFonts: false },
  });
  const image = resvg.render();
  if (image.width !== picture.width * scale || image.height !== picture.height * scale) {
    throw new Error(`${picture.file}: the drawing's viewBox does not have the picture's proportions`);
  }
  if (!jpeg) return image.asPng();
  return encodeJpeg({ data: image.pixels, width: image.width, height: image.height }, picture.quality ?? 90)
    .data;
}

export const FONT_FILE = 'fonts/customIconFont.ttf';
const EM = 1000;
const DESCENT = 120; // the baseline sits at y = 880 in the glyph drawings

/** The tab glyphs' code points, as the app reads them (src/assets/fonts.ts). */
export function tabCodePoints(): Record<string, number> {
  const text = readFileSync(join(ROOT, 'src', 'assets', 'fonts.ts'), 'utf8');
  const block = /export const tabIconGlyphs = \{([^}]*)\}/.exec(text)?.[1];
  if (!block) throw new Error('src/assets/fonts.ts: tabIconGlyphs not found');
  const out: Record<string, number> = {};
  for (const [, name, hex] of block.matchAll(/(\w+):\s*0x([0-9a-f]+)/gi)) out[name] = parseInt(hex, 16);
  return out;
}

export async function buildTabFont(): Promise<Uint8Array> {
  // an ES module: loaded on demand from this CommonJS script
  const { SVGIcons2SVGFontStream } = await import('svgicons2svgfont');
  const codePoints = tabCodePoints();
  const drawn = readdirSync(join(SRC, 'tab')).filter((f) => f.endsWith('.svg'));
  const unused = drawn.filter((f) => !(f.replace(/\.svg$/, '') in codePoints));
  if (unused.length)
    throw new Error(`assets/src/tab: no code point in src/assets/fonts.ts for ${unused.join(', ')}`);

  const fontStream = new SVGIcons2SVGFontStream({
    fontName: 'customIconFont',
    fontHeight: EM,
    ascent: EM - DESCENT,
    descent: DESCENT,
  });
  const chunks: string[] = [];
  const done = new Promise<string>((resolve, reject) => {
    fontStream.on('data', (chunk: Buffer | string) => chunks.push(chunk.toString()));
    fontStream.on('end', () => resolve(chunks.join('')));
    fontStream.on('error', reject);
  });
  for (const [name, codePoint] of Object.entries(codePoints)) {
    const path = join(SRC, 'tab', `${name}.svg`);
    if (!existsSync(path)) throw new Error(`${path}: the glyph for tabIconGlyphs.${name} is not drawn`);
    const glyph = Object.assign(Readable.from([readDrawing(path, { width: EM, height: EM })]), {
      metadata: { name, unicode: [String.fromCodePoint(codePoint)] },
    });
    fontStream.write(glyph);
  }
  fontStream.end();
  // a fixed time stamp, so the same drawings always give the same bytes
  return svg2ttf(await done, { ts: 0, version: '1.000' }).buffer;
}

/** The index the app imports: Metro needs one literal require per picture. */
export function buildIndex(): string {
  const entries = pictures
    .filter((p) => p.file.startsWith('images/'))
    .map((p) => ({ ...p, shows: titleOf(p.file) }))
    .sort((a, b) => (a.file < b.file ? -1 : 1));
  for (const a of entries) {
    // the index is written already formatted: one line per entry, no quotes to escape
    if (/['"\\&]/.test(a.shows)) throw new Error(`keep quotes and entities out of the title of ${a.file}`);
    if (`  '${a.file}': '${a.shows}',`.length > 110) throw new Error(`shorten the title of ${a.file}`);
  }
  const lines = [
    '// Generated by assets/tools/generate.ts: do not edit by hand.',
    "import type { ImageSourcePropType } from 'react-native';",
    '',
    '/** Bundled pictures by the names the pages use. Metro picks the @2x/@3x file for the screen density. */',
    'export const images = {',
    ...entries.map((a) => `  '${a.file}': require('../../assets/${a.file}'),`),
    '} as const;',
    '',
    'export type ImageName = keyof typeof images;',
    '',
    '/** Size of each picture in layout units (its natural size when no width or height is given). */',
    'export const imageSizes: Record<ImageName, { width: number; height: number; scales: readonly number[] }> = {',
    ...entries.map(
      (a) => `  '${a.file}': { width: ${a.width}, height: ${a.height}, scales: [${a.scales.join(', ')}] },`,
    ),
    '};',
    '',
    '/** What each picture shows. */',
    'export const imageDescriptions: Record<ImageName, string> = {',
    ...entries.map((a) => `  '${a.file}': '${a.shows}',`),
    '};',
    '',
    'export function isImageName(name: string): name is ImageName {',
    '  return Object.prototype.hasOwnProperty.call(images, name);',
    '}',
    '',
    'export function imageSource(name: ImageName): ImageSourcePropType {',
    '  return images[name];',
    '}',
    '',
    '/** For names built at run time (e.g. "images/" + type + "_icon.png"): undefined when no such picture is bundled. */',
    'export function findImageSource(name: string): ImageSourcePropType | undefined {',
    '  return isImageName(name) ? images[name] : undefined;',
    '}',
    '',
  ];
  return lines.join('\n');
}

type Output = [string, () => Uint8Array | string | Promise<Uint8Array>];

/** Every generated file, as a path under the project root and how to make it. */
export function outputs(): Output[] {
  const out: Output[] = [];
  for (const picture of pictures) {
    for (const scale of picture.scales) {
      out.push([join('assets', scaledName(picture.file, scale)), () => encodePicture(picture, scale)]);
    }
  }
  const drawings = readdirSync(join(SRC, 'images')).filter((f) => f.endsWith('.svg'));
  const undrawn = drawings.filter((f) => !pictures.some((p) => sourceOf(p.file) === join(SRC, 'images', f)));
  if (undrawn.length) throw new Error(`assets/src/images: not in pictures.ts: ${undrawn.join(', ')}`);
  out.push([join('assets', FONT_FILE), buildTabFont]);
  out.push([join('src', 'assets', 'images.ts'), buildIndex]);
  return out;
}

async function main(check: boolean) {
  const stale: string[] = [];
  const all = outputs();
  for (const [rel, make] of all) {
    const path = join(ROOT, rel);
    const data = await make();
    const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : Buffer.from(data);
    if (check) {
      if (!existsSync(path) || !readFileSync(path).equals(bytes)) stale.push(rel);
      continue;
    }
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
  }
  if (check && stale.length) {
    console.error(`out of date (run npx tsx assets/tools/generate.ts):\n  ${stale.join('\n  ')}`);
    process.exit(1);
  }
  console.log(check ? 'all generated files are up to date' : `wrote ${all.length} files`);
}

if (require.main === module) {
  main(process.argv.includes('--check')).catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
