// Image upload and the photo wall. Only JPEG and PNG are stored, recognised by a sound header (see images.ts)
// within the size limits; the server chooses every file name, and files are served back under the portal site
// at /portal/uploads/<name>. An upload that nothing refers to is deleted after a while.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import type { DB } from '../db';
import { Codes, Refusal, invalid, notFound, optional, required, type Form } from '../envelope';
import { answer, apiPost } from '../http';
import { now } from '../accounts';
import { readImageHeader } from '../images';
import { pictureRefusal } from '../imageLimits';
import { randomToken } from '../secrets';
import { RateWindow } from '../throttle';
import { IMMUTABLE, sendPicture } from '../web_caching';
import { spendWrite, TOO_FREQUENT } from '../writes';
import { cityOf } from './city';

const NAME = /^[0-9a-f]{32}\.(jpg|png)$/;
const MAX_PHOTOS = 30;
const BAD_FORMAT = '上传格式错误';

/** The stored file name of an image URL given by this server's upload, or undefined. */
export function uploadName(value: string): string | undefined {
  let pathname = value;
  if (/^https?:\/\//.test(value)) {
    try {
      pathname = new URL(value).pathname;
    } catch {
      return undefined;
    }
    if (!pathname.startsWith('/portal/')) return undefined;
    pathname = pathname.slice('/portal'.length);
  }
  const m = /^\/uploads\/([^/]+)$/.exec(pathname);
  return m && NAME.test(m[1]) ? m[1] : undefined;
}

export function isOwnUpload(ctx: Ctx, value: string): boolean {
  const name = uploadName(value);
  return !!name && !!ctx.db.prepare('SELECT 1 FROM uploads WHERE name = ?').get(name);
}

async function readUpload(req: FastifyRequest, max: number): Promise<{ form: Form; file?: Buffer }> {
  if (!req.isMultipart()) throw invalid('请以表单上传图片');
  const form: Form = {};
  let file: Buffer | undefined;
  try {
    for await (const part of req.parts({
      limits: { fileSize: max, files: 1, fields: 10, fieldSize: 2000 },
    })) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.file.truncated)
          throw new Refusal(Codes.tooLarge, `图片不能超过${Math.floor(max / 1024 / 1024)}MB`);
        if (part.fieldname === 'file') file = bytes;
      } else {
        form[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  } catch (err) {
    // Whatever the parser trips over (no boundary, too many fields, a cut-off part) is the sender's fault;
    // only a file over the size limit, or a second one, keeps its "too large" answer.
    const code = (err as { code?: string })?.code;
    if (err instanceof Refusal || code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_FILES_LIMIT') throw err;
    throw invalid(BAD_FORMAT);
  }
  return { form, file };
}

const UPLOAD_REF = /\/uploads\/([0-9a-f]{32}\.(?:jpg|png))/g;

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * The uploads some stored text refers to. Today these are users.headimg (avatars), photos.image (the photo wall),
 * the data of articles and the headimgurl of WeChat profiles; every text column of every table is read rather
 * than that list, so that a column added later cannot have its pictures deleted under it.
 */
function referencedUploads(db: DB): Set<string> {
  const names = new Set<string>();
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'uploads'",
    )
    .all() as { name: string }[];
  for (const { name: table } of tables) {
    const columns = db.prepare(`PRAGMA table_info(${quoted(table)})`).all() as {
      name: string;
      type: string;
    }[];
    for (const { name: column, type } of columns) {
      if (type !== '' && !/TEXT|CHAR|CLOB/i.test(type)) continue;
      const rows = db
        .prepare(
          `SELECT ${quoted(column)} AS v FROM ${quoted(table)} WHERE ${quoted(column)} LIKE '%/uploads/%'`,
        )
        .all() as { v: unknown }[];
      for (const { v } of rows) {
        if (typeof v === 'string') for (const m of v.matchAll(UPLOAD_REF)) names.add(m[1]);
      }
    }
  }
  return names;
}

/**
 * Deletes uploads older than the orphan age that nothing refers to, and files in the uploads folder that were
 * never recorded (an upload cut off between writing and recording it). Answers the names it deleted.
 */
export async function sweepUploads(ctx: Ctx): Promise<string[]> {
  const { db } = ctx;
  const cutoff = now() - ctx.config.uploadOrphanHours * 3600 * 1000;
  // Finding the references and deleting the rows is one synchronous transaction, so no request can refer to an
  // upload in between; once its row is gone, nothing can refer to it any more.
  const orphans = db.transaction(() => {
    const referenced = referencedUploads(db);
    const old = db.prepare('SELECT name FROM uploads WHERE created_at < ?').all(cutoff) as { name: string }[];
    const names = old.map((r) => r.name).filter((n) => !referenced.has(n));
    const remove = db.prepare('DELETE FROM uploads WHERE name = ?');
    for (const name of names) remove.run(name);
    return names;
  })();
  const recorded = new Set(
    (db.prepare('SELECT name FROM uploads').all() as { name: string }[]).map((r) => r.name),
  );
  const strays: string[] = [];
  const files = await fs.promises.readdir(ctx.uploadsDir).catch(() => [] as string[]);
  for (const name of files) {
    if (!NAME.test(name) || recorded.has(name) || orphans.includes(name)) continue;
    const stat = await fs.promises.stat(path.join(ctx.uploadsDir, name)).catch(() => undefined);
    if (stat && stat.mtimeMs < cutoff) strays.push(name);
  }
  const removed = [...orphans, ...strays];
  for (const name of removed) await fs.promises.rm(path.join(ctx.uploadsDir, name), { force: true });
  if (removed.length > 0) ctx.log(`uploads: deleted ${removed.length} that nothing refers to`);
  return removed;
}

export function registerUploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, accounts, config } = ctx;
  fs.mkdirSync(ctx.uploadsDir, { recursive: true });

  // Uploads need no identity, so each client address gets a budget of them.
  const uploadsByAddress = new RateWindow(config.uploadsPerMinute, 60 * 1000, now);

  apiPost(app, '/api/V1/account/image_upload', async (_form, req) => {
    if (!uploadsByAddress.take(req.ip)) throw new Refusal(Codes.tooSoon, '上传过于频繁，请稍后再试');
    const { form, file } = await readUpload(req, config.uploadMaxBytes);
    cityOf(form);
    if (!file || file.length === 0) throw invalid('请选择图片');
    const kind = readImageHeader(file);
    if (!kind) throw invalid('只能上传JPEG或PNG图片');
    if (kind.width > config.uploadMaxSide || kind.height > config.uploadMaxSide) {
      throw invalid(`图片尺寸不能超过${config.uploadMaxSide}像素`);
    }
    const refused = await pictureRefusal(file, kind, config.uploadMaxPixels);
    if (refused) throw invalid(refused);
    const name = `${randomToken(16)}.${kind.ext}`;
    await fs.promises.writeFile(path.join(ctx.uploadsDir, name), file, { flag: 'wx' });
    db.prepare('INSERT INTO uploads (name, mime, size, created_at) VALUES (?, ?, ?, ?)').run(
      name,
      kind.mime,
      file.length,
      now(),
    );
    return answer({ url: `/uploads/${name}` }, '上传成功！');
  });

  apiPost(app, '/api/V1/account/photoAdd', async (form) => {
    const user = accounts.requireToken(optional(form, 'token', 'token'));
    const sortText = required(form, 'sort', '排序');
    if (!/^-?[0-9]{1,6}$/.test(sortText)) throw invalid('排序格式错误');
    const image = required(form, 'image', '图片');
    if (!isOwnUpload(ctx, image)) throw invalid('图片地址无效，请先上传图片');
    const count = (
      db.prepare('SELECT COUNT(*) AS n FROM photos WHERE user_id = ?').get(user.id) as { n: number }
    ).n;
    if (count >= MAX_PHOTOS) throw invalid(`照片最多${MAX_PHOTOS}张`);
    if (!spendWrite(ctx, 'upload', user.id)) throw new Refusal(Codes.tooSoon, TOO_FREQUENT);
    db.prepare('INSERT INTO photos (user_id, image, sort, created_at) VALUES (?, ?, ?, ?)').run(
      user.id,
      `/uploads/${uploadName(image)}`,
      Number(sortText),
      now(),
    );
    return answer(accounts.photos(user.id), '修改成功！');
  });

  apiPost(app, '/api/V1/account/photoDel', async (form) => {
    const user = accounts.requireToken(optional(form, 'token', 'token'));
    const id = required(form, 'imageID', '照片');
    if (!/^[0-9]{1,12}$/.test(id)) throw notFound('照片不存在');
    const result = db.prepare('DELETE FROM photos WHERE id = ? AND user_id = ?').run(Number(id), user.id);
    if (result.changes === 0) throw notFound('照片不存在');
    return answer(accounts.photos(user.id), '修改成功！');
  });

  app.get('/portal/uploads/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const row = NAME.test(name)
      ? (db.prepare('SELECT mime, created_at FROM uploads WHERE name = ?').get(name) as
          | { mime: string; created_at: number }
          | undefined)
      : undefined;
    const bytes = row
      ? await fs.promises.readFile(path.join(ctx.uploadsDir, name)).catch(() => undefined)
      : undefined;
    if (!row || !bytes) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在');
    // the name is random and never reused: what it names never changes
    return sendPicture(req, reply, {
      bytes,
      mime: row.mime,
      modified: new Date(row.created_at),
      cache: IMMUTABLE,
    });
  });
}
