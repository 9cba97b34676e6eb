// The wheel's own date text, YYYY-MM-DD of a local date.

/** YYYY-MM-DD of a local date, the library's own format. */
export function toWheelDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local date of a YYYY-MM-DD text. */
export function fromWheelDate(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
}
