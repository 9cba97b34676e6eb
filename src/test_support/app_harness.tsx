// The whole app on port fakes, for page tests: the tab shell, the page stack and the dialog host.
// Test files mock the network module themselves; jest.setup.ts mocks the safe-area provider.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createApp } from '../app';
import { Navigation } from '../framework/navigation';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { configureNetwork, settings } from '../config/network_config';
import { GlobalActionCreator } from '../PublicSource/global_store/action';
import { bus } from '../PublicSource/global_store/event_bus';
import { GlobalStore } from '../PublicSource/global_store/store';
import { UserInfoEntity } from '../PublicSource/UserInfo/user_info_entity';
import type { StartupSteps } from '../startup/startup_steps';

export const quietSteps: StartupSteps = {
  checkVersion: async () => undefined,
  checkVersionSilently: async () => undefined,
  autoLogin: async () => undefined,
};

/** Lets pending promises and fake timers up to `ms` run. */
export async function advance(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export function resetAppState(): FakePlatform {
  const fake = createFakePlatform();
  installPlatform(fake);
  GlobalStore.resetForTests();
  Navigation.resetForTests();
  bus.clear();
  return fake;
}

export async function renderApp(steps: StartupSteps = quietSteps) {
  const App = createApp({ steps });
  const utils = render(<App />);
  await advance();
  return utils;
}

export async function press(target: Parameters<typeof fireEvent.press>[0], ms = 0): Promise<void> {
  fireEvent.press(target);
  await advance(ms);
}

/** The me tab, then its header: the welcome page (nobody signed in). */
export async function openWelcome(): Promise<void> {
  await press(screen.getByRole('tab', { name: '我的' }));
  await press(screen.getByText('点击登录'), 600);
}

export function type(testID: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

export function hintColor(testID: string): string {
  return screen.getByTestId(testID).props.placeholderTextColor;
}

export const RED = '#F44336';
export const WHITE = '#FFFFFF';

/** A promise the test settles itself. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const serverUser = (over: Record<string, unknown> = {}) => ({
  userid: '42',
  token: 'tok-42',
  nickname: '小云',
  headimg: '/upload/a.png',
  email: 'yun@example.com',
  ...over,
});

/** Signs in an account user (e-mail "yun@example.com", password "pw") with the portal's record `json`. */
export function signInAccountUser(json: Record<string, unknown>): UserInfoEntity {
  const user = UserInfoEntity.fromJson(json);
  user.account = 'yun@example.com';
  user.password = 'pw';
  act(() => void GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(user)));
  return user;
}

export const TEST_FORUM = 'http://portal.test/forum';
export const TEST_PORTAL = 'http://portal.test/portal';

/** Points the app at the test sites for the file's tests, and back afterwards. */
export function withTestSites(): void {
  const saved = { ...settings };
  beforeAll(() =>
    configureNetwork({
      forumBaseUrl: TEST_FORUM,
      portalBaseUrl: TEST_PORTAL,
      rechargeUrl: 'http://portal.test/recharge',
    }),
  );
  afterAll(() => configureNetwork(saved));
}
