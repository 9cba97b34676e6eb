import type { Placemark } from '../../platform';
import { addressText, mapPoint } from './map_rules';

describe('the address text of a placemark', () => {
  const full: Placemark = {
    subLocality: '福田区',
    subThoroughfare: '88号',
    thoroughfare: '福华路',
    locality: '深圳市',
  };
  it.each<[string, Placemark, string]>([
    ['every part, the sub-locality without a blank', full, '福田区88号 福华路 深圳市 '],
    ['no sub-locality', { ...full, subLocality: undefined }, '88号 福华路 深圳市 '],
    ['no street number', { ...full, subThoroughfare: '' }, '福田区福华路 深圳市 '],
    ['no street', { ...full, thoroughfare: undefined, subThoroughfare: undefined }, '福田区深圳市 '],
    ['only the locality', { locality: 'Sydney' }, 'Sydney '],
    ['only the sub-locality', { subLocality: 'Haymarket' }, 'Haymarket'],
    ['parts the rule does not use', { name: '会展中心', administrativeArea: '广东省', country: '中国' }, ''],
    ['nothing at all', {}, ''],
  ])('%s', (_case, place, text) => {
    expect(addressText(place)).toBe(text);
  });
});

describe('a position as a map shows it', () => {
  it.each([
    [91, 200, 90, -160],
    [-95, -200, -90, 160],
    [22.5, 114.1, 22.5, 114.1],
    [90, 180, 90, -180],
    [0, -180, 0, -180],
    [0, 540, 0, -180],
    [10, 360, 10, 0],
    [0, -541, 0, 179],
  ])('lat %d, lng %d stands at %d, %d', (lat, lng, latitude, longitude) => {
    const p = mapPoint(lat, lng);
    expect(p.latitude).toBeCloseTo(latitude, 9);
    expect(p.longitude).toBeCloseTo(longitude, 9);
  });
});
