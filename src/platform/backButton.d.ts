// Implemented per platform in backButton.native.ts and backButton.web.ts.
import type { BackButton } from './types';
export declare const backButtonAdapter: BackButton;
