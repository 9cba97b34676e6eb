// Implemented per platform in mapView.native.tsx (Google Maps) and mapView.web.tsx (Leaflet).
import type { MapView } from './types';

export interface MapViewOptions {
  /** the web map's tile source, "{z}/{x}/{y}" style; phones draw Google's own tiles */
  tileUrl?: string;
  /**
   * Android: whether the build carries a Google Maps key. Without one Google's map view ends the app as it
   * mounts, so a development build shows a panel instead (a release build cannot be made without the key).
   */
  googleMapsConfigured?: boolean;
}
export declare function createMapViewAdapter(options?: MapViewOptions): MapView;
