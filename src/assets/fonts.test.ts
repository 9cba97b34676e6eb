import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { tabIconGlyphs } from './fonts';

const font = readFileSync(join(__dirname, '..', '..', 'assets', 'fonts', 'customIconFont.ttf'));

function sum32(b: Buffer): number {
  const padded = Buffer.concat([b, Buffer.alloc((4 - (b.length % 4)) % 4)]);
  let s = 0;
  for (let i = 0; i < padded.length; i += 4) s = (s + padded.readUInt32BE(i)) >>> 0;
  return s;
}

function tables(): Record<string, Buffer> {
  expect(font.readUInt32BE(0)).toBe(0x00010000); // TrueType outlines
  const out: Record<string, Buffer> = {};
  const n = font.readUInt16BE(4);
  for (let i = 0; i < n; i++) {
    const e = 12 + i * 16;
    const tag = font.toString('ascii', e, e + 4);
    const offset = font.readUInt32BE(e + 8);
    const length = font.readUInt32BE(e + 12);
    const data = font.subarray(offset, offset + length);
    if (tag === 'head') {
      const zeroed = Buffer.from(data);
      zeroed.writeUInt32BE(0, 8);
      expect(sum32(zeroed)).toBe(font.readUInt32BE(e + 4));
    } else {
      expect(sum32(data)).toBe(font.readUInt32BE(e + 4));
    }
    out[tag] = data;
  }
  return out;
}

/** Glyph index for a code point from the Windows Unicode BMP cmap (format 4). */
function glyphIndex(cmap: Buffer, cp: number): number {
  const n = cmap.readUInt16BE(2);
  let sub = -1;
  for (let i = 0; i < n; i++) {
    if (cmap.readUInt16BE(4 + i * 8) === 3 && cmap.readUInt16BE(6 + i * 8) === 1)
      sub = cmap.readUInt32BE(8 + i * 8);
  }
  expect(sub).toBeGreaterThan(0);
  const t = cmap.subarray(sub);
  expect(t.readUInt16BE(0)).toBe(4);
  const segs = t.readUInt16BE(6) / 2;
  const ends = 14;
  const starts = ends + segs * 2 + 2;
  const deltas = starts + segs * 2;
  const ranges = deltas + segs * 2;
  for (let i = 0; i < segs; i++) {
    const end = t.readUInt16BE(ends + i * 2);
    const start = t.readUInt16BE(starts + i * 2);
    if (cp < start || cp > end) continue;
    const delta = t.readUInt16BE(deltas + i * 2);
    const range = t.readUInt16BE(ranges + i * 2);
    if (range === 0) return (cp + delta) & 0xffff;
    const g = t.readUInt16BE(ranges + i * 2 + range + (cp - start) * 2);
    return g === 0 ? 0 : (g + delta) & 0xffff;
  }
  return 0;
}

type Point = { x: number; y: number; onCurve: boolean };

/** The contours of a simple glyph (glyf table), each as its decoded points. */
function contours(glyph: Buffer): Point[][] {
  const n = glyph.readInt16BE(0);
  const ends = Array.from({ length: n }, (_, i) => glyph.readUInt16BE(10 + i * 2));
  const count = n ? ends[n - 1] + 1 : 0;
  let pos = 10 + n * 2;
  pos += 2 + glyph.readUInt16BE(pos); // instructions
  const flags: number[] = [];
  while (flags.length < count) {
    const flag = glyph[pos++];
    flags.push(flag);
    if (flag & 8) for (let r = glyph[pos++]; r > 0; r--) flags.push(flag);
  }
  // x then y: a short (1-byte) delta with its sign in the flag, or a 2-byte delta, or the same as before
  const read = (short: number, same: number) => {
    let v = 0;
    return flags.map((flag) => {
      if (flag & short) v += flag & same ? glyph[pos++] : -glyph[pos++];
      else if (!(flag & same)) {
        v += glyph.readInt16BE(pos);
        pos += 2;
      }
      return v;
    });
  };
  const xs = read(2, 16);
  const ys = read(4, 32);
  const points = flags.map((flag, i) => ({ x: xs[i], y: ys[i], onCurve: (flag & 1) === 1 }));
  return ends.map((end, i) => points.slice(i === 0 ? 0 : ends[i - 1] + 1, end + 1));
}

/** Area enclosed by a contour's points (control points included: close enough to tell an empty outline). */
const area = (c: Point[]) =>
  Math.abs(c.reduce((s, p, i) => s + p.x * c[(i + 1) % c.length].y - c[(i + 1) % c.length].x * p.y, 0) / 2);

describe('customIconFont.ttf', () => {
  let t: Record<string, Buffer>;
  beforeAll(() => {
    t = tables();
  });

  it('is a well-formed TrueType file (table and whole-file checksums)', () => {
    expect(t.head.readUInt32BE(12)).toBe(0x5f0f3cf5);
    expect(sum32(font)).toBe(0xb1b0afba);
  });

  it('is named customIconFont', () => {
    const count = t.name.readUInt16BE(2);
    const strings = t.name.readUInt16BE(4);
    const found: Record<number, string> = {};
    for (let i = 0; i < count; i++) {
      const r = 6 + i * 12;
      if (t.name.readUInt16BE(r) !== 3) continue;
      const id = t.name.readUInt16BE(r + 6);
      const len = t.name.readUInt16BE(r + 8);
      const off = strings + t.name.readUInt16BE(r + 10);
      found[id] = Buffer.from(t.name.subarray(off, off + len))
        .swap16()
        .toString('utf16le');
    }
    expect(found[1]).toBe('customIconFont');
    expect(found[4]).toBe('customIconFont');
    expect(found[6]).toBe('customIconFont');
  });

  it('maps each tab code point to its own drawn glyph', () => {
    const longLoca = t.head.readInt16BE(50) === 1;
    const loc = (g: number) => (longLoca ? t.loca.readUInt32BE(g * 4) : t.loca.readUInt16BE(g * 2) * 2);
    const codePoints = Object.values(tabIconGlyphs);
    const glyphs = codePoints.map((cp) => glyphIndex(t.cmap, cp));
    expect(new Set(glyphs).size).toBe(codePoints.length);
    for (const g of glyphs) {
      expect(g).toBeGreaterThan(0);
      expect(g).toBeLessThan(t.maxp.readUInt16BE(4));
      expect(loc(g + 1) - loc(g)).toBeGreaterThan(10);
      expect(t.glyf.readInt16BE(loc(g))).toBeGreaterThan(0); // a simple glyph with contours
    }
    expect(glyphIndex(t.cmap, 0xe638)).toBe(0);
    expect(glyphIndex(t.cmap, 0x41)).toBe(0);
  });

  const glyphCases = Object.entries(tabIconGlyphs).map(
    ([name, cp]) => [name, cp.toString(16).toUpperCase(), cp] as const,
  );

  it.each(glyphCases)('draws %s (U+%s) inside the em, with a full advance', (_, __, cp) => {
    const longLoca = t.head.readInt16BE(50) === 1;
    const loc = (g: number) => (longLoca ? t.loca.readUInt32BE(g * 4) : t.loca.readUInt16BE(g * 2) * 2);
    const em = t.head.readUInt16BE(18);
    const g = glyphIndex(t.cmap, cp);
    const glyph = t.glyf.subarray(loc(g), loc(g + 1));
    const outline = contours(glyph);
    expect(outline.length).toBeGreaterThan(0);
    for (const c of outline) expect(c.length).toBeGreaterThanOrEqual(3);
    // a tab icon fills most of the em: a glyph squashed to a line or drawn off the em would not
    const ink = outline.map(area).reduce((a, b) => a + b, 0);
    expect(ink).toBeGreaterThan(0.15 * em * em);
    const ascender = t.hhea.readInt16BE(4);
    const descender = t.hhea.readInt16BE(6);
    for (const p of outline.flat()) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThanOrEqual(em);
      expect(p.y).toBeGreaterThanOrEqual(descender);
      expect(p.y).toBeLessThanOrEqual(ascender);
    }
    const metrics = t.hhea.readUInt16BE(34);
    const advance = t.hmtx.readUInt16BE(Math.min(g, metrics - 1) * 4);
    expect(advance).toBe(em);
  });
});
