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

/**
 * The same server under the other loopback name (localhost and 127.0.0.1 swap, the port stays): another origin
 * to a browser and to the app, so the stand-in third-party site linked there is not one of the portal's own
 * sites. Any other host name maps to localhost.
 */
export function otherOrigin(origin: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/)(.*?)(:[0-9]{1,5})?$/i.exec(origin);
  if (!m) return origin;
  const host = m[2].toLowerCase() === 'localhost' ? '127.0.0.1' : 'localhost';
  return `${m[1]}${host}${m[3] ?? ''}`;
}
