// Browser: the file chooser picks (offering the camera where the browser has one), a canvas crops and encodes.
// Written files are blobs with object URLs, the browser's temporary files.
import type { CropOptions, ImagePicker, ImageSourceKind, JpegOptions, PickedImage } from './types';
import { centredCrop, scaledToHeight } from './imagePickerGeometry';

function chooseFile(source: ImageSourceKind): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? undefined));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

/** Rejects when the browser cannot decode the picture. */
async function decode(uri: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = uri;
  await image.decode();
  return image;
}

function canvasOf(width: number, height: number) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas in this browser');
  ctx.imageSmoothingQuality = 'high';
  return { canvas, ctx };
}

function toBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
}

export const imagePickerAdapter = {
  // a browser tab keeps the page under its file chooser
  pendingPick: async () => undefined,
  async pick(source: ImageSourceKind) {
    const file = await chooseFile(source);
    if (!file) return undefined;
    const uri = URL.createObjectURL(file);
    try {
      const image = await decode(uri);
      return { uri, width: image.naturalWidth, height: image.naturalHeight, size: file.size };
    } catch {
      URL.revokeObjectURL(uri);
      throw new Error(`${file.name || 'the file'} is not a picture this browser can read`);
    }
  },

  // there is no crop editor in the browser: the centre of the picture is taken
  async crop(image: PickedImage, options: CropOptions) {
    const source = await decode(image.uri);
    const plan = centredCrop(source.naturalWidth, source.naturalHeight, options);
    if (!plan.crops && !plan.scales) return image;
    const { canvas, ctx } = canvasOf(plan.width, plan.height);
    const { originX, originY, width, height } = plan.rect;
    ctx.drawImage(source, originX, originY, width, height, 0, 0, plan.width, plan.height);
    // lossless, so the compression that follows is the only JPEG pass
    const blob = await toBlob(canvas, 'image/png');
    if (!blob) throw new Error('the browser could not write the cropped picture');
    return { uri: URL.createObjectURL(blob), width: plan.width, height: plan.height, size: blob.size };
  },

  async compressJpeg(image: PickedImage, { minHeight, quality }: JpegOptions) {
    const source = await decode(image.uri);
    const size = scaledToHeight(source.naturalWidth, source.naturalHeight, minHeight);
    const { canvas, ctx } = canvasOf(size.width, size.height);
    // JPEG has no transparency: transparent pixels would turn black
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.drawImage(source, 0, 0, size.width, size.height);
    const blob = await toBlob(canvas, 'image/jpeg', quality / 100);
    if (!blob) return undefined;
    return { uri: URL.createObjectURL(blob), width: size.width, height: size.height, size: blob.size };
  },

  async fileLength(image: PickedImage) {
    if (image.size !== undefined) return image.size;
    const response = await fetch(image.uri);
    if (!response.ok) throw new Error(`cannot read ${image.uri} (${response.status})`);
    return (await response.blob()).size;
  },

  async decodeHeight(image: PickedImage) {
    return (await decode(image.uri)).naturalHeight;
  },
} satisfies ImagePicker;
