// Implemented per platform in mapView.native.tsx (Google Maps) and mapView.web.tsx (Leaflet).
import type { MapView } from './types';

export interface MapViewOptions {
  /** the web map's tile source, "{z}/{x}/{y}" style; phones draw Google's own tiles */
  tileUrl?: string;
}
export declare function createMapViewAdapter(options?: MapViewOptions): MapView;
