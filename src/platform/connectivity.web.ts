// The browser's own online flag. It is all that NetInfo's web module answers for "connected" too, but NetInfo
// also starts a reachability request (HEAD /) on each read of its state until the first one settles, each
// cancelling the one before: six of them at every start for the first calls.
import type { Connectivity } from './types';

export const connectivityAdapter = {
  async isConnected() {
    // a browser that cannot tell (no navigator) is taken as connected: the request itself will tell
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
} satisfies Connectivity;
