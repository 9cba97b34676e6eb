import type { GeoPosition, Location, Placemark } from './types';

// A fix normally comes within seconds; past this the user is better told than left waiting.
const FIX_TIME_LIMIT_MS = 15_000;
// The browser starts its own timeout only once the user has answered its prompt, and some browsers never
// call back when the prompt is dismissed: this ends that wait.
const ANSWER_TIME_LIMIT_MS = 60_000;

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

export const locationAdapter = {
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
  // Browsers have no reverse geocoding (expo-location's web side answers an empty list too).
  async reverseGeocode(_position: GeoPosition): Promise<Placemark[]> {
    return [];
  },
} satisfies Location;
