// Positions as the portal's map pages read them.

/**
 * A coordinate as the portal's map page reads it: the shortest decimal that reads back to the same number,
 * never in exponent form, whole numbers with ".0" ("-1.0", "114.0", "0.0000001").
 */
export function decimalText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const shortest = String(n);
  const exp = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!exp) return Number.isInteger(n) ? `${shortest}.0` : shortest;
  const [, sign, first, rest = '', power] = exp;
  const digits = first + rest;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}.0`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
