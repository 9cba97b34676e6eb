// The browser keeps its own picture cache, which a page cannot clear: both answer false, as expo-image's do here.
import type { ImageCache } from './types';

export const imageCacheAdapter = {
  clearDiskCache: async () => false,
  clearMemoryCache: async () => false,
} satisfies ImageCache;
