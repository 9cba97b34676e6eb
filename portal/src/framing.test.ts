// Who may frame what: the app's web build and the portal's pages only by the portal's own origin (and the
// origins the settings add); the stand-in outside site by anyone, as a third party would be.
import fs from 'node:fs';
import path from 'node:path';
import { readConfig } from './config';
import { OUTSIDE_NEWS_PATH } from './pages/outside';
import { startTestPortal, type TestPortal } from './testing';

const SHELL_AND_PAGES = [
  '/',
  '/index.html',
  '/some/route/of/the/app',
  '/forum/wap/news/94?isApp=1',
  '/forum/wap/chat',
  '/portal/login/qrcode',
  '/portal/HTML/One/3.html',
  '/portal/download',
  '/recharge',
  '/forum/no/such/page',
  // broken percent-encoding: answered before any route or hook runs
  '/forum/wap/news/%zz',
];

describe('frame-ancestors', () => {
  let portal: TestPortal;
  let extra: TestPortal;
  beforeAll(async () => {
    portal = await startTestPortal();
    fs.mkdirSync(path.join(portal.dataDir, 'web'), { recursive: true });
    fs.writeFileSync(path.join(portal.dataDir, 'web', 'index.html'), '<!doctype html><title>栖云汇</title>');
    extra = await startTestPortal({
      env: { PORTAL_FRAME_ANCESTORS: 'http://localhost:8081, http://127.0.0.1:8081' },
    });
  });
  afterAll(async () => {
    await portal.close();
    await extra.close();
  });

  it.each(SHELL_AND_PAGES)('%s may be framed by the portal itself only', async (url) => {
    const res = await fetch(portal.url + url);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });

  it('names the origins the settings add, and then leaves out X-Frame-Options, which cannot', async () => {
    const res = await fetch(`${extra.url}/forum/wap/news/94?isApp=1`);
    expect(res.headers.get('content-security-policy')).toBe(
      "frame-ancestors 'self' http://localhost:8081 http://127.0.0.1:8081",
    );
    expect(res.headers.get('x-frame-options')).toBeNull();
  });

  it('leaves the outside site frameable', async () => {
    const res = await fetch(portal.url + OUTSIDE_NEWS_PATH);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toBeNull();
    expect(res.headers.get('x-frame-options')).toBeNull();
  });

  it.each(["'self'; script-src *", 'localhost:8081', 'http://a.test/path', '*'])(
    'refuses PORTAL_FRAME_ANCESTORS=%j',
    (value) => {
      expect(() => readConfig({ PORTAL_FRAME_ANCESTORS: value }, '/srv')).toThrow('PORTAL_FRAME_ANCESTORS');
    },
  );
});
