// The one debug-log channel. Every diagnostic line goes through `debugLog`, which drops credential values
// (passwords, their digests, tokens, union ids, openids, page tickets) wherever they appear: in objects, in
// query strings and in JSON or form text, with keys compared as the server decodes them. Tests capture lines
// with `captureLog`. A release build on Android writes none to the console (logcat); the browser's console keeps
// them.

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
  // a page ticket of the portal's sites signs its holder in there for hours
  'ticket',
]);

export const REDACTED = '<hidden>';

const sinks = new Set<LogSink>();
let consoleEnabled = true;

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

/** A key as a query parser reads it. A broken escape does not throw: the well-formed escapes around it still
 * count, so "%74oken%zz" is not let through as unknown. */
function decodeKey(raw: string): string {
  const text = raw.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/%([0-7][0-9A-Fa-f])/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  }
}

/** A JSON key as written, escapes and all, read back as the key it stands for. */
function jsonKey(raw: string): string {
  try {
    return JSON.parse(`"${raw}"`) as string;
  } catch {
    return raw;
  }
}

const PATH_SECRETS = new Set(['token', 'openid', 'unionid', 'password']);
/** Without one of the names, or an escape that could spell one, no segment decodes to a secret name. */
const MAY_NAME_PATH_SECRET = new RegExp([...PATH_SECRETS, '%'].join('|'), 'i');

/** Replaces the values of secret keys in a URL query, a form body or a JSON text. Keys are compared decoded,
 * as the server reads them: "%74oken=" and "\u0074oken" are the token. */
export function redactText(text: string): string {
  // Each pass needs a sign of its own in the text ("=", a quote, a path segment that can read as a secret name):
  // most values of a reply (titles, dates, prices) have none and are not scanned at all.
  let out = text;
  if (out.includes('='))
    out = out.replace(/([?&;\s]|^)([^=&#\s?;"]+)=([^&#\s]*)/g, (whole, lead: string, key: string) =>
      isSecretKey(decodeKey(key)) ? `${lead}${key}=${REDACTED}` : whole,
    );
  if (out.includes('"'))
    out = out.replace(
      /"((?:[^"\\]|\\.)+)"\s*:\s*("(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?|null|true|false)/g,
      (whole, key: string) => (isSecretKey(jsonKey(key)) ? `"${key}":"${REDACTED}"` : whole),
    );
  if (!MAY_NAME_PATH_SECRET.test(out)) return out;
  // URL path segments such as /token/abc or /openid/abc: a segment right after a secret name is its value.
  let secretEnds = -1;
  out = out.replace(/\/([^/?#\s]+)/g, (whole, segment: string, offset: number) => {
    const redact = offset === secretEnds;
    secretEnds = !redact && PATH_SECRETS.has(decodeKey(segment).toLowerCase()) ? offset + whole.length : -1;
    return redact ? `/${REDACTED}` : whole;
  });
  return out;
}

/** The JSON text of a value without its secrets: the values of secret keys, and secrets inside its strings. An
 * object met again (a cycle, or one shared) is written the first time only, FormData as a placeholder. Done in
 * the one walk of JSON.stringify: a copy made first cost several times the writing on every reply. */
function redactedJson(value: unknown): string | undefined {
  const seen = new WeakSet<object>();
  return JSON.stringify(value, (key, v: unknown) => {
    if (isSecretKey(key)) return REDACTED;
    if (typeof v === 'string') return redactText(v);
    if (v === null || typeof v !== 'object') return v;
    if (seen.has(v)) return '[circular]';
    seen.add(v);
    return typeof FormData !== 'undefined' && v instanceof FormData ? '[multipart form]' : v;
  });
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

function toLogText(value: unknown): string {
  if (typeof value === 'string') return redactText(value);
  // duck-typed: errors from another realm (Node's own modules under jest) fail `instanceof Error`
  if (isErrorLike(value)) return redactText(`${value.name || 'Error'}: ${value.message}`);
  try {
    return redactedJson(value) ?? String(value);
  } catch {
    // a value too deep to walk, or one without a text (JSON such as {"toString": false}), must not make a
    // log line throw
    try {
      return String(value);
    } catch {
      return '[unprintable]';
    }
  }
}

/** Writes one line: texts are joined as they are (after redaction), other values as JSON. */
export function debugLog(...parts: unknown[]): void {
  const line = parts.map(toLogText).join('');
  for (const sink of sinks) sink(line);
  if (!consoleEnabled) return;
  // The browser writes console lines when idle (console_lines.web), elsewhere at once: a constant at build time.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  if (process.env.EXPO_OS === 'web') require('./console_lines.web').writeConsoleLine(line);
  // On a phone the console is the system log, which other tools read: a release build writes nothing there
  else if (__DEV__) console.log(line);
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
