// The road map on Google Maps through react-native-maps. The API key is a build setting (app.config.ts).
import Constants from 'expo-constants';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import NativeMap, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import type { MapViewOptions } from './mapView';
import type { MapCamera, MapController, MapView, MapViewProps } from './types';

const ANIMATION_MS = 500;

const nativeCamera = ({ latitude, longitude, zoom }: MapCamera) => ({
  center: { latitude, longitude },
  zoom,
  heading: 0,
  pitch: 0,
});

function GoogleMap({ initialCamera, markers, onLongPress, onReady, style, testID }: MapViewProps) {
  const map = useRef<NativeMap>(null);
  // the first camera only: later ones come through the controller, as on Android's own map
  const [camera] = useState(() => nativeCamera(initialCamera));
  const [controller] = useState<MapController>(() => ({
    animateTo: (next) => map.current?.animateCamera(nativeCamera(next), { duration: ANIMATION_MS }),
  }));
  const ready = useRef(false);
  return (
    <NativeMap
      ref={map}
      provider={PROVIDER_GOOGLE}
      mapType="standard"
      initialCamera={camera}
      showsCompass
      toolbarEnabled
      style={style}
      testID={testID}
      onMapReady={() => {
        if (ready.current) return;
        ready.current = true;
        onReady?.(controller);
      }}
      onLongPress={(e) => onLongPress?.(e.nativeEvent.coordinate)}
    >
      {markers.map((m) => (
        <Marker
          key={m.id}
          identifier={m.id}
          coordinate={{ latitude: m.latitude, longitude: m.longitude }}
          title={m.title}
          anchor={{ x: 0.5, y: 1 }}
        />
      ))}
    </NativeMap>
  );
}

export const MAP_NOT_CONFIGURED_TEXT = '地图未配置';

/**
 * A development build without a Maps key: a panel where the map would be. It reports itself ready with a
 * controller that moves nothing, so the page around it (the address field, "确定") works as with a map.
 */
function UnconfiguredMap({ onReady, style, testID }: MapViewProps) {
  useEffect(() => {
    onReady?.({ animateTo: () => undefined });
    // once per mount, as a map reports that it exists
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View style={[styles.panel, style]} testID={testID} accessibilityLabel={MAP_NOT_CONFIGURED_TEXT}>
      <Text style={styles.title}>{MAP_NOT_CONFIGURED_TEXT}</Text>
      <Text style={styles.detail}>此开发版未设置 GOOGLE_MAPS_API_KEY</Text>
    </View>
  );
}

/** Set by app.config.ts from GOOGLE_MAPS_API_KEY. */
function buildHasMapsKey(): boolean {
  return (
    (Constants.expoConfig?.extra as { googleMapsConfigured?: unknown } | undefined)?.googleMapsConfigured ===
    true
  );
}

export function createMapViewAdapter({
  googleMapsConfigured = buildHasMapsKey(),
}: MapViewOptions = {}): MapView {
  return { Map: googleMapsConfigured ? GoogleMap : UnconfiguredMap } satisfies MapView;
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#F4F5F5', alignItems: 'center', justifyContent: 'center', padding: 20 },
  title: { fontSize: 16, color: '#333' },
  detail: { marginTop: 6, fontSize: 12, color: '#808080' },
});
