/**
 * @jest-environment jsdom
 */
import { createLocationAdapter } from './location.web';

const API = 'https://portal.test/api';
const locationAdapter = createLocationAdapter({ apiBaseUrl: API });

// What the browser's geolocation does with the next request: answer, fail with a code, or say nothing.
type Answer = { coords: [number, number] } | { code: 1 | 2 | 3; message?: string } | 'silence';

const CODES = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
let answer: Answer;
const getCurrentPosition = jest.fn(
  (ok: PositionCallback, fail: PositionErrorCallback, _options?: PositionOptions) => {
    if (answer === 'silence') return;
    if ('coords' in answer) {
      const [latitude, longitude] = answer.coords;
      ok({ coords: { latitude, longitude }, timestamp: 0 } as GeolocationPosition);
    } else {
      fail({ ...CODES, code: answer.code, message: answer.message ?? '' } as GeolocationPositionError);
    }
  },
);

function stubNavigator(geolocation: unknown, permissions?: unknown) {
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  Object.defineProperty(navigator, 'permissions', { value: permissions, configurable: true });
}
const permissionsSaying = (state: PermissionState) => ({ query: async () => ({ state }) });

beforeEach(() => {
  getCurrentPosition.mockClear();
  answer = { coords: [-33.86, 151.2] };
  stubNavigator({ getCurrentPosition });
});
afterEach(() => jest.useRealTimers());

describe('the browser position', () => {
  it('asks for one fresh high-accuracy fix with a time limit', async () => {
    await expect(locationAdapter.currentPosition()).resolves.toEqual({ latitude: -33.86, longitude: 151.2 });
    expect(getCurrentPosition.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true, timeout: 15_000 });
  });

  it.each<[string, Answer, string]>([
    ['a denial', { code: 1 }, 'location permission not granted'],
    ['no position', { code: 2, message: 'network down' }, 'current position unavailable: network down'],
    ['a timeout', { code: 3 }, 'no answer within 15 s'],
  ])('turns %s into an error', async (_case, given, message) => {
    answer = given;
    await expect(locationAdapter.currentPosition()).rejects.toThrow(message);
  });

  it('stops waiting on a prompt the user never answers', async () => {
    jest.useFakeTimers();
    answer = 'silence';
    const result = locationAdapter.currentPosition();
    const checked = expect(result).rejects.toThrow('the browser gave no answer');
    await jest.advanceTimersByTimeAsync(60_000);
    await checked;
  });

  it('fails clearly without geolocation', async () => {
    stubNavigator(undefined);
    await expect(locationAdapter.currentPosition()).rejects.toThrow('no geolocation');
  });
});

describe("the portal's reverse geocoder", () => {
  const fetchMock = jest.fn<Promise<Response>, [string, RequestInit?]>();
  const replying = (body: unknown, status = 200) =>
    fetchMock.mockResolvedValueOnce({ ok: status < 300, status, json: async () => body } as Response);
  beforeEach(() => {
    fetchMock.mockReset();
    global.fetch = fetchMock as unknown as typeof fetch;
  });

  it('asks the API for the point, in fixed digits, without cookies', async () => {
    replying({ code: '0', body: { placemarks: [] } });
    await locationAdapter.reverseGeocode({ latitude: -33.86, longitude: 1e-7 });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${API}/V1/geo/reverse?lat=-33.8600000&lng=0.0000001`);
    expect(init?.credentials).toBe('omit');
  });

  it('answers the places of the reply, their texts only', async () => {
    replying({
      code: 0,
      body: {
        placemarks: [
          { subLocality: '市中心', subThoroughfare: '12号', thoroughfare: '中央大街', locality: '港湾市' },
          { name: 5, country: '', postalCode: '2000', extra: 'x' },
        ],
      },
    });
    await expect(locationAdapter.reverseGeocode({ latitude: -33.86, longitude: 151.2 })).resolves.toEqual([
      { subLocality: '市中心', subThoroughfare: '12号', thoroughfare: '中央大街', locality: '港湾市' },
      { postalCode: '2000' },
    ]);
  });

  it.each<[string, () => void, string]>([
    ['a refusal', () => replying({ code: '1', desc: '纬度无效' }), 'reverse geocoding refused: 纬度无效'],
    ['an HTTP error', () => replying({}, 502), 'HTTP 502'],
    ['a reply without places', () => replying({ code: '0', body: {} }), 'the reply has no placemarks'],
    ['a reply of null', () => replying(null), 'refused'],
    [
      'a page that is no JSON',
      () =>
        fetchMock.mockResolvedValueOnce({
          ok: true,
          status: 200,
          json: () => Promise.reject(new SyntaxError("Unexpected token '<'")),
        } as Response),
      'Unexpected token',
    ],
    [
      'no connection',
      () => fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch')),
      'Failed to fetch',
    ],
  ])('fails on %s, so the page says it found no address', async (_case, answer, message) => {
    answer();
    await expect(locationAdapter.reverseGeocode({ latitude: 1, longitude: 2 })).rejects.toThrow(message);
  });

  it('gives up on a portal that does not answer', async () => {
    jest.useFakeTimers();
    fetchMock.mockImplementationOnce(
      (_url, init) =>
        new Promise((_ok, fail) => init?.signal?.addEventListener('abort', () => fail(new Error('aborted')))),
    );
    const checked = expect(locationAdapter.reverseGeocode({ latitude: 1, longitude: 2 })).rejects.toThrow(
      'no answer within 10 s',
    );
    await jest.advanceTimersByTimeAsync(10_000);
    await checked;
  });

  it('sends no position that is not a number', async () => {
    await expect(locationAdapter.reverseGeocode({ latitude: NaN, longitude: 2 })).rejects.toThrow(
      'no position',
    );
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('knows no address without an API to ask', async () => {
    await expect(createLocationAdapter().reverseGeocode({ latitude: 1, longitude: 2 })).resolves.toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('the browser permission', () => {
  it.each<[string, unknown, boolean]>([
    ['granted', permissionsSaying('granted'), true],
    ['denied', permissionsSaying('denied'), false],
  ])('answers a %s state without prompting', async (_case, permissions, granted) => {
    stubNavigator({ getCurrentPosition }, permissions);
    expect(await locationAdapter.requestPermission()).toBe(granted);
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, Answer, boolean]>([
    ['the user allows', permissionsSaying('prompt'), { coords: [1, 2] }, true],
    ['the user refuses', permissionsSaying('prompt'), { code: 1 }, false],
    ['allowed but no fix in time', permissionsSaying('prompt'), { code: 3 }, true],
    ['no Permissions API and allowed', undefined, { code: 2 }, true],
    [
      'a failing Permissions API and refused',
      { query: () => Promise.reject(new TypeError()) },
      { code: 1 },
      false,
    ],
  ])('prompts through a position request when %s', async (_case, permissions, given, granted) => {
    stubNavigator({ getCurrentPosition }, permissions);
    answer = given;
    expect(await locationAdapter.requestPermission()).toBe(granted);
    expect(getCurrentPosition).toHaveBeenCalled();
  });

  it('is refused without geolocation', async () => {
    stubNavigator(undefined, permissionsSaying('granted'));
    expect(await locationAdapter.requestPermission()).toBe(false);
  });
});
