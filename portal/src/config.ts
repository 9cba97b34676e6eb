// Settings of the local portal, read once from the environment. Every value has a default that works on a
// fresh clone; the WeChat app id and secret match the app's development defaults so a dev build signs in.
import path from 'node:path';

export interface PortalConfig {
  host: string;
  port: number;
  dataDir: string;
  webDir: string;
  /** Development mode: exposes /dev/* (outbox, fake WeChat authorisation, payment notification). */
  dev: boolean;
  /** One log line per request and per sent code. */
  log: boolean;
  wechatAppId: string;
  wechatAppSecret: string;
  appVersion: string;
  appMandatory: string;
  codeTtlSeconds: number;
  codeResendSeconds: number;
  /** Codes one client address may have sent within an hour, to any addresses. */
  codesPerHour: number;
  tokenTtlSeconds: number;
  uploadMaxBytes: number;
  /** Largest accepted width and height of an uploaded image, in pixels. */
  uploadMaxSide: number;
  /**
   * Largest accepted picture in pixels (width × height, a pixel of 16-bit samples counting twice, every
   * animation frame counted): decoding costs memory by the pixel. The app sends photos at most 4096 high.
   */
  uploadMaxPixels: number;
  /** Uploads one client address may send within a minute. */
  uploadsPerMinute: number;
  /** Posts, orders and pictures added to the photo wall that one signed-in user may make within a minute. */
  userPostsPerMinute: number;
  userOrdersPerMinute: number;
  userUploadsPerMinute: number;
  /** Orders made without identity (top-ups) that one client address may make within a minute. */
  ordersPerMinute: number;
  /** QR sign-in sessions (web pages showing a code) one client address may open within a minute. */
  qrSessionsPerMinute: number;
  /** QR sign-in sessions waiting to be confirmed, over all clients, beyond which no new one opens. */
  qrSessionsWaiting: number;
  /** Share reports one client address may send within a minute. */
  sharesPerMinute: number;
  /** Age after which an upload that nothing refers to is deleted. */
  uploadOrphanHours: number;
  /** Wrong passwords in a row for one account before further guesses for it are refused. */
  loginMaxFailures: number;
  /** Wrong passwords from one client address, over every account, within the window before it is refused. */
  loginAddressMaxFailures: number;
  loginAddressWindowSeconds: number;
  /** The first refusal period after too many wrong passwords; it doubles with each further wrong one. */
  loginLockSeconds: number;
  loginMaxLockSeconds: number;
  /** Key that signs payment orders; when empty a random one is made and kept in the data folder. */
  payKey: string;
  /** Extra wait before answering each listed path (no query), in milliseconds: for watching slow networks. */
  delays: ReadonlyMap<string, number>;
  /** The longest a client may take to send a whole request (headers and body), in seconds. */
  requestTimeoutSeconds: number;
  /** The longest a client may take to send a request's headers. */
  headersTimeoutSeconds: number;
  /** The longest silence on a connection, at any stage. */
  idleTimeoutSeconds: number;
  /** How long an idle connection is kept open for the next request. */
  keepAliveTimeoutSeconds: number;
  /** Connections one client address may hold open at once. */
  connectionsPerAddress: number;
  /** Origins besides the portal's own that may show its pages and the app in a frame. */
  frameAncestors: string[];
  /** The app's package, named in /.well-known/assetlinks.json. */
  appPackage: string;
  /**
   * SHA-256 fingerprints of the app's signing certificates ("AB:CD:…", 32 bytes), for App Links; none: the
   * statement answers 404.
   */
  appLinkFingerprints: string[];
  /** Sections the home answer holds, cycling the seeded ones; 0 answers them as seeded. For load tests. */
  homeSections: number;
}

type Env = Record<string, string | undefined>;

function int(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${key} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${key} must be 1 or 0, got "${raw}"`);
}

const MAX_DELAY_MS = 60_000;

/** `path=milliseconds,...`; a typo would silently leave a path fast, so anything unreadable is refused. */
function delays(env: Env, key: string): Map<string, number> {
  const map = new Map<string, number>();
  const raw = env[key]?.trim();
  if (!raw) return map;
  for (const entry of raw.split(',')) {
    const match = /^\s*(\/[^\s?#=,]*)\s*=\s*(\d+)\s*$/.exec(entry);
    const ms = match ? Number(match[2]) : NaN;
    if (!match || ms > MAX_DELAY_MS) {
      throw new Error(
        `${key} entries must be path=milliseconds (0 to ${MAX_DELAY_MS}), got "${entry.trim()}"`,
      );
    }
    if (map.has(match[1])) throw new Error(`${key} names ${match[1]} twice`);
    map.set(match[1], ms);
  }
  return map;
}

const ORIGIN = /^https?:\/\/[A-Za-z0-9.-]+(:[0-9]{1,5})?$|^https?:\/\/\[[0-9A-Fa-f:.]+\](:[0-9]{1,5})?$/;

/** Origins separated by spaces or commas; anything else would change what the policy header says. */
function origins(env: Env, key: string): string[] {
  const list = (env[key] ?? '').split(/[\s,]+/).filter(Boolean);
  for (const o of list) {
    if (!ORIGIN.test(o))
      throw new Error(`${key} must list origins such as http://localhost:8081, got "${o}"`);
  }
  return list;
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** Comma-separated certificate fingerprints; a mistyped one would fail verification silently on the phones. */
function fingerprints(env: Env, key: string): string[] {
  const raw = env[key]?.trim();
  if (!raw) return [];
  return raw.split(',').map((entry) => {
    const f = entry.trim().toUpperCase();
    if (!FINGERPRINT.test(f)) throw new Error(`${key} entries must be SHA-256 fingerprints AB:CD:… (32 bytes), got "${entry.trim()}"`);
    return f;
  });
}

/** Resolves relative folders against `cwd` (the repository root when started through npm). */
export function readConfig(env: Env = process.env, cwd: string = process.cwd()): PortalConfig {
  const mandatory = env.PORTAL_APP_MANDATORY?.trim() || '0';
  if (mandatory !== '0' && mandatory !== '1') throw new Error('PORTAL_APP_MANDATORY must be 0 or 1');
  const loginLockSeconds = int(env, 'PORTAL_LOGIN_LOCK_SECONDS', 60, 1, 86400);
  const loginMaxLockSeconds = int(env, 'PORTAL_LOGIN_MAX_LOCK_SECONDS', 900, 1, 7 * 86400);
  if (loginMaxLockSeconds < loginLockSeconds) {
    throw new Error('PORTAL_LOGIN_MAX_LOCK_SECONDS must not be less than PORTAL_LOGIN_LOCK_SECONDS');
  }
  const requestTimeoutSeconds = int(env, 'PORTAL_REQUEST_TIMEOUT_SECONDS', 60, 1, 3600);
  const headersTimeoutSeconds = int(env, 'PORTAL_HEADERS_TIMEOUT_SECONDS', 20, 1, 3600);
  if (headersTimeoutSeconds > requestTimeoutSeconds) {
    throw new Error('PORTAL_HEADERS_TIMEOUT_SECONDS must not be more than PORTAL_REQUEST_TIMEOUT_SECONDS');
  }
  return {
    host: env.PORTAL_HOST?.trim() || '127.0.0.1',
    port: int(env, 'PORTAL_PORT', 8787, 0, 65535),
    dataDir: path.resolve(cwd, env.PORTAL_DATA_DIR?.trim() || 'portal/data'),
    webDir: path.resolve(cwd, env.PORTAL_WEB_DIR?.trim() || 'dist'),
    dev: flag(env, 'PORTAL_DEV', false),
    log: flag(env, 'PORTAL_LOG', true),
    wechatAppId: env.PORTAL_WECHAT_APP_ID?.trim() || 'wx0000000000000000',
    wechatAppSecret: env.PORTAL_WECHAT_APP_SECRET?.trim() ?? '',
    appVersion: env.PORTAL_APP_VERSION?.trim() || '2.2.3',
    appMandatory: mandatory,
    codeTtlSeconds: int(env, 'PORTAL_CODE_TTL_SECONDS', 600, 1, 86400),
    codeResendSeconds: int(env, 'PORTAL_CODE_RESEND_SECONDS', 60, 0, 3600),
    codesPerHour: int(env, 'PORTAL_CODES_PER_HOUR', 10, 1, 100000),
    tokenTtlSeconds: int(env, 'PORTAL_TOKEN_TTL_SECONDS', 30 * 24 * 3600, 1, 365 * 24 * 3600),
    uploadMaxBytes: int(env, 'PORTAL_UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024, 50 * 1024 * 1024),
    uploadMaxSide: int(env, 'PORTAL_UPLOAD_MAX_SIDE', 8192, 1, 65535),
    uploadMaxPixels: int(env, 'PORTAL_UPLOAD_MAX_PIXELS', 24_000_000, 1, 1_000_000_000),
    uploadsPerMinute: int(env, 'PORTAL_UPLOADS_PER_MINUTE', 20, 1, 10000),
    userPostsPerMinute: int(env, 'PORTAL_USER_POSTS_PER_MINUTE', 5, 1, 100000),
    userOrdersPerMinute: int(env, 'PORTAL_USER_ORDERS_PER_MINUTE', 10, 1, 100000),
    userUploadsPerMinute: int(env, 'PORTAL_USER_UPLOADS_PER_MINUTE', 10, 1, 100000),
    ordersPerMinute: int(env, 'PORTAL_ORDERS_PER_MINUTE', 20, 1, 100000),
    qrSessionsPerMinute: int(env, 'PORTAL_QR_SESSIONS_PER_MINUTE', 20, 1, 100000),
    qrSessionsWaiting: int(env, 'PORTAL_QR_SESSIONS_WAITING', 1000, 1, 1000000),
    sharesPerMinute: int(env, 'PORTAL_SHARES_PER_MINUTE', 30, 1, 100000),
    uploadOrphanHours: int(env, 'PORTAL_UPLOAD_ORPHAN_HOURS', 24, 1, 365 * 24),
    loginMaxFailures: int(env, 'PORTAL_LOGIN_MAX_FAILURES', 5, 1, 1000),
    loginAddressMaxFailures: int(env, 'PORTAL_LOGIN_ADDRESS_MAX_FAILURES', 100, 1, 100000),
    loginAddressWindowSeconds: int(env, 'PORTAL_LOGIN_ADDRESS_WINDOW_SECONDS', 900, 1, 86400),
    loginLockSeconds,
    loginMaxLockSeconds,
    payKey: env.PORTAL_PAY_KEY?.trim() ?? '',
    delays: delays(env, 'PORTAL_DELAYS'),
    homeSections: int(env, 'PORTAL_HOME_SECTIONS', 0, 0, 10000),
    frameAncestors: origins(env, 'PORTAL_FRAME_ANCESTORS'),
    requestTimeoutSeconds,
    headersTimeoutSeconds,
    idleTimeoutSeconds: int(env, 'PORTAL_IDLE_TIMEOUT_SECONDS', 60, 1, 3600),
    keepAliveTimeoutSeconds: int(env, 'PORTAL_KEEPALIVE_TIMEOUT_SECONDS', 30, 1, 3600),
    connectionsPerAddress: int(env, 'PORTAL_CONNECTIONS_PER_ADDRESS', 100, 1, 100000),
    appPackage: env.PORTAL_APP_PACKAGE?.trim() || 'com.qiyunhui.app',
    appLinkFingerprints: fingerprints(env, 'PORTAL_APP_LINK_SHA256'),
  };
}
