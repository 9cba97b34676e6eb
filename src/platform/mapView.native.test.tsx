import { act, render, screen } from '@testing-library/react-native';

import { createMapViewAdapter, MAP_NOT_CONFIGURED_TEXT } from './mapView.native';
import type { MapController, MapViewProps } from './types';

const { Map } = createMapViewAdapter({ googleMapsConfigured: true });
const props = (over: Partial<MapViewProps> = {}): MapViewProps => ({
  initialCamera: { latitude: 22.5, longitude: 114.1, zoom: 20 },
  markers: [{ id: 'marker_1', latitude: 22.5, longitude: 114.1, title: '港湾' }],
  ...over,
});
const nativeMap = () => screen.getByTestId('native-map');

describe('the Android map on react-native-maps', () => {
  it('is a Google road map with compass and toolbar, its camera looking straight down', () => {
    render(<Map {...props()} />);
    expect(nativeMap().props).toMatchObject({
      provider: 'google',
      mapType: 'standard',
      showsCompass: true,
      toolbarEnabled: true,
      initialCamera: { center: { latitude: 22.5, longitude: 114.1 }, zoom: 20, heading: 0, pitch: 0 },
    });
  });

  it('stands each marker with its id and title on the middle of its lower edge', () => {
    render(<Map {...props()} />);
    expect(screen.getByTestId('native-marker').props).toMatchObject({
      identifier: 'marker_1',
      coordinate: { latitude: 22.5, longitude: 114.1 },
      title: '港湾',
      anchor: { x: 0.5, y: 1 },
    });
  });

  it('keeps its first camera when the page draws a new one', () => {
    const { rerender } = render(<Map {...props()} />);
    rerender(<Map {...props({ initialCamera: { latitude: 1, longitude: 2, zoom: 3 } })} />);
    expect(nativeMap().props.initialCamera.center).toEqual({ latitude: 22.5, longitude: 114.1 });
  });

  it('reports a long press at its coordinate, and readiness once with a controller that moves the camera', () => {
    const onLongPress = jest.fn();
    const ready: MapController[] = [];
    const { UNSAFE_root } = render(<Map {...props({ onLongPress, onReady: (c) => ready.push(c) })} />);
    act(() =>
      nativeMap().props.onLongPress({ nativeEvent: { coordinate: { latitude: 1.5, longitude: 2.5 } } }),
    );
    expect(onLongPress).toHaveBeenCalledWith({ latitude: 1.5, longitude: 2.5 });
    act(() => nativeMap().props.onMapReady());
    act(() => nativeMap().props.onMapReady());
    expect(ready).toHaveLength(1);
    ready[0].animateTo({ latitude: 3, longitude: 4, zoom: 15 });
    const instance = UNSAFE_root.findAll(
      (n: { instance?: { animateCamera?: unknown } }) => typeof n.instance?.animateCamera === 'function',
    )[0].instance;
    expect(instance.animateCamera).toHaveBeenCalledWith(
      { center: { latitude: 3, longitude: 4 }, zoom: 15, heading: 0, pitch: 0 },
      expect.anything(),
    );
  });
});

describe('a development build without a Maps key', () => {
  it('shows the panel instead of mounting the Google map, and lets the page go on as with a map', () => {
    const { Map: Unconfigured } = createMapViewAdapter({ googleMapsConfigured: false });
    const ready: MapController[] = [];
    render(<Unconfigured {...props({ testID: 'address-map', onReady: (c) => ready.push(c) })} />);
    expect(screen.getByText(MAP_NOT_CONFIGURED_TEXT)).toBeTruthy();
    expect(screen.getByTestId('address-map')).toBeTruthy();
    expect(screen.queryByTestId('native-map')).toBeNull();
    expect(ready).toHaveLength(1);
    expect(() => ready[0].animateTo({ latitude: 1, longitude: 2, zoom: 3 })).not.toThrow();
  });

  it('is what a build without GOOGLE_MAPS_API_KEY gets', () => {
    const { Map: FromBuild } = createMapViewAdapter();
    render(<FromBuild {...props()} />);
    expect(screen.getByText(MAP_NOT_CONFIGURED_TEXT)).toBeTruthy();
  });
});
