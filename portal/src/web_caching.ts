// How the app's web build is sent: compressed copies written at build time (scripts/precompress.js) chosen by the
// request's Accept-Encoding, and cache rules by file name. A file whose name carries its content hash never
// changes under that name, so the browser may keep it for a year; everything else is checked on each use.
import fs from 'node:fs';
import path from 'node:path';

export type Encoding = 'br' | 'gzip';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

const EXTENSION: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

// Expo names bundles "index-<md5>.js" and assets "name.<md5>.png" (with "@2x" and the like after the hash)
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;

export function isHashedBuildFile(filePath: string): boolean {
  return HASHED_NAME.test(path.basename(filePath).replace(/\.(br|gz)$/, ''));
}

export function cacheControlFor(filePath: string): string {
  return isHashedBuildFile(filePath) ? IMMUTABLE : REVALIDATE;
}

/** The encoding to send for an Accept-Encoding header: brotli when accepted, else gzip, else none. */
export function negotiateEncoding(header: string | string[] | undefined): Encoding | undefined {
  const text = (Array.isArray(header) ? header.join(',') : (header ?? '')).toLowerCase();
  const quality = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = q ? Number(q.slice(2)) : 1;
    quality.set(name, Number.isFinite(value) ? value : 0);
  }
  const accepts = (enc: string) => (quality.get(enc) ?? quality.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return undefined;
}

/** The file, or its compressed copy when the build has one in an accepted encoding. */
export async function readVariant(
  file: string,
  acceptEncoding: string | string[] | undefined,
): Promise<{ bytes: Buffer; encoding?: Encoding }> {
  const encoding = negotiateEncoding(acceptEncoding);
  if (encoding) {
    try {
      return { bytes: await fs.promises.readFile(file + EXTENSION[encoding]), encoding };
    } catch {
      // no compressed copy (a build made without scripts/precompress.js): the plain file below
    }
  }
  return { bytes: await fs.promises.readFile(file) };
}
