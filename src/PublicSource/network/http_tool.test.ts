// Rules of the HTTP client that need no transport. The envelope, failure and wire behaviour is tested against
// a loopback server in http_tool.contract.test.ts.
import { configureNetwork, NetworkConfig, settings } from '../../config/network_config';
import { appendFile as appendFileNative } from './append_file.native';
import { appendFile as appendFileWeb } from './append_file.web';
import { completeUrl, MSG_SERVER_ERROR, readEnvelope, toResultData, uploadFileName } from './http_tool';

const original = { ...settings };
beforeAll(() =>
  configureNetwork({ apiBaseUrl: 'https://api.example.test', portalBaseUrl: 'https://www.example.test' }),
);
afterAll(() => configureNetwork(original));

describe('completeUrl', () => {
  it.each([
    ['/x/yz', 'https://api.example.test/V1/x/yz'],
    ['/account/login', 'https://api.example.test/V1/account/login'],
    // the base is put in front as it is: a path without its leading "/" runs into "V1"
    ['account/login', 'https://api.example.test/V1account/login'],
    ['http://other.test/a', 'http://other.test/a'],
    ['https://other.test/a', 'https://other.test/a'],
    ['httpfoo', 'httpfoo'],
    ['/x/y', '/x/y'],
    ['/abc', '/abc'],
    ['', ''],
  ])('%j is sent to %j', (url, expected) => {
    expect(completeUrl(url)).toBe(expected);
  });
});

describe('NetworkConfig.imageurl', () => {
  it.each([
    ['/uploads/a.jpg', 'https://www.example.test/uploads/a.jpg'],
    ['http://cdn.test/a.jpg', 'http://cdn.test/a.jpg'],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['/a.j', '/a.j'],
    ['abcd', 'abcd'],
    ['abcde', 'https://www.example.testabcde'],
    ['', ''],
  ])('%j gives %j', (path, expected) => {
    expect(NetworkConfig.imageurl(path)).toBe(expected);
  });
});

describe('uploadFileName', () => {
  it.each([
    [[2020, 2, 5], '20200305.jpeg'],
    [[2020, 2, 5, 23, 59, 59], '20200305.jpeg'],
    [[1999, 11, 31, 0, 0, 1], '19991231.jpeg'],
    [[2024, 9, 10], '20241010.jpeg'],
  ])('local time %j is named %s', (parts, name) => {
    const [y, mo, d, h = 0, mi = 0, sec = 0] = parts;
    expect(uploadFileName(new Date(y, mo, d, h, mi, sec))).toBe(name);
  });

  it('uses the local date, not the UTC one', () => {
    // 00:30 on 5 March in UTC+8 is still 4 March in UTC (jest runs in one fixed zone, so the zone is faked)
    const moment = new Date(Date.UTC(2020, 2, 4, 16, 30));
    Object.assign(moment, { getFullYear: () => 2020, getMonth: () => 2, getDate: () => 5 });
    expect(uploadFileName(moment)).toBe('20200305.jpeg');
  });
});

describe('toResultData', () => {
  it.each([
    [{ ok: true as const, data: { a: 1 } }, '成功!', { success: true, data: { a: 1 }, desc: '成功!' }],
    [{ ok: true as const }, '修改成功！', { success: true, desc: '修改成功！' }],
    [{ ok: true as const, data: null }, '', { success: true, data: null, desc: '' }],
    [{ ok: false as const, message: '服务器返回错误' }, '成功!', { success: false, desc: '服务器返回错误' }],
    [{ ok: false as const, message: '' }, '成功!', { success: false, desc: '' }],
  ])('%j with %j', (outcome, desc, expected) => {
    expect(toResultData(outcome, desc)).toStrictEqual(expected);
  });
});

describe('upload file part', () => {
  it('on Android names the file by URI, as a JPEG', async () => {
    const form = { append: jest.fn() } as unknown as FormData;
    await appendFileNative(form, 'file', 'file:///data/cache/x.jpg', '20200305.jpeg');
    expect(form.append).toHaveBeenCalledWith('file', {
      uri: 'file:///data/cache/x.jpg',
      name: '20200305.jpeg',
      type: 'image/jpeg',
    });
  });

  describe('on the web', () => {
    const realFetch = global.fetch;
    afterEach(() => {
      global.fetch = realFetch;
    });

    it('reads the blob URI and appends its bytes as a JPEG under the file name', async () => {
      const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff])]);
      global.fetch = jest.fn(async () => ({
        ok: true,
        status: 200,
        blob: async () => blob,
      })) as unknown as typeof fetch;
      const form = { append: jest.fn() } as unknown as FormData;
      await appendFileWeb(form, 'file', 'blob:http://localhost/1', '20200305.jpeg');
      expect(global.fetch).toHaveBeenCalledWith('blob:http://localhost/1');
      const [field, part, name] = (form.append as jest.Mock).mock.calls[0];
      expect([field, name]).toEqual(['file', '20200305.jpeg']);
      expect(part.type).toBe('image/jpeg');
      expect(part.size).toBe(3);
    });

    it('refuses a URI that cannot be read', async () => {
      global.fetch = jest.fn(async () => ({ ok: false, status: 404 })) as unknown as typeof fetch;
      const form = { append: jest.fn() } as unknown as FormData;
      await expect(appendFileWeb(form, 'file', 'blob:gone', 'x.jpeg')).rejects.toThrow('404');
      expect(form.append).not.toHaveBeenCalled();
    });
  });
});

describe('the failure message of an odd desc', () => {
  const long = '错'.repeat(200);
  it.each<[string, unknown, string]>([
    ['missing', undefined, MSG_SERVER_ERROR],
    ['null', null, MSG_SERVER_ERROR],
    ['empty', '', MSG_SERVER_ERROR],
    ['blank', ' \n\t ', MSG_SERVER_ERROR],
    ['a number', 404, MSG_SERVER_ERROR],
    ['false', false, MSG_SERVER_ERROR],
    ['an object', { msg: '坏了' }, MSG_SERVER_ERROR],
    ['a list', ['坏了'], MSG_SERVER_ERROR],
    ['only replacement characters', '\ufffd\ufffd\ufffd', MSG_SERVER_ERROR],
    ['a plain text', '密码错误', '密码错误'],
    ['replacement characters inside', '密\ufffd码错误\ufffd', '密码错误'],
    ['control characters', '\u0007密码\r\n错误\u001b[31m\u0085', '密码错误[31m'],
    ['a lone surrogate', 'a\ud800b', 'ab'],
    ['an emoji', '已发送📮', '已发送📮'],
    ['200 characters', long, long],
    ['201 characters', `${long}尾`, `${long}…`],
    ['200 KB', 'x'.repeat(200 * 1024), `${'x'.repeat(200)}…`],
    ['emoji across the cut', '📮'.repeat(201), `${'📮'.repeat(200)}…`],
  ])('%s gives %j', (_name, desc, shown) => {
    const envelope = desc === undefined ? { code: '1' } : { code: '1', desc };
    expect(readEnvelope(envelope)).toEqual({ ok: false, message: shown });
  });

  it('leaves the empty message of a lost sign-in (999) and the success texts alone', () => {
    expect(readEnvelope({ code: '999', desc: 'x' })).toEqual({ ok: false, message: '' });
    expect(toResultData(readEnvelope({ code: '0', desc: { odd: 1 } }), '成功!').desc).toBe('成功!');
  });
});
