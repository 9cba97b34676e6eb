// Accounts: users, tokens, verification codes and the outbox that stands in for e-mail and SMS delivery.
import type { PortalConfig } from './config';
import { getMeta, setMeta, type DB } from './db';
import { Codes, Refusal, badToken, denied, invalid, tooManyAttempts } from './envelope';
import { decoyHash, hashPassword, randomToken, sameText, sha256, sixDigits, verifyPassword } from './secrets';
import { GuessThrottle, RateWindow, accountRule, addressRule, type GuessRule } from './throttle';

export interface UserRow {
  id: number;
  account: string | null;
  password_hash: string | null;
  openid: string | null;
  unionid: string | null;
  nickname: string;
  headimg: string;
  gender: string;
  birthday: string;
  work: string;
  sign: string;
  wechat: string;
  phone: string;
  email: string;
  open: string;
  created_at: number;
}

export interface OutboxEntry {
  to: string;
  kind: 'email' | 'phone';
  code: string;
  type: string;
  purpose: string;
  at: string;
}

export const GENDER_LABELS = ['保密', '男', '女'];

const PURPOSES: Record<string, string> = {
  '0': '注册',
  '1': '手机验证',
  '2': '邮箱验证',
  '3': '修改联系电话',
};

const MAX_CODE_ATTEMPTS = 5;
/** The outbox only stands in for delivery: the newest entries are all a developer reads. */
const OUTBOX_KEPT = 500;

let clock: () => number = () => Date.now();

/** The portal's clock, in ms. Everything that expires or waits reads it, so tests move it instead of waiting. */
export function now(): number {
  return clock();
}

/** Replaces the clock (tests); without an argument it goes back to the real one. */
export function setClock(next?: () => number): void {
  clock = next ?? (() => Date.now());
}

const sessionsEndedKey = (userId: number) => `sessions_ended:${userId}`;

/** The outcome of a password guess: `locked` when the throttle refused to check it at all. */
export type Guess = 'right' | 'wrong' | 'locked';

export class Accounts {
  private readonly db: DB;
  private readonly config: PortalConfig;
  private readonly log: (line: string) => void;
  private readonly guesses: GuessThrottle;
  private readonly accountRule: GuessRule;
  private readonly addressRule: GuessRule;
  private readonly codesBySender: RateWindow;

  constructor(db: DB, config: PortalConfig, log: (line: string) => void) {
    this.db = db;
    this.config = config;
    this.log = log;
    this.guesses = new GuessThrottle(now);
    this.accountRule = accountRule(
      config.loginMaxFailures,
      config.loginLockSeconds * 1000,
      config.loginMaxLockSeconds * 1000,
    );
    this.addressRule = addressRule(config.loginAddressMaxFailures, config.loginAddressWindowSeconds * 1000);
    this.codesBySender = new RateWindow(config.codesPerHour, 3600 * 1000, now);
  }

  byId(id: string | number): UserRow | undefined {
    const n = typeof id === 'number' ? id : /^[0-9]{1,12}$/.test(id) ? Number(id) : NaN;
    if (!Number.isSafeInteger(n)) return undefined;
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(n) as UserRow | undefined;
  }

  byAccount(account: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE account = ?').get(account) as UserRow | undefined;
  }

  /** A WeChat user is known by its openid or its union id; the app re-signs in with the union id as openid. */
  byWechatId(id: string): UserRow | undefined {
    return this.db
      .prepare('SELECT * FROM users WHERE openid = ? OR unionid = ? ORDER BY id LIMIT 1')
      .get(id, id) as UserRow | undefined;
  }

  byUnionid(unionid: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE unionid = ?').get(unionid) as UserRow | undefined;
  }

  async createAccountUser(account: string, digest: string): Promise<UserRow> {
    const hash = await hashPassword(digest);
    const nickname = account.split('@')[0].slice(0, 20);
    const info = this.db
      .prepare(
        'INSERT INTO users (account, password_hash, nickname, email, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(account, hash, nickname, account, now());
    return this.byId(Number(info.lastInsertRowid))!;
  }

  createWechatUser(openid: string, unionid: string | null, nickname: string, headimg: string): UserRow {
    const info = this.db
      .prepare('INSERT INTO users (openid, unionid, nickname, headimg, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(openid, unionid, nickname, headimg, now());
    return this.byId(Number(info.lastInsertRowid))!;
  }

  /**
   * Sets a new password and ends every session of the user in the same step: its tokens, its page tickets and
   * a web site signed in by QR code. Whoever knew the old password has to sign in with the new one.
   */
  async changePassword(userId: number, digest: string): Promise<void> {
    const hash = await hashPassword(digest);
    this.db.transaction(() => {
      this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
      this.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
      this.db.prepare('DELETE FROM qr_sessions WHERE user_id = ?').run(userId);
      // Tickets are signed, not stored: the ones issued up to now stop counting. They are dated by the wall
      // clock, so this is too.
      setMeta(this.db, sessionsEndedKey(userId), String(Date.now()));
    })();
  }

  /** The user a page ticket issued at `issuedAt` (wall clock, ms) speaks for, unless its sessions ended since. */
  ticketHolder(userId: string, issuedAt: number): UserRow | undefined {
    const user = this.byId(userId);
    if (!user) return undefined;
    const ended = Number(getMeta(this.db, sessionsEndedKey(user.id)) ?? 0);
    return issuedAt > ended ? user : undefined;
  }

  /**
   * Checks a password digest against a user, counting wrong guesses per user (a few in a row lock that
   * account) and per client address (many more, over every account, refuse that address): while either is
   * refused the guess is not checked at all. A guess for an unknown user, or one without a password, costs
   * the same check against a decoy and counts against the address only. Every caller that answers whether a
   * password is right goes through here.
   */
  async guessPassword(user: UserRow | undefined, digest: string, address: string): Promise<Guess> {
    const keys = [{ key: `address:${address}`, rule: this.addressRule }];
    if (user) keys.push({ key: `user:${user.id}`, rule: this.accountRule });
    if (!(await this.guesses.begin(keys))) return 'locked';
    let right = false;
    try {
      const stored = user?.password_hash;
      const matches = await verifyPassword(digest, stored ?? (await decoyHash()));
      right = !!stored && matches;
    } finally {
      this.guesses.finish(keys, right);
    }
    return right ? 'right' : 'wrong';
  }

  /** Signs in an account user by account and password digest; refuses with the reason. */
  async signIn(account: string, digest: string, address: string): Promise<UserRow> {
    const user = this.byAccount(account);
    const guess = await this.guessPassword(user, digest, address);
    if (guess === 'locked') throw tooManyAttempts();
    if (!user) throw denied('账号不存在');
    if (guess === 'wrong') throw denied('密码错误');
    return user;
  }

  issueToken(userId: number): string {
    const token = randomToken();
    const at = now();
    this.db
      .prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(sha256(token), userId, at, at + this.config.tokenTtlSeconds * 1000);
    this.db.prepare('DELETE FROM tokens WHERE expires_at < ?').run(at);
    return token;
  }

  userByToken(token: string | undefined): UserRow | undefined {
    if (!token) return undefined;
    const row = this.db
      .prepare('SELECT user_id FROM tokens WHERE token_hash = ? AND expires_at > ?')
      .get(sha256(token), now()) as { user_id: number } | undefined;
    return row ? this.byId(row.user_id) : undefined;
  }

  /** The user of a token, or the "999" refusal that makes the app ask for a new sign-in. */
  requireToken(token: string | undefined): UserRow {
    const user = this.userByToken(token);
    if (!user) throw badToken();
    return user;
  }

  /**
   * Sends a fresh code to an address, at most once per resend interval for the same address and purpose, and
   * at most so many an hour for one sender (the client address asking), whatever addresses it names.
   */
  sendCode(target: string, kind: 'email' | 'phone', type: string, sender: string): void {
    const at = now();
    const last = this.db
      .prepare('SELECT created_at FROM codes WHERE target = ? AND type = ? ORDER BY id DESC LIMIT 1')
      .get(target, type) as { created_at: number } | undefined;
    const waitMs = last ? last.created_at + this.config.codeResendSeconds * 1000 - at : 0;
    if (waitMs > 0) throw new Refusal(Codes.tooSoon, `验证码已发送，请${Math.ceil(waitMs / 1000)}秒后再试`);
    if (!this.codesBySender.take(sender)) throw new Refusal(Codes.tooSoon, '发送过于频繁，请稍后再试');
    const code = sixDigits();
    const ttlMs = this.config.codeTtlSeconds * 1000;
    this.db.transaction(() => {
      // Only the newest code of an address and purpose counts, so the older ones go; so do used codes, and
      // expired ones once they have been expired for as long again (until then they still say "expired").
      this.db.prepare('DELETE FROM codes WHERE target = ? AND type = ?').run(target, type);
      this.db.prepare('DELETE FROM codes WHERE used_at IS NOT NULL OR expires_at <= ?').run(at - ttlMs);
      this.db
        .prepare(
          'INSERT INTO codes (target, kind, type, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(target, kind, type, sha256(code), at, at + ttlMs);
    })();
    const purpose = PURPOSES[type] ?? type;
    if (this.config.dev) {
      this.db.transaction(() => {
        const info = this.db
          .prepare('INSERT INTO outbox (to_addr, kind, code, type, purpose, at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(target, kind, code, type, purpose, at);
        this.db.prepare('DELETE FROM outbox WHERE id <= ?').run(Number(info.lastInsertRowid) - OUTBOX_KEPT);
      })();
      this.log(`outbox: ${kind} to ${target} (${purpose}): code ${code}`);
    } else {
      // Outside development the code goes to its owner only, never into the log.
      this.log(`outbox: ${kind} to ${target} (${purpose}): code sent`);
    }
  }

  /** Accepts the newest code sent to the address for the purpose, once; wrong guesses are counted. */
  consumeCode(target: string, type: string, code: string): void {
    const row = this.db
      .prepare('SELECT * FROM codes WHERE target = ? AND type = ? ORDER BY id DESC LIMIT 1')
      .get(target, type) as
      | { id: number; code_hash: string; expires_at: number; attempts: number; used_at: number | null }
      | undefined;
    if (!row || row.used_at !== null) throw invalid('请先获取验证码');
    if (row.expires_at <= now()) throw invalid('验证码已过期，请重新获取');
    if (row.attempts >= MAX_CODE_ATTEMPTS) throw invalid('验证码错误次数过多，请重新获取');
    if (!sameText(sha256(code), row.code_hash)) {
      this.db.prepare('UPDATE codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
      throw invalid('验证码错误');
    }
    this.db.prepare('UPDATE codes SET used_at = ? WHERE id = ?').run(now(), row.id);
  }

  outbox(): OutboxEntry[] {
    const rows = this.db.prepare('SELECT * FROM outbox ORDER BY id').all() as {
      to_addr: string;
      kind: 'email' | 'phone';
      code: string;
      type: string;
      purpose: string;
      at: number;
    }[];
    return rows.map((r) => ({
      to: r.to_addr,
      kind: r.kind,
      code: r.code,
      type: r.type,
      purpose: r.purpose,
      at: new Date(r.at).toISOString(),
    }));
  }

  photos(userId: number): { image: string; imageID: string }[] {
    const rows = this.db
      .prepare('SELECT id, image FROM photos WHERE user_id = ? ORDER BY sort, id')
      .all(userId) as { id: number; image: string }[];
    return rows.map((r) => ({ image: r.image, imageID: String(r.id) }));
  }

  /** The profile fields the app reads, all as text. */
  profile(user: UserRow): Record<string, string> {
    return {
      userid: String(user.id),
      nickname: user.nickname,
      headimg: user.headimg,
      gender: GENDER_LABELS[Number(user.gender)] ?? '保密',
      birthday: user.birthday,
      work: user.work,
      sign: user.sign,
      wechat: user.wechat,
      phone: user.phone,
      email: user.email,
      open: user.open,
    };
  }

  /** The user object of a sign-in reply: profile, a new token and the photo wall. */
  signedIn(user: UserRow): Record<string, unknown> {
    return { ...this.profile(user), token: this.issueToken(user.id), photo: this.photos(user.id) };
  }
}
