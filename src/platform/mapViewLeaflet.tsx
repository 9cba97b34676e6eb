// Leaflet behind the web map port; mapView.web.tsx loads this module lazily. A long press is a press held
// still for 500 ms, with a mouse or a finger, as on the phones; a right click counts as one too.
import 'leaflet/dist/leaflet.css';

import { Asset } from 'expo-asset';
import L from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import { MapContainer, Marker, Popup, TileLayer, useMap, useMapEvents } from 'react-leaflet';

import type { MapController, MapMarker, MapViewProps } from './types';

const MAX_ZOOM = 20;
export const LONG_PRESS_MS = 500;
// a press that wanders farther is a drag of the map, not a long press
const LONG_PRESS_SLOP_PX = 8;
// as quick as the phones' camera moves, whatever the distance
const ANIMATION_S = 0.5;

// Leaflet finds its default pin through a CSS trick that bundling breaks, so the pin's pictures are bundled
// assets handed over by address.
const assetUri = (module: number) => Asset.fromModule(module).uri;
function pinIcon(marker: MapMarker): L.Icon {
  return L.icon({
    iconUrl: assetUri(require('leaflet/dist/images/marker-icon.png')),
    iconRetinaUrl: assetUri(require('leaflet/dist/images/marker-icon-2x.png')),
    shadowUrl: assetUri(require('leaflet/dist/images/marker-shadow.png')),
    iconSize: [25, 41],
    // the middle of the pin's lower edge stands on the point
    iconAnchor: [12, 41],
    popupAnchor: [1, -34],
    shadowSize: [41, 41],
    className: `map-marker-${marker.id}`,
  });
}

function Pin({ marker }: { marker: MapMarker }) {
  // one icon per pin: a new one each render would make Leaflet swap the picture every time
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const icon = useMemo(() => pinIcon(marker), [marker.id]);
  return (
    <Marker position={[marker.latitude, marker.longitude]} icon={icon} alt={marker.title || '标记'}>
      {/* like a native info window: an empty title shows none */}
      {marker.title ? <Popup>{marker.title}</Popup> : null}
    </Marker>
  );
}

function Events({ onLongPress, onReady }: Pick<MapViewProps, 'onLongPress' | 'onReady'>) {
  const latest = useRef({ onLongPress, onReady });
  useEffect(() => {
    latest.current = { onLongPress, onReady };
  });
  // a held finger may be followed by the browser's own contextmenu: one press, one pin
  const lastPress = useRef(0);
  const pressAt = (latlng: L.LatLng) => {
    const now = Date.now();
    if (now - lastPress.current < LONG_PRESS_MS) return;
    lastPress.current = now;
    latest.current.onLongPress?.({ latitude: latlng.lat, longitude: latlng.lng });
  };
  const map = useMapEvents({
    contextmenu(e) {
      pressAt(e.latlng);
    },
  });
  useEffect(() => {
    const box = map.getContainer();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let start: { x: number; y: number; id: number } | undefined;
    const cancel = () => {
      clearTimeout(timer);
      timer = undefined;
      start = undefined;
    };
    const down = (e: PointerEvent) => {
      // a second finger is a pinch; a button other than the main one is no press
      if (start || e.button !== 0) return cancel();
      // the zoom buttons and the credit are no part of the map
      if ((e.target as Element | null)?.closest?.('.leaflet-control')) return;
      start = { x: e.clientX, y: e.clientY, id: e.pointerId };
      const point = map.mouseEventToLatLng(e);
      timer = setTimeout(() => {
        cancel();
        pressAt(point);
      }, LONG_PRESS_MS);
    };
    const move = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      if (Math.hypot(e.clientX - start.x, e.clientY - start.y) > LONG_PRESS_SLOP_PX) cancel();
    };
    box.addEventListener('pointerdown', down);
    box.addEventListener('pointermove', move);
    box.addEventListener('pointerup', cancel);
    box.addEventListener('pointercancel', cancel);
    map.on('zoomstart', cancel);
    return () => {
      cancel();
      box.removeEventListener('pointerdown', down);
      box.removeEventListener('pointermove', move);
      box.removeEventListener('pointerup', cancel);
      box.removeEventListener('pointercancel', cancel);
      map.off('zoomstart', cancel);
    };
  }, [map]);
  useEffect(() => {
    // the tiles keep their credit; the library's own name is no business of the user's
    map.attributionControl?.setPrefix(false);
    const controller: MapController = {
      animateTo: ({ latitude, longitude, zoom }) =>
        map.flyTo([latitude, longitude], zoom, { duration: ANIMATION_S }),
    };
    latest.current.onReady?.(controller);
  }, [map]);
  return null;
}

/** The page's layout may size the map after Leaflet measured it (a cover removed, a keyboard gone). */
function FollowSize() {
  const map = useMap();
  useEffect(() => {
    const box = map.getContainer();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(box);
    return () => observer.disconnect();
  }, [map]);
  return null;
}

export default function LeafletMap({
  initialCamera,
  markers,
  onLongPress,
  onReady,
  tileUrl,
}: MapViewProps & { tileUrl: string }) {
  // the first camera only, as on the phones; the controller moves it afterwards
  const [center] = useState<L.LatLngTuple>(() => [initialCamera.latitude, initialCamera.longitude]);
  const [zoom] = useState(initialCamera.zoom);
  return (
    <MapContainer center={center} zoom={zoom} maxZoom={MAX_ZOOM} worldCopyJump style={fill}>
      <TileLayer url={tileUrl} maxZoom={MAX_ZOOM} />
      {markers.map((m) => (
        <Pin key={m.id} marker={m} />
      ))}
      <Events onLongPress={onLongPress} onReady={onReady} />
      <FollowSize />
    </MapContainer>
  );
}

const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;
