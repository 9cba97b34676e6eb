// Compression of a picture before upload: the highest JPEG quality whose file fits the size limit, found by a
// binary search over the qualities; when even the lowest quality is too large, the picture is made shorter in
// steps of 100 pixels until a quality fits. Every attempt is a file of its own in the temporary folder, so no
// attempt overwrites the file being searched or the best one found so far.
import { debugLog } from '../../framework/log';
import { platform, type PickedImage } from '../../platform';

/** 300 KB, the upload limit */
export const MAX_UPLOAD_BYTES = 307200;
const FIRST_QUALITY = 95;
// a compressor's "minimum height": taller pictures are scaled down to it, shorter ones keep their size
const FIRST_MIN_HEIGHT = 4096;
const SEARCH_MIN_HEIGHT = 1024;
const HEIGHT_STEP = 100;

/** 95, 94, ..., 1: index 0 is the best quality */
export const QUALITY_LIST: readonly number[] = Array.from({ length: 95 }, (_, i) => 95 - i);

export class CompressImageFile {
  /** A file of at most `maxSize` bytes, or undefined when none could be made. */
  static async compressImageFile(
    file: PickedImage,
    { maxSize = MAX_UPLOAD_BYTES }: { maxSize?: number } = {},
  ): Promise<PickedImage | undefined> {
    const picker = platform().imagePicker;
    try {
      const first = written(await CompressImageFile.doCompress(file));
      if ((await picker.fileLength(first)) <= maxSize) return first;
      const list = [...QUALITY_LIST];
      let best = await CompressImageFile.halfFunction(list, first, maxSize);
      if (best) {
        debugLog(`二分法找到了 size: ${await picker.fileLength(best)}`);
        return best;
      }
      let height = await picker.decodeHeight(first);
      debugLog(`二分法没找到 修改尺寸 ${height}`);
      while (!best) {
        height -= HEIGHT_STEP;
        // a picture cannot get shorter than one pixel: nothing fits
        if (height <= 0) throw new Error(`no quality fits ${maxSize} bytes at any height`);
        best = await CompressImageFile.halfFunction(list, first, maxSize, { minH: height });
      }
      return best;
    } catch (err) {
      debugLog(`压缩失败：${err instanceof Error ? err.message : String(err)}`);
      return undefined;
    }
  }

  /**
   * Binary search over `list` (sorted from high to low quality) for the highest quality whose file is at
   * most `maxSize` bytes; answers that file, or undefined when no quality fits. Throws when an attempt
   * writes no file.
   */
  static async halfFunction(
    list: readonly number[],
    source: PickedImage,
    maxSize: number,
    { minH = SEARCH_MIN_HEIGHT }: { minH?: number } = {},
  ): Promise<PickedImage | undefined> {
    debugLog('开始二分法');
    const picker = platform().imagePicker;
    let low = 0;
    let high = list.length - 1;
    let best: PickedImage | undefined;
    // any first fitting attempt is closer than this
    let bestGap = Number.POSITIVE_INFINITY;
    while (low <= high) {
      const mid = Math.trunc(low + (high - low) / 2);
      const attempt = written(await CompressImageFile.doCompress(source, { minH, quality: list[mid] }));
      const size = await picker.fileLength(attempt);
      if (size > maxSize) {
        low = mid + 1;
      } else if (size === maxSize) {
        best = attempt;
        break;
      } else {
        if (maxSize - size < bestGap) {
          bestGap = maxSize - size;
          best = attempt;
        }
        if (mid < 1) break;
        high = mid - 1;
      }
    }
    return best;
  }

  /** One JPEG attempt in the temporary folder; undefined when nothing was written. */
  static doCompress(
    file: PickedImage,
    { minH = FIRST_MIN_HEIGHT, quality = FIRST_QUALITY }: { minH?: number; quality?: number } = {},
  ): Promise<PickedImage | undefined> {
    return platform().imagePicker.compressJpeg(file, { minHeight: minH, quality });
  }
}

function written(file: PickedImage | undefined): PickedImage {
  if (!file) throw new Error('the compressor wrote no file');
  return file;
}
