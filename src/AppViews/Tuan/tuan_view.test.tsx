import { act, fireEvent, screen } from '@testing-library/react-native';

import { configureNetwork, settings } from '../../config/network_config';
import { Navigation } from '../../framework/navigation';
import type { GeoPosition } from '../../platform';
import type { FakePlatform } from '../../platform/fakes';
import { advance, deferred, renderApp, resetAppState } from '../../test_support/app_harness';
import { GlobalActionCreator } from '../../PublicSource/global_store/action';
import { GlobalStore } from '../../PublicSource/global_store/store';
import { UserInfoEntity } from '../../PublicSource/UserInfo/user_info_entity';
import { decimalText } from '../../PublicSource/utils/decimal_text';
import { md5hex } from '../../PublicSource/utils/md5';
import { tuanPageUrl } from './connector';

const PORTAL = 'http://portal.test/portal';
const LIST = `${PORTAL}/www/pinyou/changzhu.html?cityID=9&auth=1`;
const MAP = `${PORTAL}/www/pinyou/map.html?cityID=9&auth=1`;
const saved = { ...settings };
beforeAll(() => configureNetwork({ portalBaseUrl: PORTAL }));
afterAll(() => configureNetwork(saved));

describe('group-buy URLs', () => {
  it.each([
    ['the list ignores the position', { mapType: false, lng: 114, lat: 22.5 }, LIST],
    ['the map before any position', { mapType: true, lng: -1, lat: -1 }, `${MAP}&lng=-1.0&lat=-1.0`],
    ['the map, longitude first', { mapType: true, lng: 114, lat: 22.5 }, `${MAP}&lng=114.0&lat=22.5`],
    [
      'the map with tiny and precise values',
      { mapType: true, lng: 1e-7, lat: 22.543096 },
      `${MAP}&lng=0.0000001&lat=22.543096`,
    ],
  ])('%s', (_name, state, url) => expect(tuanPageUrl(state)).toBe(url));

  it.each([
    [-1, '-1.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [114, '114.0'],
    [22.5, '22.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.2345e-10, '0.00000000012345'],
    [1e21, '1000000000000000000000.0'],
    [1.5e22, '15000000000000000000000.0'],
  ])('%p is written %p and reads back the same', (n, text) => {
    expect(decimalText(n)).toBe(text);
    expect(Number(text)).toBe(n === 0 ? 0 : n);
  });
});

describe('group-buy page', () => {
  let fake: FakePlatform;

  beforeEach(async () => {
    jest.useFakeTimers();
    fake = resetAppState();
    await renderApp();
    await act(async () => void Navigation.pushRoute('TuanView'));
    await advance();
  });

  const controller = () => fake.embeddedWebView.lastController!;
  const loads = () => controller().calls.filter((c) => c.startsWith('load '));
  const switchView = async () => {
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '切换列表/地图' })));
    await advance();
  };
  const finish = async () => {
    await act(async () => fake.embeddedWebView.last?.onLoadEnd?.('x'));
    await advance();
  };
  /** The next position requests wait for the test. */
  const heldPositions = () => {
    const answers: ReturnType<typeof deferred<GeoPosition>>[] = [];
    fake.location.currentPosition = () => {
      const d = deferred<GeoPosition>();
      answers.push(d);
      return d.promise;
    };
    return answers;
  };

  it('opens on the list under the title "zuva"', async () => {
    expect(screen.getByText('zuva')).toBeTruthy();
    expect(loads()).toEqual([`load ${LIST}`]);
  });

  it('switches to the map once the position is known, back to the list, and asks again next time', async () => {
    const answers = heldPositions();
    await finish();
    await switchView();
    expect(screen.getByText('努力加载中')).toBeTruthy();
    expect(loads()).toEqual([`load ${LIST}`]);
    await act(async () => answers[0].resolve({ latitude: 22.5, longitude: 114 }));
    await advance();
    expect(screen.queryByText('努力加载中')).toBeNull();
    expect(loads()).toEqual([`load ${LIST}`, `load ${MAP}&lng=114.0&lat=22.5`]);

    await finish();
    await switchView();
    expect(answers).toHaveLength(1);
    expect(loads().slice(2)).toEqual([`load ${LIST}`]);

    await finish();
    await switchView();
    expect(answers).toHaveLength(2);
    await act(async () => answers[1].resolve({ latitude: 22.54, longitude: 114.05 }));
    await advance();
    expect(loads().slice(3)).toEqual([`load ${MAP}&lng=114.05&lat=22.54`]);
  });

  it('a page finishing before the web view has taken up the switch does not drop it', async () => {
    const answers = heldPositions();
    await switchView();
    await act(async () => {
      answers[0].resolve({ latitude: 1, longitude: 2 });
      // the switch reaches the page's state; before the next render the list page finishes
      for (let i = 0; i < 5; i++) await Promise.resolve();
      fake.embeddedWebView.last?.onLoadEnd?.('x');
    });
    await advance();
    expect(loads()).toEqual([`load ${LIST}`, `load ${MAP}&lng=2.0&lat=1.0`]);
  });

  it.each([
    ['permission refused', new Error('location permission not granted')],
    ['no fix', new Error('current position: no answer within 15 s')],
  ])('%s: the loading dialog closes, a toast says so, the list stays', async (_name, error) => {
    fake.location.currentPosition = () => Promise.reject(error);
    await finish();
    await switchView();
    expect(screen.queryByText('努力加载中')).toBeNull();
    expect(Navigation.dialogCount()).toBe(0);
    expect(fake.toast.shown).toEqual(['获取当前位置失败']);
    expect(loads()).toEqual([`load ${LIST}`]);
    // still the list: the next switch asks for the position again
    fake.location.currentPosition = async () => ({ latitude: 3, longitude: 4 });
    await switchView();
    expect(loads()).toEqual([`load ${LIST}`, `load ${MAP}&lng=4.0&lat=3.0`]);
  });

  it('the price icon opens the price information under a blank title', async () => {
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '价格说明' })));
    await advance();
    expect(Navigation.currentRouteName()).toBe('WebViewRoute');
    expect(fake.embeddedWebView.last?.url).toBe(`${PORTAL}/HTML/One/16.html`);
  });

  it('a page that fails to load offers to load it again', async () => {
    await act(async () => fake.embeddedWebView.last?.onLoadError?.('net::ERR_FAILED'));
    await advance();
    expect(screen.getByText('页面加载失败')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重新加载' })));
    await advance();
    expect(screen.queryByText('页面加载失败')).toBeNull();
    expect(loads()).toEqual([`load ${LIST}`, `load ${LIST}`]);
  });
});

describe('group-buy page of a signed-in user', () => {
  const PHONE = { userid: '42', token: 'tok', password: 'pw', unionid: '' };
  const WECHAT = { userid: '43', token: 'wtok', password: '', unionid: 'UNION' };
  const phoneId = `&token=tok&userid=42&password=${md5hex('pw')}`;

  it.each<[string, typeof PHONE, boolean, string[]]>([
    ['the list, a phone account', PHONE, false, [`load ${LIST}${phoneId}`]],
    ['the list, a WeChat account', WECHAT, false, [`load ${LIST}&token=wtok&userid=43&openid=UNION`]],
    [
      'the map after the switch',
      PHONE,
      true,
      [`load ${LIST}${phoneId}`, `load ${MAP}&lng=114.0&lat=22.5${phoneId}`],
    ],
  ])('%s: the portal page gets the identity', async (_case, user, toMap, loaded) => {
    jest.useFakeTimers();
    const fake = resetAppState();
    GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(Object.assign(UserInfoEntity.empty(), user)));
    await renderApp();
    await act(async () => void Navigation.pushRoute('TuanView'));
    await advance();
    if (toMap) {
      fake.location.position = { latitude: 22.5, longitude: 114 };
      await act(async () => fake.embeddedWebView.last?.onLoadEnd?.('x'));
      await advance();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: '切换列表/地图' })));
      await advance();
    }
    const calls = fake.embeddedWebView.lastController!.calls.filter((c) => c.startsWith('load '));
    expect(calls).toEqual(loaded);
  });
});
