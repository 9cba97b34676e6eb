// Password hashing, random identifiers and constant-time comparison. Passwords arrive as the client's MD5
// digest; only a salted scrypt of that digest is stored.
import crypto from 'node:crypto';

const COST = 16384;
let N = COST;
const R = 8;
const P = 1;
const KEYLEN = 32;

function scrypt(secret: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(secret, salt, KEYLEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** Changes the cost of new hashes (tests, which hash thousands); without an argument it goes back to the real one. */
export function setHashCost(n?: number): void {
  N = n ?? COST;
}

let decoy: { n: number; hash: Promise<string> } | undefined;

/**
 * A stored hash that no digest matches, made like a real one: checking a guess for an account that does not
 * exist, or has no password, against it costs what checking a real one does.
 */
export function decoyHash(): Promise<string> {
  if (decoy?.n !== N) decoy = { n: N, hash: hashPassword(randomToken()) };
  return decoy.hash;
}

export async function hashPassword(digest: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(digest, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(digest: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const key = await scrypt(digest, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text, 'utf8').digest('hex');
}

export function md5hex(text: string): string {
  return crypto.createHash('md5').update(text, 'utf8').digest('hex');
}

export function randomToken(bytes = 24): string {
  return crypto.randomBytes(bytes).toString('hex');
}

export function sixDigits(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(sha256(a), 'hex');
  const y = Buffer.from(sha256(b), 'hex');
  return crypto.timingSafeEqual(x, y);
}
