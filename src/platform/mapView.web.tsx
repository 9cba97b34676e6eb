// The road map in the browser: Leaflet, loaded only when a map is first shown so the first screen does not
// pay for it. The tiles come from a setting (by default the local portal draws them).
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MapViewOptions } from './mapView';
import type { MapView, MapViewProps } from './types';

const LeafletMap = lazy(() => import('./mapViewLeaflet'));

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
