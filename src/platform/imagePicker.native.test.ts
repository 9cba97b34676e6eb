import * as ExpoImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';

import { imagePickerAdapter } from './imagePicker.native';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));

const picker = jest.mocked(ExpoImagePicker);
const manipulate = jest.mocked(ImageManipulator.manipulate);

/** A decoded picture as the manipulator hands it out; records what was done to it. */
interface FakeRef {
  width: number;
  height: number;
  saveAsync: jest.Mock;
  release: jest.Mock;
}
const refs: FakeRef[] = [];
const edits: string[] = [];

function fakeRef(width: number, height: number): FakeRef {
  const ref: FakeRef = {
    width,
    height,
    saveAsync: jest.fn(async () => ({
      uri: `file:///cache/ImageManipulator/${refs.length}.jpg`,
      width,
      height,
    })),
    release: jest.fn(),
  };
  refs.push(ref);
  return ref;
}

beforeEach(() => {
  jest.clearAllMocks();
  refs.length = 0;
  edits.length = 0;
  // the source decodes as 4000 × 3000; a context renders its size after the edits
  manipulate.mockImplementation((source) => {
    const from = source as unknown as string | FakeRef;
    let size = typeof from === 'string' ? { w: 4000, h: 3000 } : { w: from.width, h: from.height };
    const ctx: Record<string, unknown> = {
      resize: jest.fn(({ width, height }: { width?: number; height?: number }) => {
        edits.push(`resize ${width ?? ''}x${height ?? ''}`);
        const w = width ?? Math.round((size.w * (height ?? size.h)) / size.h);
        size = { w, h: height ?? Math.round((size.h * w) / size.w) };
        return ctx;
      }),
      crop: jest.fn((rect: { width: number; height: number }) => {
        edits.push(`crop ${rect.width}x${rect.height}`);
        size = { w: rect.width, h: rect.height };
        return ctx;
      }),
      renderAsync: jest.fn(async () => fakeRef(size.w, size.h)),
      release: jest.fn(),
    };
    return ctx as unknown as ReturnType<typeof ImageManipulator.manipulate>;
  });
  // React Native reads a local file's size through a blob request
  (globalThis as { XMLHttpRequest: unknown }).XMLHttpRequest = class {
    response: { size: number } | null = null;
    responseType = '';
    onload: () => void = () => undefined;
    onerror: () => void = () => undefined;
    open() {}
    send() {
      this.response = { size: 123_456 };
      this.onload();
    }
  };
});

const asset = { uri: 'file:///cache/ImagePicker/a.jpg', width: 4000, height: 3000, fileSize: 2_000_000 };

describe('picking', () => {
  it.each([
    [false, { allowsEditing: false }],
    [true, { allowsEditing: true, aspect: [1, 1] }],
  ])('square editor %s: the picture at full quality', async (squareEditor, expected) => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset] });
    await expect(imagePickerAdapter.pick('gallery', { squareEditor })).resolves.toEqual({
      uri: asset.uri,
      width: 4000,
      height: 3000,
      size: 2_000_000,
    });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 1,
      ...expected,
    });
  });

  it('a cancel (of the picker or of its crop editor) answers none', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(imagePickerAdapter.pick('gallery')).resolves.toBeUndefined();
  });

  it('the camera asks for its permission first; a refusal is an error and opens nothing', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({
      granted: false,
    } as ExpoImagePicker.CameraPermissionResponse);
    await expect(imagePickerAdapter.pick('camera')).rejects.toThrow('camera permission not granted');
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});

describe('a pick kept while the activity or the process was gone', () => {
  it.each<[string, Awaited<ReturnType<typeof ExpoImagePicker.getPendingResultAsync>>, unknown]>([
    [
      'a picture',
      { canceled: false, assets: [asset] },
      { uri: asset.uri, width: 4000, height: 3000, size: 2_000_000 },
    ],
    ['nothing kept', null, undefined],
    ['a picture that could not be read', { code: 'ERR_FAILED_TO_READ_IMAGE', message: 'x' }, undefined],
  ])('%s', async (_n, kept, expected) => {
    picker.getPendingResultAsync.mockResolvedValueOnce(kept);
    await expect(imagePickerAdapter.pendingPick()).resolves.toEqual(expected);
  });
});

describe('compressing', () => {
  it.each([
    ['a taller picture is scaled to the height', 1024, ['resize x1024'], 1024],
    ['a shorter one keeps its size', 4096, [], 3000],
  ])('%s', async (_case, minHeight, expectedEdits, height) => {
    const file = await imagePickerAdapter.compressJpeg(
      { uri: 'file:///in.jpg', width: 4000, height: 3000 },
      { minHeight, quality: 80 },
    );
    expect(edits).toEqual(expectedEdits);
    expect(file).toMatchObject({ height, size: 123_456 });
    expect(refs.every((r) => r.release.mock.calls.length === 1)).toBe(true);
  });

  it('every quality of the list reaches the encoder as itself (it truncates compress × 100)', async () => {
    for (let quality = 1; quality <= 95; quality++) {
      await imagePickerAdapter.compressJpeg(
        { uri: 'file:///in.jpg', width: 4000, height: 3000 },
        { minHeight: 4096, quality },
      );
      const { compress, format } = refs[refs.length - 1].saveAsync.mock.calls[0][0];
      expect({ quality, sent: Math.trunc(compress * 100), format }).toEqual({
        quality,
        sent: quality,
        format: 'jpeg',
      });
    }
  });
});

describe('cropping', () => {
  it('takes the centred square and scales it to 1024', async () => {
    const file = await imagePickerAdapter.crop(
      { uri: 'file:///in.jpg', width: 4000, height: 3000 },
      { aspectRatio: { x: 1, y: 1 }, maxWidth: 1024, maxHeight: 1024 },
    );
    expect(edits).toEqual(['crop 3000x3000', 'resize 1024x1024']);
    expect(file).toMatchObject({ width: 1024, height: 1024 });
  });
});
