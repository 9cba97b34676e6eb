import { startTestPortal, type TestPortal } from '../testing';
import { get } from '../testkit';
import { CITY, DISTRICTS, placesAt } from './geocode';

describe('the address of a point', () => {
  it.each(DISTRICTS.map((d) => [d.subLocality, d]))('the centre of %s is number 1 of its street', (_n, d) => {
    expect(placesAt(d.latitude, d.longitude)).toEqual([
      { subLocality: d.subLocality, subThoroughfare: '1号', thoroughfare: d.thoroughfare, locality: CITY },
    ]);
  });

  it('names the nearest district, with a house number that grows with the distance from its centre', () => {
    // about 890 m south of the centre, nearer to it than to 唐人街
    const [near] = placesAt(-33.868, 151.2);
    expect(near).toMatchObject({ subLocality: '市中心', subThoroughfare: '45号' });
    // nearer to 唐人街's centre than to the city centre
    expect(placesAt(-33.875, 151.204)[0].subLocality).toBe('唐人街');
    // the same point always gets the same address
    expect(placesAt(-33.868, 151.2)).toEqual([near]);
  });

  it.each([
    ['far away', 22.5431, 114.0579],
    ['just beyond reach of every district', -33.86, 151.2 + 0.3],
    ['the antipode', 33.86, -28.8],
  ])('knows no place %s', (_case, lat, lng) => expect(placesAt(lat, lng)).toEqual([]));
});

describe('GET /api/V1/geo/reverse', () => {
  let portal: TestPortal;
  beforeAll(async () => {
    portal = await startTestPortal();
  });
  afterAll(() => portal.close());

  it('answers the placemarks of a point in the envelope', async () => {
    const reply = await get(portal.url, '/api/V1/geo/reverse?lat=-33.8600000&lng=151.2000000');
    expect(reply.code).toBe('0');
    expect(reply.body).toEqual({ placemarks: placesAt(-33.86, 151.2) });
  });

  it('answers an empty list outside the city', async () => {
    const reply = await get(portal.url, '/api/V1/geo/reverse?lat=22.5431&lng=114.0579');
    expect(reply).toMatchObject({ code: '0', body: { placemarks: [] } });
  });

  it.each([
    ['no latitude', 'lng=151.2', '请输入纬度'],
    ['no longitude', 'lat=-33.86', '请输入经度'],
    ['a latitude beyond the pole', 'lat=90.5&lng=151.2', '纬度无效'],
    ['a longitude beyond the date line', 'lat=-33.86&lng=180.01', '经度无效'],
    ['an exponent', 'lat=-3.386e1&lng=151.2', '纬度无效'],
    ['not a number', 'lat=NaN&lng=151.2', '纬度无效'],
    ['hex', 'lat=0x10&lng=151.2', '纬度无效'],
    ['too many digits', `lat=-33.${'8'.repeat(40)}&lng=151.2`, '纬度无效'],
    ['a key sent twice', 'lat=1&lat=2&lng=151.2', '纬度格式错误'],
  ])('refuses %s', async (_case, query, desc) => {
    const reply = await get(portal.url, `/api/V1/geo/reverse?${query}`);
    expect(reply).toMatchObject({ code: '1', desc });
  });
});
