import { act, fireEvent, screen } from '@testing-library/react-native';

import { Navigation, navigationRef } from '../../framework/navigation';
import type { FakePlatform } from '../../platform/fakes';
import {
  advance,
  openWelcome,
  press,
  renderApp,
  resetAppState,
  serverUser,
  TEST_FORUM,
  type,
  withTestSites,
} from '../../test_support/app_harness';
import { CommonNetWork } from '../network/common_network';
import { pushWebViewSolvanePage } from '../utils/web_pages';

jest.mock('../network/common_network', () => ({
  CommonNetWork: { login: jest.fn(), getArticleDetail: jest.fn() },
}));
jest.mock('../widgets/measure', () => ({
  measureInWindow: (_view: unknown, done: (r: object) => void) =>
    done({ x: 0, y: 80, width: 360, height: 560 }),
}));

withTestSites();
const net = jest.mocked(CommonNetWork);
const F = TEST_FORUM;
const ARTICLE = `${F}/www/article/detail.html?type=tc&articleid=7`;
const NEWS = `${F}/wap/news/5?isApp=1`;
let fake: FakePlatform;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  net.login.mockResolvedValue({ success: true, desc: '', data: serverUser() });
  fake = resetAppState();
  await renderApp();
});

const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

async function layout(testID: string) {
  fireEvent(screen.getAllByTestId(testID, { includeHiddenElements: true })[0], 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 560 } },
  });
  await advance();
}

/** The overlay's page asks for the sign-in, as the web view reports it. */
const overlayCommand = (url: string, pageUrl: string) =>
  act(async () => fake.overlayWebView.emitState({ type: 'abortLoad', url, pageUrl }));

/** "用户登录" on the welcome page, the form filled in and sent, and the pages' 500 ms afterwards. */
async function signInOnLoginPage() {
  expect(Navigation.currentRouteName()).toBe('WelcomeView');
  await press(screen.getByText('用户登录'), 600);
  type('login-account', 'yun@example.com');
  type('login-password', 'pw');
  await press(screen.getByText('用户登录'));
  await advance(1000);
  await advance(300);
}

describe('where a sign-in returns to', () => {
  it('"app://login" of an overlay article: back to the article, shown and loaded again with the identity', async () => {
    net.getArticleDetail.mockResolvedValue({ success: false, desc: '', data: undefined });
    await act(async () => void pushWebViewSolvanePage('信息详情', ARTICLE, { isSolvanePlusView: true }));
    await advance(300);
    await layout('overlay-page-placeholder');
    await act(async () => fake.overlayWebView.emitState({ type: 'finishLoad', url: ARTICLE }));
    await overlayCommand('app://login', ARTICLE);
    await press(screen.getByText('用户登录'), 600);
    type('login-account', 'yun@example.com');
    type('login-password', 'pw');
    await press(screen.getByText('用户登录'));
    await advance(1000);
    expect(stack()).toEqual(['/', 'Solvane_WebViewPlushView']);
    // loaded once the sign-in pages have gone: closing them walks the browser's history back, which takes the
    // frame back to the page as it was when they opened
    const closedAt = fake.overlayWebView.calls.length;
    await advance(100);
    const identity = expect.stringMatching(
      /^http:\/\/portal\.test\/forum\/www\/article\/detail\.html\?type=tc&articleid=7&token=tok-42&userid=42&password=[0-9a-f]{32}$/,
    );
    expect(fake.overlayWebView.calls.slice(closedAt)).toEqual([
      { op: 'reloadUrl', url: identity },
      { op: 'show' },
    ]);
    expect(fake.overlayWebView.drawn).toEqual({ url: identity, visible: true });
  });

  it('"app://login" of an embedded page: back to the page, loaded again with the identity', async () => {
    await act(async () => void pushWebViewSolvanePage('时事热点', NEWS));
    const frame = fake.embeddedWebView.mounted[fake.embeddedWebView.mounted.length - 1];
    await act(async () => frame.props.onLoadEnd?.(NEWS));
    await act(async () => frame.props.onCommand?.('app://login', NEWS));
    await advance();
    await signInOnLoginPage();
    expect(stack()).toEqual(['/', 'webView_SolvanView']);
    const loaded = frame.controller.calls;
    expect(loaded[loaded.length - 1]).toMatch(
      /^load http:\/\/portal\.test\/forum\/wap\/news\/5\?isApp=1&token=tok-42&userid=42&password=/,
    );
  });

  it.each([
    [
      "the topics tab's own page",
      async () => {
        await press(screen.getByRole('tab', { name: '话题' }));
        await layout('tab-overlay-placeholder');
        await overlayCommand('app://login', `${F}/wap/chat`);
      },
    ],
    ['the me tab', () => openWelcome()],
  ])('from %s: back to the tab shell', async (_name, ask) => {
    await ask();
    await signInOnLoginPage();
    expect(stack()).toEqual(['/']);
  });

  it("the topics tab's page comes back with its own identity", async () => {
    await press(screen.getByRole('tab', { name: '话题' }));
    await layout('tab-overlay-placeholder');
    await overlayCommand('app://login', `${F}/wap/chat`);
    await signInOnLoginPage();
    expect(fake.overlayWebView.drawn).toEqual({ url: `${F}/wap/chat?token=tok-42`, visible: true });
  });

  it('a sign-in asked for by a page and dismissed leaves that page where it was; the next goes to the tabs', async () => {
    await act(async () => void pushWebViewSolvanePage('时事热点', NEWS));
    const frame = fake.embeddedWebView.mounted[fake.embeddedWebView.mounted.length - 1];
    await act(async () => frame.props.onCommand?.('app://login', NEWS));
    await advance();
    await press(screen.getByText('游客登录'), 600);
    expect(stack()).toEqual(['/', 'webView_SolvanView']);
    await act(async () => Navigation.pop());
    await openWelcome();
    await signInOnLoginPage();
    expect(stack()).toEqual(['/']);
  });
});
