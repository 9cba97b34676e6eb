import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { orderByNo } from './api/orders';
import { readConfig } from './config';
import { openDatabase } from './db';
import { buildPortal } from './server';
import { post } from './testkit';

// The orders table as data folders made before WeChat prepay ids were kept hold it.
const EARLIER_ORDERS = `
CREATE TABLE orders (
  order_no TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  subject TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  goods_id INTEGER,
  ref TEXT NOT NULL DEFAULT '',
  pay_type TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'unpaid',
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
INSERT INTO orders (order_no, kind, subject, amount_cents, created_at)
  VALUES ('202401011234567890', 'mall', '帆布袋', 1500, 1704067200000);
`;

describe('a data folder from an earlier portal', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qy-migrate-'));
    // Every other table as it is now; orders as it was.
    openDatabase(dir).close();
    const earlier = new Database(path.join(dir, 'portal.sqlite'));
    earlier.exec(`DROP INDEX orders_prepay_id; DROP TABLE orders; ${EARLIER_ORDERS}`);
    earlier.close();
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('gains the prepay id column and keeps its orders, opened any number of times', () => {
    for (let i = 0; i < 2; i++) {
      const db = openDatabase(dir);
      const columns = (db.prepare('PRAGMA table_info(orders)').all() as { name: string }[]).map(
        (c) => c.name,
      );
      expect(columns).toContain('prepay_id');
      expect(orderByNo(db, '202401011234567890')).toMatchObject({ subject: '帆布袋', prepay_id: null });
      db.close();
    }
  });

  it('pays one of its earlier orders through the WeChat cashier', async () => {
    const portal = await buildPortal(
      readConfig({ PORTAL_DATA_DIR: dir, PORTAL_WEB_DIR: dir, PORTAL_DEV: '1', PORTAL_LOG: '0' }),
    );
    try {
      await portal.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = portal.app.server.address() as { port: number };
      const base = `http://127.0.0.1:${port}`;
      const asked = await post(base, '/portal/Store/Daigou/submit', {
        payType: '2',
        order_no: '202401011234567890',
      });
      expect(asked.code).toBe('0');
      const { order_no: _no, ...fields } = asked.body;
      const params = { provider: 'wechat', appid: portal.ctx.config.wechatAppId, ...fields };
      expect(await (await fetch(`${base}/dev/pay/wechat?${new URLSearchParams(params)}`)).text()).toContain(
        '202401011234567890',
      );
      expect((await post(base, '/dev/pay/confirm', params)).code).toBe('0');
      expect(orderByNo(portal.ctx.db, '202401011234567890')?.status).toBe('paid');
    } finally {
      await portal.close();
    }
  });
});
