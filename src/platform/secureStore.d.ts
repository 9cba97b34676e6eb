// Implemented per platform in secureStore.native.ts and secureStore.web.ts.
import type { SecureStore } from './types';
export declare const secureStoreAdapter: SecureStore;
