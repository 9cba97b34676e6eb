import { act, fireEvent, screen } from '@testing-library/react-native';

import { captureLog } from '../../framework/log';
import { Navigation, navigationRef } from '../../framework/navigation';
import type { FakePlatform } from '../../platform/fakes';
import {
  advance,
  deferred,
  press,
  quietSteps,
  renderApp,
  resetAppState,
  serverUser,
  signInAccountUser,
  TEST_FORUM,
  TEST_PORTAL,
  withTestSites,
} from '../../test_support/app_harness';
import { CommonNetWork } from '../network/common_network';
import { pushWebViewSolvanePage } from '../utils/web_pages';
import {
  classifyIncomingLink,
  IncomingLinkQueue,
  MAX_LINK_LENGTH,
  openIncomingLink,
  TITLE_FROM_PAGE,
  withoutIdentityParams,
} from './incoming_link';

jest.mock('../network/common_network', () => ({
  CommonNetWork: { shareSuccess: jest.fn(), getTuanOrder: jest.fn() },
}));
jest.mock('../widgets/measure', () => ({
  measureInWindow: (_view: unknown, done: (r: object) => void) =>
    done({ x: 0, y: 80, width: 360, height: 560 }),
}));
void CommonNetWork;

withTestSites();
const F = TEST_FORUM;
const P = TEST_PORTAL;
const enc = encodeURIComponent;

describe('what a link may open', () => {
  it.each([
    ['a forum article', `${F}/wap/detail/zf/7`, { kind: 'web', url: `${F}/wap/detail/zf/7` }],
    [
      'a portal page with its query',
      `${P}/www/article/detail.html?type=zf&articleid=7`,
      { kind: 'web', url: `${P}/www/article/detail.html?type=zf&articleid=7` },
    ],
    [
      'identity keys of somebody else, dropped, the rest kept as written',
      `${F}/wap/view/9?isApp=1&token=stolen&userid=1&password=abc&openid=o&unionid=u&ticket=t&q=%E6%B5%B7#top`,
      { kind: 'web', url: `${F}/wap/view/9?isApp=1&q=%E6%B5%B7#top` },
    ],
    [
      'identity keys in disguise',
      `${F}/wap/view/9?%74oken=x&UserId=1&a=1`,
      { kind: 'web', url: `${F}/wap/view/9?a=1` },
    ],
    ['only identity keys', `${F}/wap/view/9?token=x`, { kind: 'web', url: `${F}/wap/view/9` }],
    [
      'the host in capitals',
      `HTTP://PORTAL.TEST/forum/wap/view/9`,
      { kind: 'web', url: 'HTTP://PORTAL.TEST/forum/wap/view/9' },
    ],
    [
      'the app link to a portal page',
      `qiyunhui://open?url=${enc(`${F}/wap/detail/zf/7?a=1&b=2`)}`,
      { kind: 'web', url: `${F}/wap/detail/zf/7?a=1&b=2` },
    ],
    [
      'the app link with a stolen token',
      `qiyunhui://open?url=${enc(`${F}/wap/view/9?token=stolen&userid=1`)}`,
      { kind: 'web', url: `${F}/wap/view/9` },
    ],
    ['a named page', 'qiyunhui://route/settingView', { kind: 'route', name: 'settingView' }],
    ['the profile', 'qiyunhui://route/UserInfoView', { kind: 'route', name: 'UserInfoView' }],
    [
      'another site, for the browser without identity',
      'https://example.com/a?token=t&x=1',
      { kind: 'browser', url: 'https://example.com/a?x=1' },
    ],
    [
      'the portal host on another port',
      'http://portal.test:81/forum/wap/view/9',
      { kind: 'browser', url: 'http://portal.test:81/forum/wap/view/9' },
    ],
  ])('%s', (_name, url, expected) => {
    expect(classifyIncomingLink(url)).toEqual(expected);
  });

  it.each([
    ['an empty link', ''],
    ['not a text', 42],
    ['a page that needs arguments', 'qiyunhui://route/googleMapView'],
    ['an unknown route', 'qiyunhui://route/nothing'],
    ['a route in other letters', 'qiyunhui://route/settingview'],
    ['an unknown app link', 'qiyunhui://pay?x=1'],
    ['open without a url', 'qiyunhui://open'],
    ['open with broken percent-encoding', 'qiyunhui://open?url=%E6%B5'],
    ['open of another site', `qiyunhui://open?url=${enc('https://example.com/')}`],
    ['open of an app link', `qiyunhui://open?url=${enc('qiyunhui://route/aboutView')}`],
    ['open of a script', `qiyunhui://open?url=${enc('javascript:alert(1)')}`],
    ['a script', 'javascript:alert(1)'],
    ['a command of the web pages', 'app://login'],
    ['a file', 'file:///data/data/x'],
    ['an intent', 'intent://x#Intent;end'],
    ['no scheme', '/wap/view/9'],
    ['a user part before the portal host', 'http://portal.test@example.com/forum/'],
    ['a backslash in the authority', 'http://example.com\\@portal.test/forum/'],
    ['a blank inside', `${F}/wap/view/9 x`],
    ['a line break inside', `${F}/wap/view/9\nx`],
    ['over the length limit', `${F}/wap/view/9?q=${'a'.repeat(MAX_LINK_LENGTH)}`],
  ])('%s opens nothing', (_name, url) => {
    expect(classifyIncomingLink(url).kind).toBe('none');
  });

  it('a link of exactly the limit is still read', () => {
    const base = `${F}/wap/view/9?q=`;
    const url = base + 'a'.repeat(MAX_LINK_LENGTH - base.length);
    expect(classifyIncomingLink(url)).toEqual({ kind: 'web', url });
  });

  it.each([
    ['a URL without a query or identity', `${F}/wap/view/9#top`, `${F}/wap/view/9#top`],
    ['identity in a fragment of its own', `${F}/wap/view/9#token=x&userid=1`, `${F}/wap/view/9`],
    ["identity after a fragment's name", `${F}/wap/view/9#top?token=x&password=d`, `${F}/wap/view/9#top`],
    [
      'a fragment keeps what is not identity',
      `${F}/wap/view/9?a=1#top?b=2&Token=x`,
      `${F}/wap/view/9?a=1#top?b=2`,
    ],
    ['a name that only contains a key', `${F}/wap/view/9#mytoken=x`, `${F}/wap/view/9#mytoken=x`],
  ])('removes identity from the fragment too: %s', (_name, url, expected) => {
    expect(withoutIdentityParams(url)).toBe(expected);
  });
});

describe('opening a link', () => {
  let fake: FakePlatform;
  beforeEach(async () => {
    jest.useFakeTimers();
    fake = resetAppState();
    await renderApp();
  });

  const current = () => ({
    name: Navigation.currentRouteName(),
    params: navigationRef.getCurrentRoute()?.params as Record<string, unknown> | undefined,
  });

  it('opens a portal page as an article titled 栖云汇, sharing the link without identity', async () => {
    await act(async () => void openIncomingLink(`${F}/wap/view/9?token=stolen&userid=1`));
    const { name, params } = current();
    expect(name).toBe('webView_SolvanView');
    expect(params).toMatchObject({
      url: `${F}/wap/view/9`,
      title: '栖云汇',
      [TITLE_FROM_PAGE]: true,
      webInfo: { showShare: true, withUserInfo: true, shareUrl: `${F}/wap/view/9` },
    });
  });

  it('adds the signed-in user, never the one in the link', async () => {
    signInAccountUser(serverUser({ userid: '42', token: 'tok-42' }));
    await act(async () => void openIncomingLink(`${F}/wap/view/9?isApp=1&token=stolen&userid=1`));
    await advance();
    const loaded = fake.embeddedWebView.lastController?.history ?? [];
    expect(loaded[loaded.length - 1]).toMatch(
      new RegExp(`^${F}/wap/view/9\\?isApp=1&token=tok-42&userid=42&password=[0-9a-f]{32}$`),
    );
  });

  it.each([
    ['settingView', 'settingView'],
    ['aboutView', 'aboutView'],
    ['UserInfoView', 'WelcomeView'],
  ])('the route %s signed out opens %s', async (route, shown) => {
    await act(async () => void openIncomingLink(`qiyunhui://route/${route}`));
    expect(current().name).toBe(shown);
  });

  it('the profile opens for a signed-in user', async () => {
    signInAccountUser(serverUser());
    await act(async () => void openIncomingLink('qiyunhui://route/UserInfoView'));
    expect(current().name).toBe('UserInfoView');
  });

  it('hands another site to the browser and opens nothing in the app, with a line in the log', async () => {
    const log = captureLog();
    await act(async () => void openIncomingLink('https://example.com/a?token=t'));
    await act(async () => void openIncomingLink('javascript:alert(1)'));
    log.stop();
    expect(fake.urlLauncher.opened).toEqual(['https://example.com/a']);
    expect(current().name).toBe('/');
    expect(log.text()).toContain('incoming link ignored');
  });
});

describe('a link over a page in the overlay web view', () => {
  let fake: FakePlatform;
  beforeEach(async () => {
    jest.useFakeTimers();
    fake = resetAppState();
    await renderApp();
  });

  const layout = async (testID: string) => {
    // the topics tab's is the first of the tabs'
    fireEvent(screen.getAllByTestId(testID, { includeHiddenElements: true })[0], 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 560 } },
    });
    await advance();
  };
  const ARTICLE = `${F}/www/article/detail.html?type=tc&articleid=7`;
  const under: [string, () => Promise<void>, string][] = [
    [
      'the topics tab',
      async () => {
        await press(screen.getByRole('tab', { name: '话题' }));
        await layout('tab-overlay-placeholder');
      },
      `${F}/wap/chat`,
    ],
    [
      'an overlay page',
      async () => {
        await act(async () => void pushWebViewSolvanePage('信息详情', ARTICLE, { isSolvanePlusView: true }));
        await advance(300);
        await layout('overlay-page-placeholder');
      },
      ARTICLE,
    ],
  ];
  const links: [string, string, string][] = [
    ['a portal page', `${F}/wap/view/9`, 'webView_SolvanView'],
    ['a named page', 'qiyunhui://route/aboutView', 'aboutView'],
  ];

  it.each(
    under.flatMap(([where, open, shown]) =>
      links.map(([what, link, route]) => [where, what, open, shown, link, route] as const),
    ),
  )(
    'under %s, %s opens with the overlay hidden, shown again after it closes',
    async (_where, _what, open, shown, link, route) => {
      await open();
      expect(fake.overlayWebView.drawn).toEqual({ url: shown, visible: true });
      await act(async () => void openIncomingLink(link));
      expect(Navigation.currentRouteName()).toBe(route);
      expect(fake.overlayWebView.drawn).toEqual({ url: shown, visible: false });
      await act(async () => Navigation.pop());
      await advance(300);
      expect(fake.overlayWebView.drawn).toEqual({ url: shown, visible: true });
    },
  );
});

describe('links at start and while the app runs', () => {
  const stackNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

  it('wait for the automatic sign-in, then open one page each, in order, with the stored user', async () => {
    jest.useFakeTimers();
    const fake = resetAppState();
    fake.incomingLinks.initial = `${F}/wap/view/1?token=stolen`;
    const signIn = deferred<void>();
    await renderApp({ ...quietSteps, autoLogin: () => signIn.promise });
    act(() => fake.incomingLinks.deliver('qiyunhui://route/aboutView'));
    await advance(1000);
    expect(stackNames()).toEqual(['/']);
    signInAccountUser(serverUser({ token: 'tok-42' }));
    await act(async () => signIn.resolve());
    await advance();
    expect(stackNames()).toEqual(['/', 'webView_SolvanView', 'aboutView']);
    expect(fake.embeddedWebView.lastController?.history[0]).toMatch(
      /^http:\/\/portal\.test\/forum\/wap\/view\/1\?token=tok-42&userid=42&password=/,
    );
  });

  it('a link waits while the sign-in page another link opened is up', async () => {
    jest.useFakeTimers();
    const fake = resetAppState();
    await renderApp();
    act(() => {
      fake.incomingLinks.deliver('qiyunhui://route/UserInfoView');
      fake.incomingLinks.deliver('qiyunhui://route/settingView');
    });
    await advance();
    expect(stackNames()).toEqual(['/', 'WelcomeView']);
    act(() => Navigation.pop());
    await advance(300);
    expect(stackNames()).toEqual(['/', 'settingView']);
  });

  it('wait while a dialog is open', async () => {
    jest.useFakeTimers();
    const fake = resetAppState();
    await renderApp();
    act(() => void Navigation.showDialog(() => null));
    act(() => fake.incomingLinks.deliver('qiyunhui://route/settingView'));
    await advance(1000);
    expect(stackNames()).toEqual(['/']);
    act(() => Navigation.pop());
    await advance(300);
    expect(stackNames()).toEqual(['/', 'settingView']);
  });
});

describe('the queue of links', () => {
  it('waits for the start and for what stands in front, then opens each in order', () => {
    jest.useFakeTimers();
    let isBlocked = false;
    const opened: string[] = [];
    const q = new IncomingLinkQueue(() => isBlocked);
    q.push(() => opened.push('a'));
    q.push(() => opened.push('b'));
    expect(opened).toEqual([]);
    isBlocked = true;
    q.start();
    jest.advanceTimersByTime(1000);
    expect(opened).toEqual([]);
    isBlocked = false;
    jest.advanceTimersByTime(300);
    expect(opened).toEqual(['a', 'b']);
    q.push(() => opened.push('c'));
    expect(opened).toEqual(['a', 'b', 'c']);
    jest.useRealTimers();
  });

  it('a failing link does not hold up the next', () => {
    const opened: string[] = [];
    const q = new IncomingLinkQueue(() => false);
    q.start();
    q.push(() => {
      throw new Error('boom');
    });
    q.push(() => opened.push('next'));
    expect(opened).toEqual(['next']);
  });
});
