import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { GlobalActionCreator } from '../PublicSource/global_store/action';
import { bus, Events } from '../PublicSource/global_store/event_bus';
import { GlobalStore } from '../PublicSource/global_store/store';
import { CommonNetWork } from '../PublicSource/network/common_network';
import { UserInfoEntity } from '../PublicSource/UserInfo/user_info_entity';
import { autoLogin } from './auto_login';

jest.mock('../PublicSource/network/common_network', () => ({
  CommonNetWork: { login: jest.fn(), userWXRegister: jest.fn() },
}));

const net = jest.mocked(CommonNetWork);
let fake: FakePlatform;

beforeEach(() => {
  jest.clearAllMocks();
  fake = createFakePlatform();
  installPlatform(fake);
  GlobalStore.resetForTests();
  bus.clear();
  net.login.mockResolvedValue({ success: true, desc: '', data: { userid: '7', nickname: 'acc' } });
  net.userWXRegister.mockResolvedValue({
    success: true,
    desc: '登录成功！',
    data: { userid: '7', nickname: 'wx' },
  });
});

function store(values: {
  userid?: string;
  account?: string;
  password?: string;
  unionid?: string;
  legacyPassword?: string;
}) {
  const prefs = fake.preferences.values;
  prefs.set('nickname', '旧昵称');
  prefs.set('headimg', '/h.png');
  if (values.userid !== undefined) prefs.set('userid', values.userid);
  if (values.account !== undefined) prefs.set('account', values.account);
  if (values.unionid !== undefined) prefs.set('unionid', values.unionid);
  if (values.password !== undefined) fake.secureStore.values.set('password', values.password);
  if (values.legacyPassword !== undefined) prefs.set('password', values.legacyPassword);
}

const run = () => autoLogin(Promise.resolve(fake.preferences));

describe('autoLogin chooses', () => {
  it.each([
    {
      name: 'nothing without a user id',
      stored: { account: 'a@b.cn', password: 'pw', unionid: 'u' },
      call: 'none',
    },
    {
      name: 'WeChat when a union id is stored, even with an account',
      stored: { userid: '7', account: 'a@b.cn', password: 'pw', unionid: 'u' },
      call: 'wechat',
    },
    {
      name: 'the account with account and password',
      stored: { userid: '7', account: 'a@b.cn', password: 'pw' },
      call: 'login',
    },
    {
      name: 'the account with the old preference copy of the password',
      stored: { userid: '7', account: 'a@b.cn', legacyPassword: 'pw' },
      call: 'login',
    },
    { name: 'nothing without a password', stored: { userid: '7', account: 'a@b.cn' }, call: 'none' },
    { name: 'nothing without an account', stored: { userid: '7', password: 'pw' }, call: 'none' },
  ])('$name', async ({ stored, call }) => {
    store(stored);
    await run();
    expect(net.userWXRegister).toHaveBeenCalledTimes(call === 'wechat' ? 1 : 0);
    expect(net.login).toHaveBeenCalledTimes(call === 'login' ? 1 : 0);
    expect(GlobalStore.user.userid).toBe(call === 'none' ? '' : '7');
  });
});

describe('autoLogin signs in', () => {
  it('a WeChat user with the stored nickname, union id as openid and avatar, keeping the stored union id', async () => {
    store({ userid: '7', unionid: 'stored-union' });
    net.userWXRegister.mockResolvedValue({ success: true, desc: '', data: { userid: '7', nickname: 'wx' } });
    const order: string[] = [];
    bus.on(Events.topicRefresh, () => order.push(`refresh:${GlobalStore.user.userid}`));
    await run();
    expect(net.userWXRegister).toHaveBeenCalledWith('旧昵称', 'stored-union', '/h.png');
    expect(order).toEqual(['refresh:']);
    const u = GlobalStore.user;
    expect([u.unionid, u.account, u.password, u.nickname]).toEqual(['stored-union', '', '', 'wx']);
  });

  it('an account user with the stored account and password', async () => {
    store({ userid: '7', account: 'a@b.cn', password: 'pw' });
    await run();
    expect(net.login).toHaveBeenCalledWith('a@b.cn', 'pw');
    expect([GlobalStore.user.account, GlobalStore.user.password]).toEqual(['a@b.cn', 'pw']);
    // the reducer saves the server's nickname in the background
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.preferences.values.get('nickname')).toBe('acc');
  });

  it.each([
    { name: 'a refusal', reply: { success: false, desc: '密码错误' } },
    { name: 'a malformed user object', reply: { success: true, desc: '', data: { userid: 7 } } },
  ])('after $name nothing changes, in memory or on the device', async ({ reply }) => {
    store({ userid: '7', account: 'a@b.cn', password: 'pw' });
    net.login.mockResolvedValue(reply);
    const before = new Map(fake.preferences.values);
    await run();
    expect(GlobalStore.user.userid).toBe('');
    expect(fake.preferences.values).toEqual(before);
    expect(fake.secureStore.values.get('password')).toBe('pw');
  });
});

describe('autoLogin gives way to the user', () => {
  const other = UserInfoEntity.fromJson({ userid: '8', nickname: 'by hand' });
  it.each([
    { name: 'a sign-in by hand', act: () => GlobalActionCreator.onUserLogin(other), userid: '8' },
    { name: 'a sign-out', act: () => GlobalActionCreator.onUserLogout, userid: '' },
  ])('an answer arriving after $name is dropped', async ({ act, userid }) => {
    store({ userid: '7', account: 'a@b.cn', password: 'pw' });
    let answer!: (r: { success: boolean; desc: string; data: unknown }) => void;
    net.login.mockReturnValue(new Promise((r) => (answer = r)));
    const refreshes: string[] = [];
    bus.on(Events.topicRefresh, () => refreshes.push('refresh'));
    const running = run();
    await new Promise((r) => setTimeout(r, 0));
    expect(net.login).toHaveBeenCalled();
    GlobalStore.store.dispatch(act());
    answer({ success: true, desc: '', data: { userid: '7', nickname: 'acc' } });
    await running;
    expect(GlobalStore.user.userid).toBe(userid);
    expect(refreshes).toEqual([]);
  });
});
