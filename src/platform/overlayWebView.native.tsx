// The overlay web views on Android: one react-native-webview per holder (the tabs, each overlay page), which the
// Host, rendered once above the app's pages, places at its launched rectangle. Only the one in front shows;
// hidden, a web view keeps its page: it turns transparent, lets touches through and leaves the accessibility tree
// (display: none would take the native view out of the hierarchy, and its page with it).
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageWebView, type PageHandle } from './androidWebView';
import { OverlayStore, type OverlayLaunch } from './overlayStore';
import type { OverlayWebView } from './types';
import { LoadErrorPanel, LoadingPanel } from './webViewPanels';

interface Point {
  x: number;
  y: number;
}

function OverlayPage({
  store,
  launch,
  origin,
}: {
  store: OverlayStore;
  launch: OverlayLaunch;
  origin: Point;
}) {
  const page = useRef<PageHandle>(null);
  const { key, rect, visible, options, source, phase } = launch;

  useEffect(
    () =>
      store.attach(key, {
        evalJavascript: (script) => page.current?.evalJavascript(script) ?? Promise.resolve(null),
        callPageFunction: (name, args) => page.current?.callPageFunction(name, args),
      }),
    [store, key],
  );

  return (
    <View
      style={[
        styles.frame,
        { left: rect.x - origin.x, top: rect.y - origin.y, width: rect.width, height: rect.height },
        !visible && styles.hidden,
      ]}
      pointerEvents={visible ? 'auto' : 'none'}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      testID="overlay-web-view"
    >
      <PageWebView
        ref={page}
        source={source}
        javaScriptEnabled={options.withJavascript ?? true}
        domStorageEnabled={options.withLocalStorage ?? true}
        zoom={options.withZoom ?? false}
        userAgent={options.userAgent}
        style={styles.fill}
        events={{
          onShouldStart: (url) => store.report(key, { type: 'shouldStart', url }),
          onCommand: (url, pageUrl) => store.report(key, { type: 'abortLoad', url, pageUrl }),
          onLoadStart: (url) => store.report(key, { type: 'startLoad', url }),
          onLoadEnd: (url) => store.report(key, { type: 'finishLoad', url }),
          onLoadError: (url) => store.report(key, { type: 'loadError', url }),
        }}
      />
      {phase === 'loading' ? <LoadingPanel /> : null}
      {phase === 'error' ? <LoadErrorPanel onRetry={() => store.retry(key)} /> : null}
    </View>
  );
}

/**
 * Rectangles come in window coordinates (the tabs measure with measureInWindow); the Host measures where it sits
 * itself, so the page lands right even if the root view does not start at the window's corner.
 */
function createHost(store: OverlayStore) {
  return function OverlayWebViewHost() {
    const launches = useSyncExternalStore(store.watch, store.snapshot);
    const box = useRef<View>(null);
    const [origin, setOrigin] = useState<Point>({ x: 0, y: 0 });
    const measure = () =>
      box.current?.measureInWindow((x, y) =>
        setOrigin((o) => (o.x === x && o.y === y ? o : { x: x || 0, y: y || 0 })),
      );
    return (
      <View
        ref={box}
        style={StyleSheet.absoluteFill}
        pointerEvents="box-none"
        collapsable={false}
        onLayout={measure}
      >
        {/* bottom first, so the one in front is drawn over those it hides */}
        {launches.map((launch) => (
          <OverlayPage key={launch.key} store={store} launch={launch} origin={origin} />
        ))}
      </View>
    );
  };
}

/** A separate overlay with its own Host, for tests; the app has the one below. */
export function createOverlayWebView(): OverlayWebView {
  const store = new OverlayStore();
  return store.adapter(createHost(store));
}

export const overlayWebViewAdapter = createOverlayWebView() satisfies OverlayWebView;

const styles = StyleSheet.create({
  frame: { position: 'absolute', overflow: 'hidden' },
  fill: { flex: 1 },
  hidden: { opacity: 0 },
});
