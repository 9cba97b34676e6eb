// Pictures that would cost far more to decode than to send: a header declaring a huge size (16-bit samples
// counted as such), or PNG data that inflates beyond what its header declares (a decompression bomb), in the
// image data, an animation frame or a compressed text or colour profile. The header check in images.ts tells the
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

// Text and colour-profile chunks are small in a photo; their inflated text beyond this is a bomb.
const METADATA_BYTES = 1024 * 1024;

type Budget = 'image' | 'frames' | 'metadata';

interface PngStreams {
  /** each zlib stream of the file: the image data, each animation frame, each compressed text or profile */
  streams: { parts: Buffer[]; budget: Budget }[];
  /** the pixels of the animation frames (fcTL), besides the image's own */
  framePixels: number;
  /** what the frames' data inflates to when each is what its fcTL declares */
  frameBytes: number;
}

/**
 * Every compressed stream of the file: the IDAT data (one stream), the fdAT data of each animation frame (one
 * stream each, opened by its fcTL), and the compressed zTXt, iTXt and iCCP chunks. Undefined when the chunks
 * do not add up or a compressed chunk is malformed.
 */
function pngStreams(bytes: Buffer, depth: number, colour: number, interlace: number): PngStreams | undefined {
  const idat: Buffer[] = [];
  const streams: PngStreams['streams'] = [{ parts: idat, budget: 'image' }];
  let frame: Buffer[] | undefined;
  let framePixels = 0;
  let frameBytes = 0;
  let pos = 8;
  while (pos + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(pos);
    const type = bytes.toString('latin1', pos + 4, pos + 8);
    if (pos + 12 + length > bytes.length) return undefined;
    const data = bytes.subarray(pos + 8, pos + 8 + length);
    const afterName = data.indexOf(0) + 1;
    switch (type) {
      case 'IDAT':
        idat.push(data);
        break;
      case 'fcTL': {
        if (length < 26) return undefined;
        const [w, h] = [data.readUInt32BE(4), data.readUInt32BE(8)];
        framePixels += w * h;
        frameBytes += pngDataSize(w, h, depth, colour, interlace);
        frame = undefined;
        break;
      }
      case 'fdAT':
        if (length < 4) return undefined;
        if (!frame) streams.push({ parts: (frame = []), budget: 'frames' });
        frame.push(data.subarray(4));
        break;
      case 'zTXt':
      case 'iCCP':
        // name, NUL, compression method, compressed data
        if (afterName === 0 || afterName >= length) return undefined;
        streams.push({ parts: [data.subarray(afterName + 1)], budget: 'metadata' });
        break;
      case 'iTXt': {
        // keyword, NUL, compressed?, method, language, NUL, translated keyword, NUL, text
        if (afterName === 0 || afterName + 2 > length) return undefined;
        if (data[afterName] !== 1) break;
        const afterLanguage = data.indexOf(0, afterName + 2) + 1;
        const afterTranslated = afterLanguage > 0 ? data.indexOf(0, afterLanguage) + 1 : 0;
        if (afterTranslated === 0) return undefined;
        streams.push({ parts: [data.subarray(afterTranslated)], budget: 'metadata' });
        break;
      }
    }
    if (type === 'IEND') break;
    pos += 12 + length;
  }
  return { streams, framePixels, frameBytes };
}

/**
 * Inflates the data as a stream and counts it, keeping none of it: answers the bytes it inflated to, or
 * undefined as soon as they go beyond `limit`, or when the data is not a sound zlib stream. Memory stays at
 * one chunk whatever the data says.
 */
function inflatedSize(parts: Buffer[], limit: number): Promise<number | undefined> {
  return new Promise((resolve) => {
    const inflate = zlib.createInflate({ chunkSize: 64 * 1024 });
    let total = 0;
    let done = false;
    const end = (ok: boolean) => {
      if (done) return;
      done = true;
      inflate.destroy();
      resolve(ok ? total : undefined);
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

/** Samples of 16 bits cost twice the memory of 8-bit ones once decoded, so they count twice. */
function pixelCost(header: ImageHeader, pixels: number): number {
  return header.depth > 8 ? pixels * 2 : pixels;
}

/** Why the picture is refused, or undefined when it may be stored. */
export async function pictureRefusal(
  bytes: Buffer,
  header: ImageHeader,
  maxPixels: number,
): Promise<string | undefined> {
  const tooMany = `图片不能超过${Math.floor(maxPixels / 10000)}万像素`;
  if (pixelCost(header, header.width * header.height) > maxPixels) return tooMany;
  if (header.ext !== 'png') return undefined;
  const [depth, colour, , , interlace] = bytes.subarray(24, 29);
  const found = pngStreams(bytes, depth, colour, interlace);
  if (!found) return '图片数据无效';
  if (pixelCost(header, header.width * header.height + found.framePixels) > maxPixels) return tooMany;
  // The image data may inflate to what the header declares, the frames to what their fcTL declare, and the
  // text and profiles together to a little.
  const left: Record<Budget, number> = {
    image: pngDataSize(header.width, header.height, depth, colour, interlace),
    frames: found.frameBytes,
    metadata: METADATA_BYTES,
  };
  for (const { parts, budget } of found.streams) {
    if (parts.length === 0) continue;
    const size = await inflatedSize(parts, left[budget]);
    if (size === undefined) return '图片数据无效';
    left[budget] -= size;
  }
  return undefined;
}
