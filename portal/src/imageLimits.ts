// Pictures that would cost far more to decode than to send: a header declaring a huge size, or PNG data that
// inflates beyond what its header declares (a decompression bomb). The header check in images.ts tells the
// format and size; this decides whether the picture is worth storing.
import zlib from 'node:zlib';
import type { ImageHeader } from './images';

// Channels per pixel of each PNG colour type.
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
// Adam7 passes: first column, first row, column step, row step.
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

/** The bytes the PNG's image data inflates to when it is exactly what its header declares. */
export function pngDataSize(
  width: number,
  height: number,
  depth: number,
  colour: number,
  interlace: number,
): number {
  const bits = depth * (CHANNELS[colour] ?? 4);
  const rows = (w: number, h: number) => (w > 0 && h > 0 ? h * (1 + Math.ceil((w * bits) / 8)) : 0);
  if (interlace !== 1) return rows(width, height);
  return ADAM7.reduce(
    (sum, [x0, y0, dx, dy]) => sum + rows(Math.ceil((width - x0) / dx), Math.ceil((height - y0) / dy)),
    0,
  );
}

/** The concatenated data of the IDAT chunks, or undefined when the chunks do not add up. */
function idatChunks(bytes: Buffer): Buffer[] | undefined {
  const parts: Buffer[] = [];
  let pos = 8;
  while (pos + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(pos);
    const type = bytes.toString('latin1', pos + 4, pos + 8);
    if (pos + 12 + length > bytes.length) return undefined;
    if (type === 'IDAT') parts.push(bytes.subarray(pos + 8, pos + 8 + length));
    if (type === 'IEND') break;
    pos += 12 + length;
  }
  return parts;
}

/**
 * Inflates the data as a stream and counts it, keeping none of it: answers false as soon as it goes beyond
 * `limit` bytes, or when the data is not a sound zlib stream. Memory stays at one chunk whatever the data says.
 */
function inflatesWithin(parts: Buffer[], limit: number): Promise<boolean> {
  return new Promise((resolve) => {
    const inflate = zlib.createInflate({ chunkSize: 64 * 1024 });
    let total = 0;
    let done = false;
    const end = (ok: boolean) => {
      if (done) return;
      done = true;
      inflate.destroy();
      resolve(ok);
    };
    inflate.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total > limit) end(false);
    });
    inflate.on('error', (err: NodeJS.ErrnoException) => {
      // data that stops short is left to the viewer, as browsers do; anything else is not PNG data
      end(err.code === 'Z_BUF_ERROR' || err.message === 'unexpected end of file');
    });
    inflate.on('end', () => end(true));
    for (const p of parts) if (!done) inflate.write(p);
    if (!done) inflate.end();
  });
}

/** Why the picture is refused, or undefined when it may be stored. */
export async function pictureRefusal(
  bytes: Buffer,
  header: ImageHeader,
  maxPixels: number,
): Promise<string | undefined> {
  if (header.width * header.height > maxPixels) {
    return `图片不能超过${Math.floor(maxPixels / 10000)}万像素`;
  }
  if (header.ext !== 'png') return undefined;
  const [depth, colour, , , interlace] = bytes.subarray(24, 29);
  const parts = idatChunks(bytes);
  const expected = pngDataSize(header.width, header.height, depth, colour, interlace);
  if (!parts || !(await inflatesWithin(parts, expected))) return '图片数据无效';
  return undefined;
}
