import { fireEvent, screen } from '@testing-library/react-native';

import type { StartupSteps } from '../../startup/startup_steps';
import { defaultStartupSteps } from '../../startup/startup_steps';
import { Navigation } from '../../framework/navigation';
import { resetSdkConsentForTests, sdkConsentGranted } from '../../platform/consentGate';
import type { FakePlatform } from '../../platform/fakes';
import {
  advance,
  press,
  renderApp,
  resetAppState,
  TEST_PORTAL,
  withTestSites,
} from '../../test_support/app_harness';
import { CommonNetWork } from '../network/common_network';
import { CONSENT_AGAIN_TEXT, CONSENT_TITLE, PRIVACY_CONSENT_KEY } from './privacy_consent';

jest.mock('../network/common_network', () => ({
  CommonNetWork: {
    versionCheck: jest.fn(async () => ({ success: false, desc: '网络异常' })),
    getVersionInfo: jest.fn(async () => ({ success: false, desc: '网络异常' })),
    login: jest.fn(async () => ({ success: false, desc: '密码错误' })),
    userWXRegister: jest.fn(async () => ({ success: false, desc: '' })),
  },
}));

const net = jest.mocked(CommonNetWork);
let fake: FakePlatform;

withTestSites();

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetSdkConsentForTests();
  fake = resetAppState();
  fake.wechat.installed = true;
  fake.qq.installed = true;
  // the previous run's account user: the automatic sign-in would send it at once
  fake.preferences.values.set('userid', '42');
  fake.preferences.values.set('account', 'yun@example.com');
  fake.secureStore.values.set('password', 'pw');
});

/** Every call of WeChat, QQ, Alipay, location, the network state, the clipboard, the permissions and the start-up's
 * requests, in order. */
function watchSdks() {
  const calls: string[] = [];
  const spy = <T extends object>(name: string, target: T, methods: (keyof T)[]) => {
    for (const m of methods) {
      const original = target[m] as unknown as (...args: unknown[]) => unknown;
      jest.spyOn(target, m as never).mockImplementation(((...args: unknown[]) => {
        calls.push(`${name}.${String(m)}`);
        return original.apply(target, args);
      }) as never);
    }
  };
  spy('wechat', fake.wechat, ['register', 'isInstalled', 'sendAuth', 'shareWebPage', 'pay']);
  spy('qq', fake.qq, ['register', 'isInstalled', 'shareLink']);
  spy('alipay', fake.alipay, ['pay']);
  spy('location', fake.location, ['requestPermission', 'currentPosition', 'reverseGeocode']);
  spy('secureStore', fake.secureStore, ['getItem']);
  // the network state, the clipboard and the permissions are no more to be read before the consent
  spy('connectivity', fake.connectivity, ['isConnected']);
  spy('clipboard', fake.clipboard, ['setText']);
  spy('permissions', fake.permissions, ['status', 'request', 'openSettings']);
  return calls;
}

const consentShown = () => screen.queryByTestId('privacy-consent') !== null;

describe('the privacy consent at the first start', () => {
  it('asks before any SDK call, location request or sign-in; "同意" stores it and starts the app as always', async () => {
    const calls = watchSdks();
    await renderApp(defaultStartupSteps);
    await advance(1000);
    expect(screen.getByText(CONSENT_TITLE)).toBeTruthy();
    expect(screen.getByRole('link', { name: '《用户协议》' })).toBeTruthy();
    expect(screen.getByRole('link', { name: '《隐私政策》' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '不同意' })).toBeTruthy();
    expect(calls).toEqual([]);
    expect(net.versionCheck).not.toHaveBeenCalled();
    expect(net.login).not.toHaveBeenCalled();
    expect(sdkConsentGranted()).toBe(false);

    await press(screen.getByRole('button', { name: '同意' }));
    await advance(100);
    expect(consentShown()).toBe(false);
    expect(fake.preferences.values.get(PRIVACY_CONSENT_KEY)).toEqual(expect.any(String));
    expect(sdkConsentGranted()).toBe(true);
    // the start-up as before: version checks, SDK registration, sign-in
    expect(net.versionCheck).toHaveBeenCalledTimes(1);
    expect(net.getVersionInfo).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(
      expect.arrayContaining(['wechat.isInstalled', 'qq.register', 'secureStore.getItem']),
    );
    expect(net.login).toHaveBeenCalledTimes(1);
  });

  it('"不同意" asks once more; "同意" then starts the app', async () => {
    await renderApp(defaultStartupSteps);
    await press(screen.getByRole('button', { name: '不同意' }));
    expect(screen.getByText(CONSENT_AGAIN_TEXT)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '不同意' })).toBeNull();
    expect(screen.getByRole('button', { name: '退出应用' })).toBeTruthy();
    expect(net.versionCheck).not.toHaveBeenCalled();
    await press(screen.getByRole('button', { name: '同意' }));
    await advance(100);
    expect(consentShown()).toBe(false);
    expect(fake.preferences.values.has(PRIVACY_CONSENT_KEY)).toBe(true);
    expect(net.versionCheck).toHaveBeenCalledTimes(1);
    expect(fake.qq.registered).toHaveLength(1);
  });

  it('refused twice: the app closes, nothing is stored and nothing has started', async () => {
    const calls = watchSdks();
    await renderApp(defaultStartupSteps);
    await press(screen.getByRole('button', { name: '不同意' }));
    await press(screen.getByRole('button', { name: '退出应用' }));
    expect(fake.backButton.exited).toBe(1);
    expect(fake.preferences.values.has(PRIVACY_CONSENT_KEY)).toBe(false);
    // where there is no app to close (the browser) the question stays
    expect(screen.getByText(CONSENT_AGAIN_TEXT)).toBeTruthy();
    await advance(5000);
    expect(calls).toEqual([]);
    expect(net.versionCheck).not.toHaveBeenCalled();
    expect(net.login).not.toHaveBeenCalled();
  });

  it('the back button leaves the question up', async () => {
    await renderApp(defaultStartupSteps);
    fake.backButton.press();
    await advance();
    expect(screen.getByText(CONSENT_TITLE)).toBeTruthy();
    expect(fake.backButton.exited).toBe(0);
  });

  it.each([
    ['《用户协议》', `${TEST_PORTAL}/HTML/One/3.html`],
    ['《隐私政策》', `${TEST_PORTAL}/HTML/One/19.html`],
  ])('%s opens its page over the app; the question comes back when it closes', async (label, url) => {
    await renderApp(defaultStartupSteps);
    fireEvent.press(screen.getByRole('link', { name: label }));
    await advance(600);
    expect(consentShown()).toBe(false);
    expect(fake.embeddedWebView.lastController?.calls).toEqual([`load ${url}`]);
    Navigation.pop();
    await advance(600);
    expect(screen.getByText(CONSENT_TITLE)).toBeTruthy();
    expect(net.versionCheck).not.toHaveBeenCalled();
  });

  it('is asked once per install: a later start goes straight on', async () => {
    fake.preferences.values.set(PRIVACY_CONSENT_KEY, '2026-12-20T10:00:00.000Z');
    const steps: StartupSteps = { ...defaultStartupSteps };
    await renderApp(steps);
    await advance(100);
    expect(consentShown()).toBe(false);
    expect(sdkConsentGranted()).toBe(true);
    expect(net.versionCheck).toHaveBeenCalledTimes(1);
    expect(net.login).toHaveBeenCalledTimes(1);
  });
});
