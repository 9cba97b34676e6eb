// Image upload and the photo wall. Only JPEG and PNG are stored, recognised by their first bytes; the server
// chooses every file name, and files are served back under the portal site at /portal/uploads/<name>.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { Codes, Refusal, invalid, notFound, optional, required, type Form } from '../envelope';
import { answer, apiPost } from '../http';
import { now } from '../accounts';
import { randomToken } from '../secrets';
import { cityOf } from './accounts';

const NAME = /^[0-9a-f]{32}\.(jpg|png)$/;
const MAX_PHOTOS = 30;

export function sniffImage(bytes: Buffer): { ext: 'jpg' | 'png'; mime: string } | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { ext: 'jpg', mime: 'image/jpeg' };
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return { ext: 'png', mime: 'image/png' };
  return undefined;
}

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
  for await (const part of req.parts({ limits: { fileSize: max, files: 1, fields: 10, fieldSize: 2000 } })) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      if (part.file.truncated)
        throw new Refusal(Codes.tooLarge, `图片不能超过${Math.floor(max / 1024 / 1024)}MB`);
      if (part.fieldname === 'file') file = bytes;
    } else {
      form[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
    }
  }
  return { form, file };
}

export function registerUploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, accounts, config } = ctx;
  fs.mkdirSync(ctx.uploadsDir, { recursive: true });

  apiPost(app, '/api/V1/account/image_upload', async (_form, req) => {
    const { form, file } = await readUpload(req, config.uploadMaxBytes);
    cityOf(form);
    if (!file || file.length === 0) throw invalid('请选择图片');
    const kind = sniffImage(file);
    if (!kind) throw invalid('只能上传JPEG或PNG图片');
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
      ? (db.prepare('SELECT mime FROM uploads WHERE name = ?').get(name) as { mime: string } | undefined)
      : undefined;
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在');
    const bytes = await fs.promises.readFile(path.join(ctx.uploadsDir, name));
    return reply
      .type(row.mime)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(bytes);
  });
}
