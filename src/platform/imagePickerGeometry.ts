// The arithmetic of the crop and of the compressor's "minimum height", shared by the Android and web adapters.
import type { CropOptions } from './types';

export interface CropPlan {
  /** the centred part of the picture with the asked aspect ratio, in source pixels */
  rect: { originX: number; originY: number; width: number; height: number };
  /** size of the output after scaling the part down into the bounds (never up) */
  width: number;
  height: number;
  crops: boolean;
  scales: boolean;
}

export function centredCrop(width: number, height: number, options: CropOptions): CropPlan {
  const { x, y } = options.aspectRatio;
  const partWidth = Math.min(width, Math.round((height * x) / y));
  const partHeight = Math.min(height, Math.round((partWidth * y) / x));
  const scale = Math.min(1, options.maxWidth / partWidth, options.maxHeight / partHeight);
  const outWidth = Math.max(1, Math.floor(partWidth * scale));
  const outHeight = Math.max(1, Math.floor(partHeight * scale));
  return {
    rect: {
      originX: Math.floor((width - partWidth) / 2),
      originY: Math.floor((height - partHeight) / 2),
      width: partWidth,
      height: partHeight,
    },
    width: outWidth,
    height: outHeight,
    crops: partWidth !== width || partHeight !== height,
    scales: outWidth !== partWidth || outHeight !== partHeight,
  };
}

/**
 * Output size for a compressor's "minimum height": a taller picture is scaled down to that height with its
 * width in proportion; a picture no taller keeps its size, as the usual compress plugins do (they never enlarge).
 */
export function scaledToHeight(width: number, height: number, minHeight: number) {
  if (height <= minHeight) return { width, height };
  return { width: Math.max(1, Math.round((width * minHeight) / height)), height: minHeight };
}
