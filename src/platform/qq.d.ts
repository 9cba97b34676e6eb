// Implemented per platform in qq.native.ts and qq.web.ts.
import type { Qq } from './types';
export declare function createQqAdapter(): Qq;
