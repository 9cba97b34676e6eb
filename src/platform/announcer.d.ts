// Implemented per platform in announcer.native.ts and announcer.web.ts.
import type { Announcer } from './types';
export declare const announcerAdapter: Announcer;
