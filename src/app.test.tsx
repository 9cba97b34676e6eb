import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { createApp, initFluwx } from './app';
import type { StartupSteps } from './startup/startup_steps';
import { definePage } from './framework';
import { Navigation } from './framework/navigation';
import { installPlatform } from './platform';
import { backButtonAdapter } from './platform/backButton.native';
import { createFakePlatform, type FakePlatform } from './platform/fakes';
import { bus, Events } from './PublicSource/global_store/event_bus';
import { GlobalStore } from './PublicSource/global_store/store';
import { CommonUtils } from './PublicSource/utils/common_utils';
import { AppMainRoutes } from './routes';
import { ROUTE_NAMES, type RouteName } from './route_names';
import { captureLog } from './framework/log';

// Android's BackHandler instead of the iOS no-op jest resolves by default: the Android adapter and React
// Navigation's own listener then share one listener list, and a press arrives as the native event does.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

// The icon font loads for real unless a test holds it back, to mount the navigator after Root's first render.
let mockFontHeld = false;
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return {
    ...actual,
    useFonts: (fonts: Record<string, unknown>) => {
      const answer = actual.useFonts(fonts);
      return mockFontHeld ? [false, null] : answer;
    },
  };
});

let fake: FakePlatform;
let events: string[];
let steps: StartupSteps & { calls: string[] };

const EXPECTED_ROUTES = [
  'MainView',
  'UserCenterView',
  'LoginView',
  'WelcomeView',
  'RegisterView',
  'settingView',
  'passwordView',
  'aboutView',
  'TopicView',
  'TuanView',
  'webView_SolvanView',
  'Solvane_WebViewPlushView',
  'UserInfoView',
  'UserEditView',
  'publishView',
  'googleMapView',
  'addressSelectView',
  'editPhoneView',
  'mainShopView',
];

beforeEach(() => {
  mockFontHeld = false;
  fake = createFakePlatform();
  installPlatform(fake);
  GlobalStore.resetForTests();
  Navigation.resetForTests();
  bus.clear();
  events = [];
  for (const name of [Events.hidSolvaneWebView, Events.showTopicView, Events.showMainShop]) {
    bus.on(name, () => events.push(name));
  }
  const calls: string[] = [];
  steps = {
    calls,
    checkVersion: async () => void calls.push('checkVersion'),
    checkVersionSilently: async () => void calls.push('checkVersionSilently'),
    autoLogin: async (prefs) => {
      calls.push('autoLogin');
      expect(await prefs).toBe(fake.preferences);
    },
  };
});

async function renderApp() {
  const App = createApp({ steps });
  const utils = render(<App />);
  // the first render of a run also loads the navigation modules: on a busy machine that takes over a second
  await waitFor(() => expect(Navigation.currentRouteName()).toBe('/'), { timeout: 10_000 });
  return utils;
}

const tab = (label: string) => screen.getByRole('tab', { name: label });

describe('route table', () => {
  it('has the 19 pages under their exact names, in order', () => {
    expect(ROUTE_NAMES).toEqual(EXPECTED_ROUTES);
    expect(AppMainRoutes.names()).toEqual(EXPECTED_ROUTES);
    expect(AppMainRoutes.routes).toBe(AppMainRoutes.routes);
  });
});

describe('tab scaffold', () => {
  it('starts on the home tab with the overlay hidden, after running every start-up step', async () => {
    await renderApp();
    expect(tab('主页').props.accessibilityState.selected).toBe(true);
    expect(fake.overlayWebView.ops().slice(0, 3)).toEqual(['hide', 'close', 'dispose']);
    await waitFor(() =>
      expect(steps.calls.sort()).toEqual(['autoLogin', 'checkVersion', 'checkVersionSilently']),
    );
    expect(screen.getByTestId('tab-page-1', { includeHiddenElements: true })).toHaveStyle({
      display: 'none',
    });
    expect(screen.getByTestId('tab-page-0')).not.toHaveStyle({ display: 'none' });
  });

  it.each([
    ['话题', 1, ['hidSolvaneWebView', 'showTopicView'], 'show'],
    ['商城', 2, ['hidSolvaneWebView', 'showMainShop'], 'show'],
    ['我的', 3, ['hidSolvaneWebView'], 'hide'],
    ['主页', 0, ['hidSolvaneWebView'], 'hide'],
  ])('selecting %s emits its events in order and %s the overlay', async (label, index, expected, op) => {
    await renderApp();
    const before = fake.overlayWebView.calls.length;
    fireEvent.press(tab(label));
    expect(events).toEqual(expected);
    expect(fake.overlayWebView.ops().slice(before)).toEqual([op]);
    expect(tab(label).props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId(`tab-page-${index}`)).not.toHaveStyle({ display: 'none' });
  });

  it('re-selecting the current tab runs the tab change again', async () => {
    await renderApp();
    fireEvent.press(tab('主页'));
    fireEvent.press(tab('主页'));
    expect(events).toEqual(['hidSolvaneWebView', 'hidSolvaneWebView']);
  });

  it('keeps each tab page alive with its state while another is shown', async () => {
    const original = AppMainRoutes.routes.MainView.page;
    let mounts = 0;
    AppMainRoutes.routes.MainView.page = definePage<{ n: number }>({
      name: 'MainView',
      initState: () => {
        mounts += 1;
        return { n: 0 };
      },
      reducer: { inc: (s) => ({ n: s.n + 1 }) },
      view: (s, dispatch) => (
        <Text accessibilityRole="button" onPress={() => dispatch({ type: 'inc' })}>{`count ${s.n}`}</Text>
      ),
    });
    try {
      await renderApp();
      fireEvent.press(screen.getByText('count 0'));
      fireEvent.press(tab('我的'));
      fireEvent.press(tab('主页'));
      expect(screen.getByText('count 1')).toBeTruthy();
      expect(mounts).toBe(1);
    } finally {
      AppMainRoutes.routes.MainView.page = original;
    }
  });

  it('a tab change draws none of the tab pages again', async () => {
    const original = AppMainRoutes.routes.MainView.page;
    let draws = 0;
    AppMainRoutes.routes.MainView.page = definePage<Record<string, never>>({
      name: 'MainView',
      initState: () => ({}),
      view: () => {
        draws += 1;
        return <Text>home</Text>;
      },
    });
    try {
      await renderApp();
      const before = draws;
      fireEvent.press(tab('我的'));
      fireEvent.press(tab('话题'));
      fireEvent.press(tab('主页'));
      expect(draws).toBe(before);
    } finally {
      AppMainRoutes.routes.MainView.page = original;
    }
  });

  it('opens the URL of every forceUpdate, and ignores one that cannot be opened', async () => {
    await renderApp();
    fake.urlLauncher.openable = (u) => u.startsWith('https://');
    const log = captureLog();
    act(() => {
      bus.emit(Events.forceUpdate, 'https://example.com/app.apk');
      bus.emit(Events.forceUpdate, 'bad://x');
      bus.emit(Events.forceUpdate, 'https://example.com/app.apk');
    });
    await waitFor(() =>
      expect(fake.urlLauncher.opened).toEqual(['https://example.com/app.apk', 'https://example.com/app.apk']),
    );
    log.stop();
  });
});

describe('back button on the scaffold', () => {
  const exitDialog = () => screen.getByTestId('dialog-exit');

  it('asks before leaving: "否" keeps the app, "是" closes it', async () => {
    await renderApp();
    act(() => void fake.backButton.press());
    expect(screen.getByText('提示?')).toBeTruthy();
    expect(screen.getByText('确定退出应用程序')).toBeTruthy();
    expect(screen.getAllByText(/^(否|是)$/).map((n) => n.props.children)).toEqual(['否', '是']);
    await act(async () => fireEvent.press(screen.getByText('否')));
    expect(screen.queryByTestId('dialog-exit')).toBeNull();
    expect(fake.backButton.exited).toBe(0);
    act(() => void fake.backButton.press());
    await act(async () => fireEvent.press(screen.getByText('是')));
    expect(fake.backButton.exited).toBe(1);
  });

  it.each([
    ['"否"', () => fireEvent.press(screen.getByText('否'))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('关闭'))],
    ['the back button again', () => void fake.backButton.press()],
  ])('on the topics tab hides the overlay while asking and shows it again after %s', async (_name, close) => {
    await renderApp();
    fireEvent.press(tab('话题'));
    const before = fake.overlayWebView.calls.length;
    act(() => void fake.backButton.press());
    expect(fake.overlayWebView.ops().slice(before)).toEqual(['hide']);
    await act(async () => close());
    expect(screen.queryByTestId('dialog-exit')).toBeNull();
    expect(fake.overlayWebView.ops().slice(before)).toEqual(['hide', 'show']);
    expect(fake.backButton.exited).toBe(0);
  });

  it('on the mall tab leaves the overlay alone; a tap outside keeps the app without showing it again', async () => {
    await renderApp();
    fireEvent.press(tab('商城'));
    const before = fake.overlayWebView.calls.length;
    act(() => void fake.backButton.press());
    expect(exitDialog()).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('关闭')));
    expect(screen.queryByTestId('dialog-exit')).toBeNull();
    expect(fake.overlayWebView.calls.length).toBe(before);
    expect(fake.backButton.exited).toBe(0);
  });

  it('with a page pushed on top, back closes that page instead of asking', async () => {
    await renderApp();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = Navigation.pushRoute('aboutView', { from: 'test' });
    });
    await waitFor(() => expect(Navigation.currentRouteName()).toBe('aboutView'));
    act(() => void fake.backButton.press());
    await waitFor(() => expect(Navigation.currentRouteName()).toBe('/'));
    expect(screen.queryByTestId('dialog-exit')).toBeNull();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('Android back button through the real BackHandler', () => {
  const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

  const mounts: [string, () => Promise<void>][] = [
    [
      'mounted while the icon font loads',
      async () => {
        mockFontHeld = true;
        const App = createApp({ steps });
        const { rerender } = render(<App />);
        expect(Navigation.currentRouteName()).toBeUndefined();
        mockFontHeld = false;
        rerender(<App />);
        await waitFor(() => expect(Navigation.currentRouteName()).toBe('/'));
      },
    ],
    [
      'mounted again after an unmount, and re-rendered',
      async () => {
        const App = createApp({ steps });
        render(<App />).unmount();
        const { rerender } = render(<App />);
        rerender(<App />);
        await waitFor(() => expect(Navigation.currentRouteName()).toBe('/'));
      },
    ],
  ];

  async function push(name: RouteName) {
    act(() => void Navigation.pushRoute(name));
    await waitFor(() => expect(Navigation.currentRouteName()).toBe(name));
  }

  beforeEach(() => installPlatform({ ...fake, backButton: backButtonAdapter }));

  describe.each(mounts)('%s', (_, mount) => {
    it('leaves the loading dialog and the sign-in page under it in place', async () => {
      await mount();
      await push('LoginView');
      act(() => void CommonUtils.showLoadingDialog());
      pressBack();
      await act(async () => undefined);
      expect(screen.getByText('努力加载中')).toBeTruthy();
      expect(Navigation.currentRouteName()).toBe('LoginView');
    });

    it('closes an alert over a pushed page and leaves the page', async () => {
      await mount();
      await push('aboutView');
      let answer: Promise<unknown> | undefined;
      act(() => void (answer = CommonUtils.showAlertView('网络异常')));
      pressBack();
      await act(async () => undefined);
      expect(screen.queryByText('网络异常')).toBeNull();
      expect(Navigation.currentRouteName()).toBe('aboutView');
      await expect(answer).resolves.toBeUndefined();
    });

    it('pops exactly one page per press, then asks before leaving', async () => {
      await mount();
      await push('settingView');
      await push('aboutView');
      pressBack();
      await waitFor(() => expect(Navigation.currentRouteName()).toBe('settingView'));
      pressBack();
      await waitFor(() => expect(Navigation.currentRouteName()).toBe('/'));
      pressBack();
      expect(screen.getByTestId('dialog-exit')).toBeTruthy();
    });
  });
});

describe('navigation service', () => {
  it('resolves a pushed page with the value it pops, and popUntilRoot returns to the tabs', async () => {
    await renderApp();
    let first: Promise<unknown> | undefined;
    let second: Promise<unknown> | undefined;
    act(() => void (first = Navigation.pushRoute('settingView')));
    await waitFor(() => expect(Navigation.currentRouteName()).toBe('settingView'));
    act(() => void (second = Navigation.pushRoute('aboutView')));
    await waitFor(() => expect(Navigation.currentRouteName()).toBe('aboutView'));
    act(() => Navigation.pop({ picked: 1 }));
    await expect(second).resolves.toEqual({ picked: 1 });
    act(() => Navigation.popUntilRoot());
    await waitFor(() => expect(Navigation.currentRouteName()).toBe('/'));
    await expect(first).resolves.toBeUndefined();
  });

  it('pop closes the top dialog before any page; the back button cannot close a blocking one', async () => {
    await renderApp();
    let answer: Promise<unknown> | undefined;
    let blocking: Promise<unknown> | undefined;
    act(() => void (answer = Navigation.showDialog(() => <Text>first</Text>)));
    act(() => void (blocking = Navigation.showDialog(() => <Text>wait</Text>, { backDismissible: false })));
    act(() => void fake.backButton.press());
    expect(screen.getByText('wait')).toBeTruthy();
    act(() => Navigation.pop());
    await expect(blocking).resolves.toBeUndefined();
    act(() => Navigation.pop(7));
    await expect(answer).resolves.toBe(7);
    expect(Navigation.currentRouteName()).toBe('/');
  });
  it('closeDialog closes exactly its dialog, also under one opened later', async () => {
    await renderApp();
    let loading: ReturnType<typeof Navigation.showDialog> | undefined;
    let prompt: Promise<unknown> | undefined;
    act(
      () => void (loading = Navigation.showDialog(() => <Text>努力加载中</Text>, { backDismissible: false })),
    );
    act(() => void (prompt = Navigation.showDialog(() => <Text>发现新版本！是否更新？</Text>)));
    act(() => Navigation.closeDialog(loading!, 'done'));
    await expect(loading).resolves.toBe('done');
    expect(screen.queryByText('努力加载中')).toBeNull();
    expect(screen.getByText('发现新版本！是否更新？')).toBeTruthy();
    act(() => Navigation.closeDialog(loading!));
    expect(Navigation.dialogCount()).toBe(1);
    act(() => Navigation.pop(1));
    await expect(prompt).resolves.toBe(1);
  });
});

describe('SDK registration', () => {
  it('registers WeChat on Android, logs whether it is installed, then registers QQ', async () => {
    fake.wechat.installed = true;
    const log = captureLog();
    await initFluwx('android');
    log.stop();
    expect(fake.wechat.registered).toHaveLength(1);
    expect(log.lines).toContain('is installed true');
    expect(fake.qq.registered).toHaveLength(1);
  });

  it('skips the WeChat registration elsewhere, and a failure ends the step before QQ', async () => {
    await initFluwx('ios');
    expect(fake.wechat.registered).toHaveLength(0);
    expect(fake.qq.registered).toHaveLength(1);
    const fresh = createFakePlatform();
    fresh.wechat.registerFails = true;
    installPlatform(fresh);
    const log = captureLog();
    await initFluwx('android');
    log.stop();
    expect(fresh.qq.registered).toHaveLength(0);
  });
});
