// The portal serving a web build: compressed as the request accepts, hashed files cached for a year, the page
// itself checked on every use. Raw HTTP, so the bytes on the wire are what is compared.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompress } from '../../scripts/precompress';
import { startTestPortal, type TestPortal } from './testing';
import { PNG_1x1, upload } from './testkit';
import { cacheControlFor, negotiateEncoding } from './web_caching';

const ENTRY = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/assets/fonts/icons.0123456789abcdef0123456789abcdef.ttf';
const SCRIPT = `console.log(${JSON.stringify('栖云汇 '.repeat(400))});\n`;
const PAGE = `<!doctype html><html><head><title>栖云汇</title></head><body><div id="root"></div>${'<!-- x -->'.repeat(60)}<script src="${ENTRY}" defer></script></body></html>`;

let webDir: string;
let portal: TestPortal;

beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qy-web-'));
  fs.mkdirSync(path.join(webDir, path.dirname(ENTRY)), { recursive: true });
  fs.mkdirSync(path.join(webDir, path.dirname(FONT)), { recursive: true });
  fs.writeFileSync(path.join(webDir, ENTRY), SCRIPT);
  fs.writeFileSync(path.join(webDir, FONT), Buffer.alloc(2048, 7));
  fs.writeFileSync(path.join(webDir, 'index.html'), PAGE);
  fs.writeFileSync(path.join(webDir, 'metadata.json'), '{}');
  precompress(webDir);
  portal = await startTestPortal({ webDir });
});
afterAll(async () => {
  await portal.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

function get(url: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      const req = http.get(
        url,
        { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        },
      );
      req.on('error', reject);
    },
  );
}

const decode = (body: Buffer, encoding: string | undefined) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

describe('compression', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('sends the entry script for "%s" as %s', async (accept, expected) => {
    const res = await get(portal.url + ENTRY, accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(expected);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(res.body, expected).toString('utf8')).toBe(SCRIPT);
    if (expected) expect(res.body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4);
  });

  it.each([
    ['/', 'gzip, deflate, br', 'br'],
    ['/some/route/of/the/app', 'gzip, deflate, br', 'br'],
    ['/', 'br ; q=1', 'br'],
    ['/', 'gzip ;q=0.5, br; q=0', 'gzip'],
  ])('sends the page at %s for "%s" as %s and never cached unchecked', async (route, accept, expected) => {
    const res = await get(portal.url + route, accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(expected);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(decode(res.body, expected).toString('utf8')).toBe(PAGE);
  });

  const call = (path: string, acceptEncoding?: string) =>
    new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const req = http.request(
        portal.url + path,
        {
          method: 'POST',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        },
      );
      req.on('error', reject);
      req.end('cityID=9');
    });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['br ; q=1', 'br'],
  ])('sends the reply of an API call compressed for "%s" as %s', async (accept, expected) => {
    const plain = await call('/api/V4/article/getmain');
    expect(plain.headers['content-encoding']).toBeUndefined();
    const res = await call('/api/V4/article/getmain', accept);
    expect(res.headers['content-encoding']).toBe(expected);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.body.length).toBeLessThan(plain.body.length / 2);
    expect(JSON.parse(decode(res.body, expected).toString('utf8'))).toEqual(
      JSON.parse(plain.body.toString()),
    );
  });

  it('sends the portal pages compressed, and pictures as they are', async () => {
    const page = await get(`${portal.url}/forum/wap/news/94`, 'gzip');
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(decode(page.body, 'gzip').toString('utf8')).toContain('</html>');
    const picture = await get(`${portal.url}/portal/media/ad_1.png`, 'br, gzip');
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body.subarray(1, 4).toString()).toBe('PNG');
  });

  it('sends the plain file when the build has no compressed copy', async () => {
    const res = await get(`${portal.url}/metadata.json`, 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe('{}');
  });
});

describe('cache rules', () => {
  it.each([
    [ENTRY, 'public, max-age=31536000, immutable'],
    [FONT, 'public, max-age=31536000, immutable'],
    ['/metadata.json', 'no-cache'],
  ])('%s: %s', async (file, rule) => {
    for (const accept of ['br', 'identity']) {
      const res = await get(portal.url + file, accept);
      expect(res.status).toBe(200);
      expect(res.headers['cache-control']).toBe(rule);
    }
  });

  it.each(['/portal/media/ad_1.png', '/portal/static/share_logo.png', 'upload'])(
    'keeps the picture %s for long, and answers a copy still held with 304',
    async (which) => {
      const path =
        which === 'upload' ? `/portal${(await upload(portal.url, PNG_1x1)).body.url as string}` : which;
      const res = await get(portal.url + path);
      expect(res.status).toBe(200);
      expect(res.headers['cache-control']).toMatch(/^public, max-age=31536000\b/);
      const etag = res.headers.etag!;
      expect(etag).toMatch(/^"[^"]+"$/);
      const modified = res.headers['last-modified']!;
      expect(new Date(modified).getTime()).toBeGreaterThan(0);
      const validators: Record<string, string>[] = [
        { 'if-none-match': etag },
        { 'if-modified-since': modified },
      ];
      for (const held of validators) {
        const again = await fetch(portal.url + path, { headers: held });
        expect(again.status).toBe(304);
        expect((await again.arrayBuffer()).byteLength).toBe(0);
      }
      const changed = await fetch(portal.url + path, { headers: { 'if-none-match': '"other"' } });
      expect(changed.status).toBe(200);
    },
  );

  it("answers /robots.txt with the portal's own rules, not the app's page", async () => {
    const res = await get(`${portal.url}/robots.txt`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body.toString()).toMatch(/^User-agent: \*\n(Disallow: \/[a-z]+\/\n)+$/);
  });

  it.each([
    ['_expo/static/js/web/index-8b0ec5f18c5fe485e633622a12335d54.js', true],
    ['_expo/static/css/leaflet-df687fead8c4838a4e6b8bcb2f176a0e.css.br', true],
    ['assets/assets/images/ic_add.ccdf987b63820b415c0e7ef997b480c1.png', true],
    ['assets/assets/images/ic_ji.e5d4fa493014f79371186541d8a0f216@3x.png', true],
    ['index.html', false],
    ['favicon.ico', false],
    ['assets/logo.c81cc10ba661.png', false],
  ])('%s is hashed: %s', (file, hashed) => {
    expect(cacheControlFor(file) === 'public, max-age=31536000, immutable').toBe(hashed);
  });
});

it.each([
  ['br ; q=1', 'br'],
  ['BR;Q=1', 'br'],
  ['br;q=1.5, gzip', 'gzip'],
  ['gzip;q=0 , br ; q=0', undefined],
  ['br;q=0.5, gzip;q=0.9', 'br'],
  ['*', 'br'],
  ['*, br;q=0', 'gzip'],
  ['deflate', undefined],
  [undefined, undefined],
])('Accept-Encoding %s negotiates %s', (header, expected) => {
  expect(negotiateEncoding(header)).toBe(expected);
});
