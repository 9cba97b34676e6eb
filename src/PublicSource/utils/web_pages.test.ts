import { configureNetwork, settings } from '../../config/network_config';
import { captureLog } from '../../framework/log';
import { Navigation } from '../../framework/navigation';
import { bus, Events } from '../global_store/event_bus';
import { UserInfoEntity } from '../UserInfo/user_info_entity';
import { md5hex } from './md5';
import {
  handleArticleDetailTag,
  handleHtmlTag,
  handleLinkTag,
  handleNewsTag,
  launchWebView,
  pushWebViewSolvanePage,
} from './web_pages';
import { getStringWithList, originOf, urlWithIdentity, WebViewConfigModel } from './web_view_config';

const FORUM = 'https://forum.example.cn';
const PORTAL = 'https://portal.example.cn';
const RECHARGE = 'https://pay.example.cn';
const saved = { ...settings };
beforeAll(() => configureNetwork({ forumBaseUrl: FORUM, portalBaseUrl: PORTAL, rechargeUrl: RECHARGE }));
afterAll(() => configureNetwork(saved));

function user(fields: Partial<UserInfoEntity>): UserInfoEntity {
  return Object.assign(UserInfoEntity.empty(), fields);
}

const nobody = UserInfoEntity.empty();
const account = user({ userid: '42', token: 'tok', password: '秘密123' });
const wechatUser = user({ userid: '7', token: 'wtok', unionid: 'u_abc' });
const P = md5hex('秘密123');
const dflt = WebViewConfigModel.defaults;
const noIdentity = WebViewConfigModel.create({ withUserInfo: false });

describe('identity rule', () => {
  it.each([
    ['nobody signed in', `${FORUM}/wap/house?isApp=1`, nobody, dflt, 'overlay', `${FORUM}/wap/house?isApp=1`],
    [
      'withUserInfo false',
      `${FORUM}/wap/house?isApp=1`,
      account,
      noIdentity,
      'embedded',
      `${FORUM}/wap/house?isApp=1`,
    ],
    [
      'account user, URL with "?"',
      `${FORUM}/wap/house?isApp=1`,
      account,
      dflt,
      'embedded',
      `${FORUM}/wap/house?isApp=1&token=tok&userid=42&password=${P}`,
    ],
    [
      'a URL with a fragment: the identity goes in the query, before it',
      `${FORUM}/wap/news/5#top`,
      account,
      dflt,
      'overlay',
      `${FORUM}/wap/news/5?token=tok&userid=42&password=${P}#top`,
    ],
    [
      'a query and a fragment that looks like one',
      `${FORUM}/wap/news/5?isApp=1#top?x=1`,
      account,
      dflt,
      'embedded',
      `${FORUM}/wap/news/5?isApp=1&token=tok&userid=42&password=${P}#top?x=1`,
    ],
    [
      'URL without "?"',
      `${PORTAL}/user/order`,
      account,
      dflt,
      'overlay',
      `${PORTAL}/user/order?token=tok&userid=42&password=${P}`,
    ],
    [
      'WeChat user',
      `${RECHARGE}/index`,
      wechatUser,
      dflt,
      'overlay',
      `${RECHARGE}/index?token=wtok&userid=7&openid=u_abc`,
    ],
    [
      'embedded page, URL names a user id',
      `${FORUM}/list?userid=9`,
      account,
      dflt,
      'embedded',
      `${FORUM}/list?userid=9&token=tok&`,
    ],
    [
      'embedded page, "userid" only in the path',
      `${FORUM}/userid/list?a=1`,
      account,
      dflt,
      'embedded',
      `${FORUM}/userid/list?a=1&token=tok&userid=42&password=${P}`,
    ],
    [
      'embedded page, "userid" only in another parameter',
      `${FORUM}/list?q=userid&myuserid=9`,
      account,
      dflt,
      'embedded',
      `${FORUM}/list?q=userid&myuserid=9&token=tok&userid=42&password=${P}`,
    ],
    [
      'embedded page, a user id after another parameter',
      `${FORUM}/list?a=1&userid=9`,
      account,
      dflt,
      'embedded',
      `${FORUM}/list?a=1&userid=9&token=tok&`,
    ],
    [
      'overlay page does not look for "userid"',
      `${FORUM}/list?userid=9`,
      account,
      dflt,
      'overlay',
      `${FORUM}/list?userid=9&token=tok&userid=42&password=${P}`,
    ],
    [
      'third-party page',
      'https://news.example.com/a?x=1',
      account,
      dflt,
      'embedded',
      'https://news.example.com/a?x=1',
    ],
    [
      'portal host inside userinfo',
      `https://forum.example.cn@evil.example/a`,
      account,
      dflt,
      'embedded',
      `https://forum.example.cn@evil.example/a`,
    ],
    [
      'other port of a portal host',
      'https://forum.example.cn:8443/a',
      account,
      dflt,
      'overlay',
      'https://forum.example.cn:8443/a',
    ],
    [
      'plain http of an https site',
      'http://forum.example.cn/a',
      account,
      dflt,
      'overlay',
      'http://forum.example.cn/a',
    ],
    [
      'host written in capitals',
      'HTTPS://FORUM.example.cn/a',
      account,
      dflt,
      'overlay',
      `HTTPS://FORUM.example.cn/a?token=tok&userid=42&password=${P}`,
    ],
  ] as const)('%s', (_name, url, who, webInfo, variant, expected) => {
    expect(urlWithIdentity(url, who, webInfo, variant)).toBe(expected);
  });

  // the tabs' pages as they have always been asked for: the topics page with the token alone, the mall with the
  // user id, the digest of the password (of an empty one for a WeChat user) and the token; nothing without a token
  const chat = `${FORUM}/wap/chat`;
  const store = `${FORUM}/wap/store?agentid=5`;
  const noToken = user({ userid: '42', password: '秘密123' });
  it.each([
    ['topics, account user', chat, account, 'topicsTab', `${chat}?token=tok`],
    ['topics, WeChat user', chat, wechatUser, 'topicsTab', `${chat}?token=wtok`],
    ['topics, nobody', chat, nobody, 'topicsTab', chat],
    ['topics, a user without token', chat, noToken, 'topicsTab', chat],
    ['mall, account user', store, account, 'mallTab', `${store}&userid=42&password=${P}&token=tok`],
    [
      'mall, WeChat user',
      store,
      wechatUser,
      'mallTab',
      `${store}&userid=7&password=${md5hex('')}&token=wtok`,
    ],
    ['mall, nobody', store, nobody, 'mallTab', store],
    ['mall, a user without token', store, noToken, 'mallTab', store],
  ] as const)('tab page, %s', (_name, url, who, variant, expected) => {
    expect(urlWithIdentity(url, who, dflt, variant)).toBe(expected);
  });

  it.each([
    ['https://a.example/x', 'https://a.example'],
    ['https://a.example\\@b.example/', 'https://a.example'],
    ['/relative/path', ''],
    ['javascript:alert(1)', ''],
  ])('origin of %s is %j', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('getStringWithList', () => {
  const items = ['typeid=3', 'type=5', 'title=%E6%A0%96%E4%BA%91', 'url=%E0%A4%A', 'bad=%E0%A4%A', 'empty='];
  it.each([
    ['type', '5'],
    ['typeid', '3'],
    ['title', '栖云'],
    ['url', '%E0%A4%A'],
    ['empty', ''],
    ['missing', undefined],
    ['typ', undefined],
  ])('%s → %j', (key, expected) => {
    expect(getStringWithList(items, key)).toBe(expected);
  });

  it('returns a title that is not valid percent-encoding as it stands', () => {
    expect(getStringWithList(['title=100%'], 'title')).toBe('100%');
  });
});

describe('opening web pages', () => {
  let pushed: { name: string; args: Record<string, unknown> | undefined }[];
  let hidden: number;
  beforeEach(() => {
    pushed = [];
    hidden = 0;
    bus.clear();
    bus.on(Events.hidSolvaneWebView, () => {
      hidden += 1;
    });
    jest.spyOn(Navigation, 'pushRoute').mockImplementation((name, args) => {
      pushed.push({ name, args });
      return Promise.resolve(undefined);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['/HTML/One/3.html', `${PORTAL}/HTML/One/3.html`],
    ['https://x.example/a', 'https://x.example/a'],
    ['httpfoo', 'httpfoo'],
  ])('completes %s to %s', async (url, expected) => {
    await pushWebViewSolvanePage('标题', url);
    expect(pushed).toEqual([
      {
        name: 'webView_SolvanView',
        args: { url: expected, title: '标题', webInfo: WebViewConfigModel.defaults },
      },
    ]);
    expect(hidden).toBe(0);
  });

  it('tells the tabs to close their overlay exactly once, before an overlay page opens', async () => {
    let hiddenAtPush = -1;
    (Navigation.pushRoute as jest.Mock).mockImplementation((name, args) => {
      hiddenAtPush = hidden;
      pushed.push({ name, args });
      return Promise.resolve('closed');
    });
    const webInfo = WebViewConfigModel.create({ showShare: true });
    await expect(
      pushWebViewSolvanePage(undefined, `${FORUM}/a`, { webInfo, isSolvanePlusView: true }),
    ).resolves.toBe('closed');
    expect(hiddenAtPush).toBe(1);
    expect(hidden).toBe(1);
    expect(pushed[0]).toEqual({
      name: 'Solvane_WebViewPlushView',
      args: { url: `${FORUM}/a`, title: undefined, webInfo },
    });
  });

  it('launchWebView opens the fixed page and logs its address', async () => {
    const log = captureLog();
    await launchWebView(`${PORTAL}/HTML/One/16.html`, ' ');
    log.stop();
    expect(pushed).toEqual([
      { name: 'WebViewRoute', args: { url: `${PORTAL}/HTML/One/16.html`, title: ' ' } },
    ]);
    expect(log.text()).toContain(`webview launchUrl:${PORTAL}/HTML/One/16.html`);
  });

  const page = (
    name: string,
    url: string,
    title: string | undefined,
    fields: Partial<WebViewConfigModel>,
  ) => ({
    name,
    args: { url, title, webInfo: WebViewConfigModel.create({ showShare: true, ...fields }) },
  });

  it.each([
    [
      'html, an article',
      () => handleHtmlTag(`url=${FORUM}/wap/a&title=%E6%A0%87&type=article&articleid=8`),
      page('webView_SolvanView', `${FORUM}/wap/a`, '详情', {
        shareTitle: '标',
        shareUrl: `${FORUM}/wap/view/8`,
      }),
    ],
    [
      'html, another type',
      () => handleHtmlTag(`url=${FORUM}/wap/a&type=house&articleid=8`),
      page('webView_SolvanView', `${FORUM}/wap/a`, '详情', {
        shareTitle: '',
        shareUrl: `${FORUM}/wap/detail/house/8`,
      }),
    ],
    [
      'html, a vote keeps its own address',
      () => handleHtmlTag(`url=${FORUM}/vote/index/3&title=v&type=article&articleid=8`),
      page('webView_SolvanView', `${FORUM}/vote/index/3`, '详情', {
        shareTitle: 'v',
        shareUrl: `${FORUM}/vote/index/3`,
      }),
    ],
    [
      'html, an activity keeps its own address',
      () => handleHtmlTag(`title=a&url=${FORUM}/activity/index/4`),
      page('webView_SolvanView', `${FORUM}/activity/index/4`, '详情', {
        shareTitle: 'a',
        shareUrl: `${FORUM}/activity/index/4`,
      }),
    ],
    [
      'articledetail',
      () => handleArticleDetailTag('type=house&articleid=12'),
      page(
        'Solvane_WebViewPlushView',
        `${FORUM}/www/article/detail.html?type=house&articleid=12`,
        '信息详情',
        {
          shareTitle: '信息详情',
          shareUrl: `${FORUM}/wap/detail/house/12`,
          type: 'house',
          articleId: '12',
        },
      ),
    ],
    [
      'news',
      () => handleNewsTag('id=5&title=%E6%96%B0%E9%97%BB'),
      page('webView_SolvanView', `${FORUM}/wap/news/5?isApp=1`, '新闻', {
        shareTitle: '栖云汇-新闻',
        shareUrl: `${FORUM}/wap/news/5`,
      }),
    ],
    [
      'news without a title: no app bar',
      () => handleNewsTag('id=5'),
      page('webView_SolvanView', `${FORUM}/wap/news/5?isApp=1`, undefined, {
        shareTitle: '栖云汇-',
        shareUrl: `${FORUM}/wap/news/5`,
      }),
    ],
    [
      'outlink',
      () => handleLinkTag('url=https://other.example/p&title=t'),
      page('webView_SolvanView', 'https://other.example/p', '详情', {
        shareTitle: 't',
        shareUrl: 'https://other.example/p',
      }),
    ],
  ])('%s', async (_name, run, expected) => {
    await run();
    expect(pushed).toEqual([expected]);
  });

  it.each([
    ['html without url', () => handleHtmlTag('title=a&type=article&articleid=1')],
    ['outlink without url', () => handleLinkTag('title=a')],
    ['news without id', () => handleNewsTag('title=a')],
    ['news with an empty id', () => handleNewsTag('id=&title=a')],
    ['articledetail without articleid', () => handleArticleDetailTag('type=house')],
    ['articledetail without type', () => handleArticleDetailTag('articleid=3')],
  ])('%s opens nothing', async (_name, run) => {
    const log = captureLog();
    await expect(run()).resolves.toBeUndefined();
    log.stop();
    expect(pushed).toEqual([]);
    expect(hidden).toBe(0);
    expect(log.text()).toContain('ignored');
  });
});
