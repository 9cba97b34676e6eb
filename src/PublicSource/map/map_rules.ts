// What the map pages compute from positions and placemarks.
import type { GeoPosition, Placemark } from '../../platform';

/**
 * The address text of a placemark: sub-locality, then sub-thoroughfare, thoroughfare and locality each
 * followed by one blank; empty parts are left out. The trailing blank stays.
 */
export function addressText(place: Placemark): string {
  let text = '';
  if (place.subLocality) text += place.subLocality;
  if (place.subThoroughfare) text += `${place.subThoroughfare} `;
  if (place.thoroughfare) text += `${place.thoroughfare} `;
  if (place.locality) text += `${place.locality} `;
  return text;
}

/** A latitude held to −90…90. */
export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/** A longitude wrapped into −180…180, as map coordinates are: 180 is the same meridian as −180. */
export function wrapLongitude(longitude: number): number {
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/** A position as a map can show it. */
export function mapPoint(latitude: number, longitude: number): GeoPosition {
  return { latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude) };
}
