import * as ExpoLocation from 'expo-location';

import { locationAdapter, placemarkAddress, type Placemark } from './location.native';

jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  requestForegroundPermissionsAsync: jest.fn(),
  enableNetworkProviderAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

const native = jest.mocked(ExpoLocation);
const never = () => new Promise<never>(() => undefined);
const permission = (granted: boolean) =>
  ({ granted, status: granted ? 'granted' : 'denied' }) as ExpoLocation.LocationPermissionResponse;
const fix = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude, accuracy: 5 }, timestamp: 0 }) as ExpoLocation.LocationObject;
const places = (...list: Placemark[]) => list as ExpoLocation.LocationGeocodedAddress[];

describe('the address text of a placemark', () => {
  it.each<[string, Placemark, string | null]>([
    [
      'reads from the province down to the place',
      {
        region: '广东省',
        city: '深圳市',
        district: '福田区',
        street: '益田路',
        streetNumber: '5033号',
        name: '平安金融中心',
      },
      '广东省深圳市福田区益田路5033号平安金融中心',
    ],
    [
      'says a municipality once',
      { region: '北京市', city: '北京市', district: '朝阳区', street: '建国路', streetNumber: '88号' },
      '北京市朝阳区建国路88号',
    ],
    [
      'leaves out a name that repeats the street and number',
      { city: '深圳市', district: '南山区', street: '深南大道', streetNumber: '9988号', name: '9988号' },
      '深圳市南山区深南大道9988号',
    ],
    [
      'lets a name that says more take the place of the street',
      { city: '深圳市', district: '福田区', street: '深南大道', name: '深南大道1006号' },
      '深圳市福田区深南大道1006号',
    ],
    [
      'lets a name holding district and street replace them both',
      {
        region: '广东省',
        city: '深圳市',
        district: '福田区',
        street: '深南大道',
        name: '福田区深南大道1006号',
      },
      '广东省深圳市福田区深南大道1006号',
    ],
    [
      'keeps the fuller of a short and a long province name',
      { region: '北京', city: '北京市', district: '海淀区' },
      '北京市海淀区',
    ],
    [
      'skips empty, blank and missing parts',
      { region: '', city: '  ', subregion: '杭州市', district: null, street: ' 文三路 ', name: null },
      '杭州市文三路',
    ],
    [
      'takes the subregion when there is no city',
      { region: '江苏省', subregion: '苏州市', district: '姑苏区' },
      '江苏省苏州市姑苏区',
    ],
    [
      'puts spaces between Latin words',
      { region: 'California', city: 'Mountain View', street: 'Amphitheatre Pkwy', streetNumber: '1600' },
      'California Mountain View Amphitheatre Pkwy 1600',
    ],
    [
      'falls back on the formatted address',
      { name: ' ', formattedAddress: ' 中国广东省深圳市 ' },
      '中国广东省深圳市',
    ],
    ['answers null when nothing is known', { region: null, name: '', formattedAddress: null }, null],
  ])('%s', (_case, place, text) => {
    expect(placemarkAddress(place)).toBe(text);
  });
});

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

  it.each<[string, () => Promise<ExpoLocation.LocationGeocodedAddress[]>, string | null]>([
    [
      'a placemark',
      async () => places({ city: '深圳市', district: '福田区', street: '福华路' }),
      '深圳市福田区福华路',
    ],
    ['no placemark', async () => [], null],
    ['an empty placemark', async () => places({ name: null }), null],
    ['a failing geocoder', () => Promise.reject(new Error('Could not find the Geocoder')), null],
  ])('reverse geocodes %s', async (_case, answer, text) => {
    native.reverseGeocodeAsync.mockImplementation(answer);
    expect(await locationAdapter.reverseGeocode({ latitude: 22.54, longitude: 114.05 })).toBe(text);
    expect(native.reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: 22.54, longitude: 114.05 });
  });

  it('answers null when the geocoder stalls', async () => {
    jest.useFakeTimers();
    native.reverseGeocodeAsync.mockImplementation(never);
    const answer = locationAdapter.reverseGeocode({ latitude: 1, longitude: 2 });
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(answer).resolves.toBeNull();
  });
});
