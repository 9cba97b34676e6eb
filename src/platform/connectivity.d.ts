// Implemented per platform in connectivity.native.ts (NetInfo) and connectivity.web.ts (the browser's flag).
import type { Connectivity } from './types';
export declare const connectivityAdapter: Connectivity;
