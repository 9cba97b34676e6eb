// What the web-view adapters share: recognising "app://" commands, and the scripts the Android adapters inject
// into a page. Nothing a page sends is ever turned into code; what the app passes to a page goes in as literals.

/** Pages drive the app by navigating to "app://..." URLs, which no web view ever loads. */
export function isAppCommand(url: unknown): url is string {
  return typeof url === 'string' && url.slice(0, 6).toLowerCase() === 'app://';
}

const FUNCTION_NAME = /^[A-Za-z_$][\w$]*$/;

/** Only a plain global name may be called: no paths, no brackets, nothing that could be read as code. */
export function isPageFunctionName(name: unknown): name is string {
  return typeof name === 'string' && FUNCTION_NAME.test(name);
}

/**
 * A string as a JavaScript literal. JSON already escapes quotes, backslashes and control characters; U+2028 and
 * U+2029 are escaped too because engines before ES2019 end a line at them, inside string literals as well.
 */
export function jsString(value: string): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The script that calls `window[name](...args)` in the page, each argument a string literal, or undefined when the
 * name is not a plain identifier. A page without that function is left alone. It ends in `true` because the web
 * view reports the script's value, and a non-serialisable one is logged as a failure.
 */
export function pageCallScript(name: string, args: readonly string[]): string | undefined {
  if (!isPageFunctionName(name)) return undefined;
  const list = args.map((a) => jsString(String(a))).join(', ');
  return (
    `(function () { var f = window[${jsString(name)}]; ` +
    `if (typeof f === 'function') f.apply(window, [${list}]); })(); true;`
  );
}

const EVAL_REPLY = 'app-eval';
/** How long a page may take to answer an evaluation; a page without scripts never does. */
export const EVAL_TIMEOUT_MS = 5000;

/**
 * The script that evaluates `script` in the page and posts its value back with `id`: strings as they are, other
 * values as JSON, null for undefined, null, a value JSON cannot write, or a failure.
 */
export function evalReplyScript(id: string, script: string): string {
  return `(function () {
  var value = null;
  try {
    var result = (0, eval)(${jsString(script)});
    if (typeof result === 'string') value = result;
    else if (result !== undefined && result !== null) {
      var text = JSON.stringify(result);
      if (typeof text === 'string') value = text;
    }
  } catch (e) {}
  window.ReactNativeWebView.postMessage(JSON.stringify({ type: ${jsString(EVAL_REPLY)}, id: ${jsString(id)}, value: value }));
})(); true;`;
}

/**
 * Evaluations waiting for their page's answer. react-native-webview can inject a script but not return its value,
 * so the script posts the value back with the request's id; `receive` takes the web view's messages. The ids are
 * not guessable, so another page's messages cannot answer a request by chance.
 */
export class EvalReplies {
  private readonly waiting = new Map<
    string,
    { resolve(v: string | null): void; timer: ReturnType<typeof setTimeout> }
  >();
  private count = 0;

  request(inject: (script: string) => void, script: string): Promise<string | null> {
    const id = `${++this.count}-${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.settle(id, null), EVAL_TIMEOUT_MS);
      this.waiting.set(id, { resolve, timer });
      try {
        inject(evalReplyScript(id, script));
      } catch {
        this.settle(id, null);
      }
    });
  }

  /** Whether the message was an answer to one of the requests. */
  receive(data: unknown): boolean {
    if (typeof data !== 'string' || !data.includes(EVAL_REPLY)) return false;
    let reply: unknown;
    try {
      reply = JSON.parse(data);
    } catch {
      return false;
    }
    if (!reply || typeof reply !== 'object') return false;
    const { type, id, value } = reply as Record<string, unknown>;
    if (type !== EVAL_REPLY || typeof id !== 'string' || !this.waiting.has(id)) return false;
    this.settle(id, typeof value === 'string' ? value : null);
    return true;
  }

  /** The page went away: nobody will answer. */
  cancelAll(): void {
    for (const id of [...this.waiting.keys()]) this.settle(id, null);
  }

  private settle(id: string, value: string | null): void {
    const entry = this.waiting.get(id);
    if (!entry) return;
    this.waiting.delete(id);
    clearTimeout(entry.timer);
    entry.resolve(value);
  }
}

/** Longest title a page may give itself: it only ever stands in an app bar. */
export const PAGE_TITLE_MAX = 64;

/** A page's document title as the app shows it: trimmed, on one line, cut short; undefined when empty. */
export function pageTitleOf(title: unknown): string | undefined {
  if (typeof title !== 'string') return undefined;
  const text = title
    .replace(/[\u0000-\u001f\u007f\ufffd]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (!text) return undefined;
  const chars = Array.from(text);
  return chars.length > PAGE_TITLE_MAX ? `${chars.slice(0, PAGE_TITLE_MAX).join('')}…` : text;
}
