// The reply envelope of every API call and the refusal that handlers throw. A refusal always carries a code
// other than "0" and a message the app can show as it is.

export interface Envelope {
  code: string;
  body?: unknown;
  desc: string;
}

export const Codes = {
  ok: '0',
  invalid: '1',
  notFound: '2',
  denied: '3',
  tooSoon: '4',
  tooLarge: '413',
  server: '500',
  badToken: '999',
} as const;

export class Refusal extends Error {
  readonly code: string;
  readonly desc: string;
  constructor(code: string, desc: string) {
    super(desc);
    this.code = code;
    this.desc = desc;
  }
}

export function ok(body: unknown, desc = '成功!'): Envelope {
  return { code: Codes.ok, body, desc };
}

export function refusal(code: string, desc: string): Envelope {
  return { code, desc };
}

export const invalid = (desc: string) => new Refusal(Codes.invalid, desc);
export const notFound = (desc: string) => new Refusal(Codes.notFound, desc);
export const denied = (desc: string) => new Refusal(Codes.denied, desc);
export const badToken = () => new Refusal(Codes.badToken, '登录已过期，请重新登录');
/** Too many wrong passwords in a row: the guess was not even checked. */
export const tooManyAttempts = () => new Refusal(Codes.tooSoon, '尝试次数过多，请稍后再试');

/** Form fields as parsed by the body parsers: a key sent twice arrives as a list, which no call accepts. */
export type Form = Record<string, unknown>;

const MAX_FIELD = 2000;

/** The text of a form field, trimmed; refuses a missing or empty one with "请输入<label>". */
export function required(form: Form, key: string, label: string): string {
  const value = optional(form, key, label);
  if (value === undefined || value === '') throw invalid(`请输入${label}`);
  return value;
}

/** The text of a form field, trimmed, or undefined when the key is absent. */
export function optional(form: Form, key: string, label: string): string | undefined {
  const raw = form[key];
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw !== 'string') throw invalid(`${label}格式错误`);
  if (raw.length > MAX_FIELD) throw invalid(`${label}过长`);
  return raw.trim();
}

export const MD5_HEX = /^[0-9a-f]{32}$/;

/** A password digest: the client sends only the 32 lower-case hexadecimal digits of its MD5. */
export function digest(form: Form, key: string, label = '密码'): string {
  const value = required(form, key, label);
  if (!MD5_HEX.test(value)) throw invalid(`${label}格式错误`);
  return value;
}

export const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@.]{2,}$/;
export const PHONE = /^\+?[0-9]{6,15}$/;
