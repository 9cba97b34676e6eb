import * as ExpoLocation from 'expo-location';

import type { GeoPosition, Location } from './types';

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

export type Placemark = Partial<
  Pick<
    ExpoLocation.LocationGeocodedAddress,
    'region' | 'subregion' | 'city' | 'district' | 'street' | 'streetNumber' | 'name' | 'formattedAddress'
  >
>;

const latinEdge = /[A-Za-z0-9]$/;
const latinStart = /^[A-Za-z0-9]/;

/**
 * The address as a Chinese address reads, from the largest area down: province, city, district, street,
 * number, then the place's own name. Geocoders repeat themselves (a municipality is both province and city,
 * the name is often the street and number again), so a part already said is left out, and a part that says
 * more than the ones before it (name "深南大道1006号" after street "深南大道") takes their place.
 */
export function placemarkAddress(place: Placemark): string | null {
  const candidates = [
    place.region,
    place.city?.trim() || place.subregion,
    place.district,
    place.street,
    place.streetNumber,
    place.name,
  ];
  const kept: string[] = [];
  for (const raw of candidates) {
    const part = raw?.trim();
    if (!part || kept.some((k) => k.includes(part))) continue;
    while (kept.length && part.includes(kept[kept.length - 1])) kept.pop();
    kept.push(part);
  }
  if (!kept.length) return place.formattedAddress?.trim() || null;
  // Chinese runs on without separators; Latin words and numbers need a space between them.
  return kept.reduce((text, part) =>
    latinEdge.test(text) && latinStart.test(part) ? `${text} ${part}` : text + part,
  );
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
    try {
      const [place] = await withTimeLimit(
        ExpoLocation.reverseGeocodeAsync({ latitude, longitude }),
        GEOCODE_TIME_LIMIT_MS,
        'reverse geocoding',
      );
      return place ? placemarkAddress(place) : null;
    } catch {
      return null;
    }
  },
} satisfies Location;
