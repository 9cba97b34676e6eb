import { Navigation } from '../../framework/navigation';
import { NetworkConfig } from '../../config/network_config';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fakes';
import { buildSectionList } from './sections';
import { SettingViewState } from '../Setting/state';
import { AboutViewState } from '../About/page';
import { GlobalActionCreator } from '../../PublicSource/global_store/action';
import { bus, Events } from '../../PublicSource/global_store/event_bus';
import { GlobalStore } from '../../PublicSource/global_store/store';
import { UserInfoEntity } from '../../PublicSource/UserInfo/user_info_entity';
import { CommonUtils } from '../../PublicSource/utils/common_utils';
import { WeChatShare } from '../../PublicSource/share_sdk/wechat_share';
import * as versionCheck from '../../PublicSource/utils/version_check';
import { tapListRow, SHARE_APP_TITLE } from '../../PublicSource/widgets/list_image/list_tap_rule';
import type {
  ListImageComponentState,
  ListRowTarget,
} from '../../PublicSource/widgets/list_image/list_image_state';

const FORUM = NetworkConfig.forumBaseUrl;
const PORTAL = NetworkConfig.portalBaseUrl;

const allRows: ListImageComponentState[] = [
  ...buildSectionList().flat(),
  ...new SettingViewState().cellList,
  ...new AboutViewState().cellList,
].filter((r) => !r.isEmpty);
const rowTitled = (title: string) => {
  const row = allRows.find((r) => r.cellTtitle === title);
  if (!row) throw new Error(`no row ${title}`);
  return row;
};

let pushed: { name: string; args: Record<string, unknown> | undefined }[];
let hidden: number;

function signIn(over: Partial<UserInfoEntity> = {}) {
  const user = Object.assign(UserInfoEntity.fromJson({ userid: '7', nickname: '阿云' }), over);
  GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(user));
}

beforeEach(() => {
  installPlatform(createFakePlatform());
  GlobalStore.resetForTests();
  pushed = [];
  hidden = 0;
  bus.clear();
  bus.on(Events.hidSolvaneWebView, () => {
    hidden += 1;
  });
  jest.spyOn(Navigation, 'pushRoute').mockImplementation((name, args) => {
    pushed.push({ name, args: args as Record<string, unknown> | undefined });
    return Promise.resolve(undefined);
  });
});
afterEach(() => jest.restoreAllMocks());

const embedded = (title: string, url: string) => ({
  name: 'webView_SolvanView',
  args: expect.objectContaining({ title, url }),
});
const overlay = (url: string) => ({
  name: 'Solvane_WebViewPlushView',
  args: expect.objectContaining({ title: undefined, url }),
});
const route = (name: string) => ({ name, args: undefined });
const welcome = { name: 'WelcomeView', args: undefined };

// what a signed-in user's tap opens; signed out, the rows that need a sign-in open the welcome page instead
describe.each<[string, ReturnType<typeof embedded> | typeof welcome, boolean]>([
  ['我的关注', embedded('我的关注', `${FORUM}/wap/chat/myFocus`), true],
  ['我的发帖', embedded('我的发帖', `${PORTAL}/www/account/count.html?cityID=9`), true],
  ['我的收藏', embedded('我的收藏', `${PORTAL}/www/article/fav.html`), true],
  ['我的足迹', embedded('我的足迹', `${PORTAL}/www/account/history.html`), true],
  ['收件人管理', overlay(`${FORUM}/wap/store/address`), true],
  ['寄件人管理', overlay(`${FORUM}/wap/store/sender`), true],
  ['全部订单', overlay(`${FORUM}/wap/store/order`), true],
  ['关于栖云汇', route('aboutView'), false],
  ['联系我们', embedded('联系我们', `${PORTAL}/HTML/One/17.html`), false],
  ['系统设置', route('settingView'), false],
  ['修改密码', route('passwordView'), true],
  ['关于我们', embedded('关于我们', `${PORTAL}/HTML/One/5.html`), false],
  ['用户协议', embedded('用户协议', `${PORTAL}/HTML/One/3.html`), false],
  ['使用帮助', embedded('使用帮助', `${PORTAL}/HTML/One/18.html`), false],
])('the row "%s"', (title, opened, needsSignIn) => {
  it('opens its target for a signed-in user', async () => {
    signIn();
    await tapListRow(rowTitled(title));
    expect(pushed).toEqual([opened]);
    // only the store rows open in the overlay, after the tabs were told to close theirs
    expect(hidden).toBe(opened.name === 'Solvane_WebViewPlushView' ? 1 : 0);
  });

  it(needsSignIn ? 'signed out, opens the welcome page instead' : 'works signed out', async () => {
    await tapListRow(rowTitled(title));
    expect(pushed).toEqual([needsSignIn ? welcome : opened]);
  });
});

describe('built-in rows', () => {
  it('a WeChat user on "修改密码" gets the alert and no page', async () => {
    const alert = jest.spyOn(CommonUtils, 'showAlertView').mockResolvedValue(1);
    signIn({ unionid: 'wx-union-1' });
    await tapListRow(rowTitled('修改密码'));
    expect(alert).toHaveBeenCalledWith('微信登录无需修改密码！');
    expect(pushed).toEqual([]);
  });

  it('"检测更新" asks the server even signed out, though its row asks for a sign-in', async () => {
    const check = jest.spyOn(versionCheck, 'checkVersionInteractively').mockResolvedValue();
    const row = rowTitled('检测更新');
    expect(row.needUserLogin).toBe(true);
    await tapListRow(row);
    expect(check).toHaveBeenCalledTimes(1);
    expect(pushed).toEqual([]);
  });

  it.each([
    [undefined, 0],
    [0, 1],
    [1, 1],
  ])('"分享栖云汇" with the sheet answering %s shares %i time(s)', async (answer, times) => {
    jest.spyOn(CommonUtils, 'showShareDialog').mockResolvedValue(answer as never);
    const share = jest.spyOn(WeChatShare, 'wechatShareHtml').mockResolvedValue(true);
    await tapListRow(rowTitled('分享栖云汇'));
    expect(share).toHaveBeenCalledTimes(times);
    if (times) expect(share).toHaveBeenCalledWith(answer, SHARE_APP_TITLE, `${FORUM}/wap/`);
  });

  it('a row without a target does nothing', async () => {
    signIn();
    const row = { ...rowTitled('我的关注'), cellTtitle: '空行', pathName: '', target: undefined };
    await tapListRow(row);
    expect(pushed).toEqual([]);
  });

  it("the action is the target's, not the title's", async () => {
    const check = jest.spyOn(versionCheck, 'checkVersionInteractively').mockResolvedValue();
    await tapListRow({ ...rowTitled('清理缓存'), target: { action: 'checkVersion' } });
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('the WeChat alert belongs to the password page, whatever the row is called', async () => {
    const alert = jest.spyOn(CommonUtils, 'showAlertView').mockResolvedValue(1);
    signIn({ unionid: 'wx-union-1' });
    await tapListRow({ ...rowTitled('修改密码'), cellTtitle: '密码' });
    await tapListRow({ ...rowTitled('修改密码'), target: { route: 'aboutView' } });
    expect(alert).toHaveBeenCalledTimes(1);
    expect(pushed).toEqual([route('aboutView')]);
  });
});

// What each row of the three tables opens: the targets the rows had when the tap rule still read them from the
// title and the flags. A row added to a table needs its line here.
const web = (url: string, opensIn: 'embedded' | 'overlay'): ListRowTarget => ({
  web: url,
  in: opensIn,
  withIdentity: true,
});
const TARGETS: Record<string, ListRowTarget> = {
  我的关注: web(`${FORUM}/wap/chat/myFocus`, 'embedded'),
  我的发帖: web(`${PORTAL}/www/account/count.html?cityID=9`, 'embedded'),
  我的收藏: web(`${PORTAL}/www/article/fav.html`, 'embedded'),
  我的足迹: web(`${PORTAL}/www/account/history.html`, 'embedded'),
  收件人管理: web(`${FORUM}/wap/store/address`, 'overlay'),
  寄件人管理: web(`${FORUM}/wap/store/sender`, 'overlay'),
  全部订单: web(`${FORUM}/wap/store/order`, 'overlay'),
  分享栖云汇: { action: 'shareApp' },
  关于栖云汇: { route: 'aboutView' },
  联系我们: web(`${PORTAL}/HTML/One/17.html`, 'embedded'),
  系统设置: { route: 'settingView' },
  修改密码: { route: 'passwordView' },
  清理缓存: { action: 'clearCache' },
  检测更新: { action: 'checkVersion' },
  关于我们: web(`${PORTAL}/HTML/One/5.html`, 'embedded'),
  用户协议: web(`${PORTAL}/HTML/One/3.html`, 'embedded'),
  使用帮助: web(`${PORTAL}/HTML/One/18.html`, 'embedded'),
};

describe('row targets', () => {
  it('every row of the tables has one, and every spacer none', () => {
    expect(allRows.map((r) => r.cellTtitle).sort()).toEqual(Object.keys(TARGETS).sort());
    const spacers = [
      ...buildSectionList().flat(),
      ...new SettingViewState().cellList,
      ...new AboutViewState().cellList,
    ].filter((r) => r.isEmpty);
    expect(spacers.length).toBeGreaterThan(0);
    for (const spacer of spacers) expect(spacer.target).toBeUndefined();
  });

  it.each(Object.entries(TARGETS))('"%s" opens %j', (title, target) => {
    const row = rowTitled(title);
    expect(row.target).toEqual(target);
    // the field the debug log and the adapter read says the same: the address or the route
    expect(row.pathName).toBe('route' in target ? target.route : 'web' in target ? target.web : '');
  });
});
