import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './types';

export const connectivityAdapter = {
  async isConnected() {
    const state = await NetInfo.fetch();
    // null means "not known yet": treat it as connected rather than refusing every request at start.
    return state.isConnected !== false;
  },
} satisfies Connectivity;
