// The app's side of a web page shown in an iframe, for the web adapters of both web-view ports.
//
// A parent window cannot see a cross-origin frame's address, history or failures, so:
// - Commands: the portal's bridge script posts {type: 'app-command', url} for every "app://" navigation. Any page
//   could post one, so each is reported with the sender's origin, and the app decides whom to trust.
// - Addresses: after each load of the frame the session asks {type: 'app-state'} and the bridge answers
//   {type: 'page-state', url: location.href}. Asking after the frame's load event ties the answer to the page that
//   loaded; a report the page sent unasked could arrive before or after that event.
// - History: the session keeps the frame's own list of pages. The browser's history is shared by the app and all
//   its frames, so history.back() inside one frame may step back another; going back and reloading navigate the
//   frame to a known address with location.replace instead, which adds nothing to the browser's history.
// - Failures: the browser fires load for its own error page as for any page and tells the parent nothing else, and
//   an error page, like any page of another site, cannot be read. A portal page answers the question above; a
//   page the app asked for that does not answer soon is probed: a no-cors HEAD request for its address rejects
//   only when nothing answered there at all (refused, unknown host, offline), whatever the reply would be. So an
//   outside site's page that loaded shows as it is, and a page whose server is down fails. A load while the
//   browser is offline fails at once, unless the page then answers (it came from the cache). A failed page is no
//   place to go back to: the next load takes its place in the frame's list, and going back passes it.
// - Keys: a key pressed inside the frame never reaches the app's window. The bridge posts {type: 'app-key',
//   key: 'Escape'} for the back key, taken only from the frame's own window, and only from a page of the sites the
//   app trusts with its keys (`acceptKeysFrom`), and pressed again in the app's: another site's page shown in a
//   frame must not move the app back a page.
import { isAppCommand, isPageFunctionName, pageTitleOf } from './webCommands';

export interface MessageLike {
  source: unknown;
  origin: string;
  data: unknown;
}

export type FrameMessage =
  | { kind: 'command'; url: string; pageUrl: string }
  | { kind: 'page-state'; url: string; title?: string }
  | { kind: 'back'; origin: string };

const HTTP_URL = /^(https?):\/\/(?:[^@/?#]*@)?(\[[^\]/?#]*\]|[^:/?#]+)(?::(\d+))?(?:[/?#]|$)/i;
const DEFAULT_PORT: Record<string, string> = { http: '80', https: '443' };

/**
 * The origin of an http(s) address as a message event names it (lower case, no default port), or undefined for
 * any other address. Addresses come from location.href, which the browser has already normalised.
 */
export function originOf(url: string): string | undefined {
  const m = HTTP_URL.exec(url);
  if (!m) return undefined;
  const scheme = m[1].toLowerCase();
  const port = m[3] !== undefined && m[3] !== DEFAULT_PORT[scheme] ? `:${m[3]}` : '';
  return `${scheme}://${m[2].toLowerCase()}${port}`;
}

/** What a message event means for the frame whose window is `frame`; undefined when it is not the frame's. */
export function frameMessageOf(event: MessageLike, frame: unknown): FrameMessage | undefined {
  if (!frame || event.source !== frame) return undefined;
  const data = event.data;
  if (!data || typeof data !== 'object') return undefined;
  const { type, url, key, title } = data as Record<string, unknown>;
  if (type === 'app-command' && isAppCommand(url)) return { kind: 'command', url, pageUrl: event.origin };
  if (type === 'app-key' && key === 'Escape') return { kind: 'back', origin: event.origin };
  // a page can only speak for its own origin
  if (type === 'page-state' && typeof url === 'string' && originOf(url) === event.origin) {
    return { kind: 'page-state', url, title: pageTitleOf(title) };
  }
  return undefined;
}

let keyOrigins: ReadonlySet<string> = new Set();

/** The sites whose pages may press the app's back key from inside a frame (the portal's own). */
export function acceptKeysFrom(urls: readonly string[]): void {
  keyOrigins = new Set(urls.map(originOf).filter((o): o is string => o !== undefined));
}

/** How long a page the frame went to by itself may take to say where it is before its load is reported. */
export const REPLY_WAIT_MS = 1000;
/** How long a page the app asked for may take to answer before its address is probed. */
export const ANSWER_WAIT_MS = 300;
/** A probe that takes longer than this cannot tell: the page is shown as the browser drew it. */
export const PROBE_TIMEOUT_MS = 8000;

export interface FrameSessionHooks {
  /** the frame's window (null before the frame exists): messages from it count, questions go to it */
  frameWindow(): Pick<Window, 'postMessage'> | null;
  /** shows `url` in the frame; `first` for the frame's first page */
  navigate(url: string, first: boolean): void;
  onLoadStart?(url: string): void;
  /** a page loaded; its address is "" when the frame went there by itself and the page did not say */
  onLoadEnd(url: string): void;
  /** the page in the frame, at `pageUrl`, said what its document title is */
  onTitle?(title: string, pageUrl: string): void;
  onLoadError(url: string, message: string): void;
  /**
   * Whether anything answers at `url` (any reply counts), for a page that did not answer; false when the request
   * could not be made. Without it a page the app asked for counts as loaded when the frame fires load.
   */
  probe?(url: string): Promise<boolean>;
  onCommand(url: string, pageUrl: string): void;
  /** Escape was pressed inside the frame's page */
  onBack?(): void;
  isOnline?(): boolean;
}

interface Entry {
  /** undefined: a page the frame went to by itself that did not say where it is */
  url?: string;
  /** the page did not load: the frame shows the browser's error page */
  failed?: boolean;
}

export class WebFrameSession {
  private readonly entries: Entry[] = [];
  private pending?: { url: string; replace: boolean };
  private started = false;
  private disposed = false;
  /** counts the frame's loads, so a late probe answer for a page since left is dropped */
  private loads = 0;
  /** the current page's load (or failure) was reported */
  private reported = true;
  private answered = true;
  private waiting?: ReturnType<typeof setTimeout>;

  constructor(private readonly hooks: FrameSessionHooks) {}

  /**
   * Shows `url`: a new page in the frame's history, or in place of the current one. A page that failed is always
   * replaced: loading it again (or anything else) must not leave it behind for back to return to.
   */
  load(url: string, { replace = false }: { replace?: boolean } = {}): void {
    const first = !this.started;
    this.started = true;
    this.pending = { url, replace: replace || this.last()?.failed === true };
    this.hooks.onLoadStart?.(url);
    this.hooks.navigate(url, first);
  }

  /**
   * Loads the current page again. A page that never said where it is cannot be named, so the frame goes back to
   * the last page whose address is known, and loads that.
   */
  reload(): void {
    while (this.entries.length > 1 && this.last()?.url === undefined) this.entries.pop();
    const url = this.currentUrl();
    if (url !== undefined) this.load(url, { replace: true });
  }

  canGoBack(): boolean {
    return this.entries.slice(0, -1).some(isPlace);
  }

  /** Back to the previous page whose address is known and that loaded. */
  goBack(): void {
    if (!this.canGoBack()) return;
    this.entries.pop();
    while (!isPlace(this.last())) this.entries.pop();
    this.load(this.last()!.url!, { replace: true });
  }

  /** The address of the page shown, else of the last page whose address is known, else of the one loading. */
  currentUrl(): string | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const url = this.entries[i].url;
      if (url !== undefined) return url;
    }
    return this.pending?.url;
  }

  /**
   * Asks the bridge to call an allow-listed page function. Sent only to the origin of the page known to be shown,
   * so the arguments never reach a page the frame has since gone to.
   */
  callPageFunction(name: string, args: readonly string[]): void {
    const target = this.hooks.frameWindow();
    const url = this.last()?.url;
    const origin = url === undefined ? undefined : originOf(url);
    if (!target || !origin || !isPageFunctionName(name)) return;
    target.postMessage({ type: 'app-call', fn: name, args: args.map(String) }, origin);
  }

  /** The frame's load event. */
  frameLoaded(): void {
    // the empty document an iframe starts with, before anything was asked of it
    if (!this.started) return;
    const own = this.pending;
    this.pending = undefined;
    const entry: Entry = { url: own?.url };
    if (own?.replace && this.entries.length) this.entries[this.entries.length - 1] = entry;
    else this.entries.push(entry);
    this.stopWaiting();
    const load = ++this.loads;
    this.answered = false;
    this.reported = false;
    this.hooks.frameWindow()?.postMessage({ type: 'app-state' }, '*');
    if (!this.online()) {
      this.fail(entry, 'the browser is offline');
      return;
    }
    const url = entry.url;
    if (url === undefined) {
      this.waiting = setTimeout(() => {
        this.waiting = undefined;
        if (!this.answered) this.loaded('');
      }, REPLY_WAIT_MS);
      return;
    }
    const probe = this.hooks.probe;
    if (!probe) {
      this.loaded(url);
      return;
    }
    this.waiting = setTimeout(() => {
      this.waiting = undefined;
      const settle = (reached: boolean) => {
        if (this.disposed || load !== this.loads || this.reported) return;
        if (reached) this.loaded(url);
        else this.fail(entry, 'nothing answers at the address');
      };
      probe(url).then(settle, () => settle(true));
    }, ANSWER_WAIT_MS);
  }

  /** A message event of the window that holds the frame. */
  receive(event: MessageLike): void {
    const message = frameMessageOf(event, this.hooks.frameWindow());
    if (!message) return;
    if (message.kind === 'command') {
      this.hooks.onCommand(message.url, message.pageUrl);
      return;
    }
    if (message.kind === 'back') {
      if (keyOrigins.has(message.origin)) this.hooks.onBack?.();
      return;
    }
    const entry = this.last();
    if (!entry) return;
    if (message.title) this.hooks.onTitle?.(message.title, message.url);
    const unnamed = entry.url === undefined;
    entry.url = message.url;
    if (this.answered) return;
    this.answered = true;
    if (this.reported && !unnamed && !entry.failed) return;
    // an answering page has loaded, whatever the browser said about the network
    entry.failed = false;
    this.loaded(message.url);
  }

  dispose(): void {
    this.disposed = true;
    this.stopWaiting();
  }

  private last(): Entry | undefined {
    return this.entries[this.entries.length - 1];
  }

  private loaded(url: string): void {
    this.reported = true;
    this.stopWaiting();
    this.hooks.onLoadEnd(url);
  }

  private fail(entry: Entry, message: string): void {
    entry.failed = true;
    this.reported = true;
    this.stopWaiting();
    this.hooks.onLoadError(entry.url ?? this.currentUrl() ?? '', message);
  }

  private online(): boolean {
    if (this.hooks.isOnline) return this.hooks.isOnline();
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  }

  private stopWaiting(): void {
    if (this.waiting !== undefined) clearTimeout(this.waiting);
    this.waiting = undefined;
  }
}

/** A page the frame can go back to: it said where it is, and it loaded. */
const isPlace = (entry: Entry | undefined): boolean => entry?.url !== undefined && !entry.failed;

/**
 * Whether anything answers at an http(s) address: a HEAD request without credentials, whose (opaque) reply the
 * app never reads. It rejects only when no reply came: refused, no such host, offline, a broken TLS connection.
 * A probe that takes too long, or an address that is not http(s), cannot tell, and counts as reached.
 */
export async function probeAddress(
  url: string,
  fetcher: typeof fetch | undefined = typeof fetch === 'function' ? fetch : undefined,
): Promise<boolean> {
  if (!fetcher || originOf(url) === undefined) return true;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PROBE_TIMEOUT_MS);
  try {
    await fetcher(url, {
      method: 'HEAD',
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      signal: abort.signal,
    });
    return true;
  } catch {
    return abort.signal.aborted;
  } finally {
    clearTimeout(timer);
  }
}

/** The sandbox of a frame whose page may not run scripts: everything else a page needs, without allow-scripts. */
export const NO_SCRIPTS = 'allow-same-origin allow-forms allow-popups';
/** The sandbox of every other frame: what the portal's pages need, but no navigating the app's own window
 * (allow-top-navigation), so a framed third-party page cannot swap the app for a look-alike. */
export const WITH_SCRIPTS = `allow-scripts ${NO_SCRIPTS}`;

/** Shows `url` in the frame: its first page through src, later ones by replacing the page shown. */
export function navigateFrame(frame: HTMLIFrameElement | null, url: string, first: boolean): void {
  if (!frame) return;
  const win = frame.contentWindow;
  if (!first && win) {
    try {
      win.location.replace(url);
      return;
    } catch {
      // fall back to src, which the browser always honours
    }
  }
  frame.src = url;
}

export type FrameHandlers = Partial<
  Pick<FrameSessionHooks, 'onLoadStart' | 'onLoadEnd' | 'onTitle' | 'onLoadError' | 'onCommand'>
>;

/**
 * A session over the iframe a component renders: `attach` is the iframe's ref callback, `handle` sets what the
 * session's events call (the component's latest props).
 */
export function bindFrame() {
  let frame: HTMLIFrameElement | null = null;
  let handlers: FrameHandlers = {};
  const session = new WebFrameSession({
    frameWindow: () => frame?.contentWindow ?? null,
    navigate: (url, first) => navigateFrame(frame, url, first),
    onLoadStart: (url) => handlers.onLoadStart?.(url),
    onLoadEnd: (url) => handlers.onLoadEnd?.(url),
    onTitle: (title, pageUrl) => handlers.onTitle?.(title, pageUrl),
    onLoadError: (url, message) => handlers.onLoadError?.(url, message),
    probe: (url) => probeAddress(url),
    onCommand: (url, pageUrl) => {
      // what the command opens is the user's next stop: the keyboard goes with them, out of the frame
      if (frame && frame.ownerDocument.activeElement === frame) frame.blur();
      handlers.onCommand?.(url, pageUrl);
    },
    // as if pressed in the app, where the back key's listeners are
    onBack: () => {
      const win = frame?.ownerDocument.defaultView;
      win?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    },
  });
  return {
    session,
    attach: (element: HTMLIFrameElement | null) => {
      frame = element;
    },
    handle: (next: FrameHandlers) => {
      handlers = next;
    },
  };
}

/** Hands the window's message events to the session; returns the removal. */
export function listenToFrame(win: Window, session: WebFrameSession): () => void {
  const onMessage = (event: MessageEvent) => session.receive(event);
  win.addEventListener('message', onMessage);
  return () => win.removeEventListener('message', onMessage);
}
