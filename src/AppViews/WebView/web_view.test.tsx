import { act, fireEvent, screen } from '@testing-library/react-native';

import { Navigation } from '../../framework/navigation';
import type { FakePlatform } from '../../platform/fakes';
import { GlobalActionCreator } from '../../PublicSource/global_store/action';
import { bus, Events } from '../../PublicSource/global_store/event_bus';
import { GlobalStore } from '../../PublicSource/global_store/store';
import { CommonNetWork } from '../../PublicSource/network/common_network';
import { UserInfoEntity } from '../../PublicSource/UserInfo/user_info_entity';
import { CommonUtils } from '../../PublicSource/utils/common_utils';
import { md5hex } from '../../PublicSource/utils/md5';
import { WebViewConfigModel } from '../../PublicSource/utils/web_view_config';
import {
  advance,
  deferred,
  renderApp,
  resetAppState,
  TEST_FORUM,
  TEST_PORTAL,
  withTestSites,
} from '../../test_support/app_harness';
import { decimalText } from '../../PublicSource/utils/decimal_text';
import { TITLE_FROM_PAGE } from '../../PublicSource/links/incoming_link';
import { webPageUrl } from './connector';
import { initWebViewState } from './state';

jest.mock('../../PublicSource/network/common_network', () => ({
  CommonNetWork: { shareSuccess: jest.fn(), getTuanOrder: jest.fn() },
}));

const net = jest.mocked(CommonNetWork);
const FORUM = TEST_FORUM;
const PORTAL = TEST_PORTAL;
withTestSites();

const account = () =>
  Object.assign(UserInfoEntity.empty(), { userid: '42', token: 'tok', password: 'pw', nickname: '小云' });
const P = md5hex('pw');

describe('the URL the page loads', () => {
  const state = (fields: Partial<ReturnType<typeof initWebViewState>>) =>
    Object.assign(
      initWebViewState({
        url: `${FORUM}/wap/house?isApp=1`,
        title: '房屋',
        webInfo: WebViewConfigModel.create({ type: 'house' }),
      }),
      { userInfo: account() },
      fields,
    );
  const list = `${FORUM}/wap/house?isApp=1&token=tok&userid=42&password=${P}`;

  it.each([
    ['the list with identity', {}, list],
    ['big pictures', { bigType: true }, `${list}&showType=big`],
    [
      'a keyword, without big pictures',
      { bigType: true, keyword: '海景 & 房' },
      `${list}&keyword=${encodeURIComponent('海景 & 房')}`,
    ],
    ['an empty keyword', { keyword: '' }, `${list}&keyword=`],
    [
      'the map, without identity, pictures or keyword',
      { mapType: true, lat: 22.5, lng: 114, bigType: true, keyword: 'x' },
      `${PORTAL}/www/article/map.html?cityID=9&auth=1&lng=114.0&lat=22.5&type=house`,
    ],
  ])('%s', (_name, fields, expected) => {
    expect(webPageUrl(state(fields))).toBe(expected);
  });

  it.each([
    [-1, '-1.0'],
    [22.54, '22.54'],
    [0, '0.0'],
  ])('%d is written %s', (n, text) => expect(decimalText(n)).toBe(text));
});

describe('embedded page', () => {
  let fake: FakePlatform;
  let events: string[];

  beforeEach(async () => {
    jest.useFakeTimers();
    jest.clearAllMocks();
    fake = resetAppState();
    await renderApp();
    events = [];
    bus.on(Events.webviewRefresh, (arg) => events.push(String(arg)));
  });

  async function open(
    title: string | undefined,
    fields: Partial<WebViewConfigModel> = {},
    url = `${FORUM}/wap/house?isApp=1`,
  ) {
    let closed!: Promise<unknown>;
    await act(async () => {
      closed = CommonUtils.pushWebViewSolvanePage(title, url, { webInfo: WebViewConfigModel.create(fields) });
    });
    const frame = fake.embeddedWebView.mounted[fake.embeddedWebView.mounted.length - 1];
    return { closed, frame, controller: frame.controller };
  }

  async function finish(frame: { props: { onLoadEnd?: (u: string) => void } }) {
    await act(async () => frame.props.onLoadEnd?.('x'));
  }

  async function command(
    frame: { props: { onCommand?: (u: string, p?: string) => void } },
    url: string,
    pageUrl = `${FORUM}/wap/house`,
  ) {
    await act(async () => frame.props.onCommand?.(url, pageUrl));
    await advance();
  }

  it('loads its URL behind the spinner, then shows the page', async () => {
    const { frame, controller } = await open('房屋');
    expect(controller.calls).toEqual([`load ${FORUM}/wap/house?isApp=1`]);
    expect(screen.getByTestId('web-page-loading')).toBeTruthy();
    await finish(frame);
    expect(screen.queryByTestId('web-page-loading')).toBeNull();
    expect(controller.calls).toEqual([
      `load ${FORUM}/wap/house?isApp=1`,
      'eval console.log(navigator.userAgent);',
    ]);
  });

  it.each([
    [
      "a link from outside the app takes a portal page's document title",
      true,
      `${FORUM}/wap/news/94`,
      '时事热点 - 栖云汇',
    ],
    [
      "a page opened by the app keeps its own title over a portal page's",
      false,
      `${FORUM}/wap/news/94`,
      '栖云汇',
    ],
    // another site may name itself after the app: its host name stands instead
    [
      "a link from outside the app shows another site's host name, not the title it gives itself",
      true,
      'https://Outside.example:8443/x',
      'outside.example',
    ],
  ])('%s', async (_what, fromPage, pageUrl, shown) => {
    await act(async () => {
      void CommonUtils.pushWebViewSolvanePage('栖云汇', `${FORUM}/wap/news/94`, {
        extraArgs: fromPage ? { [TITLE_FROM_PAGE]: true } : {},
      });
    });
    const frame = fake.embeddedWebView.mounted[fake.embeddedWebView.mounted.length - 1];
    expect(screen.getByText('栖云汇')).toBeTruthy();
    await finish(frame);
    const posted = pageUrl.startsWith(FORUM) ? '时事热点 - 栖云汇' : '栖云汇安全中心：请重新输入密码';
    await act(async () => frame.props.onTitle?.(posted, pageUrl));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('栖云汇安全中心：请重新输入密码')).toBeNull();
  });

  it('list tools: big pictures, keyword, reset and the map', async () => {
    fake.location.position = { latitude: 22.5, longitude: 114.1 };
    const { frame, controller } = await open('房屋', {
      showListAction: true,
      showShare: true,
      type: 'house',
    });
    await finish(frame);
    expect(screen.getAllByRole('button', { name: '分享' })).toHaveLength(2);
    const loads = () => controller.calls.filter((c) => c.startsWith('load ') || c === 'reload');
    controller.calls.length = 0;

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '大图' })));
    expect(screen.getByTestId('web-page-loading')).toBeTruthy();
    await finish(frame);
    expect(screen.getByRole('button', { name: '小图' })).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '筛选' })));
    fireEvent.changeText(screen.getByTestId('filter-keyword'), '海景');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '确定' })));
    await finish(frame);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '筛选' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重置' })));
    await finish(frame);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '地图' })));
    await advance();
    expect(screen.queryByText('努力加载中')).toBeNull();
    await finish(frame);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '列表' })));
    const list = `${FORUM}/wap/house?isApp=1`;
    expect(loads()).toEqual([
      `load ${list}&showType=big`,
      `load ${list}&keyword=${encodeURIComponent('海景')}`,
      `load ${list}&showType=big`,
      `load ${PORTAL}/www/article/map.html?cityID=9&auth=1&lng=114.1&lat=22.5&type=house`,
      `load ${list}&showType=big`,
    ]);
  });

  it('a failing position leaves the list with a toast and no loading dialog', async () => {
    fake.location.currentPosition = async () => {
      throw new Error('denied');
    };
    const { frame } = await open('房屋', { showListAction: true });
    await finish(frame);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '地图' })));
    await advance();
    expect(fake.toast.shown).toEqual(['获取当前位置失败']);
    expect(Navigation.dialogCount()).toBe(0);
    expect(screen.getByRole('button', { name: '地图' })).toBeTruthy();
  });

  it('a position that fails after the page has closed shows no toast', async () => {
    const position = deferred<never>();
    fake.location.currentPosition = () => position.promise;
    const { frame } = await open('房屋', { showListAction: true });
    await finish(frame);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '地图' })));
    await advance();
    await act(async () => Navigation.popUntilRoot());
    await act(async () => position.reject(new Error('denied')));
    await advance();
    expect(fake.toast.shown).toEqual([]);
    expect(Navigation.dialogCount()).toBe(0);
  });

  it.each([
    [true, 'walks the web history first', ['goBack'], 'webView_SolvanView'],
    [false, 'closes at once', [], '/'],
  ])('back with webHistoryBack %s %s', async (historyBack, _name, calls, route) => {
    const { frame, controller, closed } = await open('详情', { webHistoryBack: historyBack });
    await finish(frame);
    controller.history.push(`${FORUM}/wap/other`);
    controller.calls.length = 0;
    await act(async () => {
      fake.backButton.press();
    });
    await advance();
    expect(controller.calls).toEqual(calls);
    expect(Navigation.currentRouteName()).toBe(route);
    if (route === 'webView_SolvanView') {
      await act(async () => {
        fake.backButton.press();
      });
      await advance();
      expect(Navigation.currentRouteName()).toBe('/');
      await expect(closed).resolves.toBe(true);
    }
  });

  it('reloads on "webviewRefresh" with its title or "onRefresh", and a closed page does not', async () => {
    const first = await open('我的包裹');
    await finish(first.frame);
    const second = await open('拼团详情');
    await finish(second.frame);
    first.controller.calls.length = 0;
    second.controller.calls.length = 0;
    await act(async () => bus.emit(Events.webviewRefresh, '我的包裹'));
    expect(first.controller.calls).toEqual(['reload']);
    expect(second.controller.calls).toEqual([]);
    await act(async () => bus.emit(Events.webviewRefresh, 'onRefresh'));
    expect(first.controller.calls).toEqual(['reload', 'reload']);
    expect(second.controller.calls).toEqual(['reload']);
    await act(async () => Navigation.pop());
    await advance();
    await act(async () => bus.emit(Events.webviewRefresh, 'onRefresh'));
    expect(second.controller.calls).toEqual(['reload']);
  });

  it.each([
    ['包裹详情', ['我的包裹']],
    ['添加包裹', ['拼团详情']],
    ['房屋', []],
  ])('closing "%s" asks %j to reload', async (title, expected) => {
    await open(title);
    events.length = 0;
    await act(async () => Navigation.pop());
    await advance();
    expect(events).toEqual(expected);
  });

  it('a page that fails to load offers to load it again', async () => {
    const { frame, controller } = await open('房屋');
    await act(async () => frame.props.onLoadError?.('net::ERR_INTERNET_DISCONNECTED'));
    expect(screen.getByText('页面加载失败')).toBeTruthy();
    controller.calls.length = 0;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重新加载' })));
    expect(controller.calls).toEqual([`load ${FORUM}/wap/house?isApp=1`]);
    expect(screen.queryByText('页面加载失败')).toBeNull();
    await finish(frame);
    expect(screen.queryByTestId('web-page-loading')).toBeNull();
  });

  describe('commands', () => {
    it.each([
      [
        'app://pinyoudetail?articleid=77',
        'webView_SolvanView',
        {
          url: `${PORTAL}/www/pinyou/detail.html?articleid=77`,
          title: '拼团详情',
          webInfo: WebViewConfigModel.create({
            shareTitle: '77号拼团，中国到港湾，欢迎你的加入',
            shareUrl: `${PORTAL}/news/pinyou.html?articleid=77`,
            showShare: true,
            withUserInfo: false,
          }),
        },
      ],
      [
        'app://pinyoujoin?articleid=77',
        'Solvane_WebViewPlushView',
        {
          url: `${PORTAL}/www/pinyou/jion.html?articleid=77`,
          title: '添加包裹',
          webInfo: WebViewConfigModel.defaults,
        },
      ],
      [
        'app://goodsdetail?id=9',
        'webView_SolvanView',
        {
          url: `${PORTAL}/www/pinyou/goodsDetail.html?id=9`,
          title: '包裹详情',
          webInfo: WebViewConfigModel.defaults,
        },
      ],
      ['app://userEdit', 'UserInfoView', undefined],
      ['app://login?back=1', 'WelcomeView', undefined],
    ])('%s opens %s', async (url, route, args) => {
      const { frame } = await open('详情');
      const push = jest.spyOn(Navigation, 'pushRoute');
      await command(frame, url);
      expect(Navigation.currentRouteName()).toBe(route);
      if (args) expect(push).toHaveBeenCalledWith(route, args);
      push.mockRestore();
    });

    it('"app://pinyoujoin" tells the tabs to close their overlay first', async () => {
      const { frame } = await open('详情');
      const hidden: string[] = [];
      bus.on(Events.hidSolvaneWebView, () => hidden.push('hid'));
      await command(frame, 'app://pinyoujoin?articleid=1');
      expect(hidden).toEqual(['hid']);
    });

    it('"app://login": after sign-in every embedded page reloads', async () => {
      const { frame } = await open('详情');
      await finish(frame);
      await command(frame, 'app://login');
      await act(async () => Navigation.pop());
      await advance(99);
      expect(events).toEqual([]);
      await advance(1);
      expect(events).toEqual(['onRefresh']);
    });

    it('"app://goback" closes the page', async () => {
      const { frame } = await open('详情');
      await command(frame, 'app://goback');
      expect(Navigation.currentRouteName()).toBe('/');
    });

    it.each([
      ['app://copy?code=SF1234567', 'SF1234567', '物流单号已复制'],
      ['app://copy?code=', '', '没有单号'],
    ])('%s copies %j', async (url, text, toast) => {
      fake.clipboard.text = '';
      const { frame } = await open('包裹详情');
      await command(frame, url);
      expect(fake.clipboard.text).toBe(text);
      expect(fake.toast.shown).toEqual([toast]);
    });

    it.each([
      ['signed in: reported and reloaded', true, [['A9', '42']], ['reload']],
      ['nobody signed in: shared only', false, [], []],
    ])('"app://shareWX", %s', async (_name, signedIn, reports, calls) => {
      if (signedIn)
        await act(async () => GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(account())));
      fake.wechat.installed = true;
      net.shareSuccess.mockResolvedValue({ success: true, desc: '' });
      const { frame, controller } = await open('详情', {
        shareTitle: '好房',
        shareUrl: `${FORUM}/wap/detail/house/9`,
      });
      await finish(frame);
      controller.calls.length = 0;
      await command(frame, 'app://shareWX?id=A9');
      expect(fake.wechat.requests[0].payload).toMatchObject({
        title: '好房',
        url: `${FORUM}/wap/detail/house/9`,
        scene: 'timeline',
      });
      expect(net.shareSuccess.mock.calls).toEqual(reports);
      expect(controller.calls).toEqual(calls);
    });

    it.each([
      ['WeChat missing', () => (fake.wechat.installed = false)],
      ['the share refused', () => (fake.wechat.shareAnswer = false)],
      ['the share failing', () => (fake.wechat.shareFails = new Error('module gone'))],
    ])('"app://shareWX" with %s sends no share report', async (_name, arrange) => {
      await act(async () => GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(account())));
      fake.wechat.installed = true;
      arrange();
      const { frame, controller } = await open('详情', { shareUrl: `${FORUM}/wap/detail/house/9` });
      await finish(frame);
      controller.calls.length = 0;
      await command(frame, 'app://shareWX?id=A9');
      expect(net.shareSuccess).not.toHaveBeenCalled();
      expect(controller.calls).toEqual([]);
    });

    it.each([
      ['signed in', true, [`load ${FORUM}/wap/house?isApp=1&token=tok&userid=42&password=${P}`]],
      ['dismissed', false, ['reload']],
    ])('"app://login", %s: the page loads with the identity it now has', async (_name, signIn, calls) => {
      const { frame, controller } = await open('详情');
      await finish(frame);
      await command(frame, 'app://login');
      if (signIn)
        await act(async () => GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(account())));
      controller.calls.length = 0;
      await act(async () => Navigation.pop());
      await advance(100);
      expect(controller.calls).toEqual(calls);
    });

    it("sends the browser's own user agent, not the one of the overlay", async () => {
      const { frame } = await open('详情');
      expect(frame.props.userAgent).toBeUndefined();
    });

    it('"app://TuanPay" pays behind the spinner and reloads the page', async () => {
      net.getTuanOrder.mockResolvedValue({ success: true, desc: '', data: { url: 'o', order_no: 'T1' } });
      const { frame, controller } = await open('拼团详情');
      await finish(frame);
      controller.calls.length = 0;
      await command(frame, 'app://TuanPay?payType=1&order_no=T1');
      expect(net.getTuanOrder).toHaveBeenCalledWith('1', 'T1');
      expect(fake.toast.shown).toEqual(['支付成功！']);
      expect(controller.calls).toEqual(['reload']);
      expect(Navigation.dialogCount()).toBe(0);
    });

    it.each([
      ['a third-party page', 'https://news.example.com/a'],
      ['an unknown page', undefined],
    ])('commands from %s are ignored', async (_name, pageUrl) => {
      const { frame } = await open('详情');
      await act(async () => frame.props.onCommand?.('app://copy?code=123', pageUrl));
      await act(async () => frame.props.onCommand?.('app://goback', pageUrl));
      await advance();
      expect(fake.clipboard.text).toBe('');
      expect(fake.toast.shown).toEqual([]);
      expect(Navigation.currentRouteName()).toBe('webView_SolvanView');
    });
  });
});
