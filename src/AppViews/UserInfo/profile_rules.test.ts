import { UserInfoEntity } from '../../PublicSource/UserInfo/user_info_entity';
import { birthdayStartDate, birthdayText, profileRows, rowTap } from './profile_rules';

const user = (m: Record<string, unknown>) => UserInfoEntity.fromJson({ userid: '7', ...m });
const values = (u: UserInfoEntity) =>
  Object.fromEntries(
    profileRows(u)
      .filter((r) => !r.isEmpty)
      .map((r) => [r.cellTitle, r.rightDesc]),
  );

describe('profile rows from the user record', () => {
  it('a full record: its values in order, spacers first and before the switch, no line under the e-mail', () => {
    const rows = profileRows(
      user({
        nickname: '小云',
        gender: '男',
        birthday: '1985/07/03',
        work: '教师',
        sign: '你好',
        wechat: 'yun_wx',
        phone: '13800000000',
        email: 'yun@example.com',
        open: '1',
      }),
    );
    expect(rows.map((r) => [r.cellTitle, r.rightDesc, r.cellHeight, r.hasLine, r.isEmpty])).toEqual([
      ['', '', 8, false, true],
      ['我的昵称', '小云', 50, true, false],
      ['性别', '男', 50, true, false],
      ['生日', '1985/07/03', 50, true, false],
      ['职业', '教师', 50, true, false],
      ['签名', '你好', 50, true, false],
      ['微信号', 'yun_wx', 50, true, false],
      ['联系电话', '13800000000', 50, true, false],
      ['电子邮箱', 'yun@example.com', 50, false, false],
      ['', '', 8, false, true],
      ['隐身', '', 79, true, false],
    ]);
    expect(rows[10]).toMatchObject({
      subTitle: '使其他用户看不到您的个人资料（昵称除外）',
      isSwitch: true,
    });
    expect(rows.filter((r) => r.isSwitch)).toHaveLength(1);
  });

  it.each([
    ['empty fields', user({})],
    ['a record without any server field', UserInfoEntity.empty()],
  ])('%s: placeholders where the page has one, empty values elsewhere', (_, u) => {
    expect(values(u)).toEqual({
      我的昵称: '',
      性别: '',
      生日: '设置生日',
      职业: '设置职业',
      签名: '设置签名',
      微信号: '设置微信号',
      联系电话: '',
      电子邮箱: '',
      隐身: '',
    });
  });

  it.each([
    ['1', false],
    ['0', true],
    ['', true],
    [undefined, true],
  ])('open %j shows the switch on: %s', (open, on) => {
    const u = user(open === undefined ? {} : { open });
    if (open === undefined) u.open = undefined;
    expect(profileRows(u)[10].switchValue).toBe(on);
  });
});

describe('row taps', () => {
  it.each([
    ['我的昵称', '小云', { kind: 'route', name: 'UserEditView', args: { title: '设置昵称', value: '小云' } }],
    [
      '职业',
      '设置职业',
      { kind: 'route', name: 'UserEditView', args: { title: '设置职业', value: '设置职业' } },
    ],
    ['签名', '你好', { kind: 'route', name: 'UserEditView', args: { title: '设置签名', value: '你好' } }],
    ['微信号', 'wx', { kind: 'route', name: 'UserEditView', args: { title: '设置微信号', value: 'wx' } }],
    ['电子邮箱', '', { kind: 'route', name: 'UserEditView', args: { title: '设置电子邮箱', value: '' } }],
    ['联系电话', '138', { kind: 'route', name: 'editPhoneView' }],
    ['性别', '男', { kind: 'gender' }],
    ['生日', '设置生日', { kind: 'birthday' }],
    ['隐身', '', { kind: 'none' }],
    ['', '', { kind: 'none' }],
  ])('%s (%j) → %j', (cellTitle, rightDesc, tap) => {
    expect(rowTap({ cellTitle, rightDesc })).toEqual(tap);
  });
});

describe('birthday wheel start date', () => {
  const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];
  it.each([
    ['1985/7/3', [1985, 7, 3]],
    ['1985/07/03', [1985, 7, 3]],
    ['1985-7-3', [1985, 7, 3]],
    ['1985-12-31', [1985, 12, 31]],
    ['1985/7-13', [1985, 7, 13]],
    [' 2000/2/29 ', [2000, 2, 29]],
    ['1985-07-03 00:00:00', [1985, 7, 3]],
    ['设置生日', [1990, 1, 1]],
    ['', [1990, 1, 1]],
    [undefined, [1990, 1, 1]],
    ['1985', [1990, 1, 1]],
    ['85/7/3', [1990, 1, 1]],
    ['1985.7.3', [1990, 1, 1]],
    ['1985/13/1', [1990, 1, 1]],
    ['1985/0/10', [1990, 1, 1]],
    ['1985/2/30', [1990, 1, 1]],
    ['2001/2/29', [1990, 1, 1]],
    ['1985/7/3x', [1990, 1, 1]],
    ['1985/07/033', [1990, 1, 1]],
  ])('%j starts at %j', (text, expected) => {
    expect(ymd(birthdayStartDate(text))).toEqual(expected);
  });

  it.each([
    [new Date(1990, 0, 1), '1990/01/01'],
    [new Date(1985, 6, 3), '1985/07/03'],
    [new Date(2004, 11, 31), '2004/12/31'],
  ])('a picked %s is saved as %s', (date, text) => {
    expect(birthdayText(date)).toBe(text);
  });
});
