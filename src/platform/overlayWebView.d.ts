// Implemented per platform in overlayWebView.native.tsx and overlayWebView.web.tsx.
import type { OverlayWebView } from './types';
export declare const overlayWebViewAdapter: OverlayWebView;
/** A separate overlay with its own Host, for tests; the app uses `overlayWebViewAdapter`. */
export declare function createOverlayWebView(): OverlayWebView;
