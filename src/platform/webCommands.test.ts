import {
  EVAL_TIMEOUT_MS,
  EvalReplies,
  isAppCommand,
  PAGE_TITLE_MAX,
  pageCallScript,
  pageTitleOf,
} from './webCommands';

/** Runs a built script against a stand-in window, as the web view would run it in the page. */
function runInPage(script: string, win: Record<string, unknown>): void {
  new Function('window', script)(win);
}

describe('calling a page function', () => {
  const hostile = [
    ['quotes', `他说"你好"，'再见'`],
    ['backslashes', 'C:\\new\\table\\'],
    ['line breaks', 'one\ntwo\r\nthree'],
    ['U+2028 and U+2029', 'a\u2028b\u2029c'],
    ['a breakout', '"); alert(1); ("'],
    ['a closing script tag', '</script><script>alert(1)</script>'],
    ['a template', '${alert(1)}`'],
  ];

  it.each(hostile)('passes %s through as data', (_what, text) => {
    const received: unknown[][] = [];
    const alert = jest.fn();
    const script = pageCallScript('setAddress', [text, '151.21', '-33.87'])!;
    expect(script).not.toMatch(/[\u2028\u2029]/);
    runInPage(script, { alert, setAddress: (...args: unknown[]) => received.push(args) });
    expect(received).toEqual([[text, '151.21', '-33.87']]);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each(['window.alert', 'a b', 'set[Address]', '1abc', '', 'alert(1)//'])(
    'builds nothing for the name %j',
    (name) => {
      expect(pageCallScript(name, ['x'])).toBeUndefined();
    },
  );

  it('leaves a page without the function alone', () => {
    expect(() =>
      runInPage(pageCallScript('setAddress', ['x'])!, { setAddress: 'not a function' }),
    ).not.toThrow();
    expect(() => runInPage(pageCallScript('setAddress', ['x'])!, {})).not.toThrow();
  });
});

it.each([
  ['app://news?id=94', true],
  ['APP://goback', true],
  ['https://portal.example.cn/app://x', false],
  ['application://x', false],
  [undefined, false],
])('%j is a command: %j', (url, expected) => {
  expect(isAppCommand(url)).toBe(expected);
});

describe('evaluations answered by the page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The page: runs each injected script with a bridge that posts back into `replies`. */
  function pageFor(replies: EvalReplies, posted: string[] = []) {
    const bridge = {
      postMessage: (data: string) => {
        posted.push(data);
        replies.receive(data);
      },
    };
    return (script: string) => runInPage(script, { ReactNativeWebView: bridge });
  }

  it.each([
    ['1 + 2', '3'],
    ['"text"', 'text'],
    ['({ a: [1, "b"] })', '{"a":[1,"b"]}'],
    ['undefined', null],
    ['(function () {})', null],
    ['throw new Error("no")', null],
  ])('%s answers %j', async (script, expected) => {
    const replies = new EvalReplies();
    await expect(replies.request(pageFor(replies), script)).resolves.toBe(expected);
  });

  it('takes only its own answers; a page that never answers gives null in the end', async () => {
    const replies = new EvalReplies();
    const injected: string[] = [];
    const answer = replies.request((s) => injected.push(s), 'document.title');
    expect(replies.receive(JSON.stringify({ type: 'app-eval', id: 'guess', value: 'forged' }))).toBe(false);
    expect(replies.receive('not json app-eval')).toBe(false);
    const id = /id: "([^"]+)"/.exec(injected[0])![1];
    expect(replies.receive(JSON.stringify({ type: 'app-eval', id, value: 'the title' }))).toBe(true);
    await expect(answer).resolves.toBe('the title');
    // answered once only
    expect(replies.receive(JSON.stringify({ type: 'app-eval', id, value: 'again' }))).toBe(false);

    const silent = replies.request(() => undefined, '1');
    jest.advanceTimersByTime(EVAL_TIMEOUT_MS);
    await expect(silent).resolves.toBeNull();
  });

  it('answers null for every waiting request when the page goes', async () => {
    const replies = new EvalReplies();
    const answers = [replies.request(() => undefined, '1'), replies.request(() => undefined, '2')];
    replies.cancelAll();
    await expect(Promise.all(answers)).resolves.toEqual([null, null]);
  });
});

describe("a page's own title", () => {
  it.each([
    ['时事热点 - 栖云汇', '时事热点 - 栖云汇'],
    ['  two\t\nlines \u0000here ', 'two lines here'],
    ['bad \ufffd bytes', 'bad bytes'],
    ['', undefined],
    [' \n ', undefined],
    [42, undefined],
    [null, undefined],
    ['长'.repeat(PAGE_TITLE_MAX + 1), `${'长'.repeat(PAGE_TITLE_MAX)}…`],
    ['😀'.repeat(PAGE_TITLE_MAX), '😀'.repeat(PAGE_TITLE_MAX)],
  ])('%j reads as %j', (title, shown) => {
    expect(pageTitleOf(title)).toBe(shown);
  });
});
