import { act, fireEvent, screen } from '@testing-library/react-native';

import { Navigation } from '../../framework/navigation';
import type { FakePlatform } from '../../platform/fakes';
import { bus, Events } from '../../PublicSource/global_store/event_bus';
import { CommonNetWork } from '../../PublicSource/network/common_network';
import { CommonUtils } from '../../PublicSource/utils/common_utils';
import { WebViewConfigModel } from '../../PublicSource/utils/web_view_config';
import { APP_USER_AGENT } from '../../PublicSource/web/user_agent';
import {
  advance,
  renderApp,
  resetAppState,
  TEST_FORUM,
  TEST_PORTAL,
  withTestSites,
} from '../../test_support/app_harness';

jest.mock('../../PublicSource/network/common_network', () => ({
  CommonNetWork: { getArticleDetail: jest.fn(), getMallOrder: jest.fn(), getChargeOrder: jest.fn() },
}));
// the overlay is laid over the placeholder's place on the screen
jest.mock('../../PublicSource/widgets/measure', () => ({
  measureInWindow: (_view: unknown, done: (r: object) => void) =>
    done({ x: 0, y: 80, width: 360, height: 560 }),
}));

const net = jest.mocked(CommonNetWork);
const FORUM = TEST_FORUM;
const PORTAL = TEST_PORTAL;
let fake: FakePlatform;
let events: string[];
withTestSites();

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  fake = resetAppState();
  await renderApp();
  events = [];
  for (const name of Object.values(Events))
    bus.on(name, (arg) => events.push(arg ? `${name}:${String(arg)}` : name));
});

async function openOverlayPage(title: string | undefined, webInfo = WebViewConfigModel.defaults) {
  let closed!: Promise<unknown>;
  await act(async () => {
    closed = CommonUtils.pushWebViewSolvanePage(title, `${FORUM}/wap/detail/house/3`, {
      webInfo,
      isSolvanePlusView: true,
    });
  });
  return { closed };
}

async function showOverlay() {
  await advance(300);
  fireEvent(screen.getByTestId('overlay-page-placeholder', { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 560 } },
  });
  await advance();
}

/** The page in the overlay asks for a command. */
async function command(url: string, pageUrl = `${FORUM}/wap/detail/house/3`) {
  await act(async () => {
    fake.overlayWebView.emitState({ type: 'abortLoad', url, pageUrl });
  });
}

describe('overlay page', () => {
  it('launches the overlay over its place 300 ms after opening, with the app user agent', async () => {
    await openOverlayPage('信息详情');
    expect(screen.getByTestId('web-page-loading')).toBeTruthy();
    await advance(299);
    expect(fake.overlayWebView.ops()).not.toContain('launch');
    await showOverlay();
    expect(screen.queryByTestId('web-page-loading')).toBeNull();
    const launch = fake.overlayWebView.calls.find((c) => c.op === 'launch');
    expect(launch).toEqual({
      op: 'launch',
      url: `${FORUM}/wap/detail/house/3`,
      rect: { x: 0, y: 80, width: 360, height: 560 },
      options: {
        userAgent: APP_USER_AGENT,
        withJavascript: true,
        withLocalStorage: true,
        withZoom: false,
        hidden: false,
      },
    });
    expect(fake.overlayWebView.ops()).toContain('show');
  });

  it('has no app bar without a title, and neither button without their flags', async () => {
    await openOverlayPage(undefined);
    expect(screen.queryByRole('header')).toBeNull();
    await act(async () => Navigation.pop());
    await openOverlayPage('详情');
    expect(screen.getByRole('header', { name: '详情' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
  });

  it('back hides the overlay before the page closes; the system never pops it alone', async () => {
    const { closed } = await openOverlayPage('信息详情');
    await showOverlay();
    fake.overlayWebView.calls.length = 0;
    await act(async () => {
      fake.backButton.press();
    });
    await advance();
    await expect(closed).resolves.toBeUndefined();
    expect(fake.overlayWebView.ops()).toEqual(['hide', 'release']);
    expect(Navigation.currentRouteName()).toBe('/');
  });

  it.each([
    ['添加包裹', ['webviewRefresh:拼团详情']],
    ['信息详情', ['webviewRefresh:我的发帖']],
    ['详情', []],
  ])('closing "%s" asks %j to reload', async (title, expected) => {
    await openOverlayPage(title);
    events.length = 0;
    await act(async () => Navigation.pop());
    expect(events).toEqual(expected);
  });

  it('the article title replaces what is shared, not the visible title', async () => {
    net.getArticleDetail.mockResolvedValue({ success: true, desc: '', data: { title: '海边的房子' } });
    fake.wechat.installed = true;
    await openOverlayPage(
      '信息详情',
      WebViewConfigModel.create({
        shareTitle: '信息详情',
        shareUrl: `${FORUM}/wap/detail/house/3`,
        showShare: true,
        type: 'house',
        articleId: '3',
      }),
    );
    expect(net.getArticleDetail).toHaveBeenCalledWith('house', '3');
    await showOverlay();
    expect(screen.getByRole('header', { name: '信息详情' })).toBeTruthy();
    fake.overlayWebView.calls.length = 0;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '分享' })));
    expect(fake.overlayWebView.ops()).toEqual(['hide']);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '微信好友' })));
    await advance(299);
    expect(fake.overlayWebView.ops()).toEqual(['hide']);
    await advance(1);
    expect(fake.overlayWebView.ops()).toEqual(['hide', 'show']);
    expect(fake.wechat.requests[0].payload).toMatchObject({
      title: '海边的房子',
      url: `${FORUM}/wap/detail/house/3`,
    });
  });

  // the button pressed before the page's web view has launched: it must launch hidden under what the app shows
  it.each([
    ['the share sheet, dismissed', '分享', () => fireEvent.press(screen.getByLabelText('关闭'))],
    [
      'the share sheet, shared',
      '分享',
      () => fireEvent.press(screen.getByRole('button', { name: '微信好友' })),
    ],
    ['the page of 更多', '更多', () => Navigation.pop()],
  ])(
    '%s within 300 ms of opening: the overlay launches hidden and shows once it has gone',
    async (_n, button, close) => {
      fake.wechat.installed = true;
      const link = `${FORUM}/wap/detail/house/3`;
      await openOverlayPage(
        '信息详情',
        WebViewConfigModel.create({ showShare: true, showTips: true, shareTitle: '房', shareUrl: link }),
      );
      await advance(100);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
      await showOverlay();
      await advance(1000);
      expect(fake.overlayWebView.ops()).toContain('launch');
      expect(fake.overlayWebView.webViews).toEqual([expect.objectContaining({ url: link, visible: false })]);
      await act(async () => close());
      await advance(300);
      expect(fake.overlayWebView.webViews).toEqual([expect.objectContaining({ url: link, visible: true })]);
    },
  );

  it('no detail request without an article id', async () => {
    await openOverlayPage('详情');
    expect(net.getArticleDetail).not.toHaveBeenCalled();
  });
});

describe('overlay commands', () => {
  beforeEach(async () => {
    await openOverlayPage('详情');
    await showOverlay();
    fake.overlayWebView.calls.length = 0;
    events.length = 0;
  });

  it('"app://news" opens the news in an embedded page and shows the overlay 300 ms after it closes', async () => {
    await command('app://news?id=5&title=%E6%96%B0%E9%97%BB');
    expect(fake.overlayWebView.ops()).toEqual(['hide']);
    expect(Navigation.currentRouteName()).toBe('webView_SolvanView');
    await act(async () => Navigation.pop());
    await advance(299);
    expect(fake.overlayWebView.ops()).toEqual(['hide']);
    await advance(1);
    expect(fake.overlayWebView.ops()).toEqual(['hide', 'show']);
  });

  it('"app://login" must match exactly; it hides, tells the tabs, and shows the page and the tabs again after sign-in', async () => {
    await command('app://login?from=x');
    expect(fake.overlayWebView.ops()).toEqual([]);
    await command('app://login');
    expect(fake.overlayWebView.ops()).toEqual(['hide']);
    expect(events).toEqual(['hidSolvaneWebView']);
    expect(Navigation.currentRouteName()).toBe('WelcomeView');
    await act(async () => Navigation.pop());
    await advance(99);
    expect(events).toEqual(['hidSolvaneWebView']);
    expect(fake.overlayWebView.drawn?.visible).toBe(false);
    await advance(1);
    expect(events).toEqual(['hidSolvaneWebView', 'showSolvaneWebView']);
    // the page that asked is back, not only the tabs
    expect(fake.overlayWebView.drawn).toEqual({ url: `${FORUM}/wap/detail/house/3`, visible: true });
  });

  it('"app://goback" hides and closes the page', async () => {
    await command('app://goback');
    await advance();
    expect(fake.overlayWebView.ops()).toEqual(['hide', 'release']);
    expect(Navigation.currentRouteName()).toBe('/');
  });

  it.each([
    ['a finish-load', { type: 'finishLoad', url: 'app://goback' }],
    ['a start-load', { type: 'startLoad', url: 'app://goback' }],
    ['a third-party page', { type: 'abortLoad', url: 'app://goback', pageUrl: 'https://evil.example/p' }],
    ['an unknown page', { type: 'abortLoad', url: 'app://goback' }],
    ['an unknown command', { type: 'abortLoad', url: 'app://nothing', pageUrl: `${FORUM}/a` }],
  ] as const)('%s triggers nothing', async (_name, state) => {
    await act(async () => fake.overlayWebView.emitState(state));
    await advance(1000);
    expect(fake.overlayWebView.ops()).toEqual([]);
    expect(Navigation.currentRouteName()).toBe('Solvane_WebViewPlushView');
  });

  it('"app://address" hands the picked address to the page as data', async () => {
    await command('app://address');
    expect(Navigation.currentRouteName()).toBe('addressSelectView');
    const hostile = { address: '港湾"); alert(1); ("\\\n', lng: '151.2', lat: '-33.86' };
    await act(async () => Navigation.pop(hostile));
    await advance(300);
    expect(fake.overlayWebView.calls).toEqual([
      { op: 'hide' },
      { op: 'show' },
      { op: 'callPageFunction', name: 'setAddress', args: [hostile.address, '151.2', '-33.86'] },
    ]);
  });

  it('"app://address" left without a choice calls nothing', async () => {
    await command('app://address');
    await act(async () => Navigation.pop());
    await advance(300);
    expect(fake.overlayWebView.ops()).toEqual(['hide', 'show']);
  });

  it.each([
    ['app://map?address=%E6%B8%AF%E6%B9%BE&lat=22.5&lon=114.1', { lng: 114.1, lat: 22.5, title: '港湾' }],
    ['app://map?address=x&lat=&lon=114.1', { lng: 151.2, lat: -33.86, title: 'x' }],
    ['app://map?address=x&lat=abc&lon=1', { lng: 151.2, lat: -33.86, title: 'x' }],
  ])('%s opens the map at %j', async (url, args) => {
    const push = jest.spyOn(Navigation, 'pushRoute');
    await command(url);
    expect(push).toHaveBeenCalledWith('googleMapView', args);
    push.mockRestore();
  });

  it.each([
    ['dismissed', 'dismiss', 0],
    ['shared', '微信朋友圈', 300],
  ])('"app://shareURL", sheet %s (%s): the overlay comes back after %d ms', async (_name, press, wait) => {
    fake.wechat.installed = true;
    await command('app://shareURL?title=%E6%A0%87&url=http://portal.test/forum/a');
    await act(async () =>
      fireEvent.press(
        press === 'dismiss' ? screen.getByLabelText('关闭') : screen.getByRole('button', { name: press }),
      ),
    );
    await advance(wait ? wait - 1 : 0);
    expect(fake.overlayWebView.ops()).toEqual(wait ? ['hide'] : ['hide', 'show']);
    await advance(1);
    expect(fake.overlayWebView.ops()).toEqual(['hide', 'show']);
    if (wait)
      expect(fake.wechat.requests[0].payload).toMatchObject({
        title: '标',
        url: 'http://portal.test/forum/a',
        scene: 'timeline',
      });
  });

  it('"app://MallPay" pays and the overlay loads the confirmation page', async () => {
    net.getMallOrder.mockResolvedValue({ success: true, desc: '', data: { url: 'order', order_no: 'M1' } });
    await command('app://MallPay?order_no=M1&payType=1');
    await advance();
    expect(fake.alipay.orders).toEqual(['order']);
    expect(fake.overlayWebView.calls).toEqual([
      { op: 'hide' },
      { op: 'show' },
      { op: 'reloadUrl', url: `${PORTAL}/store/pay/ok?order_no=M1` },
    ]);
    expect(fake.toast.shown).toEqual(['支付成功！']);
  });
});
