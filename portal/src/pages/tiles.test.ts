import zlib from 'node:zlib';
import { readImageHeader } from '../images';
import { startTestPortal, type TestPortal } from '../testing';
import { drawTile, parseTile, tileCorner } from './tiles';

/** The RGB pixels of one of our own PNGs (truecolour, 8 bits, no filters). */
function pixels(png: Buffer): { width: number; at(i: number, j: number): number[] } {
  const width = png.readUInt32BE(16);
  const idat: Buffer[] = [];
  for (let p = 8; p < png.length; ) {
    const len = png.readUInt32BE(p);
    if (png.toString('ascii', p + 4, p + 8) === 'IDAT') idat.push(png.subarray(p + 8, p + 8 + len));
    p += 12 + len;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const row = width * 3 + 1;
  return { width, at: (i, j) => [...raw.subarray(j * row + 1 + i * 3, j * row + 1 + i * 3 + 3)] };
}

describe('tile addresses', () => {
  it.each([
    [['0', '0', '0.png'], { z: 0, x: 0, y: 0 }],
    [['3', '7', '5.png'], { z: 3, x: 7, y: 5 }],
    [['20', '943718', '419430.png'], { z: 20, x: 943718, y: 419430 }],
    [['1', '2', '0.png'], undefined],
    [['1', '0', '2.png'], undefined],
    [['23', '0', '0.png'], undefined],
    [['-1', '0', '0.png'], undefined],
    [['1', '0', '0.jpg'], undefined],
    [['1', '0x1', '0.png'], undefined],
    [['1', '0', '../0.png'], undefined],
  ])('%j is %j', (parts, tile) => {
    expect(parseTile(parts[0], parts[1], parts[2])).toEqual(tile);
  });

  it.each([
    [0, 0, 0, 85.0511, -180],
    [1, 1, 1, 0, 0],
    [2, 3, 3, -66.5133, 90],
  ])('tile %d/%d/%d starts at %d, %d', (z, x, y, lat, lng) => {
    const corner = tileCorner(z, x, y);
    expect(corner.lat).toBeCloseTo(lat, 3);
    expect(corner.lng).toBeCloseTo(lng, 6);
  });
});

describe('a drawn tile', () => {
  it('is a light 256 × 256 grid with a darker edge and a label in the corner', () => {
    const png = drawTile(5, 12, 9);
    expect(readImageHeader(png)).toMatchObject({ ext: 'png', width: 256, height: 256 });
    const img = pixels(png);
    const paper = img.at(100, 100);
    expect(Math.min(...paper)).toBeGreaterThan(230);
    expect(img.at(0, 100)).not.toEqual(paper);
    expect(img.at(96, 100)).not.toEqual(paper);
    // the label's ink sits in the top left corner, darker than the grid
    let ink = 0;
    for (let j = 6; j < 21; j++) for (let i = 6; i < 120; i++) if (Math.max(...img.at(i, j)) < 150) ink++;
    expect(ink).toBeGreaterThan(50);
  });

  it('differs from tile to tile and is the same each time', () => {
    expect(drawTile(5, 12, 9).equals(drawTile(5, 12, 9))).toBe(true);
    expect(drawTile(5, 12, 9).equals(drawTile(5, 12, 10))).toBe(false);
  });
});

describe('the tile route', () => {
  let portal: TestPortal;
  beforeAll(async () => {
    portal = await startTestPortal();
  });
  afterAll(() => portal.close());

  it('serves a tile as a cacheable PNG', async () => {
    const res = await fetch(`${portal.url}/tiles/2/1/3.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toContain('max-age');
    const body = Buffer.from(await res.arrayBuffer());
    expect(body.equals(drawTile(2, 1, 3))).toBe(true);
  });

  it.each(['/tiles/2/4/0.png', '/tiles/99/0/0.png', '/tiles/a/0/0.png', '/tiles/1/0/0'])(
    '%s is not a tile',
    async (path) => {
      const res = await fetch(`${portal.url}${path}`);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).not.toBe('image/png');
    },
  );
});
