// The one debug-log channel. Every diagnostic line goes through `debugLog`, which drops credential values
// (passwords, their digests, tokens, union ids, openids) wherever they appear: in objects, in query strings
// and in JSON or form text. Tests capture lines with `captureLog`.

export type LogSink = (line: string) => void;

const SECRET_KEYS = new Set([
  'password',
  'password2',
  'newpassword',
  'oldpassword',
  'token',
  'access_token',
  'refresh_token',
  'unionid',
  'openid',
  'secret',
]);

export const REDACTED = '<hidden>';

const sinks = new Set<LogSink>();
let consoleEnabled = true;

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

/** Replaces the values of secret keys in a URL query, a form body or a JSON text. */
export function redactText(text: string): string {
  let out = text.replace(/([?&;\s]|^)([A-Za-z_]+)=([^&#\s]*)/g, (whole, lead: string, key: string) =>
    isSecretKey(key) ? `${lead}${key}=${REDACTED}` : whole,
  );
  out = out.replace(
    /"([A-Za-z_]+)"\s*:\s*("(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?|null|true|false)/g,
    (whole, key: string) => (isSecretKey(key) ? `"${key}":"${REDACTED}"` : whole),
  );
  // URL path segments such as /token/abc or /openid/abc
  out = out.replace(
    /\/(token|openid|unionid|password)\/([^/?#\s]+)/gi,
    (_w, key: string) => `/${key}/${REDACTED}`,
  );
  return out;
}

export function redactValue(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redactValue(v, seen));
  if (typeof FormData !== 'undefined' && value instanceof FormData) return '[multipart form]';
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecretKey(k) ? REDACTED : redactValue(v, seen);
  }
  return out;
}

function isErrorLike(value: unknown): value is { name: string; message: string } {
  return (
    value instanceof Error ||
    (typeof value === 'object' &&
      value !== null &&
      typeof (value as Error).message === 'string' &&
      typeof (value as Error).stack === 'string')
  );
}

export function toLogText(value: unknown): string {
  if (typeof value === 'string') return redactText(value);
  // duck-typed: errors from another realm (Node's own modules under jest) fail `instanceof Error`
  if (isErrorLike(value)) return redactText(`${value.name || 'Error'}: ${value.message}`);
  try {
    return JSON.stringify(redactValue(value)) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Writes one line: texts are joined as they are (after redaction), other values as JSON. */
export function debugLog(...parts: unknown[]): void {
  const line = parts.map(toLogText).join('');
  for (const sink of sinks) sink(line);
  if (consoleEnabled) console.log(line);
}

/** Collects log lines until the returned stop function is called; silences the console meanwhile. */
export function captureLog(): { lines: string[]; text(): string; stop(): void } {
  const lines: string[] = [];
  const sink: LogSink = (l) => lines.push(l);
  sinks.add(sink);
  const wasEnabled = consoleEnabled;
  consoleEnabled = false;
  return {
    lines,
    text: () => lines.join('\n'),
    stop: () => {
      sinks.delete(sink);
      consoleEnabled = wasEnabled;
    },
  };
}

export function setConsoleLogging(enabled: boolean): void {
  consoleEnabled = enabled;
}
