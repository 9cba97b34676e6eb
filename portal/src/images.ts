// Pictures for the seed content, drawn here: a small PNG encoder (zlib from Node) and a few generated motifs;
// and the header check that tells an uploaded JPEG or PNG from anything that merely starts like one.
import zlib from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes 8-bit RGB pixels (width × height × 3 bytes, row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: truecolour
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // filter: none
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

export type Motif = 'hills' | 'sun' | 'waves' | 'blocks' | 'rings';

/** A picture: a sky-to-ground gradient in the given hue with a motif on top; the same input gives the same file. */
export function drawPicture(width: number, height: number, hue: number, motif: Motif): Buffer {
  const px = new Uint8Array(width * height * 3);
  const top = hsl(hue, 0.55, 0.78);
  const bottom = hsl((hue + 40) % 360, 0.6, 0.45);
  const accent = hsl((hue + 180) % 360, 0.7, 0.55);
  const light = hsl(hue, 0.4, 0.95);
  for (let y = 0; y < height; y++) {
    const t = y / (height - 1);
    for (let x = 0; x < width; x++) {
      let c: [number, number, number] = [
        top[0] + (bottom[0] - top[0]) * t,
        top[1] + (bottom[1] - top[1]) * t,
        top[2] + (bottom[2] - top[2]) * t,
      ];
      const u = x / width;
      const v = y / height;
      switch (motif) {
        case 'hills': {
          const ridge = 0.62 + 0.12 * Math.sin(u * 7 + hue) + 0.05 * Math.sin(u * 23);
          if (v > ridge) c = [c[0] * 0.55, c[1] * 0.75, c[2] * 0.55];
          break;
        }
        case 'sun': {
          const d = Math.hypot(u - 0.72, (v - 0.35) * (height / width));
          if (d < 0.12) c = [255, 214, 102];
          else if (d < 0.16) c = [c[0] * 0.5 + 127, c[1] * 0.5 + 107, c[2] * 0.5 + 51];
          if (v > 0.75) c = bottom;
          break;
        }
        case 'waves':
          if (Math.sin(v * 40 + Math.sin(u * 9) * 2) > 0.6) c = light;
          break;
        case 'blocks': {
          const bx = Math.floor(u * 6);
          const h = 0.35 + ((bx * 37 + hue) % 40) / 100;
          if (v > 1 - h && x % Math.ceil(width / 6) > 4)
            c = [accent[0] * 0.8, accent[1] * 0.8, accent[2] * 0.8];
          if (v > 1 - h && (x + y) % 17 === 0) c = light;
          break;
        }
        case 'rings': {
          const d = Math.hypot(u - 0.5, (v - 0.5) * (height / width));
          if (Math.floor(d * 14) % 2 === 0 && d < 0.45) c = accent;
          break;
        }
      }
      const i = (y * width + x) * 3;
      px[i] = c[0];
      px[i + 1] = c[1];
      px[i + 2] = c[2];
    }
  }
  return encodePng(width, height, px);
}

export interface ImageHeader {
  ext: 'jpg' | 'png';
  mime: string;
  width: number;
  height: number;
  /** bits per sample */
  depth: number;
}

// Colour types of PNG and the bit depths each allows.
const PNG_DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

function pngHeader(bytes: Buffer): ImageHeader | undefined {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 33 || !signature.every((b, i) => bytes[i] === b)) return undefined;
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  if (crc32(bytes.subarray(12, 29)) !== bytes.readUInt32BE(29)) return undefined;
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const [depth, colour, compression, filter, interlace] = bytes.subarray(24, 29);
  if (!PNG_DEPTHS[colour]?.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) {
    return undefined;
  }
  if (width === 0 || height === 0 || width > 0x7fffffff || height > 0x7fffffff) return undefined;
  return { ext: 'png', mime: 'image/png', width, height, depth };
}

// Start-of-frame markers: C0–CF except DHT (C4), JPG (C8) and DAC (CC), which share the range.
const isSof = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

/** Walks the JPEG segments from SOI to the first start-of-frame and reads the frame's size from it. */
function jpegHeader(bytes: Buffer): ImageHeader | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let pos = 2;
  while (pos + 4 <= bytes.length) {
    if (bytes[pos] !== 0xff) return undefined;
    let marker = bytes[pos + 1];
    // Any number of fill bytes may come before a marker.
    while (marker === 0xff && pos + 2 < bytes.length) marker = bytes[++pos + 1];
    pos += 2;
    if (marker >= 0xd0 && marker <= 0xd7) continue; // restart markers carry no length
    // Image data (SOS) or the end (EOI) before any frame, or a reserved code: not a picture.
    if (marker < 0xc0 || marker === 0xd8 || marker === 0xd9 || marker === 0xda) return undefined;
    if (pos + 2 > bytes.length) return undefined;
    const length = bytes.readUInt16BE(pos);
    if (length < 2 || pos + length > bytes.length) return undefined;
    if (isSof(marker)) {
      if (length < 8) return undefined;
      const height = bytes.readUInt16BE(pos + 3);
      const width = bytes.readUInt16BE(pos + 5);
      const components = bytes[pos + 7];
      const precision = bytes[pos + 2];
      if (components < 1 || components > 4 || length !== 8 + 3 * components) return undefined;
      if (precision !== 8 && precision !== 12 && precision !== 16) return undefined;
      if (width === 0 || height === 0) return undefined;
      return { ext: 'jpg', mime: 'image/jpeg', width, height, depth: precision };
    }
    pos += length;
  }
  return undefined;
}

/** The format and size of a JPEG or PNG file read from its header, or undefined when the header is not sound. */
export function readImageHeader(bytes: Buffer): ImageHeader | undefined {
  return bytes[0] === 0xff ? jpegHeader(bytes) : pngHeader(bytes);
}
