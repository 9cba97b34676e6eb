// Implemented per platform in incomingLinks.native.ts and incomingLinks.web.ts.
import type { IncomingLinks } from './types';
export declare const incomingLinksAdapter: IncomingLinks;
