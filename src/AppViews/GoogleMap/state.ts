import type { MapController } from '../../platform';

export interface GoogleMapPageArgs {
  lat?: unknown;
  lng?: unknown;
  title?: unknown;
}

export class GoogleMapPageState {
  mapController?: MapController;
  lat = 0;
  lng = 0;
  title = '';

  clone(): GoogleMapPageState {
    const s = new GoogleMapPageState();
    s.mapController = this.mapController;
    s.lat = this.lat;
    s.lng = this.lng;
    s.title = this.title;
    return s;
  }
}

export function initGoogleMapPageState(args: GoogleMapPageArgs): GoogleMapPageState {
  const s = new GoogleMapPageState();
  s.lat = Number(args.lat);
  s.lng = Number(args.lng);
  s.title = typeof args.title === 'string' ? args.title : '';
  return s;
}
