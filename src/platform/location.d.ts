// Implemented per platform in location.native.ts and location.web.ts.
import type { Location } from './types';
export interface LocationOptions {
  /** the API whose geocoder the browser asks (a phone has the platform's own); without it no address is found */
  apiBaseUrl?: string;
}
export declare function createLocationAdapter(options?: LocationOptions): Location;
