import { ELLIPSIS, fitText, QQ_SUMMARY, QQ_TITLE, WECHAT_DESCRIPTION, WECHAT_TITLE } from './share_texts';

const utf8 = (t: string) => new TextEncoder().encode(t).length;

describe('share texts cut to what the SDKs take', () => {
  it.each([
    ['a short title', '栖云汇', WECHAT_TITLE, '栖云汇'],
    ['exactly 512 bytes', 'a'.repeat(512), WECHAT_TITLE, 'a'.repeat(512)],
    ['513 bytes of ASCII', 'a'.repeat(513), WECHAT_TITLE, `${'a'.repeat(509)}${ELLIPSIS}`],
    // 3 bytes a character: 170 of them and "…" make 513, so 169
    ['Chinese over 512 bytes', '汇'.repeat(200), WECHAT_TITLE, `${'汇'.repeat(169)}${ELLIPSIS}`],
    ['QQ title of 31 characters', '汇'.repeat(31), QQ_TITLE, `${'汇'.repeat(29)}${ELLIPSIS}`],
    ['QQ title of 30 characters', '汇'.repeat(30), QQ_TITLE, '汇'.repeat(30)],
  ])('%s', (_name, text, bound, expected) => {
    expect(fitText(text, bound)).toBe(expected);
  });

  it.each([
    ['an emoji (a surrogate pair) at the cut', `${'a'.repeat(508)}😀😀`, WECHAT_TITLE],
    ['a family emoji joined by ZWJ', `${'a'.repeat(505)}👨‍👩‍👧‍👦`, WECHAT_TITLE],
    ['emoji in a QQ summary', '😀'.repeat(50), QQ_SUMMARY],
    ['a long description', '说明'.repeat(400), WECHAT_DESCRIPTION],
  ])('%s: within the bound, ending in "…", never half a character', (_name, text, bound) => {
    const cut = fitText(text, bound);
    expect(cut.endsWith(ELLIPSIS)).toBe(true);
    if ('bytes' in bound) expect(utf8(cut)).toBeLessThanOrEqual(bound.bytes);
    else expect(Array.from(cut).length).toBeLessThanOrEqual(bound.chars);
    // a lone surrogate would not survive a UTF-8 round trip; a dangling joiner would glue on the "…"
    expect(new TextDecoder().decode(new TextEncoder().encode(cut))).toBe(cut);
    expect(cut).not.toMatch(/\u200d…$/u);
    expect(text.startsWith(cut.slice(0, -1))).toBe(true);
  });
});
