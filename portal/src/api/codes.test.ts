// Verification codes: a budget per sender address, old codes purged, the outbox kept short, and no code in the
// log outside development.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setClock } from '../accounts';
import { readConfig } from '../config';
import { buildPortal } from '../server';
import { startTestPortal, type TestPortal } from '../testing';
import { post, postFrom } from '../testkit';

const getCode = (from: string, url: string, phone: string) =>
  postFrom(from, url, '/api/V1/account/getCode', { phone, type: '3' });

describe('codes per sender', () => {
  let portal: TestPortal;
  let at = Date.now();
  beforeAll(async () => {
    setClock(() => at);
    portal = await startTestPortal({ env: { PORTAL_CODES_PER_HOUR: '3' } });
  });
  afterAll(async () => {
    setClock();
    await portal.close();
  });

  it('sends so many an hour from one address, to any numbers, and still serves other senders', async () => {
    const replies = [];
    for (let i = 0; i < 5; i++) replies.push(await getCode('127.0.0.5', portal.url, `041000010${i}`));
    expect(replies.map((r) => r.desc)).toEqual([
      '发送成功!',
      '发送成功!',
      '发送成功!',
      '发送过于频繁，请稍后再试',
      '发送过于频繁，请稍后再试',
    ]);
    expect(replies[3].code).toBe('4');
    expect((await getCode('127.0.0.6', portal.url, '0410000199')).code).toBe('0');
    // nothing was sent for the refused ones
    expect((await portal.outbox()).map((e) => e.to)).not.toContain('0410000103');
    at += 3600 * 1000 + 1;
    expect((await getCode('127.0.0.5', portal.url, '0410000103')).code).toBe('0');
  });
});

describe('what is kept', () => {
  let portal: TestPortal;
  beforeAll(async () => {
    portal = await startTestPortal({
      env: { PORTAL_CODE_RESEND_SECONDS: '0', PORTAL_CODE_TTL_SECONDS: '1' },
    });
  });
  afterAll(() => portal.close());
  const count = (table: string) =>
    (portal.portal.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  it('keeps only the newest code of an address, drops used and long-expired ones, and the last 500 sent', async () => {
    for (let i = 0; i < 3; i++)
      await post(portal.url, '/api/V1/account/getCode', { phone: '0410000200', type: '3' });
    expect(count('codes')).toBe(1);
    await new Promise((r) => setTimeout(r, 2100));
    // one more code elsewhere purges the one expired for a while
    await post(portal.url, '/api/V1/account/getCode', { phone: '0410000201', type: '3' });
    expect(count('codes')).toBe(1);
    for (let i = 0; i < 510; i++) {
      await post(portal.url, '/api/V1/account/getCode', {
        phone: `04102${String(i).padStart(5, '0')}`,
        type: '3',
      });
    }
    const outbox = await portal.outbox();
    expect(outbox).toHaveLength(500);
    expect(outbox.at(-1)!.to).toBe('0410200509');
  }, 30000);
});

describe('the log', () => {
  it.each([
    [false, false],
    [true, true],
  ])(
    'with PORTAL_DEV=%s shows the code: %s',
    async (dev, shown) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qy-log-'));
      const lines: string[] = [];
      const spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
        lines.push(args.join(' '));
      });
      const portal = await buildPortal(
        readConfig({
          PORTAL_DATA_DIR: dir,
          PORTAL_WEB_DIR: dir,
          PORTAL_LOG: '1',
          PORTAL_DEV: dev ? '1' : '0',
        }),
      );
      try {
        await portal.app.listen({ host: '127.0.0.1', port: 0 });
        const { port } = portal.app.server.address() as { port: number };
        const reply = await post(`http://127.0.0.1:${port}`, '/api/V1/account/getCode', {
          phone: '0410000300',
          type: '3',
        });
        expect(reply.code).toBe('0');
        const sent = lines.filter((l) => l.includes('outbox:'));
        expect(sent).toHaveLength(1);
        expect(/\b[0-9]{6}\b/.test(sent[0])).toBe(shown);
        expect(sent[0]).toContain('0410000300');
      } finally {
        spy.mockRestore();
        await portal.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
    30000,
  );
});
