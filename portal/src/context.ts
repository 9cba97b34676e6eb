// What every route module receives: settings, the database, the account service and the log.
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Accounts } from './accounts';
import type { PortalConfig } from './config';
import type { DB } from './db';

export interface Ctx {
  config: PortalConfig;
  db: DB;
  accounts: Accounts;
  log: (line: string) => void;
  uploadsDir: string;
  mediaDir: string;
}

export function folders(dataDir: string) {
  return { uploadsDir: path.join(dataDir, 'uploads'), mediaDir: path.join(dataDir, 'media') };
}

const HOST = /^[A-Za-z0-9.-]+(:[0-9]{1,5})?$|^\[[0-9A-Fa-f:.]+\](:[0-9]{1,5})?$/;

/** The origin the request was sent to, so absolute links work on any address and port. */
export function originOf(req: FastifyRequest, config: PortalConfig): string {
  const host = req.headers.host ?? '';
  if (HOST.test(host)) return `${req.protocol}://${host}`;
  return `http://${config.host}:${config.port}`;
}
