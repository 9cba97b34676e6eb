import {
  columnIndex,
  columnLabels,
  nearestIndex,
  wheelSteps,
  withColumn,
  yearRange,
} from './date_wheel_rules';

const NOW = new Date(2026, 5, 1);
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];
const YEARS = { first: 1900, last: 2126 };

describe('the years of the wheel', () => {
  it.each([
    // start, first, last
    ['an ordinary birthday', new Date(1990, 0, 1), 1900, 2126],
    ['a birthday a century back', new Date(1920, 4, 5), 1900, 2126],
    ['the first year itself', new Date(1900, 0, 1), 1900, 2126],
    ['a date before 1900', new Date(1888, 11, 31), 1888, 2126],
    ['today', NOW, 1900, 2126],
    ['a date past the years ahead', new Date(2200, 1, 1), 1900, 2200],
  ])('%s: from %i to %i, the start among them', (_case, start, first, last) => {
    const years = yearRange(start, NOW);
    expect(years).toEqual({ first, last });
    const labels = columnLabels('year', start, years);
    expect(labels[columnIndex('year', start, years)]).toBe(String(start.getFullYear()));
  });

  it.each([
    // start, column, index: one notch of the day or the month keeps the start's year
    [[1920, 5, 5], 'day', 5, [1920, 5, 6]],
    [[1920, 5, 5], 'month', 5, [1920, 6, 5]],
    [[1888, 12, 31], 'day', 29, [1888, 12, 30]],
  ] as const)('from %j, %s at %i is %j', (start, column, index, after) => {
    const [y, m, d] = start;
    const date = new Date(y, m - 1, d);
    expect(ymd(withColumn(date, column, index, yearRange(date, NOW)))).toEqual(after);
  });
});

describe('the date wheel columns', () => {
  it.each([
    // date, column, index, date after
    [[1990, 1, 31], 'month', 1, [1990, 2, 28]],
    [[2000, 1, 31], 'month', 1, [2000, 2, 29]],
    [[2000, 2, 29], 'year', 2001 - 1900, [2001, 2, 28]],
    [[1990, 1, 1], 'day', 30, [1990, 1, 31]],
    [[1990, 6, 15], 'year', 0, [1900, 6, 15]],
    [[1990, 6, 15], 'year', 500, [2126, 6, 15]],
  ] as const)('%j with %s at %i is %j', (start, column, index, after) => {
    const [y, m, d] = start;
    expect(ymd(withColumn(new Date(y, m - 1, d), column, index, YEARS))).toEqual(after);
  });

  it('the months in Chinese and the days of the month shown', () => {
    const date = new Date(1990, 1, 10);
    expect(columnLabels('year', date, YEARS)).toHaveLength(227);
    expect(columnLabels('month', date, YEARS)[11]).toBe('十二月');
    expect(columnLabels('day', date, YEARS)).toHaveLength(28);
    expect(['year', 'month', 'day'].map((c) => columnIndex(c as 'year', date, YEARS))).toEqual([90, 1, 9]);
  });

  it.each([
    [0, 44, 10, 0],
    [21, 44, 10, 0],
    [23, 44, 10, 1],
    [-80, 44, 10, 0],
    [1000, 44, 10, 9],
  ])('offset %d with items %d high in %d stands on item %d', (offset, height, count, index) => {
    expect(nearestIndex(offset, height, count)).toBe(index);
  });
});

describe('the mouse wheel', () => {
  it.each([
    // pending, deltaY, deltaMode, steps, pending after
    [0, 100, 0, 1, 0],
    [0, -100, 0, -1, 0],
    [0, 300, 0, 1, 0], // a fast notch is still one item
    [0, 3, 1, 1, 0], // lines (Firefox)
    [0, 20, 0, 0, 20], // a touchpad's small deltas add up
    [40, 20, 0, 1, 0],
    [-40, -20, 0, -1, 0],
    [40, -20, 0, 0, 20],
  ])('pending %d, delta %d (mode %d): %d steps, %d pending', (pending, deltaY, mode, steps, after) => {
    const r = wheelSteps(pending, deltaY, mode);
    expect(r.steps).toBe(steps);
    expect(r.pending).toBe(after);
  });
});
