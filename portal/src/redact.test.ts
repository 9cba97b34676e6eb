import { makeTicket } from './pages/layout';
import { redactUrl } from './redact';
import { startTestPortal, type TestPortal } from './testing';
import { registerUser } from './testkit';

describe('redactUrl', () => {
  it.each([
    ['/forum/wap/chat?ticket=7.1767225600000.abcdef&x=1', '/forum/wap/chat?ticket=…&x=1'],
    ['/a?%74oken=abc', '/a?%74oken=…'],
    ['/a?T%4FKEN=abc&b=2', '/a?T%4FKEN=…&b=2'],
    ['/a?to+ken=abc', '/a?to+ken=abc'],
    ['/a?%74icket=t&userid=3&password=d41d8c', '/a?%74icket=…&userid=3&password=…'],
    // a broken escape neither throws nor hides the well-formed ones next to it
    ['/a?%zz=1&%6Fpenid%=o', '/a?%zz=1&%6Fpenid%=o'],
    ['/a?t%6Fken=abc&%E4=1', '/a?t%6Fken=…&%E4=1'],
    ['/a?code=123456&state=s', '/a?code=…&state=s'],
    ['/wap/news/94', '/wap/news/94'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});

describe('the request log', () => {
  let portal: TestPortal;
  beforeAll(async () => {
    portal = await startTestPortal({ env: { PORTAL_LOG: '1' } });
  });
  afterAll(() => portal.close());

  it('holds no page ticket and no percent-encoded token', async () => {
    const lines: string[] = [];
    const spy = jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
    try {
      const user = await registerUser(portal, 'log@example.com', 'pw');
      const ticket = makeTicket(portal.portal.ctx, Number(user.userid));
      await (await fetch(`${portal.url}/forum/wap/chat?ticket=${encodeURIComponent(ticket)}`)).text();
      await (await fetch(`${portal.url}/forum/wap/chat?%74oken=${user.token}&%74icket=${ticket}`)).text();
      // a request is logged when its reply has gone out, which a compressed reply may finish after the client
      // has read it
      const requests = () => lines.filter((l) => l.includes('GET /forum/wap/chat?'));
      for (let i = 0; i < 100 && requests().length < 2; i++) await new Promise((r) => setTimeout(r, 20));
      expect(requests()).toHaveLength(2);
      const text = lines.join('\n');
      expect(text).not.toContain(ticket);
      expect(text).not.toContain(encodeURIComponent(ticket));
      expect(text).not.toContain(user.token);
    } finally {
      spy.mockRestore();
    }
  });
});
