// The share SDKs refuse a card whose texts are too long: WeChat a title over 512 bytes or a description over
// 1 KB (counted in UTF-8), QQ a title over 30 characters or a summary over 40. A page's title can be any length,
// so the texts are cut to fit, at a character's boundary, with "…" to say that something was left out.

export const ELLIPSIS = '…';

export type TextBound = { bytes: number } | { chars: number };

export const WECHAT_TITLE: TextBound = { bytes: 512 };
export const WECHAT_DESCRIPTION: TextBound = { bytes: 1024 };
export const QQ_TITLE: TextBound = { chars: 30 };
export const QQ_SUMMARY: TextBound = { chars: 40 };

const encoder = new TextEncoder();
const utf8Length = (text: string) => encoder.encode(text).length;

/** Joiners and marks that belong to the character before them: a cut never leaves one at the end. */
const CLINGING = /[\u200d\ufe0e\ufe0f\u0300-\u036f\u20d0-\u20ff]$/u;

/** `text` as it is when it fits `bound`, else its longest start that fits with "…" after it. */
export function fitText(text: string, bound: TextBound): string {
  const size = 'bytes' in bound ? utf8Length : (t: string) => Array.from(t).length;
  const limit = 'bytes' in bound ? bound.bytes : bound.chars;
  if (size(text) <= limit) return text;
  const room = limit - size(ELLIPSIS);
  // whole code points only, so no surrogate pair (and no UTF-8 sequence) is split
  const points = Array.from(text);
  let kept = '';
  let used = 0;
  for (const point of points) {
    const cost = size(point);
    if (used + cost > room) break;
    kept += point;
    used += cost;
  }
  while (CLINGING.test(kept)) kept = Array.from(kept).slice(0, -1).join('');
  return kept + ELLIPSIS;
}
