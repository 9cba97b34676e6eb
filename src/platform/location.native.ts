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

/** Android's own location service, as @react-native-community/geolocation gives it: one fix, or its error. */
export interface AndroidLocationService {
  currentPosition(timeLimitMs: number): Promise<GeoPosition>;
}

/**
 * The fused provider of expo-location lives in Google Play services. Where they are missing (many phones sold
 * in China) or refuse the request, it rejects at once; Android's own service still gives a fix. A fix that
 * merely did not come in time, or a refused permission, is not a reason to ask again elsewhere.
 */
export function fusedProviderMissing(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  const message = e instanceof Error ? e.message : String(e);
  return (
    code === 'ERR_LOCATION_REQUEST_REJECTED' ||
    /SERVICE_MISSING|SERVICE_INVALID|SERVICE_DISABLED|API_UNAVAILABLE|not available on this device/i.test(
      message,
    )
  );
}

type GeolocationLibrary = typeof import('@react-native-community/geolocation').default;

/** Loaded on first need, so nothing touches the module before a page asks for a position. */
function androidLocationService(): AndroidLocationService {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Geolocation: GeolocationLibrary = require('@react-native-community/geolocation').default;
  // our own permission flow has asked already; "android" is the platform's LocationManager, no Play services
  Geolocation.setRNConfiguration({ skipPermissionRequests: true, locationProvider: 'android' });
  return {
    currentPosition: (timeLimitMs) =>
      new Promise((resolve, reject) =>
        Geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          (error) => reject(new Error(`android location: ${error.message} (${error.code})`)),
          { enableHighAccuracy: true, timeout: timeLimitMs, maximumAge: 60_000 },
        ),
      ),
  };
}

export function createAndroidLocation(
  fallback: () => AndroidLocationService = androidLocationService,
): Location {
  let android: AndroidLocationService | undefined;
  const fromAndroid = () => (android ??= fallback()).currentPosition(FIX_TIME_LIMIT_MS);
  return {
    requestPermission,
    // Asks for the permission itself (Android answers at once when it is already granted), as a browser does
    // on first use, so callers need not remember to ask first.
    async currentPosition(): Promise<GeoPosition> {
      if (!(await requestPermission())) throw new Error('location permission not granted');
      // once the fused provider has been found missing, the phone will not grow Play services meanwhile
      if (android) return fromAndroid();
      // Offers the system dialog that turns location on while no time limit runs; declining it still leaves
      // whatever providers are on.
      await ExpoLocation.enableNetworkProviderAsync().catch(() => undefined);
      try {
        const { coords } = await withTimeLimit(
          ExpoLocation.getCurrentPositionAsync({
            accuracy: ExpoLocation.Accuracy.High,
            mayShowUserSettingsDialog: false,
          }),
          FIX_TIME_LIMIT_MS,
          'current position',
        );
        return { latitude: coords.latitude, longitude: coords.longitude };
      } catch (e) {
        if (!fusedProviderMissing(e)) throw e;
        return fromAndroid();
      }
    },
    async reverseGeocode({ latitude, longitude }) {
      // Android's Geocoder, not Play services: it answers on such phones too (empty where no backend is set up)
      const places = await withTimeLimit(
        ExpoLocation.reverseGeocodeAsync({ latitude, longitude }),
        GEOCODE_TIME_LIMIT_MS,
        'reverse geocoding',
      );
      return places.map(toPlacemark);
    },
  };
}

export const locationAdapter = createAndroidLocation() satisfies Location;

/** The platform geocodes itself: nothing to configure. */
export function createLocationAdapter(): Location {
  return locationAdapter;
}
