// Map tiles for the app's web map, drawn here so the map works with no map key and no internet: a light grid
// in the usual z/x/y (Web Mercator) scheme, each tile labelled with its numbers and the position of its
// north-west corner.
import type { FastifyInstance } from 'fastify';
import { encodePng } from '../images';

export const TILE_SIZE = 256;
export const MAX_TILE_ZOOM = 22;
const GRID_STEP = 32;
const CACHE_LIMIT = 512;

const PAPER: Rgb = [244, 242, 236];
const GRID: Rgb = [224, 221, 212];
const EDGE: Rgb = [190, 186, 176];
const INK: Rgb = [112, 108, 100];
type Rgb = [number, number, number];

// 3 × 5 pixel glyphs, one string of five rows each.
const GLYPHS: Record<string, string> = {
  '0': '111101101101111',
  '1': '010110010010111',
  '2': '111001111100111',
  '3': '111001111001111',
  '4': '101101111001001',
  '5': '111100111001111',
  '6': '111100111101111',
  '7': '111001001001001',
  '8': '111101111101111',
  '9': '111101111001111',
  '/': '001001010100100',
  '.': '000000000000010',
  '-': '000000111000000',
  ',': '000000000010100',
  ' ': '000000000000000',
};

/** The latitude and longitude of a tile's north-west corner. */
export function tileCorner(z: number, x: number, y: number): { lat: number; lng: number } {
  const n = 2 ** z;
  const lng = (x / n) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n))) * 180) / Math.PI;
  return { lat, lng };
}

/** z, x and y of a tile address, or undefined when there is no such tile. */
export function parseTile(
  z: string,
  x: string,
  file: string,
): { z: number; x: number; y: number } | undefined {
  const digits = /^\d{1,8}$/;
  const y = /^(\d{1,8})\.png$/.exec(file)?.[1];
  if (!digits.test(z) || !digits.test(x) || y === undefined) return undefined;
  const tile = { z: Number(z), x: Number(x), y: Number(y) };
  if (tile.z > MAX_TILE_ZOOM) return undefined;
  const n = 2 ** tile.z;
  return tile.x < n && tile.y < n ? tile : undefined;
}

/** One tile as a PNG: the same tile always gives the same bytes. */
export function drawTile(z: number, x: number, y: number): Buffer {
  const px = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  const set = (i: number, j: number, c: Rgb) => {
    if (i < 0 || j < 0 || i >= TILE_SIZE || j >= TILE_SIZE) return;
    px.set(c, (j * TILE_SIZE + i) * 3);
  };
  for (let j = 0; j < TILE_SIZE; j++) {
    for (let i = 0; i < TILE_SIZE; i++) {
      const edge = i === 0 || j === 0;
      const grid = i % GRID_STEP === 0 || j % GRID_STEP === 0;
      set(i, j, edge ? EDGE : grid ? GRID : PAPER);
    }
  }
  const write = (text: string, left: number, top: number, scale: number) => {
    let pen = left;
    for (const ch of text) {
      const glyph = GLYPHS[ch] ?? GLYPHS[' '];
      for (let r = 0; r < 5; r++)
        for (let c = 0; c < 3; c++)
          if (glyph[r * 3 + c] === '1')
            for (let a = 0; a < scale; a++)
              for (let b = 0; b < scale; b++) set(pen + c * scale + a, top + r * scale + b, INK);
      pen += 4 * scale;
    }
  };
  const { lat, lng } = tileCorner(z, x, y);
  write(`${z}/${x}/${y}`, 6, 6, 3);
  write(`${lat.toFixed(4)}, ${lng.toFixed(4)}`, 6, 28, 2);
  return encodePng(TILE_SIZE, TILE_SIZE, px);
}

export function registerTilePages(app: FastifyInstance): void {
  // drawn once each while the portal runs; a map shows the same few dozen tiles over and over
  const cache = new Map<string, Buffer>();
  app.get<{ Params: { z: string; x: string; file: string } }>('/tiles/:z/:x/:file', async (req, reply) => {
    const tile = parseTile(req.params.z, req.params.x, req.params.file);
    if (!tile) return reply.code(404).type('text/plain; charset=utf-8').send('no such tile');
    const key = `${tile.z}/${tile.x}/${tile.y}`;
    let png = cache.get(key);
    if (!png) {
      png = drawTile(tile.z, tile.x, tile.y);
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
      cache.set(key, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
