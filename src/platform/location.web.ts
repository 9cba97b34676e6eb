import type { GeoPosition, Location, Placemark } from './types';

// A fix normally comes within seconds; past this the user is better told than left waiting.
const FIX_TIME_LIMIT_MS = 15_000;
// The browser starts its own timeout only once the user has answered its prompt, and some browsers never
// call back when the prompt is dismissed: this ends that wait.
const ANSWER_TIME_LIMIT_MS = 60_000;
// The geocoder is a request to the portal, which may stall on a poor connection.
const GEOCODE_TIME_LIMIT_MS = 10_000;

type Fix =
  | { kind: 'position'; position: GeoPosition }
  | { kind: 'denied' | 'unavailable' | 'timeout' | 'unanswered'; message: string };

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

function locate(geo: Geolocation, options: PositionOptions): Promise<Fix> {
  return new Promise((resolve) => {
    const guard = setTimeout(
      () => resolve({ kind: 'unanswered', message: 'the browser gave no answer' }),
      ANSWER_TIME_LIMIT_MS,
    );
    geo.getCurrentPosition(
      ({ coords }) => {
        clearTimeout(guard);
        resolve({ kind: 'position', position: { latitude: coords.latitude, longitude: coords.longitude } });
      },
      (error) => {
        clearTimeout(guard);
        const kind =
          error.code === error.PERMISSION_DENIED
            ? 'denied'
            : error.code === error.TIMEOUT
              ? 'timeout'
              : 'unavailable';
        resolve({ kind, message: error.message });
      },
      options,
    );
  });
}

async function permissionState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: 'geolocation' }))?.state;
  } catch {
    return undefined;
  }
}

/** Every part of a placemark, as the app's `Placemark` names them. */
const PLACEMARK_PARTS = [
  'name',
  'subLocality',
  'locality',
  'thoroughfare',
  'subThoroughfare',
  'subAdministrativeArea',
  'administrativeArea',
  'postalCode',
  'country',
] as const satisfies readonly (keyof Placemark)[];

/** The parts of a reply's place that are texts; anything else in it is dropped. */
function toPlacemark(place: unknown): Placemark {
  const out: Placemark = {};
  if (typeof place !== 'object' || place === null) return out;
  for (const key of PLACEMARK_PARTS) {
    const value = (place as Record<string, unknown>)[key];
    if (typeof value === 'string' && value !== '') out[key] = value;
  }
  return out;
}

/**
 * The portal's reverse geocoder, under `apiBaseUrl`: browsers have none of their own. Its reply is the API's
 * envelope with the places under "placemarks".
 */
async function portalPlaces(apiBaseUrl: string, { latitude, longitude }: GeoPosition): Promise<Placemark[]> {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude))
    throw new Error('reverse geocoding: no position');
  // fixed digits: String() would write a tiny coordinate as "1e-7"; seven places are about a centimetre
  const query = `lat=${latitude.toFixed(7)}&lng=${longitude.toFixed(7)}`;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), GEOCODE_TIME_LIMIT_MS);
  try {
    const response = await fetch(`${apiBaseUrl}/V1/geo/reverse?${query}`, {
      signal: abort.signal,
      credentials: 'omit',
    });
    if (!response.ok) throw new Error(`reverse geocoding: HTTP ${response.status}`);
    const envelope = (await response.json()) as { code?: unknown; desc?: unknown; body?: unknown } | null;
    if (String(envelope?.code) !== '0')
      throw new Error(`reverse geocoding refused: ${String(envelope?.desc)}`);
    const places = (envelope?.body as { placemarks?: unknown } | undefined)?.placemarks;
    if (!Array.isArray(places)) throw new Error('reverse geocoding: the reply has no placemarks');
    return places.map(toPlacemark);
  } catch (e) {
    if (abort.signal.aborted)
      throw new Error(`reverse geocoding: no answer within ${GEOCODE_TIME_LIMIT_MS / 1000} s`);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

export interface LocationOptions {
  /** the API the portal's geocoder answers under; without it no point has an address */
  apiBaseUrl?: string;
}

export function createLocationAdapter({ apiBaseUrl }: LocationOptions = {}): Location {
  return {
    async requestPermission() {
      const geo = geolocation();
      if (!geo) return false;
      const state = await permissionState();
      if (state === 'granted' || state === 'denied') return state === 'granted';
      // Only a position request makes the browser ask; any cached fix will do to learn the answer. A timeout
      // or an unavailable position still means the user allowed it.
      const fix = await locate(geo, { maximumAge: Infinity, timeout: FIX_TIME_LIMIT_MS });
      return fix.kind !== 'denied' && fix.kind !== 'unanswered';
    },
    async currentPosition() {
      const geo = geolocation();
      if (!geo) throw new Error('this browser has no geolocation');
      const fix = await locate(geo, { enableHighAccuracy: true, timeout: FIX_TIME_LIMIT_MS });
      switch (fix.kind) {
        case 'position':
          return fix.position;
        case 'denied':
          throw new Error('location permission not granted');
        case 'timeout':
          throw new Error(`current position: no answer within ${FIX_TIME_LIMIT_MS / 1000} s`);
        default:
          throw new Error(`current position unavailable: ${fix.message}`);
      }
    },
    async reverseGeocode(position: GeoPosition): Promise<Placemark[]> {
      return apiBaseUrl ? portalPlaces(apiBaseUrl, position) : [];
    },
  };
}
