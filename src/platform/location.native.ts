import * as ExpoLocation from 'expo-location';

import type { GeoPosition, Location, Placemark } from './types';

// A fix normally comes within seconds; past this the user is better told than left waiting.
const FIX_TIME_LIMIT_MS = 15_000;
// The platform geocoder is a network call that can stall on poor connections.
const GEOCODE_TIME_LIMIT_MS = 10_000;

function withTimeLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

const part = (value: string | null | undefined) => value ?? undefined;

/** expo-location's address in the Android geocoder's terms, which is where its fields come from. */
export function toPlacemark(place: ExpoLocation.LocationGeocodedAddress): Placemark {
  return {
    name: part(place.name),
    subLocality: part(place.district),
    locality: part(place.city),
    thoroughfare: part(place.street),
    subThoroughfare: part(place.streetNumber),
    subAdministrativeArea: part(place.subregion),
    administrativeArea: part(place.region),
    postalCode: part(place.postalCode),
    country: part(place.country),
  };
}

async function requestPermission(): Promise<boolean> {
  try {
    return (await ExpoLocation.requestForegroundPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

export const locationAdapter = {
  requestPermission,
  // Asks for the permission itself (Android answers at once when it is already granted), as a browser does
  // on first use, so callers need not remember to ask first.
  async currentPosition(): Promise<GeoPosition> {
    if (!(await requestPermission())) throw new Error('location permission not granted');
    // Offers the system dialog that turns location on while no time limit runs; declining it still leaves
    // whatever providers are on.
    await ExpoLocation.enableNetworkProviderAsync().catch(() => undefined);
    const { coords } = await withTimeLimit(
      ExpoLocation.getCurrentPositionAsync({
        accuracy: ExpoLocation.Accuracy.High,
        mayShowUserSettingsDialog: false,
      }),
      FIX_TIME_LIMIT_MS,
      'current position',
    );
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
  async reverseGeocode({ latitude, longitude }) {
    const places = await withTimeLimit(
      ExpoLocation.reverseGeocodeAsync({ latitude, longitude }),
      GEOCODE_TIME_LIMIT_MS,
      'reverse geocoding',
    );
    return places.map(toPlacemark);
  },
} satisfies Location;

/** The platform geocodes itself: nothing to configure. */
export function createLocationAdapter(): Location {
  return locationAdapter;
}
