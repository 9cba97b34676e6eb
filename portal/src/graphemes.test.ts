import { firstGraphemes, graphemeCount } from './graphemes';

// 18 characters to the eye: Arabic letters, emoji (one of a family of three, one with a skin tone), a flag,
// a letter with two accents, Chinese
const GREETING = 'مرحبا😀👨‍👩‍👧你好世界👍🏽🇨🇳👩‍💻é̂栖云汇';

describe('characters as a reader sees them', () => {
  it.each<[string, string, number]>([
    ['the greeting of mixed scripts and emoji', GREETING, 18],
    ['plain Chinese', '栖云汇', 3],
    ['a family of four, seven code points', '👨‍👩‍👧‍👦', 1],
    ['a letter with combining accents', 'é̂', 1],
    ['nothing', '', 0],
  ])('%s', (_case, text, count) => expect(graphemeCount(text)).toBe(count));

  it('counts fewer characters than code points where they differ', () => {
    expect([...GREETING].length).toBeGreaterThan(20);
    expect(graphemeCount(GREETING)).toBe(18);
  });

  it.each<[number, string]>([
    [5, 'مرحبا'],
    [7, 'مرحبا😀👨‍👩‍👧'],
    [13, 'مرحبا😀👨‍👩‍👧你好世界👍🏽🇨🇳'],
    [18, GREETING],
    [40, GREETING],
    [0, ''],
  ])('the first %d keep whole characters', (max, head) => expect(firstGraphemes(GREETING, max)).toBe(head));
});
