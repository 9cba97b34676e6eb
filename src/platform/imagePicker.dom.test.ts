/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'util';

import { imagePickerAdapter } from './imagePicker.web';

// jsdom neither decodes pictures nor makes object URLs: the picture's size comes from its name here
let decodable = true;
const revoked: string[] = [];

beforeAll(() => {
  // Expo's URL global needs these, which jsdom lacks
  Object.assign(globalThis, { TextEncoder, TextDecoder });
  Object.defineProperty(HTMLImageElement.prototype, 'decode', {
    configurable: true,
    value(this: HTMLImageElement) {
      return decodable ? Promise.resolve() : Promise.reject(new Error('EncodingError'));
    },
  });
  Object.defineProperty(HTMLImageElement.prototype, 'naturalWidth', { configurable: true, get: () => 640 });
  Object.defineProperty(HTMLImageElement.prototype, 'naturalHeight', { configurable: true, get: () => 480 });
  URL.createObjectURL = (blob: Blob) => `blob:test/${(blob as File).name}`;
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});

beforeEach(() => {
  decodable = true;
  revoked.length = 0;
});

function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file chooser opened');
  return input;
}

function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { configurable: true, value: files });
  input.dispatchEvent(new Event('change'));
}

const jpeg = () => new File([new Uint8Array(1234)], 'photo.jpg', { type: 'image/jpeg' });

describe('the browser file chooser', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)(
    'from the %s: pictures only, capture %s, and the chooser goes away',
    async (source, capture) => {
      const picked = imagePickerAdapter.pick(source);
      const input = chooser();
      expect(input.accept).toBe('image/*');
      expect(input.getAttribute('capture')).toBe(capture);
      choose(input, [jpeg()]);
      await expect(picked).resolves.toEqual({
        uri: 'blob:test/photo.jpg',
        width: 640,
        height: 480,
        size: 1234,
      });
      expect(document.querySelector('input[type="file"]')).toBeNull();
    },
  );

  it.each<[string, (input: HTMLInputElement) => void]>([
    ['the cancel event', (input) => input.dispatchEvent(new Event('cancel'))],
    ['a change without a file', (input) => choose(input, [])],
  ])('%s answers none and removes the chooser', async (_case, act) => {
    const picked = imagePickerAdapter.pick('gallery');
    act(chooser());
    await expect(picked).resolves.toBeUndefined();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('a file the browser cannot decode is an error, and its URL is let go', async () => {
    decodable = false;
    const picked = imagePickerAdapter.pick('gallery');
    choose(chooser(), [jpeg()]);
    await expect(picked).rejects.toThrow('photo.jpg is not a picture');
    expect(revoked).toEqual(['blob:test/photo.jpg']);
  });
});
