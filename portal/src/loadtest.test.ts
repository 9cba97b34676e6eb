import { readConfig } from './config';
import { HOME_SECTIONS } from './seed';
import { startTestPortal, type TestPortal } from './testing';
import { post } from './testkit';

const SLOW = '/api/V1/article/getads';
const DELAY_MS = 300;

async function timed(url: string, path: string): Promise<number> {
  const from = performance.now();
  await post(url, path, { cityID: '9', adID: '92' });
  return performance.now() - from;
}

describe('PORTAL_DELAYS and PORTAL_HOME_SECTIONS', () => {
  let t: TestPortal;
  beforeAll(async () => {
    t = await startTestPortal({
      env: { PORTAL_DELAYS: `${SLOW}=${DELAY_MS}, /api/V5/article/nothing=5000`, PORTAL_HOME_SECTIONS: '20' },
    });
  });
  afterAll(() => t.close());

  it('holds back only the listed path, with or without a query', async () => {
    expect(await timed(t.url, SLOW)).toBeGreaterThanOrEqual(DELAY_MS - 5);
    expect(await timed(t.url, `${SLOW}?x=1`)).toBeGreaterThanOrEqual(DELAY_MS - 5);
    expect(await timed(t.url, '/api/V5/article/getmodels')).toBeLessThan(DELAY_MS / 2);
  });

  it('cycles the seeded home sections up to the asked number', async () => {
    const reply = await post(t.url, '/api/V4/article/getmain', { cityID: '9' });
    const types = (reply.body as Record<string, unknown>[]).map((s) => Object.keys(s)[0]);
    expect(types).toEqual(Array.from({ length: 20 }, (_x, i) => HOME_SECTIONS[i % HOME_SECTIONS.length]));
  });

  it('reads both settings, leaving the home as seeded by default', () => {
    const config = readConfig({ PORTAL_DELAYS: '/a=0,/b/c=60000' }, '/srv');
    expect([...config.delays]).toEqual([
      ['/a', 0],
      ['/b/c', 60000],
    ]);
    expect(readConfig({}, '/srv')).toMatchObject({ delays: new Map(), homeSections: 0 });
    // 0 says "as seeded" too, as the settings list puts it
    expect(readConfig({ PORTAL_HOME_SECTIONS: '0' }, '/srv').homeSections).toBe(0);
  });

  it.each([
    ['PORTAL_DELAYS', '/a'],
    ['PORTAL_DELAYS', '/a=fast'],
    ['PORTAL_DELAYS', 'a=10'],
    ['PORTAL_DELAYS', '/a?b=1=10'],
    ['PORTAL_DELAYS', '/a=10,'],
    ['PORTAL_DELAYS', '/a=60001'],
    ['PORTAL_DELAYS', '/a=1,/a=2'],
    ['PORTAL_HOME_SECTIONS', '10001'],
    ['PORTAL_HOME_SECTIONS', 'lots'],
  ])('refuses %s=%j', (key, value) => {
    expect(() => readConfig({ [key]: value }, '/srv')).toThrow(key);
  });
});
