// Which profile field the editor saves, chosen by the title it was opened with.
export const EDIT_FIELD_BY_TITLE: Readonly<Record<string, string>> = {
  设置昵称: 'nickname',
  设置职业: 'work',
  设置签名: 'sign',
  设置微信号: 'wechat',
  设置电子邮箱: 'email',
};

/** The changes to send: the title's field with the text exactly as typed; an unknown title sends none. */
export function editInfoChanges(title: string, text: string): Record<string, string> {
  const key = Object.prototype.hasOwnProperty.call(EDIT_FIELD_BY_TITLE, title)
    ? EDIT_FIELD_BY_TITLE[title]
    : undefined;
  return key === undefined ? {} : { [key]: text };
}

/** What a screen reader calls the field: the title without its "设置" ("设置昵称" → "昵称"). */
export function editFieldName(title: string): string {
  return title.startsWith('设置') && title.length > 2 ? title.slice(2) : title;
}
