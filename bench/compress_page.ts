// The page side of the compression bench, bundled by bench/compress.ts: the app's own web picker and compressor
// on the port registry, with every JPEG encode counted, and the app's HTTP client for the upload check.
import { installPlatform, type JpegOptions, type PickedImage, type Platform } from '../src/platform';
import { imagePickerAdapter } from '../src/platform/imagePicker.web';
import { httpTool } from '../src/PublicSource/network/http_tool';
import { CompressImageFile } from '../src/PublicSource/utils/compress_image_file';

export interface Encode {
  quality: number;
  minHeight: number;
  height: number;
  size: number;
  ms: number;
}

export interface RunResult {
  picked: PickedImage;
  file: PickedImage | null;
  encodes: Encode[];
  totalMs: number;
  upload?: unknown;
}

const encodes: Encode[] = [];

const countingPicker = {
  ...imagePickerAdapter,
  async compressJpeg(image: PickedImage, options: JpegOptions) {
    const started = performance.now();
    const file = await imagePickerAdapter.compressJpeg(image, options);
    encodes.push({
      quality: options.quality,
      minHeight: options.minHeight,
      height: file?.height ?? 0,
      size: file?.size ?? 0,
      ms: performance.now() - started,
    });
    return file;
  },
};

// the bench reaches only the picker and the connectivity check of the HTTP client
installPlatform({
  imagePicker: countingPicker,
  connectivity: { isConnected: async () => true },
} as unknown as Platform);

declare global {
  interface Window {
    benchResult?: RunResult | { error: string };
    benchUpload?: boolean;
  }
}

/** Pick (the browser's file chooser), compress, and upload the result when asked. */
async function run(): Promise<void> {
  window.benchResult = undefined;
  encodes.length = 0;
  try {
    const picked = await imagePickerAdapter.pick('gallery');
    if (!picked) throw new Error('nothing picked');
    const started = performance.now();
    const file = await CompressImageFile.compressImageFile(picked);
    const totalMs = performance.now() - started;
    const result: RunResult = { picked, file: file ?? null, encodes: [...encodes], totalMs };
    if (file && window.benchUpload)
      result.upload = await httpTool.formData(file.uri, { params: { cityID: '9' } });
    window.benchResult = result;
  } catch (err) {
    window.benchResult = { error: err instanceof Error ? err.message : String(err) };
  }
}

const button = document.createElement('button');
button.id = 'pick';
button.textContent = 'pick';
button.addEventListener('click', () => void run());
document.body.appendChild(button);
