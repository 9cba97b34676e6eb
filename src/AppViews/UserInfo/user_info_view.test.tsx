import { DatePicker } from '@quidone/react-native-wheel-picker';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { NetworkConfig } from '../../config/network_config';
import { Navigation } from '../../framework/navigation';
import type { FakePlatform } from '../../platform/fakes';
import { bus, Events } from '../../PublicSource/global_store/event_bus';
import { GlobalStore } from '../../PublicSource/global_store/store';
import { CommonNetWork } from '../../PublicSource/network/common_network';
import {
  advance,
  deferred,
  press,
  renderApp,
  resetAppState,
  signInAccountUser,
} from '../../test_support/app_harness';

jest.mock('../../PublicSource/network/common_network', () => ({
  CommonNetWork: {
    userEditInfo: jest.fn(),
    uploadImg: jest.fn(),
    userPhotoAdd: jest.fn(),
    userPhotoDel: jest.fn(),
  },
}));

const net = jest.mocked(CommonNetWork);
let fake: FakePlatform;

const REFUSED = { success: false, desc: '密码错误，请重新登录' };
const ok = (data: unknown) => ({ success: true, desc: '修改成功！', data });
const photos = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ image: `/uploads/p${i + 1}.jpg`, imageID: String(i + 1) }));

async function openProfile(fields: Record<string, unknown> = {}) {
  signInAccountUser({
    userid: '42',
    token: 'tok-42',
    nickname: '小云',
    gender: '男',
    birthday: '1985/7/3',
    email: 'yun@example.com',
    open: '1',
    photo: photos(2),
    ...fields,
  });
  act(() => void Navigation.pushRoute('UserInfoView'));
  await advance(600);
}

const rowValue = (title: string) => {
  const row = screen.getByTestId(`profile-row-${title}`);
  return within(row)
    .queryAllByText(/.*/)
    .map((t) => t.props.children)
    .filter((c) => c !== title);
};
const switchOn = () => screen.getByRole('switch', { name: '隐身' }).props.value as boolean;
const loadingShown = () => screen.queryByText('努力加载中') !== null;
// expo-image hands its source on as a list
const uriOf = (node: { props: { source?: unknown } }) =>
  ([node.props.source].flat()[0] as { uri?: string } | undefined)?.uri;
// what the native image view reports
const nativeEvent = (payload: object) => ({ nativeEvent: { ...payload } });
const tileImages = () => screen.queryAllByTestId('photo-image').map(uriOf);
const avatarUri = () => uriOf(screen.getByTestId('profile-avatar'));

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  fake = resetAppState();
  await renderApp();
});

describe('profile page: rows and what they open', () => {
  it.each([
    ['我的昵称', 'UserEditView', { title: '设置昵称', value: '小云' }],
    ['职业', 'UserEditView', { title: '设置职业', value: '设置职业' }],
    ['签名', 'UserEditView', { title: '设置签名', value: '设置签名' }],
    ['微信号', 'UserEditView', { title: '设置微信号', value: '设置微信号' }],
    ['电子邮箱', 'UserEditView', { title: '设置电子邮箱', value: 'yun@example.com' }],
    ['联系电话', 'editPhoneView', undefined],
  ])('%s opens %s with %j', async (title, route, args) => {
    await openProfile();
    const push = jest.spyOn(Navigation, 'pushRoute');
    await press(screen.getByTestId(`profile-row-${title}`), 600);
    expect(push).toHaveBeenCalledWith(route, args);
    expect(Navigation.currentRouteName()).toBe(route);
    push.mockRestore();
  });

  it('closing the page asks open web pages to reload, once', async () => {
    await openProfile();
    const heard: unknown[] = [];
    bus.on(Events.webviewRefresh, (arg) => heard.push(arg));
    await press(screen.getByLabelText('返回'), 600);
    expect(Navigation.currentRouteName()).not.toBe('UserInfoView');
    expect(heard).toEqual(['onRefresh']);
  });
});

describe('profile page: gender, birthday and visibility', () => {
  it('gender: 500 ms behind the loading dialog, the chosen index is sent, the row shows what the portal answered', async () => {
    await openProfile();
    const reply = deferred<{ success: boolean; desc: string; data: unknown }>();
    net.userEditInfo.mockReturnValue(reply.promise);
    await press(screen.getByTestId('profile-row-性别'));
    await press(screen.getByText('女'));
    expect(loadingShown()).toBe(true);
    await advance(499);
    expect(net.userEditInfo).not.toHaveBeenCalled();
    await advance(1);
    expect(net.userEditInfo).toHaveBeenCalledWith({ gender: '2' });
    expect(rowValue('性别')).toEqual(['男']);
    // the portal's answer wins over the choice
    reply.resolve(ok({ gender: '保密', userid: '42' }));
    await advance();
    expect(loadingShown()).toBe(false);
    expect(fake.toast.shown).toEqual(['修改成功！']);
    expect(rowValue('性别')).toEqual(['保密']);
    expect(GlobalStore.user.gender).toBe('保密');
    expect(GlobalStore.user.password).toBe('pw');
  });

  it('birthday: the wheel starts at the stored date and the turned date is saved as YYYY/MM/DD', async () => {
    await openProfile({ birthday: '1985/7/3' });
    net.userEditInfo.mockResolvedValue(ok({ birthday: '1986/02/03' }));
    await press(screen.getByTestId('profile-row-生日'));
    const wheel = screen.UNSAFE_getByType(DatePicker);
    expect(wheel.props.date).toBe('1985-07-03');
    act(() => wheel.props.onDateChanged({ date: '1986-02-03' }));
    await press(screen.getAllByLabelText('关闭').pop()!, 500);
    expect(net.userEditInfo).toHaveBeenCalledWith({ birthday: '1986/02/03' });
    await advance();
    expect(rowValue('生日')).toEqual(['1986/02/03']);
    expect(fake.toast.shown).toEqual(['修改成功！']);
  });

  it('visibility: the switch moves only when the save succeeds', async () => {
    await openProfile({ open: '1' });
    expect(switchOn()).toBe(false);
    const reply = deferred<{ success: boolean; desc: string; data: unknown }>();
    net.userEditInfo.mockReturnValue(reply.promise);
    fireEvent(screen.getByRole('switch', { name: '隐身' }), 'valueChange', true);
    await advance(500);
    expect(net.userEditInfo).toHaveBeenCalledWith({ open: '0' });
    expect(switchOn()).toBe(false);
    reply.resolve(ok({ open: '0' }));
    await advance();
    expect(switchOn()).toBe(true);

    net.userEditInfo.mockResolvedValue(ok({ open: '1' }));
    fireEvent(screen.getByRole('switch', { name: '隐身' }), 'valueChange', false);
    await advance(500);
    expect(net.userEditInfo).toHaveBeenLastCalledWith({ open: '1' });
    expect(switchOn()).toBe(false);
  });

  it.each([
    [
      'gender',
      async () => {
        await press(screen.getByTestId('profile-row-性别'));
        await press(screen.getByText('女'));
      },
    ],
    [
      'birthday',
      async () => {
        await press(screen.getByTestId('profile-row-生日'));
        act(() => screen.UNSAFE_getByType(DatePicker).props.onDateChanged({ date: '2000-01-02' }));
        await press(screen.getAllByLabelText('关闭').pop()!);
      },
    ],
    ['visibility', async () => fireEvent(screen.getByRole('switch', { name: '隐身' }), 'valueChange', true)],
  ])('a refused %s save keeps the old values and the switch where it was', async (_, change) => {
    await openProfile();
    net.userEditInfo.mockResolvedValue(REFUSED);
    const before = GlobalStore.user;
    await change();
    await advance(600);
    expect(net.userEditInfo).toHaveBeenCalledTimes(1);
    expect(loadingShown()).toBe(false);
    expect(fake.toast.shown).toEqual([REFUSED.desc]);
    expect(GlobalStore.user).toBe(before);
    expect([rowValue('性别'), rowValue('生日'), switchOn()]).toEqual([['男'], ['1985/7/3'], false]);
  });

  it.each([
    ['the gender sheet cancelled', '性别', () => press(screen.getByText('取消'))],
    ['the gender sheet dismissed', '性别', () => press(screen.getAllByLabelText('关闭').pop()!)],
    ['the wheel closed unturned', '生日', () => press(screen.getAllByLabelText('关闭').pop()!)],
  ])('%s sends nothing and shows no indicator', async (_, row, close) => {
    await openProfile();
    await press(screen.getByTestId(`profile-row-${row}`));
    await close();
    expect(loadingShown()).toBe(false);
    await advance(1000);
    expect(net.userEditInfo).not.toHaveBeenCalled();
    expect(loadingShown()).toBe(false);
    expect(Navigation.dialogCount()).toBe(0);
  });

  it('an unreadable birthday starts the wheel at 1 January 1990', async () => {
    await openProfile({ birthday: '' });
    await press(screen.getByTestId('profile-row-生日'));
    expect(screen.UNSAFE_getByType(DatePicker).props.date).toBe('1990-01-01');
  });
});

describe('photo wall', () => {
  const pickFromGallery = async () => {
    await press(screen.getByLabelText('添加照片'));
    await press(screen.getByText('从相册选择'));
  };

  it.each([
    ['no photo list', null, 0, true],
    ['0 photos', photos(0), 0, true],
    ['5 photos', photos(5), 5, true],
    ['6 photos', photos(6), 6, false],
    ['7 photos', photos(7), 7, false],
  ])('%s: every photo in the list order, the add tile only under six', async (_, photo, n, addTile) => {
    await openProfile({ photo });
    expect(tileImages()).toEqual(photos(n).map((p) => NetworkConfig.imageurl(p.image)));
    expect(screen.queryAllByLabelText('删除照片')).toHaveLength(n);
    expect(screen.queryByLabelText('添加照片') !== null).toBe(addTile);
  });

  it("add: the picked file is uploaded, its URL added, and the portal's list replaces the wall", async () => {
    await openProfile({ photo: photos(5) });
    fake.imagePicker.willPick({ uri: 'file:///pick.jpg', width: 800, height: 800 });
    const upload = deferred<{ success: boolean; desc: string; data: unknown }>();
    net.uploadImg.mockReturnValue(upload.promise);
    net.userPhotoAdd.mockResolvedValue(ok([{ image: '/uploads/new.jpg', imageID: '99' }, ...photos(5)]));
    await pickFromGallery();
    await advance(100);
    expect(net.uploadImg).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('wait-loading')).toBeTruthy();
    upload.resolve({ success: true, desc: '上传成功！', data: { url: '/uploads/new.jpg' } });
    await advance();
    expect(net.userPhotoAdd).toHaveBeenCalledWith('/uploads/new.jpg');
    expect(screen.queryByTestId('wait-loading')).toBeNull();
    expect(fake.toast.shown).toEqual(['修改成功！']);
    expect(tileImages()[0]).toBe(NetworkConfig.imageurl('/uploads/new.jpg'));
    expect(tileImages()).toHaveLength(6);
    expect(screen.queryByLabelText('添加照片')).toBeNull();
    expect(GlobalStore.user.photo?.map((p) => p.imageID)).toEqual(['99', '1', '2', '3', '4', '5']);
  });

  it.each([
    ['the upload', { success: false, desc: '只能上传JPEG或PNG图片' }, undefined],
    ['the add', { success: true, desc: '上传成功！', data: { url: '/uploads/new.jpg' } }, '照片最多30张'],
  ])(
    'refused %s: the spinner closes, the message shows, the wall stays',
    async (_, uploadReply, addRefusal) => {
      await openProfile();
      fake.imagePicker.willPick({ uri: 'file:///pick.jpg', width: 800, height: 800 });
      net.uploadImg.mockResolvedValue(uploadReply);
      net.userPhotoAdd.mockResolvedValue({ success: false, desc: addRefusal ?? '' });
      await pickFromGallery();
      await advance(100);
      expect(net.userPhotoAdd).toHaveBeenCalledTimes(addRefusal ? 1 : 0);
      expect(screen.queryByTestId('wait-loading')).toBeNull();
      expect(fake.toast.shown).toEqual([addRefusal ?? uploadReply.desc]);
      expect(tileImages()).toEqual(photos(2).map((p) => NetworkConfig.imageurl(p.image)));
    },
  );

  it.each([
    ['no data', undefined],
    ['no url', { id: 7 }],
    ['an empty url', { url: '' }],
    ['a url that is no text', { url: { toString: 1 } }],
  ])('an upload answered with %s: "上传失败，请重试", nothing added', async (_, data) => {
    await openProfile();
    fake.imagePicker.willPick({ uri: 'file:///pick.jpg', width: 800, height: 800 });
    net.uploadImg.mockResolvedValue({ success: true, desc: '上传成功！', data });
    await pickFromGallery();
    await advance(100);
    expect(net.userPhotoAdd).not.toHaveBeenCalled();
    expect(screen.queryByTestId('wait-loading')).toBeNull();
    expect(fake.toast.shown).toEqual(['上传失败，请重试']);
    expect(tileImages()).toHaveLength(2);
  });

  it('a tile spins until its picture is in; one without a picture, or whose picture fails, shows the placeholder alone', async () => {
    await openProfile({ photo: [...photos(2), { image: '', imageID: '3' }] });
    const tiles = screen.getAllByTestId('photo-tile');
    // the placeholder and its circle are decoration, out of the screen reader's way
    const hidden = { includeHiddenElements: true };
    const spinning = () => tiles.map((t) => within(t).queryByTestId('photo-spinner', hidden) !== null);
    expect(spinning()).toEqual([true, true, false]);
    expect(within(tiles[2]).getByTestId('photo-placeholder', hidden)).toBeTruthy();
    expect(within(tiles[2]).queryByTestId('photo-image')).toBeNull();

    act(() => within(tiles[0]).getByTestId('photo-image').props.onLoad(nativeEvent({ cacheType: 'none' })));
    act(() => within(tiles[1]).getByTestId('photo-image').props.onError(nativeEvent({ error: '404' })));
    expect(spinning()).toEqual([false, false, false]);
    expect(within(tiles[0]).queryByTestId('photo-placeholder', hidden)).toBeNull();
    expect(within(tiles[1]).getByTestId('photo-placeholder', hidden)).toBeTruthy();
  });

  it('a cancelled pick sends nothing', async () => {
    await openProfile();
    await pickFromGallery();
    await advance(100);
    expect(net.uploadImg).not.toHaveBeenCalled();
    expect(Navigation.dialogCount()).toBe(0);
  });

  it("delete: at once, 500 ms behind the loading dialog, with the photo's id; the answer is the new wall", async () => {
    await openProfile({ photo: photos(6) });
    net.userPhotoDel.mockResolvedValue(ok(photos(6).filter((p) => p.imageID !== '2')));
    await press(screen.getAllByLabelText('删除照片')[1]);
    expect(loadingShown()).toBe(true);
    await advance(499);
    expect(net.userPhotoDel).not.toHaveBeenCalled();
    await advance(1);
    expect(net.userPhotoDel).toHaveBeenCalledWith('2');
    await advance();
    expect(loadingShown()).toBe(false);
    expect(fake.toast.shown).toEqual(['修改成功！']);
    expect(screen.getAllByLabelText('删除照片')).toHaveLength(5);
    expect(tileImages()).not.toContain(NetworkConfig.imageurl('/uploads/p2.jpg'));
    expect(screen.getByLabelText('添加照片')).toBeTruthy();
  });

  it('a refused delete keeps the photo', async () => {
    await openProfile();
    net.userPhotoDel.mockResolvedValue({ success: false, desc: '照片不存在' });
    await press(screen.getAllByLabelText('删除照片')[0], 600);
    expect(loadingShown()).toBe(false);
    expect(fake.toast.shown).toEqual(['照片不存在']);
    expect(tileImages()).toEqual(photos(2).map((p) => NetworkConfig.imageurl(p.image)));
  });
});

describe('avatar', () => {
  it('shows the picked picture at once; a refused save keeps it on screen and the old address in the user', async () => {
    await openProfile({ headimg: '/uploads/old.png' });
    expect(avatarUri()).toBe(NetworkConfig.imageurl('/uploads/old.png'));
    fake.imagePicker.willPick({ uri: 'file:///face.jpg', width: 500, height: 500 });
    net.uploadImg.mockResolvedValue({
      success: true,
      desc: '上传成功！',
      data: { url: '/uploads/face.jpg' },
    });
    net.userEditInfo.mockResolvedValue(REFUSED);
    await press(screen.getByLabelText('头像'));
    await press(screen.getByText('从相册选择'), 100);
    expect(net.userEditInfo).toHaveBeenCalledWith({ headimg: '/uploads/face.jpg' });
    const uploaded = net.uploadImg.mock.calls[0][0];
    expect(avatarUri()).toBe(uploaded);
    expect(GlobalStore.user.headimg).toBe('/uploads/old.png');
    expect(fake.toast.shown).toEqual([REFUSED.desc]);
  });
});
