// Overlay pages over overlay pages, and sign-in from one: each page keeps its own web view under the one in
// front, so each command must run once (for the page in front), only that page shows, and a page comes back as
// it was.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Navigation } from '../../framework/navigation';
import type { FakePlatform } from '../../platform/fakes';
import { GlobalActionCreator } from '../../PublicSource/global_store/action';
import { GlobalStore } from '../../PublicSource/global_store/store';
import { CommonNetWork } from '../../PublicSource/network/common_network';
import { CommonUtils } from '../../PublicSource/utils/common_utils';
import { WebViewConfigModel } from '../../PublicSource/utils/web_view_config';
import { UserInfoEntity } from '../../PublicSource/UserInfo/user_info_entity';
import {
  advance,
  press,
  renderApp,
  resetAppState,
  TEST_FORUM,
  withTestSites,
} from '../../test_support/app_harness';

jest.mock('../../PublicSource/network/common_network', () => ({
  CommonNetWork: {
    getArticleDetail: jest.fn(),
    getMallOrder: jest.fn(),
    getChargeOrder: jest.fn(),
    shareSuccess: jest.fn(),
  },
}));
jest.mock('../../PublicSource/widgets/measure', () => ({
  measureInWindow: (_view: unknown, done: (r: object) => void) =>
    done({ x: 0, y: 80, width: 360, height: 560 }),
}));

const net = jest.mocked(CommonNetWork);
const FORUM = TEST_FORUM;
const A_URL = `${FORUM}/wap/detail/house/3`;
const B_URL = `${FORUM}/www/article/detail.html?type=tc&articleid=7`;
let fake: FakePlatform;
withTestSites();

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  net.getArticleDetail.mockResolvedValue({ success: false, desc: '', data: undefined });
  net.getMallOrder.mockResolvedValue({ success: true, desc: '', data: { url: 'signed', order_no: 'M1' } });
  fake = resetAppState();
  await renderApp();
});

/** The overlay page in front lays out its placeholder; its web view launches 300 ms after it opened. */
async function laidOut() {
  await advance(300);
  const placeholders = screen.getAllByTestId('overlay-page-placeholder');
  fireEvent(placeholders[placeholders.length - 1], 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 560 } },
  });
  await advance();
}

async function openA(title = '信息详情') {
  await act(async () => {
    void CommonUtils.pushWebViewSolvanePage(title, A_URL, {
      webInfo: WebViewConfigModel.create({ showShare: true, shareTitle: '房子', shareUrl: A_URL }),
      isSolvanePlusView: true,
    });
  });
  await laidOut();
}

/** The page drawn in the overlay raises a command, as the web view reports it. */
async function command(url: string, pageUrl = `${FORUM}/page`) {
  await act(async () => fake.overlayWebView.emitState({ type: 'abortLoad', url, pageUrl }));
}

/** The topics tab's page, launched at its place. */
async function showTopics() {
  await press(screen.getByRole('tab', { name: '话题' }));
  fireEvent(screen.getAllByTestId('tab-overlay-placeholder')[0], 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 560 } },
  });
  await advance();
}

/** A, then its article command opens B over it. */
async function openAThenB() {
  await openA();
  await command('app://articledetail?type=tc&articleid=7');
  expect(Navigation.currentRouteName()).toBe('Solvane_WebViewPlushView');
  await laidOut();
  expect(fake.overlayWebView.drawn).toEqual({ url: B_URL, visible: true });
}

const user = () =>
  Object.assign(UserInfoEntity.empty(), { userid: '42', token: 'tok-42', account: 'a', password: 'pw' });

describe('an overlay page over another', () => {
  it.each([
    [
      'app://news?id=5&title=x',
      () => Navigation.currentRouteName() === 'webView_SolvanView',
      () => jest.mocked(Navigation.pushRoute).mock.calls.length,
    ],
    [
      'app://shareURL?title=t&url=https://portal.test/x',
      () => Navigation.dialogCount() === 1,
      () => Navigation.dialogCount(),
    ],
    [
      'app://MallPay?order_no=M1&payType=1',
      () => fake.alipay.orders.length > 0,
      () => fake.alipay.orders.length,
    ],
  ])('runs %s of the page in front once', async (url, started, count) => {
    await openAThenB();
    const push = jest.spyOn(Navigation, 'pushRoute');
    await command(url);
    await advance();
    expect(started()).toBe(true);
    expect(count()).toBe(1);
    if (url.startsWith('app://MallPay')) expect(net.getMallOrder).toHaveBeenCalledTimes(1);
    push.mockRestore();
  });

  it('closing the page in front brings the one below back as it was, shown, and its commands answered', async () => {
    await openAThenB();
    const [a] = fake.overlayWebView.webViews;
    await act(async () => Navigation.pop());
    // B's own web view has gone; A's is the one it had, never loaded again, still hidden behind the transition
    expect(fake.overlayWebView.webViews).toEqual([{ ...a, visible: false }]);
    await advance(300);
    expect(fake.overlayWebView.webViews).toEqual([{ ...a, visible: true }]);
    expect(fake.overlayWebView.subscribers).toBe(1);
    await command('app://news?id=5&title=x');
    expect(Navigation.currentRouteName()).toBe('webView_SolvanView');
  });

  it('the topics tab under both comes back as the user left it when both have closed', async () => {
    await showTopics();
    const [tab] = fake.overlayWebView.webViews;
    // the user follows a link inside the tab's page, then opens an article from there
    const reached = `${FORUM}/www/article/detail.html?type=tc&articleid=1008`;
    await act(async () => fake.overlayWebView.emitState({ type: 'finishLoad', url: reached }));
    await command('app://articledetail?type=house&articleid=3', reached);
    await laidOut();
    await command('app://articledetail?type=tc&articleid=7');
    await laidOut();
    expect(fake.overlayWebView.webViews.map((w) => w.visible)).toEqual([false, false, true]);
    await act(async () => Navigation.pop());
    await advance(300);
    await act(async () => Navigation.pop());
    await advance(300);
    // the tab's own web view, never launched again: its page is where the user was
    expect(fake.overlayWebView.webViews).toEqual([{ ...tab, visible: true }]);
    expect(fake.overlayWebView.ops().filter((op) => op === 'launch')).toHaveLength(3);
    expect(fake.overlayWebView.subscribers).toBe(1);
  });

  // two commands that each open a page, raised before the first page is in front
  it.each([
    ['the topics tab', showTopics, `${FORUM}/wap/chat`],
    ['an overlay page', () => openA(), A_URL],
  ])('two pages opened at once from %s: only the page in front ever shows', async (_name, open, opener) => {
    await open();
    // both reported before either page opens, as a double tap does
    await act(async () => {
      for (const id of ['7', '8'])
        fake.overlayWebView.emitState({
          type: 'abortLoad',
          url: `app://articledetail?type=tc&articleid=${id}`,
          pageUrl: `${FORUM}/wap/chat`,
        });
    });
    const C_URL = `${FORUM}/www/article/detail.html?type=tc&articleid=8`;
    await advance(300);
    for (const placeholder of screen.getAllByTestId('overlay-page-placeholder', {
      includeHiddenElements: true,
    }))
      fireEvent(placeholder, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 560 } } });
    await advance();
    const shown = () => fake.overlayWebView.webViews.filter((w) => w.visible).map((w) => w.url);
    expect(fake.overlayWebView.webViews.map((w) => w.url)).toEqual([opener, B_URL, C_URL]);
    expect(shown()).toEqual([C_URL]);

    // the opener's second command shows its page again 300 ms after the top page closed: not over B
    await act(async () => Navigation.pop());
    for (const ms of [0, 300, 1000]) {
      await advance(ms);
      expect(shown()).toEqual([B_URL]);
    }
    await command('app://news?id=5&title=x');
    expect(Navigation.currentRouteName()).toBe('webView_SolvanView');
    await act(async () => Navigation.pop());
    await advance(300);

    await act(async () => Navigation.pop());
    expect(shown()).toEqual([]);
    await advance(300);
    expect(shown()).toEqual([opener]);
    expect(fake.overlayWebView.subscribers).toBe(1);
  });
});

describe('"app://login" from an overlay page', () => {
  it.each([
    ['home', '主页', true],
    ['home', '主页', false],
    ['topics', '话题', true],
    ['topics', '话题', false],
  ] as const)(
    'on the %s tab (%s), signed in: %s — the page is shown again 100 ms later',
    async (_n, tab, signIn) => {
      await press(screen.getByRole('tab', { name: tab }));
      if (tab === '话题') {
        fireEvent(screen.getAllByTestId('tab-overlay-placeholder')[0], 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 560 } },
        });
        await advance();
      }
      await openA();
      await command('app://login');
      expect(Navigation.currentRouteName()).toBe('WelcomeView');
      expect(fake.overlayWebView.drawn?.visible).toBe(false);
      if (signIn) await act(async () => GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(user())));
      await act(async () => Navigation.pop());
      await advance(99);
      expect(fake.overlayWebView.drawn?.visible).toBe(false);
      await advance(1);
      const drawn = fake.overlayWebView.drawn!;
      expect(drawn.visible).toBe(true);
      // the page itself, reloaded with the identity once someone signed in; never the tab's page over it
      expect(drawn.url.split('?')[0]).toBe(A_URL);
      if (signIn) expect(drawn.url).toContain('token=tok-42');
      else expect(drawn.url).toBe(A_URL);
      expect(fake.overlayWebView.subscribers).toBe(1);
    },
  );
});

describe('a failure while the overlay is hidden', () => {
  it.each([
    ['the share button, WeChat failing', 'button', () => (fake.wechat.shareFails = new Error('no module'))],
    [
      '"app://shareURL", WeChat failing',
      'app://shareURL?title=t&url=https://portal.test/x',
      () => (fake.wechat.shareFails = new Error('no module')),
    ],
    [
      '"app://MallPay", the order request failing',
      'app://MallPay?order_no=M1&payType=1',
      () => net.getMallOrder.mockRejectedValue(new Error('socket hang up')),
    ],
    [
      '"app://Recharge", the order request failing',
      'app://Recharge?mobile=13800000000&payType=2&goodsID=1',
      () => net.getChargeOrder.mockRejectedValue(new Error('socket hang up')),
    ],
    [
      '"app://MallPay", Alipay failing',
      'app://MallPay?order_no=M1&payType=1',
      () => (fake.alipay.result = new Error('crashed')),
    ],
  ])('%s leaves the page shown', async (_name, how, fail) => {
    fake.wechat.installed = true;
    fail();
    await openA();
    if (how === 'button') await press(screen.getByRole('button', { name: '分享' }));
    else await command(how);
    if (Navigation.dialogCount() > 0) await press(screen.getByRole('button', { name: '微信好友' }));
    await advance(1000);
    expect(fake.overlayWebView.drawn?.visible).toBe(true);
  });
});
