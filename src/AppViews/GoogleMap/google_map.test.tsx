import { act, screen } from '@testing-library/react-native';

import { captureLog } from '../../framework/log';
import { Navigation } from '../../framework/navigation';
import type { FakePlatform } from '../../platform/fakes';
import { advance, press, renderApp, resetAppState } from '../../test_support/app_harness';

jest.mock('../../PublicSource/network/common_network', () => ({ CommonNetWork: {} }));

let fake: FakePlatform;
let closed: Promise<unknown>;

beforeEach(async () => {
  jest.useFakeTimers();
  fake = resetAppState();
  await renderApp();
});

async function open(args: Record<string, unknown>) {
  await act(async () => {
    closed = Navigation.pushRoute('googleMapView', args);
  });
  await advance(600);
}

describe('the map page', () => {
  it.each([
    [{ lat: 22.5, lng: 114.1, title: '中央公园' }, 22.5, 114.1],
    [{ lat: 91, lng: 200, title: '中央公园' }, 90, -160],
    [{ lat: -91, lng: -190, title: '中央公园' }, -90, 170],
  ])('%j: camera and pin at %d, %d, zoom 20', async (args, latitude, longitude) => {
    await open(args);
    const map = fake.mapView.last!;
    expect(map.initialCamera.latitude).toBeCloseTo(latitude, 9);
    expect(map.initialCamera.longitude).toBeCloseTo(longitude, 9);
    expect(map.initialCamera.zoom).toBe(20);
    expect(map.markers).toHaveLength(1);
    expect(map.markers[0]).toMatchObject({ id: 'marker_1', title: '中央公园' });
    expect(map.markers[0].latitude).toBeCloseTo(latitude, 9);
    expect(map.markers[0].longitude).toBeCloseTo(longitude, 9);
  });

  it('an empty title gives a pin whose info window has no text', async () => {
    await open({ lat: 1, lng: 2, title: '' });
    expect(fake.mapView.last!.markers[0].title).toBe('');
  });

  it('logs the position it draws, has an app bar with only the back arrow, and closes with it', async () => {
    const log = captureLog();
    await open({ lat: 91, lng: 200, title: '港湾' });
    log.stop();
    expect(log.text()).toContain('lat : 91  lng : 200');
    expect(screen.queryByRole('header')).toBeNull();
    await act(async () => {
      fake.mapView.ready();
    });
    await press(screen.getByRole('button', { name: '返回' }), 400);
    expect(Navigation.currentRouteName()).not.toBe('googleMapView');
    await expect(closed).resolves.toBeUndefined();
  });
});
