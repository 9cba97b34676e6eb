import { act, render, screen } from '@testing-library/react-native';

import { FINISH_SETTLE_MS } from './androidWebView';
import { embeddedWebViewAdapter } from './embeddedWebView.native';
import {
  askToLoad,
  errorEvent,
  failLoad,
  liveWebViews,
  loadEvent,
  navigation,
  onlyWebView,
} from './recordedWebView';
import type { WebFrameController, WebFrameProps } from './types';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require lazily
jest.mock('react-native-webview', () => require('./recordedWebView'));

const { Frame } = embeddedWebViewAdapter;
const LIST = 'https://portal.example.cn/www/pinyou/list.html?userid=42';
const DETAIL = 'https://portal.example.cn/www/pinyou/detail.html?id=7';
/** where LIST may redirect to, on a server that is down */
const DOWN = 'http://10.0.2.2:9/www/pinyou/list.html';

function renderFrame(props: Partial<WebFrameProps> = {}) {
  let controller: WebFrameController | undefined;
  const handlers = { onCommand: jest.fn(), onLoadEnd: jest.fn(), onLoadError: jest.fn() };
  const utils = render(<Frame onCreated={(c) => (controller = c)} {...handlers} {...props} testID="frame" />);
  return { ...utils, handlers, controller: () => controller! };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the Android embedded web view', () => {
  it('has no web view before it has an address, so its history starts at the first page', () => {
    const { controller } = renderFrame();
    expect(screen.getByTestId('frame')).toBeTruthy();
    expect(liveWebViews()).toEqual([]);
    expect(controller().canGoBack()).toBe(false);
    act(() => controller().loadUrl(LIST));
    expect(onlyWebView().props.source.uri).toBe(LIST);
  });

  it('goes back and reloads through the web view, with can-go-back from its navigation state', () => {
    const { controller } = renderFrame({ url: LIST });
    const view = onlyWebView();
    act(() => view.props.onNavigationStateChange(navigation(DETAIL, true)));
    expect(controller().canGoBack()).toBe(true);
    act(() => controller().goBack());
    act(() => view.props.onNavigationStateChange(navigation(LIST, false)));
    expect(controller().canGoBack()).toBe(false);
    act(() => controller().reload());
    expect(view.commands).toEqual(['goBack', 'reload']);
  });

  it('loads a new address, the same one again (a new URL prop too) in the same web view', () => {
    const { controller, rerender, handlers } = renderFrame({ url: LIST });
    const view = onlyWebView();
    act(() => view.props.onNavigationStateChange(navigation(DETAIL, true)));
    const shown = view.props.source;
    // the first address again, though the source the web view was given says it already
    act(() => controller().loadUrl(LIST));
    expect(view.props.source.uri).toBe(LIST);
    expect(view.props.source).not.toEqual(shown);
    rerender(<Frame {...handlers} url={DETAIL} testID="frame" />);
    expect(view.props.source.uri).toBe(DETAIL);
    expect(onlyWebView()).toBe(view);
  });

  it('hands app:// navigations to the page with the page shown, never loading them', () => {
    const { handlers } = renderFrame({ url: LIST });
    const view = onlyWebView();
    act(() => view.props.onLoadStart(loadEvent(LIST)));
    expect(askToLoad(view, 'app://goodsdetail?id=7')).toBe(false);
    expect(askToLoad(view, DETAIL)).toBe(true);
    expect(handlers.onCommand.mock.calls).toEqual([['app://goodsdetail?id=7', LIST]]);
  });

  it('reports a page that loaded once, and a page that failed as an error only', () => {
    const { handlers } = renderFrame({ url: LIST });
    const view = onlyWebView();
    act(() => view.props.onLoad(loadEvent(LIST)));
    act(() => jest.advanceTimersByTime(FINISH_SETTLE_MS));
    act(() => {
      failLoad(view, DETAIL);
    });
    act(() => jest.advanceTimersByTime(FINISH_SETTLE_MS));
    expect(handlers.onLoadEnd.mock.calls).toEqual([[LIST]]);
    expect(handlers.onLoadError.mock.calls).toEqual([['net::ERR_INTERNET_DISCONNECTED']]);
  });

  /** Android on a page whose server refuses connections: a finished load, then the failure. */
  function refuse(view: ReturnType<typeof onlyWebView>, url: string) {
    act(() => view.props.onLoadStart(loadEvent(url)));
    act(() => {
      view.props.onLoad(loadEvent(url));
      view.props.onError(errorEvent(url, 'net::ERR_CONNECTION_REFUSED'));
    });
    act(() => jest.advanceTimersByTime(FINISH_SETTLE_MS));
  }

  it.each([
    ['at the address asked for', LIST],
    ['after a redirect to another address', DOWN],
  ])('retries a page refused %s by reloading it in place, so back then leaves', (_where, failing) => {
    const { controller, handlers } = renderFrame({ url: LIST });
    const view = onlyWebView();
    const handed = view.props.source;
    refuse(view, failing);
    expect(handlers.onLoadError.mock.calls).toEqual([['net::ERR_CONNECTION_REFUSED']]);
    expect(handlers.onLoadEnd).not.toHaveBeenCalled();

    // "重新加载" asks for the page's address again, still failing and then loading
    act(() => controller().loadUrl(LIST));
    refuse(view, failing);
    act(() => controller().loadUrl(LIST));
    act(() => view.props.onLoadStart(loadEvent(failing)));
    act(() => view.props.onLoad(loadEvent(failing, false)));
    act(() => jest.advanceTimersByTime(FINISH_SETTLE_MS));
    // a new source would load as a new page, behind which the error page stays
    expect(view.commands).toEqual(['reload', 'reload']);
    expect(view.props.source).toBe(handed);
    expect(handlers.onLoadEnd.mock.calls).toEqual([[failing]]);
    expect(controller().canGoBack()).toBe(false);
  });

  it('loads another address asked for after a failure, instead of the failed page again', () => {
    const { controller } = renderFrame({ url: LIST });
    const view = onlyWebView();
    refuse(view, LIST);
    act(() => controller().loadUrl(DETAIL));
    expect(view.props.source.uri).toBe(DETAIL);
    expect(view.commands).toEqual([]);
  });

  it('evaluates and calls page functions only with scripts on', async () => {
    const { controller } = renderFrame({ url: LIST, javaScriptEnabled: false });
    await expect(controller().evalJavascript('1')).resolves.toBeNull();
    await act(() => controller().callPageFunction('setAddress', ['x']));
    expect(onlyWebView().injected).toEqual([]);
  });
});
