// The overlay web views in a browser: one iframe per holder (the tabs, each overlay page), each in a fixed box at
// its launched rectangle (window coordinates are page coordinates here), with the spinner and the load-error panel
// drawn over it inside the box. Only the one in front shows; a hidden box takes display: none, which keeps the
// frame and its page. The frames are never moved in the document, which would load them again. Pages talk to it through ./webFrameSession; a browser
// gives a parent no way to run scripts in a cross-origin page, to set a frame's user agent or to turn zoom or
// local storage off for it, so evaluation answers null and those options are not applied.
import { createElement, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { OverlayStore, type OverlayLaunch } from './overlayStore';
import type { OverlayWebView } from './types';
import { LoadErrorPanel, LoadingPanel } from './webViewPanels';
import { bindFrame, listenToFrame, NO_SCRIPTS, WITH_SCRIPTS } from './webFrameSession';

function OverlayFrame({ store, launch }: { store: OverlayStore; launch: OverlayLaunch }) {
  const { key, rect, visible, options, source, phase } = launch;
  const [{ session, attach, handle }] = useState(bindFrame);

  useLayoutEffect(
    () =>
      handle({
        onLoadStart: (url) => store.report(key, { type: 'startLoad', url }),
        onLoadEnd: (url) => store.report(key, { type: 'finishLoad', url }),
        onLoadError: (url) => store.report(key, { type: 'loadError', url }),
        onCommand: (url, pageUrl) => store.report(key, { type: 'abortLoad', url, pageUrl }),
      }),
    [store, key, handle],
  );

  useEffect(() => {
    const stop = listenToFrame(window, session);
    const detach = store.attach(key, {
      evalJavascript: async () => null,
      callPageFunction: (name, args) => session.callPageFunction(name, args),
    });
    return () => {
      stop();
      detach();
      session.dispose();
    };
  }, [store, key, session]);

  // the launch's own page first; later requests (reloadUrl, the retry button) replace the page shown
  const { url, seq } = source;
  useEffect(() => {
    session.load(url, { replace: seq > 0 });
  }, [session, url, seq]);

  return createElement(
    'div',
    {
      'data-testid': 'overlay-web-view',
      style: {
        position: 'fixed',
        left: rect.x,
        top: rect.y,
        width: rect.width,
        height: rect.height,
        overflow: 'hidden',
        display: visible ? 'block' : 'none',
      },
    },
    createElement('iframe', {
      ref: attach,
      title: '网页',
      sandbox: options.withJavascript === false ? NO_SCRIPTS : WITH_SCRIPTS,
      onLoad: () => session.frameLoaded(),
      style: { border: 'none', width: '100%', height: '100%', display: 'block' },
    }),
    phase === 'loading' ? <LoadingPanel /> : null,
    phase === 'error' ? <LoadErrorPanel onRetry={() => store.retry(key)} /> : null,
  );
}

function createHost(store: OverlayStore) {
  return function OverlayWebViewHost() {
    const launches = useSyncExternalStore(store.watch, store.snapshot);
    // in stack order, keyed by launch: React inserts and removes boxes around the others and never moves a frame
    return launches.map((launch) => <OverlayFrame key={launch.key} store={store} launch={launch} />);
  };
}

/** A separate overlay with its own Host, for tests; the app has the one below. */
export function createOverlayWebView(): OverlayWebView {
  const store = new OverlayStore();
  return store.adapter(createHost(store));
}

export const overlayWebViewAdapter = createOverlayWebView() satisfies OverlayWebView;
