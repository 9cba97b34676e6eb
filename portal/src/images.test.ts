import { encodePng, readImageHeader } from './images';
import { PNG_1x1, jpeg } from './testkit';

const SOI = Buffer.from([0xff, 0xd8]);
const html = Buffer.from('<html><script>alert(1)</script></html>');

/** A copy of a real JPEG with bytes inserted at `at`. */
function insert(bytes: Buffer, at: number, extra: number[]): Buffer {
  return Buffer.concat([bytes.subarray(0, at), Buffer.from(extra), bytes.subarray(at)]);
}

/** A copy with the bytes at `at` replaced. */
function patch(bytes: Buffer, at: number, values: number[]): Buffer {
  const copy = Buffer.from(bytes);
  values.forEach((v, i) => (copy[at + i] = v));
  return copy;
}

const real = jpeg(3, 5);
const sof = real.indexOf(Buffer.from([0xff, 0xc0]));

describe('readImageHeader', () => {
  it.each<[string, Buffer, { ext: string; width: number; height: number }]>([
    ['a baseline JPEG', real, { ext: 'jpg', width: 3, height: 5 }],
    [
      'a JPEG with an Exif segment before the frame',
      insert(real, 2, [0xff, 0xe1, 0x00, 0x08, ...Buffer.from('Exif\0\0')]),
      { ext: 'jpg', width: 3, height: 5 },
    ],
    [
      'a JPEG with fill bytes before a marker',
      insert(real, 2, [0xff, 0xff]),
      { ext: 'jpg', width: 3, height: 5 },
    ],
    ['a 1 × 1 PNG', PNG_1x1, { ext: 'png', width: 1, height: 1 }],
    ['a drawn PNG', encodePng(7, 9, new Uint8Array(7 * 9 * 3)), { ext: 'png', width: 7, height: 9 }],
  ])('reads %s', (_name, bytes, expected) => {
    expect(readImageHeader(bytes)).toMatchObject(expected);
  });

  it.each<[string, Buffer]>([
    ['JPEG magic bytes followed by HTML', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), html])],
    ['a JPEG cut off before its frame', real.subarray(0, sof)],
    ['a JPEG cut off inside its frame header', real.subarray(0, sof + 6)],
    ['a segment longer than the file', patch(real, 4, [0xff, 0xff])],
    ['image data before any frame', Buffer.concat([SOI, Buffer.from([0xff, 0xda, 0x00, 0x08]), real])],
    ['the end marker before any frame', Buffer.concat([SOI, Buffer.from([0xff, 0xd9]), real.subarray(2)])],
    ['a frame of width 0', patch(real, sof + 7, [0, 0])],
    ['a frame with a wrong length for its components', patch(real, sof + 3, [0x0c])],
    ['a PNG signature followed by HTML', Buffer.concat([PNG_1x1.subarray(0, 8), html])],
    ['a PNG whose header fails its checksum', patch(PNG_1x1, 19, [2])],
    ['a PNG of width 0', encodePng(0, 1, new Uint8Array(0))],
    ['a PNG cut off inside its header', PNG_1x1.subarray(0, 30)],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_name, bytes) => {
    expect(readImageHeader(bytes)).toBeUndefined();
  });
});
