// Both Android web views (the embedded frame here; the overlay host draws the same PageWebView) after Android
// ended the renderer of their page.
import { act, render } from '@testing-library/react-native';

import { RENDERER_RETRY_MS } from './androidWebView';
import { embeddedWebViewAdapter } from './embeddedWebView.native';
import { liveWebViews, navigation, onlyWebView } from './recordedWebView';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require lazily
jest.mock('react-native-webview', () => require('./recordedWebView'));

const LIST = 'https://portal.example.cn/www/pinyou/list.html?userid=42';
const DETAIL = 'https://portal.example.cn/www/pinyou/detail.html?id=7';

let warned: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warned.mockRestore();
  jest.useRealTimers();
});

function renderFrame() {
  const onLoadError = jest.fn();
  render(<embeddedWebViewAdapter.Frame url={LIST} onLoadError={onLoadError} testID="frame" />);
  return { onLoadError };
}

const renderGone = (didCrash: boolean) =>
  act(() => onlyWebView().props.onRenderProcessGone({ nativeEvent: { didCrash } }));

describe('a page whose renderer is gone', () => {
  it.each([
    ['crashed', true, 'crashed'],
    ['was ended by the system', false, 'was ended by the system'],
  ])('%s: a new web view loads the page the user was on, and the log says so', (_n, didCrash, cause) => {
    const { onLoadError } = renderFrame();
    const dead = onlyWebView();
    act(() => dead.props.onNavigationStateChange(navigation(DETAIL, true)));
    renderGone(didCrash);
    const fresh = onlyWebView();
    expect(fresh).not.toBe(dead);
    expect(dead.mounted).toBe(false);
    expect(fresh.props.source.uri).toBe(DETAIL);
    expect(onLoadError).not.toHaveBeenCalled();
    // without the query, which may carry the user's identity
    expect(warned).toHaveBeenCalledWith(`web page renderer ${cause}: ${DETAIL.replace(/\?.*$/, '')}`);
  });

  it('a renderer that dies again at once shows the load-error panel instead of reloading for ever', () => {
    const { onLoadError } = renderFrame();
    renderGone(true);
    renderGone(true);
    expect(onLoadError.mock.calls).toEqual([['render process gone']]);
    expect(onlyWebView().props.source.uri).toBe('about:blank');
    // long after, a renderer's end is again just reloaded
    act(() => jest.advanceTimersByTime(RENDERER_RETRY_MS));
    renderGone(false);
    expect(onLoadError).toHaveBeenCalledTimes(1);
    expect(liveWebViews()).toHaveLength(1);
    expect(onlyWebView().props.source.uri).toBe('about:blank');
  });

  it("the load-error panel's button then loads the page again", () => {
    let load!: (url: string) => void;
    render(<embeddedWebViewAdapter.Frame url={LIST} onCreated={(c) => (load = c.loadUrl)} testID="frame" />);
    renderGone(true);
    renderGone(true);
    act(() => load(LIST));
    expect(onlyWebView().props.source.uri).toBe(LIST);
  });
});
