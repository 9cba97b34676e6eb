import type { Clipboard } from './types';

type ExpoClipboard = typeof import('expo-clipboard');

// expo-clipboard starts listening to the clipboard as soon as its module loads; it is loaded when a page first
// copies, never at start (nor before the privacy consent).
export const expoClipboard = {
  setText: async (text) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const clipboard: ExpoClipboard = require('expo-clipboard');
    await clipboard.setStringAsync(text);
  },
} satisfies Clipboard;
