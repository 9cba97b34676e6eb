// The cache of network pictures shown through expo-image. On web the browser keeps its own cache, and
// expo-image answers false there.
import { Image } from 'expo-image';

import type { ImageCache } from './types';

export const imageCacheAdapter = {
  clearDiskCache: () => Image.clearDiskCache(),
  clearMemoryCache: () => Image.clearMemoryCache(),
} satisfies ImageCache;
