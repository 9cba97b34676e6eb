import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

export const expoClipboard = {
  setText: async (text) => {
    await ExpoClipboard.setStringAsync(text);
  },
} satisfies Clipboard;
