import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { crc32, inflateSync } from 'node:zlib';

import { findImageSource, imageSizes, images, imageSource, isImageName, type ImageName } from './images';

const ROOT = join(__dirname, '..', '..');
const ASSETS = join(ROOT, 'assets');
const names = Object.keys(images) as ImageName[];

const scaled = (name: string, scale: number) =>
  scale === 1 ? name : name.replace(/(\.[a-z]+)$/, `@${scale}x$1`);

/** Reads a PNG, checking every chunk's CRC and that the pixel data inflates to the declared size. */
function readPng(buf: Buffer): { width: number; height: number } {
  expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let pos = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  let ended = false;
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('ascii', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    expect(buf.readUInt32BE(pos + 8 + len)).toBe(crc32(buf.subarray(pos + 4, pos + 8 + len)));
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      expect(data[8]).toBe(8);
      channels = ({ 2: 3, 6: 4 } as Record<number, number>)[data[9]];
      expect(channels).toBeDefined();
    } else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') ended = true;
    pos += 12 + len;
  }
  expect(ended).toBe(true);
  expect(inflateSync(Buffer.concat(idat)).length).toBe(height * (width * channels + 1));
  return { width, height };
}

/** Reads a baseline JPEG's frame size. */
function readJpeg(buf: Buffer): { width: number; height: number } {
  expect(buf.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  expect(buf.subarray(buf.length - 2)).toEqual(Buffer.from([0xff, 0xd9]));
  let pos = 2;
  while (pos < buf.length) {
    expect(buf[pos]).toBe(0xff);
    const marker = buf[pos + 1];
    const len = buf.readUInt16BE(pos + 2);
    if (marker === 0xc0) return { height: buf.readUInt16BE(pos + 5), width: buf.readUInt16BE(pos + 7) };
    pos += 2 + len;
  }
  throw new Error('no baseline frame header');
}

describe('bundled images', () => {
  it('has exactly one index entry per picture in assets/images', () => {
    const onDisk = readdirSync(join(ASSETS, 'images'))
      .filter((f) => /\.(png|jpg)$/.test(f))
      .map((f) => `images/${f.replace(/@[23]x(\.[a-z]+)$/, '$1')}`);
    expect([...new Set(onDisk)].sort()).toEqual([...names].sort());
  });

  it.each(names)('%s is a valid picture of its declared size at every scale', (name) => {
    const { width, height, scales } = imageSizes[name];
    for (const scale of scales) {
      const path = join(ASSETS, scaled(name, scale));
      expect(existsSync(path)).toBe(true);
      const buf = readFileSync(path);
      const size = name.endsWith('.png') ? readPng(buf) : readJpeg(buf);
      expect(size).toEqual({ width: width * scale, height: height * scale });
    }
  });

  it('keeps no density variant that the index does not declare', () => {
    for (const f of readdirSync(join(ASSETS, 'images'))) {
      const m = /^(.*)@([23])x(\.[a-z]+)$/.exec(f);
      if (!m) continue;
      const base = `images/${m[1]}${m[3]}` as ImageName;
      expect(imageSizes[base]?.scales).toContain(Number(m[2]));
    }
  });

  it('resolves every image name written in the app code', () => {
    const used = new Map<string, string>();
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (/\.tsx?$/.test(entry.name) && !path.startsWith(__dirname)) {
          for (const m of readFileSync(path, 'utf8').matchAll(/['"`](images\/[\w.@-]+\.(?:png|jpg))['"`]/g)) {
            used.set(m[1], relative(ROOT, path));
          }
        }
      }
    };
    walk(join(ROOT, 'src'));
    const missing = [...used]
      .filter(([name]) => !isImageName(name))
      .map(([name, file]) => `${name} (${file})`);
    expect(missing).toEqual([]);
  });

  it('answers names built at run time only when the picture exists', () => {
    expect(findImageSource('images/zp_icon.png')).toBe(images['images/zp_icon.png']);
    expect(imageSource('images/topup.png')).toBe(images['images/topup.png']);
    for (const name of [
      'images/unknown_icon.png',
      'images/_icon.png',
      'toString',
      '__proto__',
      'constructor',
      '',
    ]) {
      expect(isImageName(name)).toBe(false);
      expect(findImageSource(name)).toBeUndefined();
    }
  });
});
