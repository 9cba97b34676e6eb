// Reverse geocoding for the app's browser build, which has no geocoder of its own: the address of a point of the
// city, from a small table of its districts. Points farther from every district than REACH_KM have no address.
import type { FastifyInstance } from 'fastify';

import { invalid, required } from '../envelope';
import { apiGet } from '../http';

/** One place found at a point, in the terms of the app's placemarks. */
export interface Placemark {
  subLocality: string;
  subThoroughfare: string;
  thoroughfare: string;
  locality: string;
}

interface District {
  subLocality: string;
  thoroughfare: string;
  latitude: number;
  longitude: number;
}

export const CITY = '港湾市';
/** The districts the seeded articles name, each with its main street, around the city centre. */
export const DISTRICTS: readonly District[] = [
  { subLocality: '市中心', thoroughfare: '中央大街', latitude: -33.86, longitude: 151.2 },
  { subLocality: '唐人街', thoroughfare: '德信街', latitude: -33.878, longitude: 151.204 },
  { subLocality: '北区', thoroughfare: '北环路', latitude: -33.83, longitude: 151.205 },
  { subLocality: '东区', thoroughfare: '海滨大道', latitude: -33.862, longitude: 151.24 },
  { subLocality: '西区', thoroughfare: '西山路', latitude: -33.865, longitude: 151.16 },
  { subLocality: '大学城', thoroughfare: '学院路', latitude: -33.89, longitude: 151.19 },
];
export const REACH_KM = 15;
/** One house number per this many metres from the district's centre, so nearby points differ. */
const METRES_PER_NUMBER = 20;

// a plain decimal, as a browser or a phone writes a coordinate; bounded so no odd text reaches Number()
const COORDINATE = /^-?[0-9]{1,3}(\.[0-9]{1,15})?$/;

function coordinate(text: string, limit: number, label: string): number {
  const value = Number(text);
  if (!COORDINATE.test(text) || !(Math.abs(value) <= limit)) throw invalid(`${label}无效`);
  return value;
}

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The places at a point, best first: the nearest district within reach, or none. */
export function placesAt(latitude: number, longitude: number): Placemark[] {
  let best: { district: District; km: number } | undefined;
  for (const district of DISTRICTS) {
    const km = distanceKm(latitude, longitude, district.latitude, district.longitude);
    if (km <= REACH_KM && (!best || km < best.km)) best = { district, km };
  }
  if (!best) return [];
  const number = 1 + Math.floor((best.km * 1000) / METRES_PER_NUMBER);
  return [
    {
      subLocality: best.district.subLocality,
      subThoroughfare: `${number}号`,
      thoroughfare: best.district.thoroughfare,
      locality: CITY,
    },
  ];
}

export function registerGeocodeRoutes(app: FastifyInstance): void {
  apiGet(app, '/api/V1/geo/reverse', (query) => {
    const latitude = coordinate(required(query, 'lat', '纬度'), 90, '纬度');
    const longitude = coordinate(required(query, 'lng', '经度'), 180, '经度');
    return { placemarks: placesAt(latitude, longitude) };
  });
}
