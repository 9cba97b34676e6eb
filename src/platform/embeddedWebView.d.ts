// Implemented per platform in embeddedWebView.native.tsx and embeddedWebView.web.tsx.
import type { EmbeddedWebView } from './types';
export declare const embeddedWebViewAdapter: EmbeddedWebView;
