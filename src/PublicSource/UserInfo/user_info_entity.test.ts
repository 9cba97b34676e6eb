import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { captureLog } from '../../framework/log';
import { MalformedUserError, UserInfoEntity, UserInfoPhoto } from './user_info_entity';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

describe('fromJson', () => {
  it('reads {} as a record of empty texts without a photo list', () => {
    const u = UserInfoEntity.fromJson({});
    for (const key of [
      'birthday',
      'headimg',
      'gender',
      'work',
      'wechat',
      'sign',
      'userid',
      'token',
      'phone',
      'nickname',
      'email',
      'open',
    ] as const) {
      expect(u[key]).toBe('');
    }
    expect(u.photo).toBeUndefined();
    expect(u.isLoggedIn).toBe(false);
  });

  it('keeps an empty photo list present, and reads photos in order', () => {
    expect(UserInfoEntity.fromJson({ photo: [] }).photo).toEqual([]);
    const u = UserInfoEntity.fromJson({ photo: [{ image: '/a.jpg', imageID: '1' }, { image: '/b.jpg' }] });
    expect(u.photo?.map((p) => [p.image, p.imageID])).toEqual([
      ['/a.jpg', '1'],
      ['/b.jpg', undefined],
    ]);
    expect(u.photo?.[0]).toBeInstanceOf(UserInfoPhoto);
  });

  it('never takes the local fields from the server object', () => {
    const u = UserInfoEntity.fromJson({
      userid: '7',
      account: 'x@y',
      password: 'p',
      unionid: 'u',
      token: 't',
    });
    expect([u.userid, u.token, u.account, u.password, u.unionid]).toEqual(['7', 't', '', '', '']);
  });

  it('treats null as missing', () => {
    expect(UserInfoEntity.fromJson({ nickname: null, photo: null }).nickname).toBe('');
  });

  it.each([
    ['a number where a text belongs', { userid: 12 }],
    ['a boolean', { nickname: true }],
    ['an object', { headimg: { url: 'x' } }],
    ['a photo that is not a list', { photo: {} }],
    ['a photo list holding a text', { photo: ['a.jpg'] }],
    ['a photo with a numeric id', { photo: [{ image: 'a', imageID: 3 }] }],
    ['a list instead of an object', []],
    ['a text instead of an object', 'user'],
    ['null', null],
  ])('refuses %s with a typed error', (_label, json) => {
    expect(() => UserInfoEntity.fromJson(json)).toThrow(MalformedUserError);
    const log = captureLog();
    expect(UserInfoEntity.tryFromJson(json)).toBeUndefined();
    log.stop();
    expect(log.text()).toContain('malformed user object');
  });
});

describe('merging server replies', () => {
  it('setInfoFromJson takes only text values of the profile keys', () => {
    const u = UserInfoEntity.fromJson({ userid: '1', token: 't', nickname: 'old', gender: '1', work: 'w' });
    u.setInfoFromJson({ nickname: 'A', gender: 1, work: null, userid: '9', token: 'x', photo: [] });
    expect([u.nickname, u.gender, u.work, u.userid, u.token, u.photo]).toEqual([
      'A',
      '1',
      'w',
      '1',
      't',
      undefined,
    ]);
  });

  it('a profile change on a copy leaves the original untouched, photos and local fields included', () => {
    const user = UserInfoEntity.fromJson({
      userid: '5',
      nickname: '旧',
      photo: [{ image: 'a.jpg', imageID: '1' }],
    });
    user.password = 'pw';
    const copy = user.copy();
    copy.setInfoFromJson({ nickname: '新' });
    copy.photo![0].image = 'b.jpg';
    expect([user.nickname, user.photo![0].image]).toEqual(['旧', 'a.jpg']);
    expect([copy.nickname, copy.password, copy.userid, copy instanceof UserInfoEntity]).toEqual([
      '新',
      'pw',
      '5',
      true,
    ]);
  });

  it('setPhotoFromJson replaces the list, keeps it when given nothing, and refuses a bad list', () => {
    const u = UserInfoEntity.fromJson({ photo: [{ image: 'a', imageID: '1' }] });
    u.setPhotoFromJson(undefined);
    expect(u.photo).toHaveLength(1);
    u.setPhotoFromJson([
      { image: 'b', imageID: '2' },
      { image: 'c', imageID: '3' },
    ]);
    expect(u.photo?.map((p) => p.imageID)).toEqual(['2', '3']);
    expect(() => u.setPhotoFromJson('nope')).toThrow(MalformedUserError);
  });
});

describe('device storage', () => {
  function signedIn() {
    const u = UserInfoEntity.fromJson({ userid: '42', nickname: '小云', headimg: '/h.png', token: 'tok' });
    u.account = 'a@b.cn';
    u.password = 'secret';
    u.unionid = '';
    return u;
  }

  it('saves five preference keys and the password in the secure store, and reads them back after a restart', async () => {
    await signedIn().save();
    expect(Object.fromEntries(fake.preferences.values)).toEqual({
      userid: '42',
      account: 'a@b.cn',
      headimg: '/h.png',
      nickname: '小云',
      unionid: '',
    });
    expect(fake.secureStore.values.get('password')).toBe('secret');
    expect(await UserInfoEntity.loadStored()).toEqual({
      userid: '42',
      account: 'a@b.cn',
      password: 'secret',
      headimg: '/h.png',
      nickname: '小云',
      unionid: '',
    });
  });

  it('logout empties the five keys and removes the password', async () => {
    await signedIn().save();
    await UserInfoEntity.empty().logout();
    for (const key of ['userid', 'account', 'headimg', 'nickname', 'unionid'])
      expect(fake.preferences.values.get(key)).toBe('');
    expect(fake.secureStore.values.has('password')).toBe(false);
    expect((await UserInfoEntity.loadStored()).password).toBe('');
  });

  it('still reads a password an older version kept in the preferences, and moves it on the next save', async () => {
    fake.preferences.values.set('userid', '42');
    fake.preferences.values.set('password', 'legacy');
    expect((await UserInfoEntity.loadStored()).password).toBe('legacy');
    await signedIn().save();
    expect(fake.preferences.values.has('password')).toBe(false);
    expect(fake.secureStore.values.get('password')).toBe('secret');
  });

  it('a field without a value removes its key', async () => {
    fake.preferences.values.set('headimg', '/old.png');
    const u = signedIn();
    u.headimg = undefined;
    await u.save();
    expect(fake.preferences.values.has('headimg')).toBe(false);
  });

  it('logs storage failures instead of throwing', async () => {
    fake.preferences.failing = true;
    fake.secureStore.failing = true;
    const log = captureLog();
    await expect(signedIn().save()).resolves.toBeUndefined();
    await expect(UserInfoEntity.empty().logout()).resolves.toBeUndefined();
    await expect(UserInfoEntity.loadStored()).resolves.toMatchObject({ userid: '', password: '' });
    log.stop();
    expect(log.text()).toContain('user storage failed');
    expect(log.text()).not.toContain('secret');
  });
});
