// Implemented per platform in location.native.ts and location.web.ts.
import type { Location } from './types';
export declare const locationAdapter: Location;
