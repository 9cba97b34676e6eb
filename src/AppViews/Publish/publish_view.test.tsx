import { act, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { Navigation, navigationRef } from '../../framework/navigation';
import type { FakePlatform } from '../../platform/fakes';
import { bus, Events } from '../../PublicSource/global_store/event_bus';
import { CommonNetWork } from '../../PublicSource/network/common_network';
import type { ResultData } from '../../PublicSource/network/http_tool';
import { CommonUtils } from '../../PublicSource/utils/common_utils';
import { WebViewConfigModel } from '../../PublicSource/utils/web_view_config';
import {
  advance,
  deferred,
  press,
  renderApp,
  resetAppState,
  TEST_FORUM,
  TEST_PORTAL,
  withTestSites,
} from '../../test_support/app_harness';
import { publishForm, publishItems, type CategoryItem } from './publish_rules';

jest.mock('../../PublicSource/network/common_network', () => ({
  CommonNetWork: { getMainModel: jest.fn() },
}));
const net = jest.mocked(CommonNetWork);

const FORUM = TEST_FORUM;
const PORTAL = TEST_PORTAL;
withTestSites();

/** The home grid's items as the server sends them, posting and non-posting categories mixed. */
const homeItems = (): CategoryItem[] => [
  { type: 'zp', name: '招聘/求职', num: '3' },
  { type: 'news', name: '时事热点' },
  { type: 'zf', name: '租房/卖房' },
  { type: 'mf', name: '卖房' },
  { type: 'mall', name: '商城', url: 'http://shop.test/', image: '/a.png' },
  { type: 'tc', name: '同城活动' },
  { name: '无类型' },
  { type: '', name: '空类型' },
  { type: 'charge', name: '话费充值' },
  { type: 'ms', name: '美食/外卖' },
];

describe('posting form of a category', () => {
  it.each([
    ['zp', '招聘', '/www/article/select.html?type=zp&cityID=9', '/HTML/One/10.html'],
    ['pinyou', '拼邮', '/www/pinyou/select.html?cityID=9', '/HTML/One/12.html'],
    ['zf', '租房', '/www/article/category.html?cityID=9&type=zf&houseType=0', '/HTML/One/13.html'],
    ['mf', '卖房', '/www/article/category.html?cityID=9&type=zf&houseType=1', '/HTML/One/13.html'],
    ['ms', '美食/外卖', '/www/article/category.html?cityID=9&type=ms', '/HTML/One/8.html'],
    ['xp', '新品上架', '/www/article/category.html?cityID=9&type=xp', '/HTML/One/7.html'],
  ])('%s: its form, and its rules behind the action button', (type, name, path, rules) => {
    expect(publishForm({ type, name })).toEqual({
      title: name,
      url: FORUM + path,
      webInfo: WebViewConfigModel.create({
        shareTitle: `${name}版规`,
        shareUrl: PORTAL + rules,
        showTips: true,
        withUserInfo: true,
        webHistoryBack: true,
      }),
    });
  });

  it.each([
    ['a category without rules', 'qz', `${FORUM}/www/article/category.html?cityID=9&type=qz`],
    [
      'a key that would add parameters',
      'x&cityID=1',
      `${FORUM}/www/article/category.html?cityID=9&type=x%26cityID%3D1`,
    ],
  ])('%s: no action button', (_case, type, url) => {
    const form = publishForm({ type, name: '求助' });
    expect([form.url, form.webInfo.shareUrl, form.webInfo.showTips]).toEqual([url, '', false]);
  });
});

describe('which items get a cell', () => {
  it('drops non-posting, untyped and malformed items, keeps the order and shortens three names', () => {
    const list: unknown[] = [...homeItems(), null, 'zp', ['zp'], { type: 7, name: '数字' }];
    expect(publishItems(list).map((i) => [i.type, i.name])).toEqual([
      ['zp', '招聘'],
      ['zf', '租房'],
      ['mf', '卖房'],
      ['tc', '活动/报名'],
      ['ms', '美食/外卖'],
      [7, '数字'],
    ]);
  });

  it('writes the short names back into the shared records, and only into posting ones', () => {
    const list: CategoryItem[] = [
      { type: 'tc', name: '同城活动' },
      { type: 'news', name: '同城活动' },
    ];
    publishItems(list);
    expect(list.map((i) => i.name)).toEqual(['活动/报名', '同城活动']);
  });
});

describe('publish page', () => {
  let fake: FakePlatform;
  let hidden: number;

  beforeEach(async () => {
    jest.useFakeTimers();
    fake = resetAppState();
    // the home tab asks for its own categories at start
    net.getMainModel.mockResolvedValue({ success: false, desc: '服务器返回错误' });
    await renderApp();
    net.getMainModel.mockClear();
    hidden = 0;
    bus.on(Events.hidSolvaneWebView, () => (hidden += 1));
  });

  async function open(list?: unknown[]) {
    await act(async () => {
      void CommonUtils.pushRoute('publishView', { list });
    });
    await advance(600);
  }

  const route = () => navigationRef.getCurrentRoute();
  type Node = { type: unknown; props: Record<string, unknown> };
  /** role and label of every tappable element of the grid */
  const cells = (): unknown[][] =>
    screen
      .getByTestId('publish-grid')
      .findAll((n: Node) => typeof n.type === 'string' && typeof n.props.onClick === 'function')
      .map((n: Node) => [n.props.accessibilityRole, n.props.accessibilityLabel]);
  const cellNames = () => cells().map((cell) => cell[1]);

  it('shows the posting categories in order under "发帖类型", a third of the screen wide', async () => {
    const list = homeItems();
    await open(list);
    expect(screen.getByRole('header', { name: '发帖类型' })).toBeTruthy();
    expect(cells()).toEqual(
      ['招聘', '租房', '卖房', '活动/报名', '美食/外卖'].map((name) => ['button', name]),
    );
    expect(screen.getByText('活动/报名')).toBeTruthy();
    const width = Dimensions.get('window').width / 3;
    expect(screen.getByTestId('publish-cell-tc')).toHaveStyle({ width, height: width * 0.8 });
    // the home grid holds the same records and shows the new name from now on
    expect(list[5].name).toBe('活动/报名');
  });

  it('"卖房" opens the posting form with houseType 1 in the overlay page, with the rules of 租房', async () => {
    await open(homeItems());
    await press(screen.getByRole('button', { name: '卖房' }), 600);
    expect(route()?.name).toBe('Solvane_WebViewPlushView');
    expect(route()?.params).toMatchObject({
      url: `${FORUM}/www/article/category.html?cityID=9&type=zf&houseType=1`,
      title: '卖房',
      webInfo: expect.objectContaining({
        shareTitle: '卖房版规',
        shareUrl: `${PORTAL}/HTML/One/13.html`,
        showTips: true,
      }),
    });
    expect(hidden).toBe(1);
    expect(screen.getByRole('header', { name: '卖房' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '更多' })).toBeTruthy();
  });

  it('with only non-posting items the page is empty and the rules icon still opens the posting rules', async () => {
    await open(homeItems().filter((i) => ['news', 'mall', 'charge'].includes(String(i.type))));
    expect(cellNames()).toEqual([]);
    await press(screen.getByRole('button', { name: '发帖规则' }), 600);
    expect(route()?.name).toBe('webView_SolvanView');
    expect(route()?.params).toMatchObject({
      url: `${PORTAL}/HTML/One/6.html`,
      title: '发帖规则',
      webInfo: WebViewConfigModel.defaults,
    });
    expect(hidden).toBe(0);
    const frame = fake.embeddedWebView.mounted[fake.embeddedWebView.mounted.length - 1];
    expect(frame.controller.calls).toEqual([`load ${PORTAL}/HTML/One/6.html`]);
  });

  describe("opened without the home's categories (by its address or a link)", () => {
    const models: ResultData = { success: true, desc: '成功!', data: homeItems() };
    const offline: ResultData = { success: false, desc: '网络异常,请检查联网情况' };

    it.each([
      ['no list', undefined],
      ['an empty list', []],
    ])('with %s it loads them itself, showing a spinner meanwhile', async (_case, list) => {
      const reply = deferred<ResultData>();
      net.getMainModel.mockReturnValue(reply.promise);
      await open(list);
      expect(net.getMainModel).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('publish-loading')).toBeTruthy();
      await act(async () => reply.resolve(models));
      await advance();
      expect(screen.queryByTestId('publish-loading')).toBeNull();
      expect(cellNames()).toEqual(['招聘', '租房', '卖房', '活动/报名', '美食/外卖']);
    });

    it.each([
      ['a failure', offline, '网络异常,请检查联网情况'],
      ['a reply of another shape', { success: true, desc: '成功!', data: { list: [] } }, '发帖类型加载失败'],
    ] as [string, ResultData, string][])(
      'after %s: a toast, and "重新加载" asks again',
      async (_case, failure, toast) => {
        net.getMainModel.mockResolvedValueOnce(failure).mockResolvedValueOnce(models);
        await open();
        expect(fake.toast.shown).toEqual([toast]);
        expect(screen.queryByTestId('publish-loading')).toBeNull();
        expect(screen.getByText('发帖类型加载失败')).toBeTruthy();
        await press(screen.getByRole('button', { name: '重新加载' }));
        await advance();
        expect(net.getMainModel).toHaveBeenCalledTimes(2);
        expect(screen.queryByText('发帖类型加载失败')).toBeNull();
        expect(cellNames()).toHaveLength(5);
      },
    );

    it('a reply after the page has closed is dropped', async () => {
      const reply = deferred<ResultData>();
      net.getMainModel.mockReturnValue(reply.promise);
      await open();
      await act(async () => {
        Navigation.pop();
      });
      await act(async () => reply.resolve(offline));
      await advance();
      expect(fake.toast.shown).toEqual([]);
    });

    it("the home's categories are not asked for again", async () => {
      await open(homeItems());
      expect(net.getMainModel).not.toHaveBeenCalled();
    });
  });
});
