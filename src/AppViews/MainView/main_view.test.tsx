import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, FlatList, StyleSheet } from 'react-native';

import { configureNetwork, settings } from '../../config/network_config';
import { captureLog } from '../../framework/log';
import { Navigation } from '../../framework/navigation';
import type { FakePlatform } from '../../platform/fakes';
import { ArticleItemEntity } from '../../PublicSource/home/article_item_entity';
import { categoryPage, sectionPage } from '../../PublicSource/home/category_pages';
import { CommonNetWork } from '../../PublicSource/network/common_network';
import type { ResultData } from '../../PublicSource/network/http_tool';
import { WebViewConfigModel } from '../../PublicSource/utils/web_view_config';
import {
  advance,
  deferred,
  press,
  renderApp,
  resetAppState,
  serverUser,
  signInAccountUser,
} from '../../test_support/app_harness';
import { adPage, badgeText, cardLabel, cardPage, priceText, salaryText, shortName } from './rules';

jest.mock('../../PublicSource/network/common_network', () => ({
  CommonNetWork: { getMainModel: jest.fn(), getMainAdInfo: jest.fn(), getMainInfo: jest.fn() },
}));
const net = jest.mocked(CommonNetWork);

const FORUM = 'http://portal.test/forum';
const PORTAL = 'http://portal.test/portal';
const RECHARGE = 'http://portal.test/recharge';
const saved = { ...settings };
beforeAll(() => configureNetwork({ forumBaseUrl: FORUM, portalBaseUrl: PORTAL, rechargeUrl: RECHARGE }));
afterAll(() => configureNetwork(saved));

const article = (fields: Record<string, unknown>) => ArticleItemEntity.fromJson({ title: '标题', ...fields });
const articleSet = { showTips: false, showShare: true, withUserInfo: true };
const listSet = (type: string) => ({
  showShare: false,
  withUserInfo: false,
  type,
  showListAction: true,
  webHistoryBack: false,
});
const cfg = (f: Partial<WebViewConfigModel>) => WebViewConfigModel.create(f);

describe('home rules', () => {
  it.each([
    ['15', '10', '5'],
    ['200', '10', '99'],
    ['109', '10', '99'],
    ['10', '12', undefined],
    ['10', '10', undefined],
    ['x', '10', undefined],
    ['1.5', '1', undefined],
  ])('count %s against stored %s: badge %j', (current, stored, badge) => {
    expect(badgeText(current, stored)).toBe(badge);
  });

  it.each([
    ['招聘/求职', '招聘'],
    ['租房/卖房', '租房'],
    ['二手车', '二手车'],
  ])('%s is shown as %s', (name, short) => expect(shortName(name)).toBe(short));

  it.each([
    [
      'news',
      'x',
      '时事热点',
      `${FORUM}/wap/news/94?isApp=1`,
      cfg({ shareTitle: '栖云汇-时事热点', shareUrl: `${FORUM}/wap/news/94`, ...articleSet }),
      false,
    ],
    [
      'marriage',
      'x',
      '优惠折扣',
      `${FORUM}/wap/news/113?isApp=1`,
      cfg({ shareTitle: '栖云汇-优惠折扣', shareUrl: `${FORUM}/wap/news/113`, ...articleSet }),
      false,
    ],
    [
      'gl',
      '攻略',
      '攻略',
      `${FORUM}/wap/cate/142?isApp=1`,
      cfg({ shareTitle: '栖云汇-攻略', shareUrl: `${FORUM}/wap/cate/142`, ...articleSet }),
      false,
    ],
    [
      'charge',
      'x',
      '话费充值',
      RECHARGE,
      cfg({
        shareTitle: 'SingTel、StarHub、M1话费流量套餐人民币即时充值',
        shareUrl: RECHARGE,
        ...articleSet,
      }),
      true,
    ],
    [
      'zf',
      'x',
      '租房',
      `${FORUM}/wap/house?isApp=1`,
      cfg({ shareTitle: '栖云汇-租房', shareUrl: `${FORUM}/wap/house`, ...listSet('zf') }),
      false,
    ],
    [
      'mf',
      'x',
      '卖房',
      `${FORUM}/wap/maifang?isApp=1`,
      cfg({ shareTitle: '栖云汇-卖房', shareUrl: `${FORUM}/wap/maifang`, ...listSet('mf') }),
      false,
    ],
    [
      'bm',
      '报名',
      '报名',
      `${FORUM}/wap/baoming?isApp=1`,
      cfg({ shareTitle: '栖云汇-报名', shareUrl: `${FORUM}/wap/baoming`, ...articleSet }),
      false,
    ],
    [
      'tp',
      '投票',
      '投票',
      `${FORUM}/wap/vote?isApp=1`,
      cfg({ shareTitle: '栖云汇-投票', shareUrl: `${FORUM}/wap/vote`, ...articleSet }),
      false,
    ],
    [
      'cj',
      '抽奖',
      '抽奖',
      `${FORUM}/wap/activity?isApp=1`,
      cfg({ shareTitle: '栖云汇-抽奖', shareUrl: `${FORUM}/wap/activity`, ...articleSet }),
      false,
    ],
    [
      'zp',
      '招聘',
      '招聘/求职',
      `${FORUM}/wap/job?isApp=1`,
      cfg({ shareTitle: '栖云汇-招聘/求职', shareUrl: `${FORUM}/wap/job`, ...listSet('zp') }),
      false,
    ],
    [
      'mall',
      '商城',
      undefined,
      `${FORUM}/wap/store`,
      cfg({ shareTitle: '商城', shareUrl: `${FORUM}/wap/store`, ...articleSet }),
      true,
    ],
    [
      'esc',
      '二手车',
      '二手车',
      `${FORUM}/wap/list/esc?isApp=1`,
      cfg({ shareTitle: '栖云汇-二手车', shareUrl: `${FORUM}/wap/list/esc`, ...listSet('esc') }),
      false,
    ],
    [
      'pinyou',
      '拼邮',
      '拼邮',
      `${FORUM}/wap/list/pinyou?isApp=1`,
      cfg({ shareTitle: '栖云汇-pinyou', shareUrl: `${FORUM}/wap/list/pinyou`, ...listSet('pinyou') }),
      false,
    ],
  ])('category %s opens its page', (type, name, title, url, webInfo, overlay) => {
    expect(categoryPage({ type, name, url: `${FORUM}/wap/store` })).toEqual({ title, url, webInfo, overlay });
  });

  it.each([
    ['zp', '招聘/求职', `${FORUM}/wap/job?isApp=1`, '栖云汇-招聘/求职'],
    ['gl', 'vu攻略', `${FORUM}/wap/cate/142?isApp=1`, '栖云汇-vu攻略'],
    ['tc', '同城活动', `${FORUM}/wap/list/tc?isApp=1`, '栖云汇-同城活动'],
    ['charge', 'charge', `${FORUM}/wap/list/charge?isApp=1`, '栖云汇-charge'],
  ])('"查看全部" of %s opens an embedded page titled %s', (type, title, url, shareTitle) => {
    const page = sectionPage(type);
    expect(page).toMatchObject({ title, url, overlay: false });
    expect(page.webInfo.shareTitle).toBe(shareTitle);
  });

  it.each([
    ['0', '薪资面议'],
    ['3000', '$3000'],
    ['', '$'],
    ['面议', '$面议'],
  ])('a job paying %j shows %s', (price, text) => expect(salaryText(price)).toBe(text));

  it.each([
    ['tc', '0', '免费'],
    ['tc', '0.1', '自助'],
    ['tc', '25', '$25'],
    ['ms', '0', '详情请咨询'],
    ['ms', '15', '人均:$15'],
    ['zf', '0', '面议'],
    ['zf', '1200', '$1200'],
  ])('section %s, price %s: %s', (section, price, text) => expect(priceText(section, price)).toBe(text));

  it.each([
    [
      'a job: title, salary, tags',
      'zp',
      { title: '超市收银员（周末班）', price: '3000', sorttext: '零售', work: '周末', visa: '学生签可' },
      '超市收银员（周末班），$3000，零售，周末，学生签可',
    ],
    [
      'a job without tags of its own: the category stands for the first',
      'zp',
      { title: '厨师', price: '0', sortName: '餐饮' },
      '厨师，薪资面议，餐饮',
    ],
    [
      'a pinned rental: title, price, category, address, 置顶',
      'zf',
      { title: '海景房', price: '1200', sortName: '整租', address: '港口路1号', isTop: '1' },
      '海景房，$1200，整租，港口路1号，置顶',
    ],
    ['a card without an address says so', 'ms', { title: '面馆', price: '15' }, '面馆，人均:$15，详情请咨询'],
    ['a news card shows its title only', 'news', { title: '新闻', price: '9', address: 'x' }, '新闻'],
    ['a pinned news card', 'gl', { title: '攻略', isTop: '1' }, '攻略，置顶'],
  ])('%s', (_name, section, fields, name) => {
    expect(cardLabel(section, ArticleItemEntity.fromJson(fields))).toBe(name);
  });

  it.each([
    [
      'an outside link, shared as it is',
      { outLink: 'https://x.example/a', url: '/u', articleid: '7' },
      'https://x.example/a',
      'https://x.example/a',
      false,
    ],
    [
      'a page URL, shared as the detail',
      { url: '/wap/p/7', articleid: '7' },
      '/wap/p/7',
      `${FORUM}/wap/detail/zf/7`,
      false,
    ],
    [
      'an html page without article id, shared by id',
      { html: '/h/9.html', id: '9' },
      '/h/9.html',
      `${FORUM}/wap/view/9`,
      false,
    ],
    [
      'only an article id: the overlay detail page',
      { articleid: '7' },
      `${FORUM}/www/article/detail.html?type=zf&articleid=7`,
      `${FORUM}/wap/detail/zf/7`,
      true,
    ],
  ])('a card with %s', (_name, fields, url, shareUrl, overlay) => {
    const page = cardPage('zf', article(fields));
    expect(page).toMatchObject({ url, overlay, title: overlay ? '信息详情' : '标题' });
    expect(page.webInfo).toEqual(cfg({ shareTitle: '标题', shareUrl, ...articleSet }));
  });

  it.each([
    [
      'with a URL: the embedded page "详情"',
      { url: 'https://ad.example/x', title: '广告' },
      '详情',
      'https://ad.example/x',
      false,
    ],
    [
      'without one: the article in the overlay',
      { type: 'tc', articleid: '5', title: '广告' },
      '信息详情',
      `${FORUM}/www/article/detail.html?type=tc&articleid=5`,
      true,
    ],
  ])('an ad %s', (_name, ad, title, url, overlay) => {
    expect(adPage(ad)).toMatchObject({ title, url, overlay });
  });

  it('an article converts back with "outLink" last and absent fields as null', () => {
    const json = ArticleItemEntity.toJson(article({ outLink: 'o', price: '5' }));
    const keys = Object.keys(json);
    expect(keys).toHaveLength(33);
    expect(keys[keys.length - 1]).toBe('outLink');
    expect(json).toMatchObject({ title: '标题', price: '5', html: '', thumb: null, outLink: 'o' });
  });

  it.each([{ title: 5 }, 'text', null, []])('a malformed article %j is refused', (m) => {
    expect(() => ArticleItemEntity.fromJson(m)).toThrow();
  });
});

describe('home page', () => {
  let fake: FakePlatform;
  const fail: ResultData = { success: false, desc: '服务器返回错误' };
  const MODELS = [
    { name: '招聘/求职', type: 'zp', num: '15' },
    { name: '时事热点', type: 'news', num: '3' },
  ];
  const ADS = { ads: [{ image: '/static/ad1.png', url: '', type: 'tc', articleid: '8', title: '广告一' }] };
  const SECTIONS = [
    { zf: [{ title: '海景房', articleid: '1', price: '1200', address: '港湾路' }] },
    { bad: 'x' },
  ];

  beforeEach(() => {
    jest.useFakeTimers();
    jest.clearAllMocks();
    fake = resetAppState();
  });

  it('replies arriving in any order each fill their own part; the grid only with its count store', async () => {
    const models = deferred<ResultData>();
    const ads = deferred<ResultData>();
    const main = deferred<ResultData>();
    net.getMainModel.mockReturnValue(models.promise);
    net.getMainAdInfo.mockReturnValue(ads.promise);
    net.getMainInfo.mockReturnValue(main.promise);
    await renderApp();
    expect(net.getMainAdInfo).toHaveBeenCalledWith('92');
    await act(async () => main.resolve({ success: true, desc: '', data: SECTIONS }));
    expect(screen.getByText('海景房')).toBeTruthy();
    expect(screen.getByText('$1200')).toBeTruthy();
    expect(screen.queryByTestId('home-banner')).toBeNull();
    await act(async () => ads.resolve({ success: true, desc: '', data: ADS }));
    expect(screen.getByTestId('home-banner')).toBeTruthy();
    fake.preferences.values.set('zp_num', '10');
    await act(async () => models.resolve({ success: true, desc: '', data: MODELS }));
    await advance();
    expect(screen.getByRole('button', { name: '招聘 5条新信息' })).toBeTruthy();
    // first sight of a category stores its count and shows no badge
    expect(fake.preferences.values.get('news_num')).toBe('3');
    expect(screen.queryByTestId('badge-news')).toBeNull();
  });

  it('all three failing: an empty list and no message; pulling down asks again, in turn', async () => {
    net.getMainModel.mockResolvedValue(fail);
    net.getMainAdInfo.mockResolvedValue(fail);
    net.getMainInfo.mockResolvedValue(fail);
    await renderApp();
    expect(fake.toast.shown).toEqual([]);
    expect(screen.queryByTestId('home-banner')).toBeNull();
    const order: string[] = [];
    net.getMainAdInfo.mockImplementation(async () => (order.push('ads'), fail));
    net.getMainModel.mockImplementation(async () => (order.push('models'), fail));
    net.getMainInfo.mockImplementation(async () => (order.push('sections'), fail));
    const list = screen.getByTestId('home-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    await advance();
    expect(order).toEqual(['ads', 'models', 'sections']);
  });

  it('tapping a category with a badge opens its page, and the badge is gone once its count is stored', async () => {
    net.getMainModel.mockResolvedValue({ success: true, desc: '', data: MODELS });
    net.getMainAdInfo.mockResolvedValue(fail);
    net.getMainInfo.mockResolvedValue(fail);
    fake.preferences.values.set('zp_num', '10');
    await renderApp();
    await advance();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '招聘 5条新信息' })));
    await advance();
    expect(Navigation.currentRouteName()).toBe('webView_SolvanView');
    expect(fake.preferences.values.get('zp_num')).toBe('15');
    await act(async () => Navigation.pop());
    await advance();
    expect(screen.queryByTestId('badge-zp', { includeHiddenElements: true })).toBeNull();
  });

  it('back from the publish page, the grid at once shows the name the publish page gave the category', async () => {
    net.getMainModel.mockResolvedValue({
      success: true,
      desc: '',
      data: [...MODELS, { name: '同城活动', type: 'tc', num: '2' }],
    });
    net.getMainAdInfo.mockResolvedValue(fail);
    net.getMainInfo.mockResolvedValue(fail);
    await renderApp();
    await advance();
    signInAccountUser(serverUser());
    const grid = () => within(screen.getByTestId('home-grid', { includeHiddenElements: true }));
    expect(grid().getByText('同城活动', { includeHiddenElements: true })).toBeTruthy();
    await press(screen.getByRole('button', { name: '发布' }), 600);
    expect(Navigation.currentRouteName()).toBe('publishView');
    await act(async () => Navigation.pop());
    expect(Navigation.currentRouteName()).not.toBe('publishView');
    expect(grid().queryByText('同城活动')).toBeNull();
    expect(grid().getByRole('button', { name: '活动/报名' })).toBeTruthy();
  });

  it('a count that cannot be read costs its own badge only', async () => {
    net.getMainModel.mockResolvedValue({
      success: true,
      desc: '',
      data: [...MODELS, { name: '租房/卖房', type: 'zf', num: '8' }],
    });
    net.getMainAdInfo.mockResolvedValue(fail);
    net.getMainInfo.mockResolvedValue(fail);
    fake.preferences.values.set('zp_num', '10');
    fake.preferences.values.set('zf_num', '6');
    const read = fake.preferences.getString.bind(fake.preferences);
    jest
      .spyOn(fake.preferences, 'getString')
      .mockImplementation((key) => (key === 'news_num' ? Promise.reject(new Error('locked')) : read(key)));
    const log = captureLog();
    try {
      await renderApp();
      await advance();
    } finally {
      log.stop();
    }
    expect(screen.getByRole('button', { name: '招聘 5条新信息' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '租房 2条新信息' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '时事热点' })).toBeTruthy();
    expect(log.text()).toContain('badge failed: Error: locked');
  });

  // JSON can hold an object whose "toString" is no function: String() of it throws
  const hostile = { toString: 1 } as unknown;
  const throwing = {
    toString() {
      throw new Error('no text');
    },
  } as unknown;

  it.each([
    ['name', { name: hostile }],
    ['type', { type: hostile }],
    ['num', { num: throwing }],
    ['image', { type: 'mall', image: throwing }],
    ['every key', { name: throwing, type: throwing, num: hostile, image: hostile }],
  ])('a category whose %s has no text leaves the rest of the home tab standing', async (_, fields) => {
    net.getMainModel.mockResolvedValue({
      success: true,
      desc: '',
      data: [{ name: '怪', type: 'odd', num: '1', ...fields }, ...MODELS],
    });
    net.getMainAdInfo.mockResolvedValue({
      success: true,
      desc: '',
      data: { ads: [{ image: throwing, url: hostile, title: throwing }, ...ADS.ads] },
    });
    net.getMainInfo.mockResolvedValue({ success: true, desc: '', data: SECTIONS });
    await renderApp();
    await advance();
    expect(screen.getByTestId('home-grid')).toBeTruthy();
    expect(screen.getByRole('button', { name: '时事热点' })).toBeTruthy();
    expect(screen.getByTestId('home-banner')).toBeTruthy();
    expect(screen.getByText('海景房')).toBeTruthy();
  });

  it('a job whose tags are equal shows each of them, with no duplicate keys', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    net.getMainModel.mockResolvedValue(fail);
    net.getMainAdInfo.mockResolvedValue(fail);
    net.getMainInfo.mockResolvedValue({
      success: true,
      desc: '',
      data: [
        { zp: [{ title: '厨师', price: '0', sortName: 'work', sorttext: '', work: 'work', visa: 'work' }] },
      ],
    });
    await renderApp();
    await advance();
    expect(screen.getAllByText('work')).toHaveLength(3);
    const duplicateKeys = errors.mock.calls.filter((c) => String(c[0]).includes('same key'));
    errors.mockRestore();
    expect(duplicateKeys).toEqual([]);
  });

  it("the banner's lit dot is the page the list shows, and the banner stands while its tab is away", async () => {
    const ads = ['一', '二', '三'].map((title, i) => ({ image: `/static/ad${i}.png`, url: '', title }));
    net.getMainModel.mockResolvedValue(fail);
    net.getMainAdInfo.mockResolvedValue({ success: true, desc: '', data: { ads } });
    net.getMainInfo.mockResolvedValue(fail);
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await renderApp();
    await advance();
    const banner = screen.getByTestId('home-banner');
    const list = banner.findByType(FlatList);
    const width = list.props.getItemLayout(null, 1).offset;
    const litDot = () =>
      within(banner)
        .getAllByTestId(/^banner-dot/)
        .findIndex((d) => d.props.testID === 'banner-dot-current');
    expect(litDot()).toBe(0);
    // moved by hand, past the middle of the third page
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: width * 1.6, y: 0 } } });
    expect(litDot()).toBe(2);

    scrolls.mockClear();
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '我的' })));
    await advance(6500);
    expect(scrolls).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '主页' })));
    // back on screen the list is put where the dot is, then turns on from there (wrapping to the first)
    expect(scrolls.mock.calls).toEqual([[{ offset: width * 2, animated: false }]]);
    await advance(4000);
    expect(scrolls.mock.calls[1]).toEqual([{ offset: 0, animated: false }]);
    scrolls.mockRestore();
  });

  describe('turned between portrait and landscape', () => {
    const PORTRAIT = { width: 412, height: 915, scale: 1, fontScale: 1 };
    const LANDSCAPE = { width: 915, height: 412, scale: 1, fontScale: 1 };
    const MANY = ['zp', 'news', 'tc', 'ms', 'sp'].map((key) => ({ [key]: [{ title: key, articleid: '1' }] }));
    const turn = (window: typeof PORTRAIT) => act(() => Dimensions.set({ window, screen: window }));
    const homeList = () => screen.UNSAFE_getAllByType(FlatList).find((l) => l.props.testID === 'home-list')!;
    const headerHeight = (height: number) =>
      fireEvent(screen.getByTestId('home-list-header'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 412, height } },
      });
    let toIndex: jest.SpyInstance;
    let toOffset: jest.SpyInstance;
    beforeEach(() => {
      turn(PORTRAIT);
      toIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
      toOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    });
    afterEach(() => {
      toIndex.mockRestore();
      toOffset.mockRestore();
      turn(PORTRAIT);
    });

    it.each([
      // what is at the top, the sections in sight, the offset, the banner and grid's height before and after
      ['a section', [2, 3], 1500, [600, 1400], { index: 2 }],
      ['a part of the grid', [0], 150, [600, 1200], { offset: 300 }],
    ])(
      'with %s at the top the list stands on it again after the turn',
      async (_, shown, y, [before, after], to) => {
        net.getMainModel.mockResolvedValue(fail);
        net.getMainAdInfo.mockResolvedValue(fail);
        net.getMainInfo.mockResolvedValue({ success: true, desc: '', data: MANY });
        await renderApp();
        await advance();
        headerHeight(before);
        const list = homeList();
        fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y } } });
        act(() =>
          list.props.onViewableItemsChanged({
            viewableItems: shown.map((index) => ({
              index,
              isViewable: true,
              item: index,
              key: String(index),
            })),
            changed: [],
          }),
        );
        toOffset.mockClear();
        turn(LANDSCAPE);
        headerHeight(after);
        // the scrolling that the new layout brings is not the user's: it changes nothing of what is kept
        fireEvent.scroll(homeList(), { nativeEvent: { contentOffset: { x: 0, y: 40 } } });
        await advance(500);
        if ('index' in to) {
          expect(toIndex).toHaveBeenCalledWith({ index: to.index, viewPosition: 0, animated: false });
          expect(toIndex.mock.calls.every(([a]) => a.index === to.index)).toBe(true);
        } else {
          expect(toIndex).not.toHaveBeenCalled();
          expect(toOffset).toHaveBeenCalledWith({ offset: to.offset, animated: false });
        }
        // and turned back, with nothing scrolled in between, it stands on the same again
        toIndex.mockClear();
        toOffset.mockClear();
        turn(PORTRAIT);
        headerHeight(before);
        await advance(500);
        if ('index' in to)
          expect(toIndex).toHaveBeenLastCalledWith({ index: to.index, viewPosition: 0, animated: false });
        else expect(toOffset).toHaveBeenLastCalledWith({ offset: 150, animated: false });
      },
    );
  });

  describe('the banner before and after the ads answer', () => {
    const held = () => screen.queryByTestId('home-banner-held', { includeHiddenElements: true });

    it.each([
      ['no ads', { success: true, desc: '', data: { ads: [] } }, false],
      ['a failure', { success: false, desc: '服务器返回错误' }, false],
      ['a reply without an ad list', { success: true, desc: '', data: { ads: 'x' } }, false],
      ['ads', { success: true, desc: '', data: ADS }, true],
    ] as [string, ResultData, boolean][])(
      'holds its 175 with the spinning placeholder until the first answer; after %s it gives the place up',
      async (_, reply, carousel) => {
        const ads = deferred<ResultData>();
        net.getMainModel.mockResolvedValue(fail);
        net.getMainAdInfo.mockReturnValue(ads.promise);
        net.getMainInfo.mockResolvedValue({ success: true, desc: '', data: SECTIONS });
        await renderApp();
        await advance();
        // the sections came first: the place above them is kept all the same
        expect(screen.getByText('海景房')).toBeTruthy();
        expect(StyleSheet.flatten(held()!.props.style).height).toBe(175);
        expect(screen.getByTestId('banner-held-spinner', { includeHiddenElements: true })).toBeTruthy();
        await act(async () => ads.resolve(reply));
        await advance();
        expect(held()).toBeNull();
        expect(screen.queryByTestId('home-banner') !== null).toBe(carousel);
      },
    );

    it('a failing pull-to-refresh keeps the ads shown', async () => {
      net.getMainModel.mockResolvedValue(fail);
      net.getMainAdInfo.mockResolvedValue({ success: true, desc: '', data: ADS });
      net.getMainInfo.mockResolvedValue(fail);
      await renderApp();
      await advance();
      net.getMainAdInfo.mockResolvedValue(fail);
      await act(async () => screen.getByTestId('home-list').props.refreshControl.props.onRefresh());
      await advance();
      expect(screen.getByRole('button', { name: '广告一' })).toBeTruthy();
      expect(held()).toBeNull();
    });

    it('loads the first picture at once and first, the others as usual', async () => {
      const ads = ['一', '二'].map((title, i) => ({ image: `/static/ad${i}.png`, url: '', title }));
      net.getMainModel.mockResolvedValue(fail);
      net.getMainAdInfo.mockResolvedValue({ success: true, desc: '', data: { ads } });
      net.getMainInfo.mockResolvedValue(fail);
      await renderApp();
      await advance();
      const pictures = screen.getAllByTestId('banner-picture-image', { includeHiddenElements: true });
      expect(pictures.map((p) => [p.props.priority, p.props.loading])).toEqual([
        ['high', 'eager'],
        [undefined, undefined],
      ]);
    });
  });

  describe('the banner stands for a screen reader and under the focus', () => {
    const threeAds = ['一', '二', '三'].map((title, i) => ({ image: `/static/ad${i}.png`, url: '', title }));
    let scrolls: jest.SpyInstance;
    const showBanner = async () => {
      net.getMainModel.mockResolvedValue(fail);
      net.getMainAdInfo.mockResolvedValue({ success: true, desc: '', data: { ads: threeAds } });
      net.getMainInfo.mockResolvedValue(fail);
      scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
      await renderApp();
      await advance();
      scrolls.mockClear();
    };
    const turns = () => scrolls.mock.calls.filter(([to]) => to.animated).length;
    afterEach(() => scrolls.mockRestore());

    it('turns by itself with no screen reader and no focus', async () => {
      await showBanner();
      await advance(8000);
      expect(turns()).toBe(2);
    });

    it.each([
      ['on when the tab opens', true],
      ['turned on while it turns', false],
    ])('a screen reader %s stops it; turned off, it turns again', async (_, atStart) => {
      if (atStart) fake.announcer.screenReader = true;
      await showBanner();
      if (!atStart) await act(async () => fake.announcer.setScreenReader(true));
      await advance(12_000);
      expect(turns()).toBe(0);
      await act(async () => fake.announcer.setScreenReader(false));
      await advance(4000);
      expect(turns()).toBe(1);
    });

    it('stands while a page has the focus, and turns again once it has left', async () => {
      await showBanner();
      await act(async () => fireEvent(screen.getByTestId('banner-page-0'), 'focus'));
      await advance(12_000);
      expect(turns()).toBe(0);
      await act(async () => fireEvent(screen.getByTestId('banner-page-0'), 'blur'));
      await advance(4000);
      expect(turns()).toBe(1);
    });
  });

  it('publish without a user opens the welcome page', async () => {
    net.getMainModel.mockResolvedValue(fail);
    net.getMainAdInfo.mockResolvedValue(fail);
    net.getMainInfo.mockResolvedValue(fail);
    await renderApp();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '发布' })));
    await advance();
    expect(Navigation.currentRouteName()).toBe('WelcomeView');
  });
});
