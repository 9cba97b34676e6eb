// Account calls: sign-in, WeChat sign-in, registration, codes, phone, password and profile edits.
import type { FastifyInstance } from 'fastify';
import type { UserRow } from '../accounts';
import type { Ctx } from '../context';
import {
  EMAIL,
  PHONE,
  denied,
  digest,
  invalid,
  notFound,
  optional,
  required,
  tooManyAttempts,
  type Form,
} from '../envelope';
import { firstGraphemes, graphemeCount } from '../graphemes';
import { answer, apiPost } from '../http';
import { cityOf } from './city';
import { isOwnUpload } from './uploads';

function email(form: Form, key: string): string {
  const value = required(form, key, '邮箱').toLowerCase();
  if (!EMAIL.test(value)) throw invalid('邮箱格式错误');
  return value;
}

function phone(form: Form, key: string): string {
  const value = required(form, key, '手机号');
  if (!PHONE.test(value)) throw invalid('手机号格式错误');
  return value;
}

const EDITABLE = [
  'headimg',
  'gender',
  'birthday',
  'open',
  'nickname',
  'work',
  'sign',
  'wechat',
  'email',
] as const;
const IDENTITY_KEYS = new Set(['userid', 'password', 'openid', 'cityID']);

function validBirthday(text: string): boolean {
  const m = /^([0-9]{4})\/([0-9]{2})\/([0-9]{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  const valid = date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
  return valid && y >= 1900 && date.getTime() <= Date.now();
}

/** Checks one profile change and gives the column value to store. */
function profileValue(ctx: Ctx, key: (typeof EDITABLE)[number], value: string): string {
  // counted as the user sees them: an emoji of several code points is one character
  const limit = (max: number, label: string) => {
    if (graphemeCount(value) > max) throw invalid(`${label}不能超过${max}个字`);
    return value;
  };
  switch (key) {
    case 'headimg':
      if (!isOwnUpload(ctx, value) && !/^https?:\/\/[^\s]{1,500}$/.test(value)) throw invalid('头像地址无效');
      return value;
    case 'gender':
      if (!['0', '1', '2'].includes(value)) throw invalid('性别无效');
      return value;
    case 'birthday':
      if (!validBirthday(value)) throw invalid('生日格式错误');
      return value;
    case 'open':
      if (value !== '0' && value !== '1') throw invalid('隐身设置无效');
      return value;
    case 'nickname':
      if (!value) throw invalid('请输入昵称');
      return limit(20, '昵称');
    case 'work':
      return limit(30, '职业');
    case 'sign':
      return limit(60, '签名');
    case 'wechat':
      return limit(40, '微信号');
    case 'email':
      if (value && !EMAIL.test(value)) throw invalid('邮箱格式错误');
      return value.toLowerCase();
  }
}

export function registerAccountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { accounts, db } = ctx;

  apiPost(app, '/api/V1/account/login', async (form, req) => {
    const account = required(form, 'accout', '账号').toLowerCase();
    cityOf(form);
    const password = digest(form, 'password');
    const user = await accounts.signIn(account, password, req.ip);
    return answer(accounts.signedIn(user), '登录成功');
  });

  apiPost(app, '/api/V1/account/wechat_login', async (form) => {
    const nickname = required(form, 'nickname', '昵称');
    cityOf(form);
    const openid = required(form, 'openid', '微信身份');
    const unionid = optional(form, 'unionid', '微信身份') || undefined;
    const headimg = optional(form, 'headimg', '头像') ?? '';
    if (headimg && !/^https?:\/\/\S{1,500}$/.test(headimg) && !isOwnUpload(ctx, headimg)) {
      throw invalid('头像地址无效');
    }
    let user: UserRow | undefined =
      (unionid ? accounts.byUnionid(unionid) : undefined) ?? accounts.byWechatId(openid);
    if (user && user.openid !== openid && user.unionid !== openid) throw denied('微信身份不匹配');
    if (user && unionid && user.unionid !== unionid) {
      // A user first known without a union id gets the one WeChat now reports for its openid; any other
      // disagreement is refused.
      const known = db.prepare('SELECT unionid FROM wechat_users WHERE openid = ?').get(user.openid) as
        | { unionid: string | null }
        | undefined;
      if (user.unionid || known?.unionid !== unionid) throw denied('微信身份不匹配');
      db.prepare('UPDATE users SET unionid = ? WHERE id = ?').run(unionid, user.id);
      user = accounts.byId(user.id)!;
    }
    if (!user) {
      // Only identities that came through the WeChat authorisation may open an account.
      const known = db
        .prepare('SELECT openid, unionid FROM wechat_users WHERE openid = ? OR unionid = ?')
        .get(openid, openid) as { openid: string; unionid: string | null } | undefined;
      if (!known || (unionid && known.unionid !== unionid)) throw denied('微信授权信息无效，请重新授权');
      user = accounts.createWechatUser(
        known.openid,
        known.unionid ?? unionid ?? null,
        // whole characters: a cut between two halves of an emoji would store a broken text
        firstGraphemes(nickname, 20),
        headimg,
      );
    }
    return answer(accounts.signedIn(user), '登录成功！');
  });

  apiPost(app, '/api/V1/account/register', async (form) => {
    cityOf(form);
    if (required(form, 'type', '注册类型') !== '0') throw invalid('不支持的注册类型');
    const account = email(form, 'email');
    const password = digest(form, 'password');
    const code = required(form, 'code', '验证码');
    if (accounts.byAccount(account)) throw denied('该邮箱已注册');
    accounts.consumeCode(account, '0', code);
    const user = await accounts.createAccountUser(account, password);
    return answer(accounts.signedIn(user), '注册成功！');
  });

  apiPost(app, '/api/V1/account/getCode', async (form, req) => {
    const type = required(form, 'type', '验证码类型');
    if (type === '0' || type === '2') {
      const address = email(form, 'email');
      const registered = accounts.byAccount(address) !== undefined;
      if (type === '0' && registered) throw denied('该邮箱已注册');
      if (type === '2' && !registered) throw notFound('该邮箱未注册');
      accounts.sendCode(address, 'email', type, req.ip);
    } else if (type === '1' || type === '3') {
      accounts.sendCode(phone(form, 'phone'), 'phone', type, req.ip);
    } else {
      throw invalid('验证码类型无效');
    }
    return answer(null, '发送成功!');
  });

  apiPost(app, '/api/V1/account/verify_phone', async (form) => {
    const code = required(form, 'code', '验证码');
    const number = phone(form, 'phone');
    const user = accounts.byId(required(form, 'account', '用户编号'));
    if (!user) throw notFound('用户不存在');
    accounts.consumeCode(number, '3', code);
    db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(number, user.id);
    return answer({ phone: number }, '成功!');
  });

  apiPost(app, '/api/V1/account/edit_password', async (form, req) => {
    const account = required(form, 'email', '账号').toLowerCase();
    const next = digest(form, 'newpassword', '新密码');
    const old = digest(form, 'oldpassword', '原密码');
    const user = accounts.byAccount(account);
    const guess = await accounts.guessPassword(user, old, req.ip);
    if (guess === 'locked') throw tooManyAttempts();
    if (!user) throw notFound('账号不存在');
    if (guess === 'wrong') throw denied('原密码错误');
    await accounts.changePassword(user.id, next);
    return answer(null, '修改成功！');
  });

  apiPost(app, '/api/V1/account/edit', async (form, req) => {
    const user = accounts.byId(required(form, 'userid', '用户编号'));
    if (!user) throw notFound('用户不存在');
    if (form.password !== undefined) {
      const guess = await accounts.guessPassword(user, digest(form, 'password'), req.ip);
      if (guess === 'locked') throw tooManyAttempts();
      if (guess === 'wrong') throw denied('密码错误，请重新登录');
    } else if (form.openid !== undefined) {
      const openid = required(form, 'openid', '微信身份');
      if (openid !== user.unionid && openid !== user.openid) throw denied('微信身份不匹配，请重新登录');
    } else {
      throw denied('缺少身份信息，请重新登录');
    }
    const changes: [string, string][] = [];
    for (const key of Object.keys(form)) {
      if (IDENTITY_KEYS.has(key)) continue;
      if (!(EDITABLE as readonly string[]).includes(key))
        throw invalid(`不能修改的资料项：${key.slice(0, 20)}`);
      const value = optional(form, key, '资料') ?? '';
      changes.push([key, profileValue(ctx, key as (typeof EDITABLE)[number], value)]);
    }
    if (changes.length === 0) throw invalid('没有要修改的资料');
    const update = db.transaction(() => {
      for (const [key, value] of changes) {
        // The column name comes from the fixed list above, never from the request.
        const column = EDITABLE.find((k) => k === key)!;
        db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, user.id);
      }
    });
    update();
    return answer(accounts.profile(accounts.byId(user.id)!), '修改成功！');
  });
}
