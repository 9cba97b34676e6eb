// The road map in the browser: Leaflet, loaded only when a map is first shown so the first screen does not
// pay for it. The tiles come from a setting (by default the local portal draws them).
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MapViewOptions } from './mapView';
import type { MapView, MapViewProps } from './types';

/**
 * A built page names Leaflet's stylesheet in a <meta> rather than linking it, so the first screen does not wait
 * for it: it is linked here, with the map's code, and the map is drawn once it has loaded (or failed: a map
 * without its stylesheet still works, if less tidily). Without the <meta> (the development server) the page links
 * the stylesheet itself.
 */
export function loadMapStylesheet(doc: Document = document): Promise<void> {
  const href = doc.querySelector('meta[name="map-stylesheet"]')?.getAttribute('content');
  if (!href) return Promise.resolve();
  const linked = Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).find(
    (l) => l.getAttribute('href') === href,
  );
  if (linked?.dataset.loaded) return Promise.resolve();
  return new Promise((resolve) => {
    const link = linked ?? doc.createElement('link');
    const done = () => {
      link.dataset.loaded = '1';
      resolve();
    };
    link.addEventListener('load', done, { once: true });
    link.addEventListener('error', done, { once: true });
    if (!linked) {
      link.rel = 'stylesheet';
      link.href = href;
      doc.head.append(link);
    }
  });
}

const LeafletMap = lazy(() =>
  Promise.all([import('./mapViewLeaflet'), loadMapStylesheet()]).then(([leaflet]) => leaflet),
);

function defaultTileUrl(): string {
  const origin = typeof window === 'undefined' ? '' : window.location.origin;
  return `${origin}/tiles/{z}/{x}/{y}.png`;
}

export function createMapViewAdapter({ tileUrl }: MapViewOptions = {}): MapView {
  const tiles = tileUrl || defaultTileUrl();
  function LazyMap(props: MapViewProps) {
    return (
      <View style={[styles.box, props.style]} testID={props.testID}>
        <Suspense fallback={null}>
          <LeafletMap {...props} tileUrl={tiles} />
        </Suspense>
      </View>
    );
  }
  return { Map: LazyMap } satisfies MapView;
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
