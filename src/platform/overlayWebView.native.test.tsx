import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FINISH_SETTLE_MS } from './androidWebView';
import { createOverlayWebView } from './overlayWebView.native';
import { askToLoad, failLoad, liveWebViews, loadEvent, onlyWebView, webViews } from './recordedWebView';
import type { OverlayOwner, OverlayState, OverlayWebView } from './types';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require lazily
jest.mock('react-native-webview', () => require('./recordedWebView'));

const PAGE = 'https://forum.example.cn/wap/chat?isApp=1';
const RECT = { x: 0, y: 88, width: 360, height: 560 };

let overlay: OverlayWebView;
let states: OverlayState[];

async function launch(url = PAGE, rect = RECT, options = {}) {
  await act(() => overlay.launch(url, rect, options));
  return onlyWebView();
}

/** Lets a reported load settle (Android may still report that it failed). */
const settle = () => act(() => jest.advanceTimersByTime(FINISH_SETTLE_MS));

beforeEach(() => {
  jest.useFakeTimers();
  overlay = createOverlayWebView();
  const Host = overlay.Host!;
  render(<Host />);
  states = [];
  overlay.onStateChanged((s) => states.push(s));
});
afterEach(() => {
  act(() => overlay.dispose());
  jest.useRealTimers();
});

describe('the Android overlay web view', () => {
  it('opens the page at the rectangle with the launch options, behind the spinner until it has drawn', async () => {
    const view = await launch(PAGE, RECT, {
      userAgent: ' Mozilla/5.0 (QiyunApp/Harbour)',
      withJavascript: true,
      withLocalStorage: true,
      withZoom: false,
    });
    expect(view.props).toMatchObject({
      source: { uri: PAGE },
      userAgent: ' Mozilla/5.0 (QiyunApp/Harbour)',
      javaScriptEnabled: true,
      domStorageEnabled: true,
      setBuiltInZoomControls: false,
      scalesPageToFit: false,
      mediaPlaybackRequiresUserAction: true,
    });
    // without app://* the library would hand commands to the system instead of asking
    expect(view.props.originWhitelist).toEqual(expect.arrayContaining(['http://*', 'https://*', 'app://*']));
    expect(screen.getByTestId('overlay-web-view')).toHaveStyle({ left: 0, top: 88, width: 360, height: 560 });
    expect(screen.getByRole('progressbar')).toBeTruthy();

    act(() => view.props.onLoad(loadEvent(PAGE)));
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    [{ withJavascript: false, withLocalStorage: false, withZoom: true }, false, false, true],
    [{}, true, true, false],
  ])('maps the options %j', async (options, scripts, storage, zoom) => {
    const view = await launch(PAGE, RECT, options);
    expect(view.props).toMatchObject({
      javaScriptEnabled: scripts,
      domStorageEnabled: storage,
      setBuiltInZoomControls: zoom,
      scalesPageToFit: zoom,
    });
  });

  it('refuses every app:// navigation and reports it with the page that asked; other navigations load', async () => {
    const view = await launch();
    act(() => view.props.onLoadStart(loadEvent(PAGE)));
    act(() => view.props.onLoad(loadEvent(PAGE)));
    await settle();
    expect(askToLoad(view, 'app://news?id=94&title=%E6%97%B6')).toBe(false);
    expect(askToLoad(view, 'https://forum.example.cn/wap/news/94')).toBe(true);
    // a frame inside the page is not the page: refused, not reported
    expect(askToLoad(view, 'app://goback', false)).toBe(false);
    expect(states).toEqual([
      { type: 'startLoad', url: PAGE },
      { type: 'finishLoad', url: PAGE },
      { type: 'abortLoad', url: 'app://news?id=94&title=%E6%97%B6', pageUrl: PAGE },
      { type: 'shouldStart', url: 'https://forum.example.cn/wap/news/94' },
    ]);
  });

  it('reports a failed page as a load error only, offers 重新加载, and the panel goes when the page loads', async () => {
    const view = await launch();
    let failure: ReturnType<typeof failLoad> | undefined;
    act(() => {
      failure = failLoad(view, PAGE);
    });
    await settle();
    expect(states).toEqual([{ type: 'loadError', url: PAGE }]);
    // our panel, not the library's English one
    expect(failure!.preventDefault).toHaveBeenCalled();
    expect(screen.getByText('页面加载失败')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    // the web view shows the failed address, so asking for it again is a reload
    expect(view.commands).toEqual(['reload']);
    expect(screen.queryByText('页面加载失败')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();

    act(() => view.props.onLoad(loadEvent(PAGE)));
    await settle();
    expect(states.at(-1)).toEqual({ type: 'finishLoad', url: PAGE });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
  });

  it('hides and shows, and follows its rectangle, with the same web view and page', async () => {
    const view = await launch(PAGE, RECT, { hidden: true });
    const hidden = () => screen.getByTestId('overlay-web-view', { includeHiddenElements: true });
    expect(hidden()).toHaveStyle({ opacity: 0 });
    expect(hidden().props.pointerEvents).toBe('none');
    act(() => overlay.show());
    act(() => overlay.hide());
    expect(hidden()).toHaveStyle({ opacity: 0 });
    act(() => overlay.resize({ x: 10, y: 100, width: 300, height: 400 }));
    act(() => overlay.show());
    expect(screen.getByTestId('overlay-web-view')).not.toHaveStyle({ opacity: 0 });
    expect(screen.getByTestId('overlay-web-view')).toHaveStyle({
      left: 10,
      top: 100,
      width: 300,
      height: 400,
    });
    expect(onlyWebView()).toBe(view);
    expect(webViews.filter((w) => w.id >= view.id)).toHaveLength(1);
  });

  it('a launch while one is open replaces the page; close ends every subscription', async () => {
    const old = await launch();
    const next = await launch('https://portal.example.cn/www/pinyou/jion.html', {
      x: 0,
      y: 0,
      width: 1,
      height: 1,
    });
    expect(old.mounted).toBe(false);
    expect(next.props.source.uri).toBe('https://portal.example.cn/www/pinyou/jion.html');
    // the replaced view's late events are not the new page's
    act(() => old.props.onLoadStart(loadEvent(PAGE)));
    act(() => next.props.onLoadStart(loadEvent('https://portal.example.cn/www/pinyou/jion.html')));
    expect(states).toEqual([{ type: 'startLoad', url: 'https://portal.example.cn/www/pinyou/jion.html' }]);

    act(() => overlay.close());
    expect(liveWebViews()).toEqual([]);
    const view = await launch();
    act(() => view.props.onLoadStart(loadEvent(PAGE)));
    expect(states).toHaveLength(1);
  });

  it('an overlay page gets a web view of its own; the one below stays mounted, hidden, and comes back the same', async () => {
    const tab = await launch();
    act(() => tab.props.onLoadStart(loadEvent('https://forum.example.cn/wap/news/94', true)));
    act(() => tab.props.onLoad(loadEvent('https://forum.example.cn/wap/news/94')));
    await settle();
    states.length = 0;
    let page!: OverlayOwner;
    act(() => {
      page = overlay.claim();
    });
    await act(() => page.launch('https://forum.example.cn/www/article/detail.html', RECT));
    const [below, front] = screen.getAllByTestId('overlay-web-view', { includeHiddenElements: true });
    expect(liveWebViews().map((w) => w.props.source.uri)).toEqual([
      PAGE,
      'https://forum.example.cn/www/article/detail.html',
    ]);
    // transparent, no touches, out of the accessibility tree; the page in front is drawn over it
    expect(below).toHaveStyle({ opacity: 0 });
    expect(below.props).toMatchObject({
      pointerEvents: 'none',
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    expect(front).not.toHaveStyle({ opacity: 0 });
    // the tab's page asks for a command while hidden: nobody hears it
    expect(askToLoad(tab, 'app://goback')).toBe(false);
    expect(states).toEqual([]);

    act(() => page.release());
    expect(onlyWebView()).toBe(tab);
    expect(screen.getByTestId('overlay-web-view')).not.toHaveStyle({ opacity: 0 });
    expect(tab.commands).toEqual([]);
    expect(askToLoad(tab, 'app://goback')).toBe(false);
    // from where the user had gone inside it
    expect(states).toEqual([
      { type: 'abortLoad', url: 'app://goback', pageUrl: 'https://forum.example.cn/wap/news/94' },
    ]);
  });

  it('reloadUrl loads the address even when it is the launched one, and reloads the page it already shows', async () => {
    const view = await launch();
    act(() => view.props.onLoad(loadEvent(PAGE)));
    // the user followed a link: the launched address is no longer shown
    act(() => view.props.onLoadStart(loadEvent('https://forum.example.cn/wap/news/94', true)));
    const before = view.props.source;
    act(() => overlay.reloadUrl(PAGE));
    expect(view.props.source).not.toEqual(before);
    expect(view.props.source.uri).toBe(PAGE);
    expect(view.commands).toEqual([]);

    act(() => view.props.onLoadStart(loadEvent(PAGE)));
    act(() => overlay.reloadUrl(PAGE));
    expect(view.commands).toEqual(['reload']);
    expect(onlyWebView()).toBe(view);
  });

  it('calls a page function with its arguments as data, and nothing for a bad name or without scripts', async () => {
    const view = await launch();
    const address = '中央公园"); alert(1); ("\\\n\u2028';
    await act(() => overlay.callPageFunction('setAddress', [address, '151.21', '-33.87']));
    await act(() => overlay.callPageFunction('alert(1);setAddress', ['x']));
    expect(view.injected).toHaveLength(1);
    const received: unknown[][] = [];
    const alert = jest.fn();
    new Function('window', view.injected[0])({ alert, setAddress: (...a: unknown[]) => received.push(a) });
    expect(received).toEqual([[address, '151.21', '-33.87']]);
    expect(alert).not.toHaveBeenCalled();

    const plain = await launch(PAGE, RECT, { withJavascript: false });
    await act(() => overlay.callPageFunction('setAddress', ['x']));
    await expect(overlay.evalJavascript('1')).resolves.toBeNull();
    expect(plain.injected).toEqual([]);
  });

  it('evaluates a script through the page and answers with its value', async () => {
    const view = await launch();
    let answer: Promise<string | null> | undefined;
    act(() => {
      answer = overlay.evalJavascript('6 * 7');
    });
    // the page runs the injected script, which posts the value back through the web view
    const bridge = { postMessage: (data: string) => view.props.onMessage({ nativeEvent: { data } }) };
    new Function('window', view.injected[0])({ ReactNativeWebView: bridge });
    await expect(answer).resolves.toBe('42');
  });
});
