// Helpers for the portal's contract tests: form-encoded calls over loopback, as the app sends them.
import crypto from 'node:crypto';
import http from 'node:http';
import { encode as encodeJpeg } from 'jpeg-js';

export const md5 = (text: string) => crypto.createHash('md5').update(text, 'utf8').digest('hex');

export interface Reply {
  status: number;
  code: string;
  body: any;
  desc: string;
  raw: string;
}

export async function post(base: string, path: string, form: Record<string, string> = {}): Promise<Reply> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return toReply(res);
}

export async function get(base: string, path: string): Promise<Reply> {
  return toReply(await fetch(base + path));
}

async function toReply(res: Response): Promise<Reply> {
  const raw = await res.text();
  let json: any = {};
  try {
    json = JSON.parse(raw);
  } catch {
    json = {};
  }
  return { status: res.status, code: json.code, body: json.body, desc: json.desc, raw };
}

/** A request with the path sent byte for byte (fetch would keep "//" too, but this leaves no doubt). */
export function rawRequest(
  base: string,
  method: string,
  path: string,
  body: string | Buffer,
  headers: Record<string, string>,
): Promise<{ status: number; text: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** A form post sent from another loopback address (127.0.0.2 and so on), as a second client would. */
export function postFrom(
  from: string,
  base: string,
  path: string,
  form: Record<string, string>,
): Promise<Reply> {
  const { hostname, port } = new URL(base);
  const body = new URLSearchParams(form).toString();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        hostname,
        port,
        method: 'POST',
        path,
        localAddress: from,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks).toString('utf8');
          const json = JSON.parse(raw);
          resolve({ status: res.statusCode ?? 0, code: json.code, body: json.body, desc: json.desc, raw });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Registers an account through the e-mail code, as the registration page does; returns the user object. */
export async function registerUser(
  portal: { url: string; outbox(): Promise<{ to: string; code: string }[]> },
  email: string,
  password: string,
): Promise<any> {
  const sent = await post(portal.url, '/api/V1/account/getCode', { email, type: '0' });
  if (sent.code !== '0') throw new Error(`getCode: ${sent.desc}`);
  const code = (await portal.outbox()).filter((e) => e.to === email).pop()!.code;
  const reg = await post(portal.url, '/api/V1/account/register', {
    cityID: '9',
    type: '0',
    email,
    password: md5(password),
    code,
  });
  if (reg.code !== '0') throw new Error(`register: ${reg.desc}`);
  return reg.body;
}

/** A tiny valid PNG (1 × 1), for uploads. */
export const PNG_1x1 = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415408d763f8cfc0000003010100c9fe92ef0000000049454e44ae426082',
  'hex',
);

/** A real JPEG of the given size (grey, baseline), for uploads. */
export function jpeg(width = 2, height = 2): Buffer {
  return Buffer.from(encodeJpeg({ data: Buffer.alloc(width * height * 4, 0x80), width, height }, 80).data);
}

export async function upload(
  base: string,
  bytes: Buffer,
  name = '20250305.jpeg',
  cityID = '9',
): Promise<Reply> {
  const form = new FormData();
  form.append('cityID', cityID);
  form.append('file', new Blob([new Uint8Array(bytes)]), name);
  return toReply(await fetch(`${base}/api/V1/account/image_upload`, { method: 'POST', body: form }));
}
