import * as ExpoLocation from 'expo-location';

import { createAndroidLocation, locationAdapter, type AndroidLocationService } from './location.native';

jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  requestForegroundPermissionsAsync: jest.fn(),
  enableNetworkProviderAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

jest.mock('@react-native-community/geolocation', () => ({
  __esModule: true,
  default: { setRNConfiguration: jest.fn(), getCurrentPosition: jest.fn() },
}));

const native = jest.mocked(ExpoLocation);
const never = () => new Promise<never>(() => undefined);
const permission = (granted: boolean) =>
  ({ granted, status: granted ? 'granted' : 'denied' }) as ExpoLocation.LocationPermissionResponse;
const fix = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude, accuracy: 5 }, timestamp: 0 }) as ExpoLocation.LocationObject;
const address = (over: Partial<ExpoLocation.LocationGeocodedAddress>) =>
  ({
    city: null,
    district: null,
    streetNumber: null,
    street: null,
    region: null,
    subregion: null,
    country: null,
    postalCode: null,
    name: null,
    isoCountryCode: null,
    timezone: null,
    formattedAddress: null,
    ...over,
  }) as ExpoLocation.LocationGeocodedAddress;

describe('Android location over expo-location', () => {
  beforeEach(() => {
    jest.resetAllMocks();
    native.requestForegroundPermissionsAsync.mockResolvedValue(permission(true));
    native.enableNetworkProviderAsync.mockResolvedValue();
    native.getCurrentPositionAsync.mockResolvedValue(fix(22.54, 114.05));
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['granted', async () => permission(true), true],
    ['refused', async () => permission(false), false],
    ['failing', () => Promise.reject(new Error('no activity')), false],
  ])('answers a %s permission request', async (_case, answer, granted) => {
    native.requestForegroundPermissionsAsync.mockImplementation(answer);
    expect(await locationAdapter.requestPermission()).toBe(granted);
  });

  it('asks for no fix without the permission', async () => {
    native.requestForegroundPermissionsAsync.mockResolvedValue(permission(false));
    await expect(locationAdapter.currentPosition()).rejects.toThrow('location permission not granted');
    expect(native.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('asks for one high-accuracy fix, also when the user declines turning location on', async () => {
    native.enableNetworkProviderAsync.mockRejectedValue(new Error('declined'));
    await expect(locationAdapter.currentPosition()).resolves.toEqual({ latitude: 22.54, longitude: 114.05 });
    expect(native.getCurrentPositionAsync).toHaveBeenCalledWith(
      expect.objectContaining({ accuracy: ExpoLocation.Accuracy.High }),
    );
  });

  it('passes on why a fix could not be had', async () => {
    native.getCurrentPositionAsync.mockRejectedValue(new Error('Current location is unavailable'));
    await expect(locationAdapter.currentPosition()).rejects.toThrow('Current location is unavailable');
  });

  it('gives up on a fix after 15 s, not before', async () => {
    jest.useFakeTimers();
    native.getCurrentPositionAsync.mockImplementation(never);
    const settled = jest.fn();
    const answer = locationAdapter.currentPosition().catch((e: Error) => settled(e.message));
    await jest.advanceTimersByTimeAsync(14_900);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(200);
    await answer;
    expect(settled).toHaveBeenCalledWith(expect.stringContaining('15 s'));
  });

  it("hands over the placemarks in the Android geocoder's terms, best first", async () => {
    native.reverseGeocodeAsync.mockResolvedValue([
      address({
        district: '福田区',
        city: '深圳市',
        street: '福华路',
        streetNumber: '88号',
        region: '广东省',
        subregion: null,
        name: '会展中心',
        country: '中国',
      }),
      address({ city: '深圳市' }),
    ]);
    await expect(locationAdapter.reverseGeocode({ latitude: 22.54, longitude: 114.05 })).resolves.toEqual([
      {
        subLocality: '福田区',
        locality: '深圳市',
        thoroughfare: '福华路',
        subThoroughfare: '88号',
        administrativeArea: '广东省',
        name: '会展中心',
        country: '中国',
      },
      { locality: '深圳市' },
    ]);
    expect(native.reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: 22.54, longitude: 114.05 });
  });

  it('answers no placemarks as an empty list and passes a failing geocoder on', async () => {
    native.reverseGeocodeAsync.mockResolvedValue([]);
    await expect(locationAdapter.reverseGeocode({ latitude: 1, longitude: 2 })).resolves.toEqual([]);
    native.reverseGeocodeAsync.mockRejectedValue(new Error('Could not find the Geocoder'));
    await expect(locationAdapter.reverseGeocode({ latitude: 1, longitude: 2 })).rejects.toThrow(
      'Could not find the Geocoder',
    );
  });

  it('gives up on a stalled geocoder after 10 s', async () => {
    jest.useFakeTimers();
    native.reverseGeocodeAsync.mockImplementation(never);
    const answer = locationAdapter.reverseGeocode({ latitude: 1, longitude: 2 });
    const checked = expect(answer).rejects.toThrow('no answer within 10 s');
    await jest.advanceTimersByTimeAsync(10_000);
    await checked;
  });
});

describe('a phone without Google Play services', () => {
  const coded = (code: string, message: string) => Object.assign(new Error(message), { code });
  let android: jest.Mocked<AndroidLocationService>;
  let loads: jest.Mock;
  beforeEach(() => {
    jest.resetAllMocks();
    native.requestForegroundPermissionsAsync.mockResolvedValue(permission(true));
    native.enableNetworkProviderAsync.mockResolvedValue();
    android = { currentPosition: jest.fn().mockResolvedValue({ latitude: 22.3, longitude: 114.2 }) };
    loads = jest.fn(() => android);
  });

  it.each([
    [
      'the fused provider refused',
      coded('ERR_LOCATION_REQUEST_REJECTED', 'Location request has been rejected: 17: API_UNAVAILABLE'),
    ],
    ['Play services missing', new Error('ConnectionResult{statusCode=SERVICE_MISSING}')],
  ])(
    "%s: the fix comes from Android's own service, which answers later requests directly",
    async (_n, failure) => {
      native.getCurrentPositionAsync.mockRejectedValue(failure);
      const adapter = createAndroidLocation(loads);
      await expect(adapter.currentPosition()).resolves.toEqual({ latitude: 22.3, longitude: 114.2 });
      await expect(adapter.currentPosition()).resolves.toEqual({ latitude: 22.3, longitude: 114.2 });
      expect(native.getCurrentPositionAsync).toHaveBeenCalledTimes(1);
      expect(loads).toHaveBeenCalledTimes(1);
      expect(android.currentPosition).toHaveBeenCalledWith(15_000);
    },
  );

  it.each([
    [
      'with Play services, the fused fix',
      () => native.getCurrentPositionAsync.mockResolvedValue(fix(22.54, 114.05)),
      { resolves: { latitude: 22.54, longitude: 114.05 } },
    ],
    [
      'location turned off',
      () =>
        native.getCurrentPositionAsync.mockRejectedValue(
          coded('ERR_CURRENT_LOCATION_IS_UNAVAILABLE', 'Current location is unavailable'),
        ),
      { rejects: 'Current location is unavailable' },
    ],
  ])("%s: Android's own service is not asked", async (_n, setUp, outcome) => {
    setUp();
    const answer = createAndroidLocation(loads).currentPosition();
    if ('resolves' in outcome) await expect(answer).resolves.toEqual(outcome.resolves);
    else await expect(answer).rejects.toThrow(outcome.rejects);
    expect(loads).not.toHaveBeenCalled();
  });

  it("passes on the failure of Android's own service, and asks nothing without the permission", async () => {
    native.getCurrentPositionAsync.mockRejectedValue(coded('ERR_LOCATION_REQUEST_REJECTED', 'rejected'));
    android.currentPosition.mockRejectedValue(
      new Error('android location: No location provider available. (2)'),
    );
    const adapter = createAndroidLocation(loads);
    await expect(adapter.currentPosition()).rejects.toThrow('No location provider available');
    native.requestForegroundPermissionsAsync.mockResolvedValue(permission(false));
    await expect(adapter.currentPosition()).rejects.toThrow('location permission not granted');
    expect(android.currentPosition).toHaveBeenCalledTimes(1);
  });
});

describe("Android's own location service, over @react-native-community/geolocation", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const library = jest.mocked(require('@react-native-community/geolocation').default) as unknown as {
    setRNConfiguration: jest.Mock;
    getCurrentPosition: jest.Mock;
  };
  beforeEach(() => {
    jest.resetAllMocks();
    native.requestForegroundPermissionsAsync.mockResolvedValue(permission(true));
    native.enableNetworkProviderAsync.mockResolvedValue();
    native.getCurrentPositionAsync.mockRejectedValue(
      Object.assign(new Error('rejected'), { code: 'ERR_LOCATION_REQUEST_REJECTED' }),
    );
  });

  it.each([
    [
      'a fix',
      (ok: (p: unknown) => void) => ok({ coords: { latitude: 1.5, longitude: 2.5 } }),
      { resolves: { latitude: 1.5, longitude: 2.5 } },
    ],
    [
      'an error',
      (_ok: unknown, fail: (e: unknown) => void) => fail({ code: 3, message: 'Location request timed out' }),
      { rejects: 'Location request timed out (3)' },
    ],
  ])(
    'is set to the platform provider, asks for no permission itself, and answers %s',
    async (_n, answer, outcome) => {
      library.getCurrentPosition.mockImplementation(answer);
      const position = createAndroidLocation().currentPosition();
      if ('resolves' in outcome) await expect(position).resolves.toEqual(outcome.resolves);
      else await expect(position).rejects.toThrow(outcome.rejects);
      expect(library.setRNConfiguration).toHaveBeenCalledWith({
        skipPermissionRequests: true,
        locationProvider: 'android',
      });
      expect(library.getCurrentPosition).toHaveBeenCalledWith(
        expect.any(Function),
        expect.any(Function),
        expect.objectContaining({ timeout: 15_000 }),
      );
    },
  );
});
