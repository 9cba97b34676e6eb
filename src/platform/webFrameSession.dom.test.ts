/**
 * @jest-environment jsdom
 */
import {
  acceptKeysFrom,
  ANSWER_WAIT_MS,
  bindFrame,
  frameMessageOf,
  listenToFrame,
  originOf,
  PROBE_TIMEOUT_MS,
  probeAddress,
  REPLY_WAIT_MS,
  WebFrameSession,
} from './webFrameSession';

const PORTAL = 'http://127.0.0.1:8787';
const LIST = `${PORTAL}/forum/wap/chat?isApp=1&token=t`;
const NEWS = `${PORTAL}/forum/wap/news/94`;

/** A session over a stand-in frame window that records what the session sends it. */
function session(options: { online?: () => boolean; probe?: (url: string) => Promise<boolean> } = {}) {
  const frame = { postMessage: jest.fn() };
  const events: string[] = [];
  const navigations: string[] = [];
  const s = new WebFrameSession({
    frameWindow: () => frame as unknown as Window,
    navigate: (url, first) => navigations.push(`${first ? 'src' : 'replace'} ${url}`),
    onLoadEnd: (url) => events.push(`end ${url}`),
    onTitle: (title) => events.push(`title ${title}`),
    onLoadError: (url) => events.push(`error ${url}`),
    onCommand: (url, pageUrl) => events.push(`command ${url} from ${pageUrl}`),
    isOnline: options.online,
    probe: options.probe,
  });
  const from = (data: unknown, origin = PORTAL) => s.receive({ source: frame, origin, data });
  return { s, frame, events, navigations, from };
}

describe('messages from the frame', () => {
  const frame = {};
  it.each([
    ['another window', { source: {}, origin: PORTAL, data: { type: 'app-command', url: 'app://goback' } }],
    [
      'no window at all',
      { source: null, origin: PORTAL, data: { type: 'app-command', url: 'app://goback' } },
    ],
    ['another type', { source: frame, origin: PORTAL, data: { type: 'app-eval', url: 'app://goback' } }],
    [
      'a command that is not app://',
      { source: frame, origin: PORTAL, data: { type: 'app-command', url: NEWS } },
    ],
    ['a non-object', { source: frame, origin: PORTAL, data: 'app://goback' }],
    ['a key other than Escape', { source: frame, origin: PORTAL, data: { type: 'app-key', key: 'Enter' } }],
    ['Escape from another window', { source: {}, origin: PORTAL, data: { type: 'app-key', key: 'Escape' } }],
    [
      'an address of another origin',
      { source: frame, origin: 'http://evil.example', data: { type: 'page-state', url: NEWS } },
    ],
  ])('ignores %s', (_what, event) => {
    expect(frameMessageOf(event, frame)).toBeUndefined();
  });

  it('reads a command with the origin that sent it, and an address of the sender', () => {
    expect(
      frameMessageOf(
        { source: frame, origin: 'http://evil.example', data: { type: 'app-command', url: 'app://login' } },
        frame,
      ),
    ).toEqual({ kind: 'command', url: 'app://login', pageUrl: 'http://evil.example' });
    expect(
      frameMessageOf({ source: frame, origin: PORTAL, data: { type: 'page-state', url: NEWS } }, frame),
    ).toEqual({
      kind: 'page-state',
      url: NEWS,
    });
  });

  it.each([
    ['http://127.0.0.1:8787/forum/wap/chat?x=1', 'http://127.0.0.1:8787'],
    ['HTTPS://Portal.Example.cn:443/a#b', 'https://portal.example.cn'],
    ['http://example.cn:80', 'http://example.cn'],
    ['https://user:pw@example.cn:8443/', 'https://example.cn:8443'],
    ['http://[::1]:8787/', 'http://[::1]:8787'],
    ['chrome-error://chromewebdata/', undefined],
    ['about:blank', undefined],
    ['javascript:alert(1)//http://example.cn', undefined],
  ])('names the origin of %s as a message event does', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  it('reaches the session through the window, from its frame only', () => {
    const iframe = document.createElement('iframe');
    document.body.append(iframe);
    const commands: string[] = [];
    const s = new WebFrameSession({
      frameWindow: () => iframe.contentWindow,
      navigate: () => undefined,
      onLoadEnd: () => undefined,
      onLoadError: () => undefined,
      onCommand: (url, pageUrl) => commands.push(`${url} ${pageUrl}`),
    });
    const stop = listenToFrame(window, s);
    const post = (source: Window | null) =>
      window.dispatchEvent(
        new MessageEvent('message', {
          data: { type: 'app-command', url: 'app://goback' },
          origin: PORTAL,
          source,
        }),
      );
    post(window);
    post(iframe.contentWindow);
    stop();
    post(iframe.contentWindow);
    expect(commands).toEqual([`app://goback ${PORTAL}`]);
    iframe.remove();
  });
});

describe('the frame of a web adapter', () => {
  function framed() {
    const iframe = document.createElement('iframe');
    document.body.append(iframe);
    const bound = bindFrame();
    bound.attach(iframe);
    const commands: string[] = [];
    bound.handle({ onCommand: (url) => commands.push(url) });
    const stop = listenToFrame(window, bound.session);
    const post = (data: unknown, source: Window | null = iframe.contentWindow) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin: PORTAL, source }));
    const done = () => {
      stop();
      iframe.remove();
    };
    return { iframe, commands, post, done };
  }

  it("presses Escape in the app for Escape pressed in its page, only its page's, and only a trusted site's", () => {
    const { iframe, post, done } = framed();
    const keys: string[] = [];
    const onKey = (e: KeyboardEvent) => keys.push(e.key);
    window.addEventListener('keydown', onKey);
    const fromOutside = () =>
      window.dispatchEvent(
        new MessageEvent('message', {
          data: { type: 'app-key', key: 'Escape' },
          origin: 'http://outside.example',
          source: iframe.contentWindow,
        }),
      );
    try {
      acceptKeysFrom([]);
      post({ type: 'app-key', key: 'Escape' });
      expect(keys).toEqual([]);
      acceptKeysFrom([`${PORTAL}/forum`, 'https://portal.example.cn']);
      post({ type: 'app-key', key: 'Escape' }, window);
      fromOutside();
      post({ type: 'app-key', key: 'Escape' });
      expect(keys).toEqual(['Escape']);
    } finally {
      acceptKeysFrom([]);
      window.removeEventListener('keydown', onKey);
      done();
    }
  });

  it('probes the address of a page that does not answer, and says the page failed when nothing is there', async () => {
    jest.useFakeTimers();
    const fetcher = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    const saved = globalThis.fetch;
    globalThis.fetch = fetcher as unknown as typeof fetch;
    const { iframe, done } = framed();
    const bound = bindFrame();
    bound.attach(iframe);
    const failures: string[] = [];
    bound.handle({
      onLoadError: (url) => failures.push(url),
      onLoadEnd: (url) => failures.push(`end ${url}`),
    });
    try {
      bound.session.load(NEWS);
      bound.session.frameLoaded();
      await jest.advanceTimersByTimeAsync(ANSWER_WAIT_MS);
      expect(fetcher).toHaveBeenCalledWith(
        NEWS,
        expect.objectContaining({ method: 'HEAD', mode: 'no-cors' }),
      );
      expect(failures).toEqual([NEWS]);
    } finally {
      globalThis.fetch = saved;
      bound.session.dispose();
      done();
      jest.useRealTimers();
    }
  });

  it('takes the keyboard out of the frame when its page raises a command', () => {
    const { iframe, commands, post, done } = framed();
    iframe.tabIndex = 0;
    iframe.focus();
    expect(document.activeElement).toBe(iframe);
    post({ type: 'app-command', url: 'app://address' });
    expect(commands).toEqual(['app://address']);
    expect(document.activeElement).not.toBe(iframe);
    done();
  });
});

describe('a frame session', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reports its own loads at once, asks each page where it is, and ignores the empty first document', () => {
    const { s, frame, events, navigations } = session();
    s.frameLoaded();
    s.load(LIST);
    s.frameLoaded();
    expect(navigations).toEqual([`src ${LIST}`]);
    expect(events).toEqual([`end ${LIST}`]);
    expect(frame.postMessage).toHaveBeenCalledWith({ type: 'app-state' }, '*');
    expect(s.canGoBack()).toBe(false);
  });

  it('reports a page the frame went to when it says where it is, and goes back to the page before', () => {
    const { s, events, navigations, from } = session();
    s.load(LIST);
    s.frameLoaded();
    // the user followed a link: only the page itself can say where it is
    s.frameLoaded();
    expect(events).toEqual([`end ${LIST}`]);
    from({ type: 'page-state', url: NEWS });
    expect(events).toEqual([`end ${LIST}`, `end ${NEWS}`]);
    expect(s.canGoBack()).toBe(true);

    s.goBack();
    expect(navigations.at(-1)).toBe(`replace ${LIST}`);
    s.frameLoaded();
    from({ type: 'page-state', url: LIST });
    expect(events.at(-1)).toBe(`end ${LIST}`);
    expect(events).toHaveLength(3);
    expect(s.canGoBack()).toBe(false);
  });

  it('passes on the title a page gives itself, on one line, and nothing for an empty one', () => {
    const { s, events, from } = session();
    s.load(NEWS);
    s.frameLoaded();
    from({ type: 'page-state', url: NEWS, title: '  时事热点\n - 栖云汇 ' });
    // a page of another origin speaks for nobody, its title included
    from({ type: 'page-state', url: NEWS, title: '假冒' }, 'http://evil.example');
    s.frameLoaded();
    from({ type: 'page-state', url: NEWS, title: ' ' });
    expect(events).toEqual([`end ${NEWS}`, 'title 时事热点 - 栖云汇', `end ${NEWS}`]);
  });

  it('reports a page that never says where it is without an address, and passes it by going back or reloading', () => {
    const { s, events, navigations, from } = session();
    s.load(LIST);
    s.frameLoaded();
    // on to a page without the bridge, then to one with it
    s.frameLoaded();
    jest.advanceTimersByTime(REPLY_WAIT_MS);
    s.frameLoaded();
    from({ type: 'page-state', url: NEWS });
    expect(events).toEqual([`end ${LIST}`, 'end ', `end ${NEWS}`]);
    s.goBack();
    expect(navigations.at(-1)).toBe(`replace ${LIST}`);
    s.frameLoaded();
    expect(s.canGoBack()).toBe(false);

    // a page that cannot be named is reloaded as the last page that can
    s.frameLoaded();
    s.reload();
    expect(navigations.at(-1)).toBe(`replace ${LIST}`);
    s.frameLoaded();
    expect(s.canGoBack()).toBe(false);
  });

  it('counts a load while offline as failed; a reload once online, or a page that answers, recovers', () => {
    let online = false;
    const { s, events, navigations, from } = session({ online: () => online });
    s.load(LIST);
    s.frameLoaded();
    expect(events).toEqual([`error ${LIST}`]);
    online = true;
    s.reload();
    expect(navigations.at(-1)).toBe(`replace ${LIST}`);
    s.frameLoaded();
    expect(events.at(-1)).toBe(`end ${LIST}`);

    online = false;
    s.load(NEWS);
    s.frameLoaded();
    expect(events.at(-1)).toBe(`error ${NEWS}`);
    // the browser's error page cannot answer; a page from the cache can
    from({ type: 'page-state', url: NEWS });
    expect(events.at(-1)).toBe(`end ${NEWS}`);
  });

  it('hands commands over with the sender origin', () => {
    const { events, from } = session();
    from({ type: 'app-command', url: 'app://news?id=94' }, 'http://evil.example');
    expect(events).toEqual(['command app://news?id=94 from http://evil.example']);
  });

  it('calls a page function only on the origin of the page known to be shown, and only by a plain name', () => {
    const { s, frame, from } = session();
    s.load(LIST);
    s.frameLoaded();
    frame.postMessage.mockClear();
    s.callPageFunction('setAddress', ['中央公园', '151.21', '-33.87']);
    s.callPageFunction('alert(1)', ['x']);
    expect(frame.postMessage.mock.calls).toEqual([
      [{ type: 'app-call', fn: 'setAddress', args: ['中央公园', '151.21', '-33.87'] }, PORTAL],
    ]);
    frame.postMessage.mockClear();
    // a page the frame went to by itself that did not say where it is gets nothing
    s.frameLoaded();
    frame.postMessage.mockClear();
    s.callPageFunction('setAddress', ['x']);
    expect(frame.postMessage).not.toHaveBeenCalled();
    from({ type: 'page-state', url: 'https://elsewhere.example/p' }, 'https://elsewhere.example');
    s.callPageFunction('setAddress', ['x']);
    expect(frame.postMessage.mock.calls[0][1]).toBe('https://elsewhere.example');
  });
});

describe('a page that did not load, in a session that probes', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const OUTSIDE = 'https://news.example.cn/story.html';
  const DOWN = 'http://127.0.0.1:9/story.html';

  /** A session whose probe answers `reached` for every address but those in `down`. */
  function probing(down: string[] = []) {
    const probe = jest.fn(async (url: string) => !down.includes(url));
    return { ...session({ probe }), probe };
  }

  /** Lets the answer wait pass and the probe's answer arrive. */
  const settle = async () => {
    await jest.advanceTimersByTimeAsync(ANSWER_WAIT_MS);
  };

  it.each([
    ['a portal page that answers', LIST, true, [`end ${LIST}`], false],
    ['an outside page, which has no bridge but was reached', OUTSIDE, false, [`end ${OUTSIDE}`], true],
    ['a page whose server refuses connections', DOWN, false, [`error ${DOWN}`], true],
  ])('tells %s', async (_what, url, answers, expected, probed) => {
    const { s, events, from, probe } = probing([DOWN]);
    s.load(url);
    s.frameLoaded();
    // nothing is said before the page answered or the probe did: the error page must not pass for a page
    expect(events).toEqual([]);
    if (answers) from({ type: 'page-state', url });
    await settle();
    await jest.advanceTimersByTimeAsync(REPLY_WAIT_MS);
    expect(events).toEqual(expected);
    expect(probe).toHaveBeenCalledTimes(probed ? 1 : 0);
  });

  it('takes a late answer over the probe, and drops a probe answer for a page since left', async () => {
    let answer: (reached: boolean) => void = () => undefined;
    const probe = jest.fn(() => new Promise<boolean>((done) => (answer = done)));
    const { s, events, from } = session({ probe });
    s.load(DOWN);
    s.frameLoaded();
    await settle();
    s.load(NEWS);
    s.frameLoaded();
    answer(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual([]);
    from({ type: 'page-state', url: NEWS });
    expect(events).toEqual([`end ${NEWS}`]);

    // the probe said no, but the page answered after all: it loaded
    s.load(LIST);
    s.frameLoaded();
    await settle();
    answer(false);
    await jest.advanceTimersByTimeAsync(0);
    from({ type: 'page-state', url: LIST });
    expect(events).toEqual([`end ${NEWS}`, `error ${LIST}`, `end ${LIST}`]);
  });

  it.each([
    ['loads it again', (s: WebFrameSession) => s.load(DOWN)],
    ['reloads it', (s: WebFrameSession) => s.reload()],
  ])(
    'replaces a failed first page when it %s: back then has nowhere to go in the frame',
    async (_how, retry) => {
      const { s, events, navigations } = probing([DOWN]);
      s.load(DOWN);
      s.frameLoaded();
      await settle();
      retry(s);
      s.frameLoaded();
      await settle();
      expect(events).toEqual([`error ${DOWN}`, `error ${DOWN}`]);
      expect(s.canGoBack()).toBe(false);
      // and once the server is up
      retry(s);
      s.frameLoaded();
      await jest.advanceTimersByTimeAsync(ANSWER_WAIT_MS);
      expect(s.canGoBack()).toBe(false);
      expect(navigations).toEqual([`src ${DOWN}`, `replace ${DOWN}`, `replace ${DOWN}`]);
    },
  );

  it('goes back past a failed page to the one before it, whatever was loaded in its place', async () => {
    const { s, events, navigations, from } = probing([DOWN]);
    s.load(LIST);
    s.frameLoaded();
    from({ type: 'page-state', url: LIST });
    s.load(DOWN);
    s.frameLoaded();
    await settle();
    expect(events).toEqual([`end ${LIST}`, `error ${DOWN}`]);
    expect(s.canGoBack()).toBe(true);
    // another page in place of the failed one
    s.load(NEWS);
    s.frameLoaded();
    from({ type: 'page-state', url: NEWS });
    s.goBack();
    expect(navigations.at(-1)).toBe(`replace ${LIST}`);
    s.frameLoaded();
    expect(s.canGoBack()).toBe(false);

    // a failed page is passed by back, and back from the page before it closes nothing in the frame
    s.load(DOWN);
    s.frameLoaded();
    await settle();
    s.goBack();
    expect(navigations.at(-1)).toBe(`replace ${LIST}`);
    s.frameLoaded();
    expect(s.canGoBack()).toBe(false);
  });

  it('says nothing once disposed', async () => {
    const { s, events } = probing([DOWN]);
    s.load(DOWN);
    s.frameLoaded();
    s.dispose();
    await settle();
    expect(events).toEqual([]);
  });
});

describe('probing an address', () => {
  afterEach(() => jest.useRealTimers());

  it('asks with a credential-free HEAD whose reply is never read, and counts any reply as reached', async () => {
    const fetcher = jest.fn(async () => ({ type: 'opaque', status: 0, ok: false }));
    await expect(probeAddress(NEWS, fetcher as unknown as typeof fetch)).resolves.toBe(true);
    expect(fetcher).toHaveBeenCalledWith(
      NEWS,
      expect.objectContaining({ method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store' }),
    );
  });

  it('counts a request that could not be made as not reached', async () => {
    const fetcher = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(probeAddress(NEWS, fetcher as unknown as typeof fetch)).resolves.toBe(false);
  });

  it('cannot tell for an address that is not http(s), nor when nobody answers in time', async () => {
    const fetcher = jest.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_done, fail) =>
          init.signal!.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))),
        ),
    );
    await expect(probeAddress('about:blank', fetcher as unknown as typeof fetch)).resolves.toBe(true);
    expect(fetcher).not.toHaveBeenCalled();
    jest.useFakeTimers();
    const slow = probeAddress(NEWS, fetcher as unknown as typeof fetch);
    await jest.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS);
    await expect(slow).resolves.toBe(true);
  });
});
