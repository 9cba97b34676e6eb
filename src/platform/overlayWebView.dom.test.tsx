/**
 * @jest-environment jsdom
 */
// The browser's overlay web views: an overlay page gets a frame of its own, and the tabs' frame stays in the
// document, hidden, the same element with the same document, to be shown again when the page closes.
import { act } from 'react';
// @ts-expect-error: the project carries no types for react-dom's client entry
import { createRoot } from 'react-dom/client';

import { createOverlayWebView } from './overlayWebView.web';
import type { OverlayOwner, OverlayWebView } from './types';

// In the browser react-native is react-native-web. The preset's native-module stand-ins look theirs up in
// react-native's registry, which react-native-web has not.
jest.mock('react-native', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ...require('react-native-web'),
  TurboModuleRegistry: jest.requireActual('react-native').TurboModuleRegistry,
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const RECT = { x: 0, y: 80, width: 360, height: 560 };
const TAB = 'http://portal.test/forum/wap/chat';
const ARTICLE = 'http://portal.test/forum/www/article/detail.html?type=tc&articleid=7';

let overlay: OverlayWebView;
let host: HTMLDivElement;
let root: { render(n: React.ReactNode): void; unmount(): void };

beforeEach(() => {
  overlay = createOverlayWebView();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  const Host = overlay.Host!;
  act(() => root.render(<Host />));
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const boxes = () => Array.from(host.querySelectorAll<HTMLElement>('[data-testid="overlay-web-view"]'));
const shown = () => boxes().map((b) => [b.querySelector('iframe')!.getAttribute('src'), b.style.display]);

describe('the browser overlay web views', () => {
  it('keep the tab frame in the document, hidden, under an overlay page, and show the same frame after', async () => {
    await act(() => overlay.launch(TAB, RECT));
    const tabFrame = host.querySelector('iframe')!;
    let page!: OverlayOwner;
    act(() => {
      page = overlay.claim();
    });
    await act(() => page.launch(ARTICLE, RECT));
    expect(shown()).toEqual([
      [TAB, 'none'],
      [ARTICLE, 'block'],
    ]);
    expect(boxes()[0].querySelector('iframe')).toBe(tabFrame);

    // a show of the tabs' web view while the page is in front leaves it hidden
    act(() => overlay.show());
    expect(shown()[0]).toEqual([TAB, 'none']);

    act(() => page.release());
    expect(shown()).toEqual([[TAB, 'block']]);
    // never taken out of the document and put back, which would load its page again
    expect(host.querySelector('iframe')).toBe(tabFrame);
    expect(tabFrame.isConnected).toBe(true);
  });
});
