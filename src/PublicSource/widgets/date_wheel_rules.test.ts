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

describe('the date wheel columns', () => {
  it.each([
    // date, column, index, date after
    [[1990, 1, 31], 'month', 1, [1990, 2, 28]],
    [[2000, 1, 31], 'month', 1, [2000, 2, 29]],
    [[2000, 2, 29], 'year', 2001 - 1926, [2001, 2, 28]],
    [[1990, 1, 1], 'day', 30, [1990, 1, 31]],
    [[1990, 6, 15], 'year', 0, [1926, 6, 15]],
    [[1990, 6, 15], 'year', 500, [2126, 6, 15]],
  ] as const)('%j with %s at %i is %j', (start, column, index, after) => {
    const [y, m, d] = start;
    expect(ymd(withColumn(new Date(y, m - 1, d), column, index, NOW))).toEqual(after);
  });

  it('offers a hundred years either way, the months in Chinese and the days of the month shown', () => {
    expect(yearRange(NOW)).toEqual({ first: 1926, last: 2126 });
    const date = new Date(1990, 1, 10);
    expect(columnLabels('year', date, NOW)).toHaveLength(201);
    expect(columnLabels('month', date, NOW)[11]).toBe('十二月');
    expect(columnLabels('day', date, NOW)).toHaveLength(28);
    expect(['year', 'month', 'day'].map((c) => columnIndex(c as 'year', date, NOW))).toEqual([64, 1, 9]);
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
