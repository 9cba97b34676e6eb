// The road map on Google Maps through react-native-maps. The API key is a build setting (app.config.ts).
import { useRef, useState } from 'react';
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

export function createMapViewAdapter(_options: MapViewOptions = {}): MapView {
  return { Map: GoogleMap } satisfies MapView;
}
