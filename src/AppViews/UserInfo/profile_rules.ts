// The profile rows built from the user record, what a row tap opens, and the birthday wheel's dates.
import type { UserInfoEntity } from '../../PublicSource/UserInfo/user_info_entity';
import type { RouteName } from '../../route_names';

export interface ListCellComponentState {
  cellTitle: string;
  subTitle: string;
  cellHeight: number;
  hasLine: boolean;
  isEmpty: boolean;
  rightDesc: string;
  isSwitch: boolean;
  switchValue: boolean;
}

function cell(over: Partial<ListCellComponentState>): ListCellComponentState {
  return {
    cellTitle: '',
    subTitle: '',
    cellHeight: 50,
    hasLine: true,
    isEmpty: false,
    rightDesc: '',
    isSwitch: false,
    switchValue: false,
    ...over,
  };
}

const spacer = () => cell({ cellHeight: 8, hasLine: false, isEmpty: true });
const orPlaceholder = (value: string | undefined, placeholder: string) => (value ? value : placeholder);

export const BIRTHDAY_PLACEHOLDER = '设置生日';
export const INVISIBLE_TITLE = '隐身';

/** The rows of the profile page, rebuilt from the user each time the page state changes. */
export function profileRows(user: UserInfoEntity): ListCellComponentState[] {
  return [
    spacer(),
    cell({ cellTitle: '我的昵称', rightDesc: user.nickname ?? '' }),
    cell({ cellTitle: '性别', rightDesc: user.gender ?? '' }),
    cell({ cellTitle: '生日', rightDesc: orPlaceholder(user.birthday, BIRTHDAY_PLACEHOLDER) }),
    cell({ cellTitle: '职业', rightDesc: orPlaceholder(user.work, '设置职业') }),
    cell({ cellTitle: '签名', rightDesc: orPlaceholder(user.sign, '设置签名') }),
    cell({ cellTitle: '微信号', rightDesc: orPlaceholder(user.wechat, '设置微信号') }),
    cell({ cellTitle: '联系电话', rightDesc: user.phone ?? '' }),
    cell({ cellTitle: '电子邮箱', rightDesc: user.email ?? '', hasLine: false }),
    spacer(),
    cell({
      cellTitle: INVISIBLE_TITLE,
      subTitle: '使其他用户看不到您的个人资料（昵称除外）',
      cellHeight: 79,
      isSwitch: true,
      switchValue: user.open !== '1',
    }),
  ];
}

export type RowTap =
  | { kind: 'route'; name: RouteName; args?: Record<string, string> }
  | { kind: 'gender' }
  | { kind: 'birthday' }
  | { kind: 'none' };

const EDITOR_TITLES: Record<string, string> = {
  我的昵称: '设置昵称',
  职业: '设置职业',
  签名: '设置签名',
  微信号: '设置微信号',
  电子邮箱: '设置电子邮箱',
};

/** What a tap on a row opens; the editor gets the text the row shows, placeholder included. */
export function rowTap(row: Pick<ListCellComponentState, 'cellTitle' | 'rightDesc'>): RowTap {
  const editorTitle = EDITOR_TITLES[row.cellTitle];
  if (editorTitle)
    return { kind: 'route', name: 'UserEditView', args: { title: editorTitle, value: row.rightDesc } };
  switch (row.cellTitle) {
    case '联系电话':
      return { kind: 'route', name: 'editPhoneView' };
    case '性别':
      return { kind: 'gender' };
    case '生日':
      return { kind: 'birthday' };
    default:
      return { kind: 'none' };
  }
}

export const GENDER_LABELS = ['保密', '男', '女'] as const;

const DEFAULT_BIRTHDAY = () => new Date(1990, 0, 1);
// year, then month and day of one or two digits, each after a "/" or "-"; a time after the date is ignored
const BIRTHDAY = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})(?:[ T].*)?$/;

/** Where the birthday wheel starts: the stored date when it can be read, else 1 January 1990. */
export function birthdayStartDate(value: string | undefined): Date {
  const m = BIRTHDAY.exec((value ?? '').trim());
  if (!m) return DEFAULT_BIRTHDAY();
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  // 1985/2/30 is not a date, whatever Date makes of it
  const exact = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return exact ? date : DEFAULT_BIRTHDAY();
}

/** The text the server stores: 1990/01/01. */
export function birthdayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}/${pad(date.getMonth() + 1)}/${pad(date.getDate())}`;
}

/** "open" as the server wants it for a switch position: on hides the profile. */
export const openValue = (switchOn: boolean) => (switchOn ? '0' : '1');
