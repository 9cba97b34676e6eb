// How the app's web build is sent: compressed copies written at build time (scripts/precompress.js) chosen by the
// request's Accept-Encoding, and cache rules by file name. A file whose name carries its content hash never
// changes under that name, so the browser may keep it for a year; everything else is checked on each use.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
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

// One element of Accept-Encoding: a coding, then optionally a weight, with optional white space around ";"
// (RFC 9110: codings [ OWS ";" OWS "q=" qvalue ]). An element that does not read so is left out.
const ELEMENT = /^([!#$%&'*+.^_`|~0-9a-z-]+)(?:[ \t]*;[ \t]*q=(0(?:\.[0-9]{0,3})?|1(?:\.0{0,3})?))?$/i;

/** The weight of each coding the header names, by its grammar; `*` stands for every coding not named. */
export function acceptedEncodings(header: string | string[] | undefined): Map<string, number> {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const quality = new Map<string, number>();
  for (const part of text.split(',')) {
    const m = ELEMENT.exec(part.trim());
    if (m) quality.set(m[1].toLowerCase(), m[2] === undefined ? 1 : Number(m[2]));
  }
  return quality;
}

const SENT: Encoding[] = ['br', 'gzip'];

/** The encodings the portal sends that the header accepts, brotli first. */
export function acceptableEncodings(header: string | string[] | undefined): Encoding[] {
  const quality = acceptedEncodings(header);
  return SENT.filter((enc) => (quality.get(enc) ?? quality.get('*') ?? 0) > 0);
}

/** The encoding to send for an Accept-Encoding header: brotli when accepted, else gzip, else none. */
export function negotiateEncoding(header: string | string[] | undefined): Encoding | undefined {
  return acceptableEncodings(header)[0];
}

/**
 * Every part of the portal that picks an encoding (the build's compressed copies, the compression of other
 * replies) reads the request's Accept-Encoding as this parser does: the header is rewritten to the plain list
 * of what it accepts before any of them sees it.
 */
export function registerEncodingNegotiation(app: FastifyInstance): void {
  app.addHook('onRequest', async (req) => {
    const header = req.raw.headers['accept-encoding'];
    if (header === undefined) return;
    req.raw.headers['accept-encoding'] = acceptableEncodings(header).join(', ') || 'identity';
  });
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

/** A year: for a picture whose address names one content for good (a random upload name, a seeded picture). */
export const PICTURE_CACHE = 'public, max-age=31536000';

/**
 * Sends a picture with a long life and its validators (a content tag and the file's date), answering a
 * request that already holds the same content with 304 and no body.
 */
export function sendPicture(
  req: FastifyRequest,
  reply: FastifyReply,
  picture: { bytes: Buffer; mime: string; modified: Date; cache: string },
): FastifyReply {
  const etag = `"${crypto.createHash('sha256').update(picture.bytes).digest('base64url').slice(0, 27)}"`;
  reply
    .header('cache-control', picture.cache)
    .header('etag', etag)
    .header('last-modified', picture.modified.toUTCString())
    .header('x-content-type-options', 'nosniff');
  const tags = req.headers['if-none-match'];
  const held = tags !== undefined && tags.split(',').some((t) => t.trim().replace(/^W\//, '') === etag);
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  // If-Modified-Since counts only without If-None-Match; dates are to the second
  const fresh = held || (tags === undefined && since >= Math.floor(picture.modified.getTime() / 1000) * 1000);
  if (fresh) return reply.code(304).send();
  return reply.type(picture.mime).send(picture.bytes);
}
