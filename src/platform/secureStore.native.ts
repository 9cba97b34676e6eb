import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

// Android Keystore-backed storage.
export const secureStoreAdapter = {
  getItem: (name) => ExpoSecureStore.getItemAsync(name),
  setItem: (name, value) => ExpoSecureStore.setItemAsync(name, value),
  deleteItem: (name) => ExpoSecureStore.deleteItemAsync(name),
} satisfies SecureStore;
