// Values of the portal's JSON shown or sent as text.

/** Any value as text; null, undefined and values without a text (JSON such as {"toString": false}) give "". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
}
