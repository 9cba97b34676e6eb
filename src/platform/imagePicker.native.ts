// Android: the system camera and photo picker through expo-image-picker (its crop editor frames the square),
// resizing and JPEG encoding through expo-image-manipulator, which writes each file under its own name in the
// app's cache folder.
import * as ExpoImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import type { CropOptions, ImagePicker, JpegOptions, PickedImage } from './types';
import { centredCrop } from './imagePickerGeometry';

async function render(
  source: string | ImageRef,
  edit?: (ctx: ReturnType<typeof ImageManipulator.manipulate>) => void,
) {
  const ctx = ImageManipulator.manipulate(source);
  try {
    edit?.(ctx);
    return await ctx.renderAsync();
  } finally {
    ctx.release();
  }
}

/** The module writes compress × 100 truncated; half a step up keeps 0.29 × 100 from landing on 28. */
const compressLevel = (quality: number) => (quality + 0.5) / 100;

/** React Native's XMLHttpRequest reads a local file into a native blob without copying it to JavaScript. */
function fileSize(uri: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.onload = () => {
      const blob = xhr.response as Blob | null;
      if (!blob) return reject(new Error(`cannot read ${uri}`));
      resolve(blob.size);
      (blob as Blob & { close?: () => void }).close?.();
    };
    xhr.onerror = () => reject(new Error(`cannot read ${uri}`));
    xhr.responseType = 'blob';
    xhr.open('GET', uri, true);
    xhr.send(null);
  });
}

function pickedOf(result: ExpoImagePicker.ImagePickerResult): PickedImage | undefined {
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  return { uri: asset.uri, width: asset.width, height: asset.height, size: asset.fileSize };
}

export const imagePickerAdapter = {
  async pick(source, options = {}) {
    const settings: ExpoImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      // our own compression decides the size: take the picture as it is
      quality: 1,
      allowsEditing: options.squareEditor === true,
      ...(options.squareEditor ? { aspect: [1, 1] as [number, number] } : {}),
    };
    let result: ExpoImagePicker.ImagePickerResult;
    if (source === 'camera') {
      const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error('camera permission not granted');
      result = await ExpoImagePicker.launchCameraAsync(settings);
    } else {
      result = await ExpoImagePicker.launchImageLibraryAsync(settings);
    }
    return pickedOf(result);
  },

  // Android may end the app's activity, or its whole process, while the camera or the gallery is in front;
  // expo-image-picker then keeps what was picked until it is asked for (once).
  async pendingPick() {
    const kept = await ExpoImagePicker.getPendingResultAsync();
    // an error result (the picture could not be read) has no assets: nothing to hand on
    return kept && 'canceled' in kept ? pickedOf(kept) : undefined;
  },

  async crop(image: PickedImage, options: CropOptions) {
    const decoded = await render(image.uri);
    try {
      const plan = centredCrop(decoded.width, decoded.height, options);
      if (!plan.crops && !plan.scales) return { ...image, width: decoded.width, height: decoded.height };
      const cropped = await render(decoded, (ctx) => {
        if (plan.crops) ctx.crop(plan.rect);
        if (plan.scales) ctx.resize({ width: plan.width, height: plan.height });
      });
      try {
        const saved = await cropped.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
        return { uri: saved.uri, width: saved.width, height: saved.height };
      } finally {
        cropped.release();
      }
    } finally {
      decoded.release();
    }
  },

  async compressJpeg(image: PickedImage, { minHeight, quality }: JpegOptions) {
    const decoded = await render(image.uri);
    let output = decoded;
    try {
      if (decoded.height > minHeight)
        output = await render(decoded, (ctx) => ctx.resize({ height: minHeight }));
      const saved = await output.saveAsync({ format: SaveFormat.JPEG, compress: compressLevel(quality) });
      if (!saved.uri) return undefined;
      return { uri: saved.uri, width: saved.width, height: saved.height, size: await fileSize(saved.uri) };
    } finally {
      if (output !== decoded) output.release();
      decoded.release();
    }
  },

  async fileLength(image: PickedImage) {
    return image.size ?? fileSize(image.uri);
  },

  async decodeHeight(image: PickedImage) {
    const decoded = await render(image.uri);
    try {
      return decoded.height;
    } finally {
      decoded.release();
    }
  },
} satisfies ImagePicker;
