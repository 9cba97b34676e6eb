// Starts a portal for a test: loopback, a free port, a fresh data folder, development mode, seeded.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { OutboxEntry } from './accounts';
import { readConfig } from './config';
import { outsideVisits, type OutsideVisit } from './pages/outside';
import { buildPortal, type Portal } from './server';

export type { OutboxEntry } from './accounts';
export type { OutsideVisit } from './pages/outside';

export interface TestPortal {
  url: string;
  dataDir: string;
  outbox(): Promise<OutboxEntry[]>;
  /** Every request the stand-in third-party site (/outside) received, oldest first. */
  outsideLog(): OutsideVisit[];
  close(): Promise<void>;
  /** The running portal, for tests that look inside (database, settings). */
  portal: Portal;
}

export async function startTestPortal(
  opts: { webDir?: string; env?: Record<string, string> } = {},
): Promise<TestPortal> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qy-portal-'));
  const config = readConfig({
    PORTAL_LOG: '0',
    // Tests register many accounts from one address; a test of the limit sets its own.
    PORTAL_CODES_PER_HOUR: '100000',
    PORTAL_ORDERS_PER_MINUTE: '100000',
    PORTAL_QR_SESSIONS_PER_MINUTE: '100000',
    PORTAL_SHARES_PER_MINUTE: '100000',
    PORTAL_USER_POSTS_PER_MINUTE: '100000',
    PORTAL_USER_ORDERS_PER_MINUTE: '100000',
    PORTAL_USER_UPLOADS_PER_MINUTE: '100000',
    ...opts.env,
    PORTAL_DEV: '1',
    PORTAL_HOST: '127.0.0.1',
    PORTAL_PORT: '0',
    PORTAL_DATA_DIR: dataDir,
    PORTAL_WEB_DIR: opts.webDir ?? path.join(dataDir, 'web'),
  });
  const portal = await buildPortal(config);
  await portal.app.listen({ host: '127.0.0.1', port: 0 });
  const address = portal.app.server.address();
  if (!address || typeof address === 'string') throw new Error('portal did not open a TCP port');
  let closed = false;
  return {
    url: `http://127.0.0.1:${address.port}`,
    dataDir,
    portal,
    async outbox() {
      return portal.ctx.accounts.outbox();
    },
    outsideLog() {
      return outsideVisits(portal.app);
    },
    async close() {
      if (closed) return;
      closed = true;
      await portal.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
