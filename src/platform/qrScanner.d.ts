// Implemented per platform in qrScanner.native.tsx and qrScanner.web.ts.
import type { ComponentType } from 'react';

import type { QrScanner } from './types';
export declare const qrScannerAdapter: QrScanner;
/** Rendered once at the root: the scanner screen appears in it (nothing on web, which draws its own layer). */
export declare const QrScannerHost: ComponentType;
