// Uploads over loopback: broken multipart bodies, what is stored, the budget per client address and the
// clean-up of uploads that nothing refers to.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { setClock } from '../accounts';
import { readConfig } from '../config';
import { encodePng } from '../images';
import { createPost } from '../pages/forum';
import { buildPortal, type Portal } from '../server';
import { startTestPortal, type TestPortal } from '../testing';
import { PNG_1x1, jpeg, md5, post, rawRequest, registerUser, upload } from '../testkit';
import { sweepUploads } from './uploads';

const UPLOAD = '/api/V1/account/image_upload';
const NOT_AN_IMAGE = '只能上传JPEG或PNG图片';

function multipart(fields: [string, string][], file: Buffer): Buffer {
  const parts = fields.map(([k, v]) => `--x\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`);
  return Buffer.concat([
    Buffer.from(parts.join('')),
    Buffer.from('--x\r\nContent-Disposition: form-data; name="file"; filename="a.jpeg"\r\n'),
    Buffer.from('Content-Type: image/jpeg\r\n\r\n'),
    file,
    Buffer.from('\r\n--x--\r\n'),
  ]);
}

describe('uploads', () => {
  let portal: TestPortal;
  let lines: string[];
  let spy: jest.SpyInstance;
  beforeAll(async () => {
    portal = await startTestPortal({ env: { PORTAL_LOG: '1', PORTAL_UPLOAD_MAX_SIDE: '64' } });
  });
  afterAll(() => portal.close());
  beforeEach(() => {
    lines = [];
    spy = jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
  });
  afterEach(() => spy.mockRestore());

  it.each([
    ['without a boundary', 'multipart/form-data', multipart([['cityID', '9']], jpeg())],
    [
      'with eleven fields before the file',
      'multipart/form-data; boundary=x',
      multipart(
        Array.from({ length: 11 }, (_, i): [string, string] => [`f${i}`, 'v']),
        jpeg(),
      ),
    ],
  ])('refuses a multipart body %s as a bad upload, without an error line', async (_name, type, body) => {
    const res = await rawRequest(portal.url, 'POST', UPLOAD, body, { 'content-type': type });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text)).toEqual({ code: '1', desc: '上传格式错误' });
    expect(lines.some((l) => l.includes('POST /api/V1/account/image_upload 200'))).toBe(true);
    expect(lines.filter((l) => l.includes('error'))).toEqual([]);
  });

  it('still takes a well-formed multipart body with the same fields', async () => {
    const body = multipart([['cityID', '9']], jpeg());
    const res = await rawRequest(portal.url, 'POST', UPLOAD, body, {
      'content-type': 'multipart/form-data; boundary=x',
    });
    expect(JSON.parse(res.text)).toMatchObject({ code: '0', desc: '上传成功！' });
  });

  it.each([
    ['a small JPEG', jpeg(2, 2), 'jpg', 'image/jpeg'],
    ['a JPEG at the size limit', jpeg(64, 64), 'jpg', 'image/jpeg'],
    ['a small PNG', PNG_1x1, 'png', 'image/png'],
  ])('stores %s and serves it back as it was', async (_name, bytes, ext, type) => {
    const up = await upload(portal.url, bytes);
    expect(up).toMatchObject({ code: '0', desc: '上传成功！' });
    expect(up.body.url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`));
    const served = await fetch(`${portal.url}/portal${up.body.url}`);
    expect(served.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it.each([
    [
      'JPEG magic bytes followed by HTML',
      Buffer.from('\xff\xd8\xff<html><script>x()</script>', 'latin1'),
      NOT_AN_IMAGE,
    ],
    ['a JPEG without its frame', jpeg().subarray(0, 20), NOT_AN_IMAGE],
    ['a PNG with a broken header', Buffer.concat([PNG_1x1.subarray(0, 29), Buffer.alloc(4)]), NOT_AN_IMAGE],
    ['a JPEG wider than the limit', jpeg(65, 1), '图片尺寸不能超过64像素'],
    ['a PNG taller than the limit', encodePng(1, 65, new Uint8Array(65 * 3)), '图片尺寸不能超过64像素'],
  ])('refuses %s and stores nothing', async (_name, bytes, desc) => {
    const before = fs.readdirSync(portal.portal.ctx.uploadsDir).length;
    expect(await upload(portal.url, bytes)).toMatchObject({ status: 200, code: '1', desc });
    expect(fs.readdirSync(portal.portal.ctx.uploadsDir)).toHaveLength(before);
  });
});

/** A PNG with the given header fields and image data, chunks and checksums sound. */
function png(
  width: number,
  height: number,
  data: Buffer,
  { depth = 8, colour = 2, interlace = 0, extra = [] as Buffer[], chunks = [] as [string, Buffer][] } = {},
): Buffer {
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), body])), 0);
    return Buffer.concat([head, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([depth, colour, 0, 0, interlace], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...chunks.filter(([type]) => type === 'iCCP').map(([type, body]) => chunk(type, body)),
    chunk('IDAT', data),
    ...extra.map((e) => chunk('tEXt', e)),
    ...chunks.filter(([type]) => type !== 'iCCP').map(([type, body]) => chunk(type, body)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A zlib stream of `mb` MiB of zeros, built from one compressed MiB repeated (a full flush makes each the
 * same), so that a bomb of a gigabyte takes a megabyte and no time to make. */
function zeros(mb: number): Buffer {
  const one = zlib.deflateSync(Buffer.alloc(1 << 20), { level: 9, finishFlush: zlib.constants.Z_FULL_FLUSH });
  const tail = Buffer.alloc(6);
  tail.set([0x03, 0x00]); // an empty final block
  tail.writeUInt32BE((((mb * (1 << 20)) % 65521) * 65536 + 1) >>> 0, 2); // adler-32 of the zeros
  return Buffer.concat([one.subarray(0, 2), ...Array<Buffer>(mb).fill(one.subarray(2)), tail]);
}

/** The body of an fcTL chunk: sequence, width, height, offsets, delay, disposal and blending. */
function frameControl(width: number, height: number): Buffer {
  const body = Buffer.alloc(26);
  body.writeUInt32BE(width, 4);
  body.writeUInt32BE(height, 8);
  return body;
}

const HTML = '<html><body><script>parent.postMessage("owned","*")</script></body></html>';

describe('pictures that cost more to decode than to send', () => {
  let portal: TestPortal;
  beforeAll(async () => {
    portal = await startTestPortal({ env: { PORTAL_UPLOADS_PER_MINUTE: '1000' } });
  });
  afterAll(() => portal.close());

  it.each([
    [
      'a PNG declaring 8192 × 8192',
      png(8192, 8192, zlib.deflateSync(Buffer.alloc(8192 * 3 + 1))),
      '图片不能超过2400万像素',
    ],
    [
      'a JPEG declaring 8000 × 8000',
      (() => {
        const j = jpeg(2, 2);
        const sof = j.indexOf(Buffer.from([0xff, 0xc0]));
        j.writeUInt16BE(8000, sof + 5);
        j.writeUInt16BE(8000, sof + 7);
        return j;
      })(),
      '图片不能超过2400万像素',
    ],
    ['a 1 × 1 PNG whose data inflates to 1 GiB', png(1, 1, zeros(1024)), '图片数据无效'],
    ['a 6000 × 6000 PNG in 105 KB', png(6000, 6000, zeros(103)), '图片不能超过2400万像素'],
    [
      'a PNG of 40 million 16-bit RGBA pixels',
      png(8000, 5000, zeros(305), { depth: 16, colour: 6 }),
      '图片不能超过2400万像素',
    ],
    [
      'a PNG of 16 million 16-bit RGBA pixels, within the cap at 8 bits',
      png(4000, 4000, zlib.deflateSync(Buffer.alloc(100)), { depth: 16, colour: 6 }),
      '图片不能超过2400万像素',
    ],
    ...(
      [
        ['zTXt', Buffer.from('Comment\0\0')],
        ['iTXt', Buffer.from('Comment\0\x01\0zh\0\0')],
        ['iCCP', Buffer.from('Profile\0\0')],
        // an animation frame (fcTL: 1 × 1) whose data goes on for 300 MiB
        ['fdAT', Buffer.alloc(4)],
      ] as const
    ).map(([type, head]): [string, Buffer, string] => [
      `a 1 × 1 PNG with a ${type} chunk that inflates to 300 MiB`,
      png(1, 1, zlib.deflateSync(Buffer.alloc(4)), {
        chunks: [
          ...(type === 'fdAT' ? [['fcTL', frameControl(1, 1)] as [string, Buffer]] : []),
          [type, Buffer.concat([head, zeros(300)])],
        ],
      }),
      '图片数据无效',
    ]),
    [
      'an interlaced 8 × 8 PNG with one byte more than its passes hold',
      png(8, 8, zlib.deflateSync(Buffer.alloc(80)), { colour: 0, interlace: 1 }),
      '图片数据无效',
    ],
  ])('refuses %s and stores nothing', async (_name, bytes, desc) => {
    const before = fs.readdirSync(portal.portal.ctx.uploadsDir).length;
    const from = performance.now();
    expect(await upload(portal.url, bytes)).toMatchObject({ code: '1', desc });
    expect(performance.now() - from).toBeLessThan(5000);
    expect(fs.readdirSync(portal.portal.ctx.uploadsDir)).toHaveLength(before);
  });

  it.each([
    [
      'an interlaced 8 × 8 PNG',
      png(8, 8, zlib.deflateSync(Buffer.alloc(79)), { colour: 0, interlace: 1 }),
      'image/png',
    ],
    [
      'a PNG whose data stops short',
      png(4, 4, zlib.deflateSync(Buffer.alloc(20)).subarray(0, 8)),
      'image/png',
    ],
    [
      'a PNG carrying HTML in a text chunk',
      png(1, 1, zlib.deflateSync(Buffer.alloc(4)), { extra: [Buffer.from(`Comment\0${HTML}`)] }),
      'image/png',
    ],
    ['a PNG followed by HTML', Buffer.concat([PNG_1x1, Buffer.from(HTML)]), 'image/png'],
    [
      'a photo as the app sends it, 3072 × 4096',
      (() => {
        const j = jpeg(2, 2);
        const sof = j.indexOf(Buffer.from([0xff, 0xc0]));
        j.writeUInt16BE(4096, sof + 5);
        j.writeUInt16BE(3072, sof + 7);
        return j;
      })(),
      'image/jpeg',
    ],
    [
      'a PNG with a colour profile, a compressed comment and two animation frames',
      png(2, 2, zlib.deflateSync(Buffer.alloc(2 * 7)), {
        chunks: [
          ['iCCP', Buffer.concat([Buffer.from('Profile\0\0'), zlib.deflateSync(Buffer.alloc(3000, 1))])],
          ['zTXt', Buffer.concat([Buffer.from('Comment\0\0'), zlib.deflateSync(Buffer.from('照片'))])],
          ['fcTL', frameControl(2, 2)],
          ['fdAT', Buffer.concat([Buffer.alloc(4), zlib.deflateSync(Buffer.alloc(2 * 7))])],
          ['fcTL', frameControl(1, 1)],
          ['fdAT', Buffer.concat([Buffer.alloc(4), zlib.deflateSync(Buffer.alloc(4))])],
        ],
      }),
      'image/png',
    ],
    [
      'a JPEG carrying HTML in a comment',
      (() => {
        const j = jpeg(2, 2);
        const text = Buffer.from(HTML);
        const com = Buffer.alloc(4);
        com.set([0xff, 0xfe]);
        com.writeUInt16BE(text.length + 2, 2);
        return Buffer.concat([j.subarray(0, 2), com, text, j.subarray(2)]);
      })(),
      'image/jpeg',
    ],
  ])('stores %s, served only as a picture', async (_name, bytes, type) => {
    const up = await upload(portal.url, bytes);
    expect(up).toMatchObject({ code: '0' });
    const served = await fetch(`${portal.url}/portal${up.body.url}`);
    expect(served.headers.get('content-type')).toBe(type);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('the upload budget of a client address', () => {
  let portal: TestPortal;
  let at = Date.now();
  beforeAll(async () => {
    setClock(() => at);
    portal = await startTestPortal({ env: { PORTAL_UPLOADS_PER_MINUTE: '3' } });
  });
  afterAll(async () => {
    setClock();
    await portal.close();
  });

  it('refuses uploads over the limit until the minute has passed', async () => {
    for (let i = 0; i < 3; i++) expect((await upload(portal.url, PNG_1x1)).code).toBe('0');
    expect(await upload(portal.url, PNG_1x1)).toMatchObject({ code: '4', desc: '上传过于频繁，请稍后再试' });
    at += 59 * 1000;
    expect((await upload(portal.url, PNG_1x1)).code).toBe('4');
    at += 1001;
    expect((await upload(portal.url, PNG_1x1)).code).toBe('0');
  });
});

describe('the clean-up of uploads', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qy-sweep-'));
  const start = async (): Promise<{ portal: Portal; url: string }> => {
    const portal = await buildPortal(
      readConfig({ PORTAL_DATA_DIR: dir, PORTAL_WEB_DIR: dir, PORTAL_DEV: '1', PORTAL_LOG: '0' }),
    );
    await portal.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = portal.app.server.address() as { port: number };
    return { portal, url: `http://127.0.0.1:${port}` };
  };
  let at = Date.now();
  const hours = (n: number) => {
    at += n * 3600 * 1000;
  };
  beforeAll(() => setClock(() => at));
  afterAll(() => {
    setClock();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('deletes, at start and when it runs, what no photo, avatar or article refers to after a day', async () => {
    const first = await start();
    const { url, portal } = first;
    let kept: string[];
    let orphan: string;
    const stray = `${'a'.repeat(32)}.jpg`;
    try {
      const user = await registerUser(
        { url, outbox: async () => portal.ctx.accounts.outbox() },
        'sweep@example.com',
        'pw',
      );
      const [photo, avatar, article, unused] = await Promise.all(
        [1, 2, 3, 4].map(async (n) => (await upload(url, jpeg(n, n))).body.url as string),
      );
      await post(url, '/api/V1/account/photoAdd', { token: user.token, sort: '0', image: photo });
      const edited = await post(url, '/api/V1/account/edit', {
        userid: user.userid,
        password: md5('pw'),
        headimg: `${url}/portal${avatar}`,
      });
      expect(edited.code).toBe('0');
      createPost(portal.ctx, Number(user.userid), 'topic', '带图的话题', { thumb_b: article });
      // a file that was written but never recorded
      fs.writeFileSync(path.join(portal.ctx.uploadsDir, stray), jpeg());
      kept = [photo, avatar, article];
      orphan = unused;

      hours(23);
      expect(await sweepUploads(portal.ctx)).toEqual([]);
    } finally {
      await portal.close();
    }

    hours(2);
    const second = await start();
    try {
      const files = fs.readdirSync(second.portal.ctx.uploadsDir);
      expect(files.sort()).toEqual(kept.map((u) => path.basename(u)).sort());
      for (const u of kept) expect((await fetch(`${second.url}/portal${u}`)).status).toBe(200);
      expect((await fetch(`${second.url}/portal${orphan}`)).status).toBe(404);
      const rows = second.portal.ctx.db.prepare('SELECT name FROM uploads ORDER BY name').all();
      expect(rows).toEqual(
        kept.map((u) => ({ name: path.basename(u) })).sort((a, b) => (a.name < b.name ? -1 : 1)),
      );

      // a new upload left alone for a day goes the same way when the clean-up next runs
      const late = (await upload(second.url, PNG_1x1)).body.url as string;
      hours(25);
      expect(await sweepUploads(second.portal.ctx)).toEqual([path.basename(late)]);
    } finally {
      await second.portal.close();
    }
  });
});
