// What the date wheel shows, in numbers: the three columns of year, month and day, and how a mouse wheel and
// a drag turn a column. The web wheel is drawn from these; the phones' wheel comes from its library.

export type WheelColumn = 'year' | 'month' | 'day';
export const WHEEL_COLUMNS: readonly WheelColumn[] = ['year', 'month', 'day'];

export interface YearRange {
  first: number;
  last: number;
}

/** The earliest year the wheel offers whatever the date it starts on: birthdays a century back and more. */
export const FIRST_YEAR = 1900;
/** How far past this year the wheel reaches. */
export const YEARS_AHEAD = 100;

/**
 * The years of the wheel: from 1900 (or the start's year, when earlier) to a hundred years from now (or the
 * start's year, when later). The date the wheel starts on is always among them, so turning another column
 * never moves its year.
 */
export function yearRange(start: Date, now = new Date()): YearRange {
  const year = start.getFullYear();
  return { first: Math.min(FIRST_YEAR, year), last: Math.max(now.getFullYear() + YEARS_AHEAD, year) };
}

export const daysInMonth = (year: number, month0: number) => new Date(year, month0 + 1, 0).getDate();

const MONTHS = [
  '一月',
  '二月',
  '三月',
  '四月',
  '五月',
  '六月',
  '七月',
  '八月',
  '九月',
  '十月',
  '十一月',
  '十二月',
];

/** The items of a column for the date on the wheel. */
export function columnLabels(column: WheelColumn, date: Date, years: YearRange): string[] {
  if (column === 'month') return MONTHS;
  if (column === 'day') {
    return Array.from({ length: daysInMonth(date.getFullYear(), date.getMonth()) }, (_x, i) => String(i + 1));
  }
  const { first, last } = years;
  return Array.from({ length: last - first + 1 }, (_x, i) => String(first + i));
}

/** Which item of a column the date stands on. */
export function columnIndex(column: WheelColumn, date: Date, years: YearRange): number {
  if (column === 'month') return date.getMonth();
  if (column === 'day') return date.getDate() - 1;
  return date.getFullYear() - years.first;
}

/**
 * The date once a column stands on an item. A day past the end of the new month becomes its last day, and a
 * date outside the years offered is held at their edge.
 */
export function withColumn(date: Date, column: WheelColumn, index: number, years: YearRange): Date {
  const { first, last } = years;
  let year = date.getFullYear();
  let month = date.getMonth();
  let day = date.getDate();
  if (column === 'year') year = first + index;
  else if (column === 'month') month = index;
  else day = index + 1;
  year = Math.min(last, Math.max(first, year));
  month = Math.min(11, Math.max(0, month));
  day = Math.min(daysInMonth(year, month), Math.max(1, day));
  return new Date(year, month, day);
}

/** The item nearest to a scroll offset, kept within the column. */
export function nearestIndex(offset: number, itemHeight: number, count: number): number {
  return Math.min(count - 1, Math.max(0, Math.round(offset / itemHeight)));
}

/**
 * A mouse wheel turns one item per notch. A notch is one event of a line or page delta, or of a pixel delta
 * of at least half a notch's worth; a touchpad's small pixel deltas add up to a notch first.
 */
export const NOTCH_PX = 50;
export function wheelSteps(
  pending: number,
  deltaY: number,
  deltaMode: number,
): { steps: number; pending: number } {
  if (deltaMode !== 0 || Math.abs(deltaY) >= NOTCH_PX) {
    return { steps: Math.sign(deltaY), pending: 0 };
  }
  const sum = pending + deltaY;
  if (Math.abs(sum) < NOTCH_PX) return { steps: 0, pending: sum };
  return { steps: Math.sign(sum), pending: 0 };
}
