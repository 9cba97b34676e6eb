import { act, fireEvent, screen } from '@testing-library/react-native';

import { captureLog } from '../../framework/log';
import { Navigation } from '../../framework/navigation';
import type { GeoPosition, Placemark } from '../../platform';
import type { FakePlatform } from '../../platform/fakes';
import { advance, deferred, press, renderApp, resetAppState, type } from '../../test_support/app_harness';
import type { AddressResult } from './state';

jest.mock('../../PublicSource/network/common_network', () => ({ CommonNetWork: {} }));

const HERE = { latitude: 22.5431, longitude: 114.0579 };
const PRESSED = { latitude: 22.61, longitude: 114.02 };
const PLACE: Placemark = {
  subLocality: '南山区',
  thoroughfare: '科苑路',
  subThoroughfare: '15号',
  locality: '深圳市',
};

let fake: FakePlatform;
let result: Promise<AddressResult | undefined>;

beforeEach(async () => {
  jest.useFakeTimers();
  fake = resetAppState();
  fake.location.position = HERE;
  await renderApp();
});

async function open() {
  await act(async () => {
    result = Navigation.pushRoute<AddressResult>('addressSelectView');
  });
  await advance(600);
}

/** The map reports that it exists; the page then locates the device. */
async function mapReady() {
  await act(async () => {
    fake.mapView.ready();
  });
  await advance();
}

async function longPress(point: GeoPosition) {
  await act(async () => fake.mapView.longPress(point));
  await advance();
}

const field = () => screen.getByTestId('address-field');
const confirm = () => press(screen.getByRole('button', { name: '确定' }), 400);
const map = () => fake.mapView.last!;

/** What the page handed back once it closed, or 'open' while it is still in front. */
async function outcome(): Promise<AddressResult | undefined | 'open'> {
  if (Navigation.currentRouteName() === 'addressSelectView') return 'open';
  return result;
}

describe('the address picker', () => {
  it('shows "编辑地址", the field and the hint, and a covered map at its starting camera with no pin', async () => {
    await open();
    expect(screen.getByRole('header', { name: '编辑地址' })).toBeTruthy();
    expect(screen.getByText('编辑详细地址')).toBeTruthy();
    expect(screen.getByText('长按地图某处进一步精确定位')).toBeTruthy();
    expect(field().props.defaultValue).toBe('');
    expect(map().initialCamera).toEqual({ latitude: 34.56, longitude: 138.36, zoom: 11 });
    expect(map().markers).toEqual([]);
    expect(screen.getByTestId('address-map-cover')).toBeTruthy();
  });

  it('locates the device behind the spinner, pins it, moves the camera and fills in its address', async () => {
    const fix = deferred<GeoPosition>();
    fake.location.currentPosition = () => fix.promise;
    fake.location.placemarks = [PLACE, { locality: '别处' }];
    const log = captureLog();
    await open();
    await mapReady();
    expect(Navigation.dialogCount()).toBe(1);
    await act(async () => fix.resolve(HERE));
    await advance();
    log.stop();
    expect(Navigation.dialogCount()).toBe(0);
    expect(fake.location.geocoded).toEqual([HERE]);
    expect(field().props.defaultValue).toBe('南山区15号 科苑路 深圳市 ');
    expect(map().markers).toEqual([{ id: 'marker_1', ...HERE }]);
    expect(fake.mapView.lastController!.moves).toEqual([{ ...HERE, zoom: 15 }]);
    expect(log.text()).toContain(`GetCurrentLocation  lat:${HERE.latitude}   lng:${HERE.longitude}`);
    // the cover goes a second after the map exists
    expect(screen.getByTestId('address-map-cover')).toBeTruthy();
    await advance(1000);
    expect(screen.queryByTestId('address-map-cover')).toBeNull();
    expect(fake.toast.shown).toEqual([]);
  });

  it('with the permission refused: "获取当前位置失败", an empty field, and "确定" waits for a typed address', async () => {
    fake.location.granted = false;
    await open();
    await mapReady();
    expect(Navigation.dialogCount()).toBe(0);
    expect(fake.toast.shown).toEqual(['获取当前位置失败']);
    expect(field().props.defaultValue).toBe('');
    expect(map().markers).toEqual([]);
    await confirm();
    await expect(outcome()).resolves.toBe('open');
    type('address-field', '滨海大道 1 号');
    await confirm();
    await expect(outcome()).resolves.toEqual({ address: '滨海大道 1 号', lng: undefined, lat: undefined });
  });

  it('with a position but no placemarks (a browser): "获取当前位置失败", the pin stays', async () => {
    fake.location.placemarks = [];
    await open();
    await mapReady();
    expect(fake.toast.shown).toEqual(['获取当前位置失败']);
    expect(map().markers).toEqual([{ id: 'marker_1', ...HERE }]);
    expect(field().props.defaultValue).toBe('');
  });

  it('a long press pins the point and puts its address in the field', async () => {
    await open();
    await mapReady();
    fake.location.placemarks = [PLACE];
    const log = captureLog();
    await longPress(PRESSED);
    log.stop();
    expect(fake.location.geocoded).toEqual([HERE, PRESSED]);
    expect(map().markers).toEqual([{ id: 'marker_1', ...PRESSED }]);
    expect(field().props.defaultValue).toBe('南山区15号 科苑路 深圳市 ');
    expect(log.text()).toContain(`pos  lat:${PRESSED.latitude}   lng:${PRESSED.longitude}`);
    await confirm();
    await expect(outcome()).resolves.toEqual({
      address: '南山区15号 科苑路 深圳市 ',
      lng: PRESSED.longitude,
      lat: PRESSED.latitude,
    });
  });

  it.each<[string, Placemark[] | Error]>([
    ['finds nothing', []],
    ['fails', new Error('geocoder unavailable')],
  ])('a long press where the geocoder %s puts "请输入地址信息" into the field', async (_case, answer) => {
    await open();
    await mapReady();
    fake.location.placemarks = answer;
    await longPress(PRESSED);
    expect(Navigation.dialogCount()).toBe(0);
    expect(fake.toast.shown).toEqual(['地址转换失败，请手动填写地址']);
    expect(field().props.defaultValue).toBe('请输入地址信息');
    await confirm();
    await expect(outcome()).resolves.toEqual({
      address: '请输入地址信息',
      lng: PRESSED.longitude,
      lat: PRESSED.latitude,
    });
  });

  it('returns the typed text with the last chosen point, also after the page redrew', async () => {
    await open();
    await mapReady();
    type('address-field', '科技园 8 栋');
    // the cover goes: the page draws again
    await advance(1000);
    await confirm();
    await expect(outcome()).resolves.toEqual({
      address: '科技园 8 栋',
      lng: HERE.longitude,
      lat: HERE.latitude,
    });
  });

  it('a new address from the geocoder replaces what was typed', async () => {
    await open();
    await mapReady();
    type('address-field', '旧的');
    fake.location.placemarks = [{ locality: 'Sydney' }];
    await longPress(PRESSED);
    expect(field().props.defaultValue).toBe('Sydney ');
    fireEvent.changeText(field(), 'Sydney CBD');
    await confirm();
    await expect(outcome()).resolves.toMatchObject({ address: 'Sydney CBD' });
  });

  it('left with the back button, it returns nothing', async () => {
    await open();
    await mapReady();
    await act(async () => {
      fake.backButton.press();
    });
    await advance(400);
    await expect(outcome()).resolves.toBeUndefined();
  });
});
