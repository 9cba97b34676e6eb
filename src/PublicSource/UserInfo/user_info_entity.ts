// The signed-in user: server fields named by their JSON keys, plus what only the device knows (the account
// and password typed at sign-in, the WeChat union id). Six keys of it survive a restart.
import { debugLog } from '../../framework/log';
import { platform } from '../../platform';

type Json = Record<string, unknown>;

/** A server user object that cannot be turned into a record; the sign-in that received it stops. */
export class MalformedUserError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedUserError';
  }
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textField(m: Json, key: string): string {
  const v = m[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new MalformedUserError(`"${key}" is ${typeof v}, not a text`);
  return v;
}

function optionalText(m: Json, key: string): string | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new MalformedUserError(`photo "${key}" is ${typeof v}, not a text`);
  return v;
}

export class UserInfoPhoto {
  image?: string;
  imageID?: string;

  static fromJson(m: unknown): UserInfoPhoto {
    if (!isObject(m)) throw new MalformedUserError('a photo entry is not an object');
    const p = new UserInfoPhoto();
    p.image = optionalText(m, 'image');
    p.imageID = optionalText(m, 'imageID');
    return p;
  }
}

function photoList(value: unknown): UserInfoPhoto[] {
  if (!Array.isArray(value)) throw new MalformedUserError('"photo" is not a list');
  return value.map((p) => UserInfoPhoto.fromJson(p));
}

const EDITABLE_KEYS = [
  'birthday',
  'nickname',
  'headimg',
  'wechat',
  'phone',
  'email',
  'work',
  'sign',
  'gender',
  'open',
] as const;

export const PREF_KEYS = ['userid', 'password', 'account', 'headimg', 'nickname', 'unionid'] as const;
export const SECURE_PASSWORD_KEY = 'password';

export interface StoredUser {
  userid: string;
  account: string;
  password: string;
  headimg: string;
  nickname: string;
  unionid: string;
}

export class UserInfoEntity {
  birthday?: string;
  headimg?: string;
  gender?: string;
  work?: string;
  wechat?: string;
  sign?: string;
  photo?: UserInfoPhoto[];
  userid = '';
  token = '';
  phone?: string;
  nickname?: string;
  email?: string;
  open?: string;
  password = '';
  account = '';
  unionid = '';

  /** Nobody is signed in. */
  static empty(): UserInfoEntity {
    return new UserInfoEntity();
  }

  /** Throws MalformedUserError for an object whose fields have the wrong types. */
  static fromJson(m: unknown): UserInfoEntity {
    if (!isObject(m)) throw new MalformedUserError('the user is not an object');
    const u = new UserInfoEntity();
    u.birthday = textField(m, 'birthday');
    u.headimg = textField(m, 'headimg');
    u.gender = textField(m, 'gender');
    u.work = textField(m, 'work');
    u.wechat = textField(m, 'wechat');
    u.sign = textField(m, 'sign');
    if (m.photo !== undefined && m.photo !== null) u.photo = photoList(m.photo);
    u.userid = textField(m, 'userid');
    u.token = textField(m, 'token');
    u.phone = textField(m, 'phone');
    u.nickname = textField(m, 'nickname');
    u.email = textField(m, 'email');
    u.open = textField(m, 'open');
    return u;
  }

  /** Like fromJson, but answers undefined (and logs why) instead of throwing. */
  static tryFromJson(m: unknown): UserInfoEntity | undefined {
    try {
      return UserInfoEntity.fromJson(m);
    } catch (e) {
      debugLog('malformed user object: ', e instanceof Error ? e.message : String(e));
      return undefined;
    }
  }

  /** A separate record with the same values, so a change reaches the pages as a new user. */
  copy(): UserInfoEntity {
    const u = Object.assign(new UserInfoEntity(), this);
    if (this.photo) u.photo = this.photo.map((p) => Object.assign(new UserInfoPhoto(), p));
    return u;
  }

  get isLoggedIn(): boolean {
    return this.userid !== '';
  }

  /** Takes the text values of a profile reply; other types and missing keys leave the field as it is. */
  setInfoFromJson(m: unknown): void {
    if (!isObject(m)) return;
    for (const key of EDITABLE_KEYS) {
      const v = m[key];
      if (typeof v === 'string') this[key] = v;
    }
  }

  /** Replaces the photo wall; throws MalformedUserError for a list that is not one of photo objects. */
  setPhotoFromJson(list?: unknown): void {
    if (list === undefined || list === null) return;
    this.photo = photoList(list);
  }

  /** Writes the six stored keys; storage failures are logged, never thrown. */
  async save(): Promise<void> {
    const values: StoredUser = {
      userid: this.userid,
      password: this.password,
      account: this.account,
      headimg: this.headimg ?? '',
      nickname: this.nickname ?? '',
      unionid: this.unionid,
    };
    const present = {
      userid: true,
      password: true,
      account: true,
      headimg: this.headimg !== undefined,
      nickname: this.nickname !== undefined,
      unionid: true,
    };
    const { preferences, secureStore } = platform();
    for (const key of PREF_KEYS) {
      await guarded(`save ${key}`, async () => {
        if (key === 'password') {
          if (values.password) await secureStore.setItem(SECURE_PASSWORD_KEY, values.password);
          else await secureStore.deleteItem(SECURE_PASSWORD_KEY);
          // the clear-text copy an older version kept in the preferences must not outlive this save
          await preferences.remove('password');
        } else if (present[key]) {
          await preferences.setString(key, values[key]);
        } else {
          await preferences.remove(key);
        }
      });
    }
  }

  /** Clears the stored keys (the password entry of the secure store is removed). */
  async logout(): Promise<void> {
    const { preferences, secureStore } = platform();
    for (const key of PREF_KEYS) {
      await guarded(`clear ${key}`, async () => {
        if (key === 'password') {
          await secureStore.deleteItem(SECURE_PASSWORD_KEY);
          await preferences.setString('password', '');
        } else {
          await preferences.setString(key, '');
        }
      });
    }
  }

  /** The stored keys; a missing value counts as "". The old preference copy of the password is still read. */
  static async loadStored(): Promise<StoredUser> {
    const { preferences, secureStore } = platform();
    const read = async (key: string) =>
      (await guarded(`read ${key}`, () => preferences.getString(key))) ?? '';
    let password = (await guarded('read password', () => secureStore.getItem(SECURE_PASSWORD_KEY))) ?? '';
    if (!password) password = await read('password');
    return {
      userid: await read('userid'),
      account: await read('account'),
      password,
      headimg: await read('headimg'),
      nickname: await read('nickname'),
      unionid: await read('unionid'),
    };
  }
}

async function guarded<T>(what: string, run: () => Promise<T>): Promise<T | undefined> {
  try {
    return await run();
  } catch (e) {
    debugLog(`user storage failed (${what}): `, e instanceof Error ? e.message : String(e));
    return undefined;
  }
}
