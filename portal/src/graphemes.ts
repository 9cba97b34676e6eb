// Lengths of texts people type, counted as they see them: a character is a grapheme cluster, so an emoji made of
// several code points (a family, a skin tone, a flag) or a letter with its accents counts once.
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** How many characters a reader sees in the text. */
export function graphemeCount(text: string): number {
  return Array.from(segmenter.segment(text)).length;
}

/** The first `max` characters a reader sees, never cutting one in two. */
export function firstGraphemes(text: string, max: number): string {
  let end = 0;
  let n = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (n === max) break;
    end += segment.length;
    n++;
  }
  return text.slice(0, end);
}
