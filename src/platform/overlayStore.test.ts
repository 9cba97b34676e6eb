import { KEPT_WEB_VIEWS, OverlayStore, type OverlayPage } from './overlayStore';
import type { OverlayControl, OverlayState, OverlayWebView } from './types';

const RECT = { x: 0, y: 80, width: 360, height: 560 };
const page = (n: number) => `https://forum.example.cn/page/${n}`;

let store: OverlayStore;
let overlay: OverlayWebView;

beforeEach(() => {
  store = new OverlayStore();
  overlay = store.adapter(() => null);
});

/** What the Host draws: each mounted web view's address and whether it shows, bottom first. */
const drawn = () => store.snapshot().map((l) => [l.source.url, l.visible]);
const keyOf = (url: string) => store.snapshot().find((l) => l.source.url === url)!.key;

/** A holder with a listener, launched at `url`; its heard states are collected. */
async function holder(control: OverlayControl, url: string) {
  const heard: OverlayState[] = [];
  control.onStateChanged((s) => heard.push(s));
  await control.launch(url, RECT);
  return heard;
}

describe('the overlay holder stack', () => {
  it('keeps the page below mounted and hidden; only the one in front is drawn and heard, scripts reach each page', async () => {
    const tabHeard = await holder(overlay, page(0));
    const tabKey = keyOf(page(0));
    const over = overlay.claim();
    const overHeard = await holder(over, page(1));
    expect(drawn()).toEqual([
      [page(0), false],
      [page(1), true],
    ]);

    const scripts: string[] = [];
    const pageOf = (name: string): OverlayPage => ({
      evalJavascript: async (s) => `${name}:${s}`,
      callPageFunction: (fn) => scripts.push(`${name}.${fn}`),
    });
    store.attach(tabKey, pageOf('tab'));
    store.attach(keyOf(page(1)), pageOf('over'));
    await expect(overlay.evalJavascript('1')).resolves.toBe('tab:1');
    await over.callPageFunction('setAddress', []);
    expect(scripts).toEqual(['over.setAddress']);

    // the hidden page goes on loading by itself, but its command is nobody's
    store.report(tabKey, { type: 'finishLoad', url: page(5) });
    store.report(tabKey, { type: 'abortLoad', url: 'app://goback', pageUrl: page(5) });
    store.report(keyOf(page(1)), { type: 'startLoad', url: page(1) });
    expect(tabHeard).toEqual([]);
    expect(overHeard).toEqual([{ type: 'startLoad', url: page(1) }]);

    over.release();
    // the same web view as before, not launched again
    expect(store.snapshot()).toEqual([expect.objectContaining({ key: tabKey, visible: true })]);
    store.report(tabKey, { type: 'abortLoad', url: 'app://goback', pageUrl: page(5) });
    expect(tabHeard).toEqual([{ type: 'abortLoad', url: 'app://goback', pageUrl: page(5) }]);
  });

  it.each([
    ['a hide before the launch holds for it', (c: OverlayControl) => c.hide(), false],
    ['a show after that hide undoes it', (c: OverlayControl) => (c.hide(), c.show()), true],
    ['a close ends an earlier hide', (c: OverlayControl) => (c.hide(), c.close()), true],
    ['nothing asked: the launch shows', () => undefined, true],
  ])('%s', async (_name, before, visible) => {
    const over = overlay.claim();
    before(over);
    await over.launch(page(1), RECT);
    expect(drawn()).toEqual([[page(1), visible]]);
  });

  it('a show of a holder not in front changes nothing: it comes back as its owner left it', async () => {
    await overlay.launch(page(0), RECT);
    overlay.hide();
    const over = overlay.claim();
    await over.launch(page(1), RECT);
    overlay.show();
    expect(drawn()).toEqual([
      [page(0), false],
      [page(1), true],
    ]);
    over.release();
    expect(drawn()).toEqual([[page(0), false]]);
    overlay.show();
    expect(drawn()).toEqual([[page(0), true]]);
  });

  it('a hide of the holder in front, and a launch with the hidden option, keep it undrawn', async () => {
    const over = overlay.claim();
    await over.launch(page(1), RECT, { hidden: true });
    expect(drawn()).toEqual([[page(1), false]]);
    over.show();
    over.hide();
    expect(drawn()).toEqual([[page(1), false]]);
  });

  it(`keeps ${KEPT_WEB_VIEWS} web views; the oldest hidden one comes back at the address its page had reached`, async () => {
    await overlay.launch(page(0), RECT);
    store.report(keyOf(page(0)), { type: 'finishLoad', url: page(0) });
    // the user followed a link inside the tab's page; a page saying nothing of where it is changes nothing
    store.report(keyOf(page(0)), { type: 'finishLoad', url: page(50) });
    store.report(keyOf(page(0)), { type: 'finishLoad', url: '' });
    const tabKey = keyOf(page(0));
    store.attach(tabKey, { evalJavascript: async () => 'tab', callPageFunction: () => undefined });
    await expect(overlay.evalJavascript('1')).resolves.toBe('tab');
    const heard: OverlayState[] = [];
    overlay.onStateChanged((s) => heard.push(s));
    const owners = [];
    for (let n = 1; n <= KEPT_WEB_VIEWS; n++) {
      const owner = overlay.claim();
      await owner.launch(page(n), RECT);
      owners.push(owner);
    }
    // one more than the bound: the tab's web view goes, and its page with it; the pages above stay
    expect(drawn().map(([url]) => url)).toEqual(owners.map((_o, i) => page(i + 1)));
    await expect(overlay.evalJavascript('1')).resolves.toBeNull();

    for (const owner of owners.reverse()) owner.release();
    const [back] = store.snapshot();
    expect(store.snapshot()).toHaveLength(1);
    expect(back).toMatchObject({ source: { url: page(50), seq: 0 }, phase: 'loading', visible: true });
    expect(back.key).not.toBe(tabKey);
    // its listener stayed: the page loaded again is heard
    store.report(back.key, { type: 'finishLoad', url: page(50) });
    expect(heard).toEqual([{ type: 'finishLoad', url: page(50) }]);
  });

  it('a parked page asked for another address since comes back at that one', async () => {
    await overlay.launch(page(0), RECT);
    store.report(keyOf(page(0)), { type: 'finishLoad', url: page(50) });
    const owners = [];
    for (let n = 1; n <= KEPT_WEB_VIEWS; n++) {
      const owner = overlay.claim();
      await owner.launch(page(n), RECT);
      owners.push(owner);
    }
    overlay.reloadUrl(page(60));
    for (const owner of owners.reverse()) owner.release();
    expect(drawn()).toEqual([[page(60), true]]);
  });
});
