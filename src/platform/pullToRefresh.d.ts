// Implemented per platform in pullToRefresh.native.tsx and pullToRefresh.web.tsx.
import type { PullToRefresh } from './types';
export declare const pullToRefreshAdapter: PullToRefresh;
