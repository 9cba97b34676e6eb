// A small TrueType (glyf outlines) font writer for an icon font: one simple glyph per code point,
// all with the same advance width, no hinting.
import { type Shape } from './geometry';

export type GlyphDef = { name: string; codePoint: number; shape: Shape };

export type FontDef = {
  family: string;
  unitsPerEm: number;
  ascender: number; // above the baseline, positive
  descender: number; // below the baseline, negative
  advance: number;
  version: string; // e.g. "1.000"
  /** Glyph shapes are drawn y-down with the baseline at y = ascender. */
  glyphs: GlyphDef[];
};

class Writer {
  private bytes: number[] = [];
  u8(v: number) {
    this.bytes.push(v & 0xff);
    return this;
  }
  u16(v: number) {
    return this.u8(v >> 8).u8(v);
  }
  i16(v: number) {
    return this.u16(v < 0 ? v + 0x10000 : v);
  }
  u32(v: number) {
    return this.u16(Math.floor(v / 0x10000) & 0xffff).u16(v & 0xffff);
  }
  tag(s: string) {
    for (let i = 0; i < 4; i++) this.u8(s.charCodeAt(i));
    return this;
  }
  raw(b: Uint8Array | number[]) {
    for (const v of b) this.u8(v);
    return this;
  }
  get length() {
    return this.bytes.length;
  }
  pad4() {
    while (this.bytes.length % 4) this.u8(0);
    return this;
  }
  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

type Encoded = {
  data: Uint8Array;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
  points: number;
  contours: number;
};

function encodeGlyph(shape: Shape, ascender: number): Encoded {
  const contours = shape
    .map((c) => c.map((p) => ({ x: Math.round(p.x), y: Math.round(ascender - p.y), on: p.on })))
    .map((c) =>
      c.filter(
        (p, i) =>
          !(
            p.on &&
            c[(i + 1) % c.length].on &&
            p.x === c[(i + 1) % c.length].x &&
            p.y === c[(i + 1) % c.length].y
          ),
      ),
    )
    .filter((c) => c.length >= 3);
  if (!contours.length)
    return { data: new Uint8Array(0), xMin: 0, yMin: 0, xMax: 0, yMax: 0, points: 0, contours: 0 };
  const all = contours.flat();
  const xMin = Math.min(...all.map((p) => p.x));
  const xMax = Math.max(...all.map((p) => p.x));
  const yMin = Math.min(...all.map((p) => p.y));
  const yMax = Math.max(...all.map((p) => p.y));
  const w = new Writer();
  w.i16(contours.length).i16(xMin).i16(yMin).i16(xMax).i16(yMax);
  let end = -1;
  for (const c of contours) {
    end += c.length;
    w.u16(end);
  }
  w.u16(0); // no instructions
  // Flags: bit 0 on-curve; coordinates always as signed 16-bit deltas (simple, and valid).
  for (const p of all) w.u8(p.on ? 1 : 0);
  let px = 0;
  for (const p of all) {
    w.i16(p.x - px);
    px = p.x;
  }
  let py = 0;
  for (const p of all) {
    w.i16(p.y - py);
    py = p.y;
  }
  return { data: w.done(), xMin, yMin, xMax, yMax, points: all.length, contours: contours.length };
}

function checksum(b: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < b.length; i += 4) {
    sum = (sum + ((b[i] << 24) | (b[i + 1] << 16) | ((b[i + 2] ?? 0) << 8) | (b[i + 3] ?? 0))) >>> 0;
  }
  return sum >>> 0;
}

function utf16be(s: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    out.push(c >> 8, c & 0xff);
  }
  return out;
}

export function buildFont(def: FontDef): Uint8Array {
  const glyphs = [...def.glyphs].sort((a, b) => a.codePoint - b.codePoint);
  // Glyph 0 is .notdef: an empty box outline, as renderers expect some glyph there.
  const notdef: Shape = [];
  const encoded = [
    encodeGlyph(notdef, def.ascender),
    ...glyphs.map((g) => encodeGlyph(g.shape, def.ascender)),
  ];
  const numGlyphs = encoded.length;

  // glyf + loca (long offsets)
  const glyf = new Writer();
  const loca = new Writer();
  for (const e of encoded) {
    loca.u32(glyf.length);
    glyf.raw(e.data);
    glyf.pad4();
  }
  loca.u32(glyf.length);

  const drawn = encoded.filter((e) => e.contours > 0);
  const xMin = Math.min(...drawn.map((e) => e.xMin));
  const yMin = Math.min(...drawn.map((e) => e.yMin));
  const xMax = Math.max(...drawn.map((e) => e.xMax));
  const yMax = Math.max(...drawn.map((e) => e.yMax));
  const [major, minor] = def.version.split('.').map(Number);

  const head = new Writer()
    .u32(0x00010000)
    .u16(major)
    .u16(Math.round((minor * 65536) / 1000))
    .u32(0) // checkSumAdjustment, patched below
    .u32(0x5f0f3cf5)
    .u16(0x000b) // baseline at y=0, lsb at x=0, integer scaling
    .u16(def.unitsPerEm)
    // created / modified: a fixed date keeps the file reproducible (2024-01-01, seconds since 1904)
    .u32(0)
    .u32(3786825600)
    .u32(0)
    .u32(3786825600)
    .i16(xMin)
    .i16(yMin)
    .i16(xMax)
    .i16(yMax)
    .u16(0) // macStyle
    .u16(8) // lowestRecPPEM
    .i16(2) // fontDirectionHint
    .i16(1) // indexToLocFormat: long
    .i16(0)
    .done();

  const hhea = new Writer()
    .u32(0x00010000)
    .i16(def.ascender)
    .i16(def.descender)
    .i16(0)
    .u16(def.advance)
    .i16(Math.min(0, ...drawn.map((e) => e.xMin)))
    .i16(Math.min(...drawn.map((e) => def.advance - e.xMax)))
    .i16(xMax)
    .i16(1)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .u16(numGlyphs)
    .done();

  const hmtx = new Writer();
  for (const e of encoded) hmtx.u16(def.advance).i16(e.xMin);

  const maxp = new Writer()
    .u32(0x00010000)
    .u16(numGlyphs)
    .u16(Math.max(...encoded.map((e) => e.points)))
    .u16(Math.max(...encoded.map((e) => e.contours)))
    .u16(0)
    .u16(0)
    .u16(2) // maxZones
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0)
    .done();

  // cmap: format 4 segments over the sorted code points, each run of consecutive code points one segment.
  const segments: { start: number; end: number; firstGlyph: number }[] = [];
  glyphs.forEach((g, i) => {
    const last = segments[segments.length - 1];
    if (last && g.codePoint === last.end + 1 && last.firstGlyph + (last.end - last.start) + 1 === i + 1)
      last.end++;
    else segments.push({ start: g.codePoint, end: g.codePoint, firstGlyph: i + 1 });
  });
  segments.push({ start: 0xffff, end: 0xffff, firstGlyph: 0 });
  const segX2 = segments.length * 2;
  const searchRange = 2 * 2 ** Math.floor(Math.log2(segments.length));
  const sub = new Writer()
    .u16(4)
    .u16(16 + segments.length * 8)
    .u16(0)
    .u16(segX2)
    .u16(searchRange)
    .u16(Math.floor(Math.log2(segments.length)))
    .u16(segX2 - searchRange);
  for (const s of segments) sub.u16(s.end);
  sub.u16(0);
  for (const s of segments) sub.u16(s.start);
  for (const s of segments) sub.u16(s.start === 0xffff ? 1 : (s.firstGlyph - s.start + 0x10000) & 0xffff);
  for (let i = 0; i < segments.length; i++) sub.u16(0);
  const subtable = sub.done();
  const cmap = new Writer()
    .u16(0)
    .u16(2)
    .u16(0) // Unicode, BMP
    .u16(3)
    .u32(20)
    .u16(3) // Windows, Unicode BMP
    .u16(1)
    .u32(20)
    .raw(subtable)
    .done();

  const names: [number, string][] = [
    [1, def.family],
    [2, 'Regular'],
    [3, `${def.family}:${def.version}`],
    [4, def.family],
    [5, `Version ${def.version}`],
    [6, def.family],
  ];
  const strings = new Writer();
  const records: {
    id: number;
    platform: number;
    encoding: number;
    lang: number;
    offset: number;
    length: number;
  }[] = [];
  // Macintosh Roman (ASCII names only) and Windows Unicode records, sorted by platform then id.
  for (const [id, text] of names) {
    const bytes = [...text].map((ch) => ch.charCodeAt(0));
    records.push({ id, platform: 1, encoding: 0, lang: 0, offset: strings.length, length: bytes.length });
    strings.raw(bytes);
  }
  for (const [id, text] of names) {
    const bytes = utf16be(text);
    records.push({ id, platform: 3, encoding: 1, lang: 0x409, offset: strings.length, length: bytes.length });
    strings.raw(bytes);
  }
  const name = new Writer()
    .u16(0)
    .u16(records.length)
    .u16(6 + records.length * 12);
  for (const r of records)
    name.u16(r.platform).u16(r.encoding).u16(r.lang).u16(r.id).u16(r.length).u16(r.offset);
  name.raw(strings.done());

  const first = glyphs[0].codePoint;
  const last = glyphs[glyphs.length - 1].codePoint;
  const os2 = new Writer()
    .u16(4)
    .i16(def.advance) // xAvgCharWidth
    .u16(400)
    .u16(5)
    .u16(0) // fsType: installable
    .i16(Math.round(def.unitsPerEm * 0.65))
    .i16(Math.round(def.unitsPerEm * 0.6))
    .i16(0)
    .i16(Math.round(def.unitsPerEm * 0.075))
    .i16(Math.round(def.unitsPerEm * 0.65))
    .i16(Math.round(def.unitsPerEm * 0.6))
    .i16(0)
    .i16(Math.round(def.unitsPerEm * 0.35))
    .i16(Math.round(def.unitsPerEm * 0.05))
    .i16(Math.round(def.unitsPerEm * 0.26))
    .i16(0) // sFamilyClass
    .raw([0, 0, 0, 0, 0, 0, 0, 0, 0, 0]) // panose
    .u32(0)
    .u32(1 << 28) // bit 60: Private Use Area
    .u32(0)
    .u32(0)
    .tag('QYH ')
    .u16(0x0040) // REGULAR
    .u16(first)
    .u16(last)
    .i16(def.ascender)
    .i16(def.descender)
    .i16(0)
    .u16(Math.max(def.ascender, yMax))
    .u16(Math.max(-def.descender, -yMin))
    .u32(1) // Latin 1 code page, a harmless default
    .u32(0)
    .i16(Math.round(def.unitsPerEm * 0.5))
    .i16(Math.round(def.unitsPerEm * 0.7))
    .u16(0)
    .u16(0x20)
    .u16(0)
    .done();

  const post = new Writer()
    .u32(0x00030000)
    .u32(0)
    .i16(Math.round(-def.unitsPerEm * 0.1))
    .i16(Math.round(def.unitsPerEm * 0.05))
    .u32(0)
    .u32(0)
    .u32(0)
    .u32(0)
    .u32(0)
    .done();

  const tables: [string, Uint8Array][] = (
    [
      ['OS/2', os2],
      ['cmap', cmap],
      ['glyf', glyf.done()],
      ['head', head],
      ['hhea', hhea],
      ['hmtx', hmtx.done()],
      ['loca', loca.done()],
      ['maxp', maxp],
      ['name', name.done()],
      ['post', post],
    ] as [string, Uint8Array][]
  ).sort((a, b) => (a[0] < b[0] ? -1 : 1));

  const numTables = tables.length;
  const entrySelector = Math.floor(Math.log2(numTables));
  const tSearchRange = 2 ** entrySelector * 16;
  const out = new Writer()
    .u32(0x00010000)
    .u16(numTables)
    .u16(tSearchRange)
    .u16(entrySelector)
    .u16(numTables * 16 - tSearchRange);
  let offset = 12 + numTables * 16;
  const placed: { tag: string; data: Uint8Array; offset: number }[] = [];
  for (const [tag, data] of tables) {
    out.tag(tag).u32(checksum(data)).u32(offset).u32(data.length);
    placed.push({ tag, data, offset });
    offset += Math.ceil(data.length / 4) * 4;
  }
  for (const p of placed) out.raw(p.data).pad4();
  const font = out.done();
  const headOffset = placed.find((p) => p.tag === 'head')!.offset;
  const adjust = (0xb1b0afba - checksum(font) + 0x100000000) % 0x100000000;
  new DataView(font.buffer).setUint32(headOffset + 8, adjust);
  return font;
}
