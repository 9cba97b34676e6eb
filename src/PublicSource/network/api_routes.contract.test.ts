// The app's calls and the portal's API routes, checked against each other: a call the portal has no route for
// fails here (and not only in a journey that happens to make it), and so does a route that nothing uses any
// more — no call of CommonNetWork, no journey, no page of the portal.
import * as axiosModule from 'axios';
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

import { startTestPortal, type TestPortal } from '../../../portal/src/testing';
import type { ApiRoute } from '../../../portal/src/server';
import { configureNetwork, settings } from '../../config/network_config';
import { setConsoleLogging } from '../../framework/log';
import { CommonNetWork } from './common_network';
import { httpTool } from './http_tool';

const BASES = {
  apiBaseUrl: 'https://api.test/api',
  portalBaseUrl: 'https://portal.test/portal',
  wechatOauthBaseUrl: 'https://wechat.test/wechat',
};
const original = { ...settings };

/** Every operation of CommonNetWork with arguments of the right shape (what the server answers is not read). */
const CALLS: Record<Exclude<keyof typeof CommonNetWork, 'prototype'>, () => Promise<unknown>> = {
  login: () => CommonNetWork.login('a@b.cn', 'pw'),
  userWXRegister: () => CommonNetWork.userWXRegister('小李', 'o', 'u', 'https://img.test/a.png'),
  userRegister: () => CommonNetWork.userRegister('a@b.cn', 'pw', '123456'),
  getCode: () => CommonNetWork.getCode('a@b.cn', '0'),
  userVerifyPhone: () => CommonNetWork.userVerifyPhone('6591234567', '123456'),
  userEditPassword: () => CommonNetWork.userEditPassword('new', 'old'),
  userEditInfo: () => CommonNetWork.userEditInfo({ nickname: 'x' }),
  uploadImg: () => CommonNetWork.uploadImg('file:///a.jpg'),
  userPhotoAdd: () => CommonNetWork.userPhotoAdd('/uploads/a.jpg'),
  userPhotoDel: () => CommonNetWork.userPhotoDel('1'),
  checkCodeUrl: () => CommonNetWork.checkCodeUrl('QYH1'),
  codeLogin: () => CommonNetWork.codeLogin({ code: 'QYH1' }),
  getMainModel: () => CommonNetWork.getMainModel(),
  getMainAdInfo: () => CommonNetWork.getMainAdInfo('92'),
  getMainInfo: () => CommonNetWork.getMainInfo(),
  getArticleDetail: () => CommonNetWork.getArticleDetail('news', '1'),
  getChargeOrder: () => CommonNetWork.getChargeOrder('1', '1', '6591234567'),
  getMallOrder: () => CommonNetWork.getMallOrder('1', 'Q1'),
  getTuanOrder: () => CommonNetWork.getTuanOrder('1', 'Q1'),
  shareSuccess: () => CommonNetWork.shareSuccess('5', '42'),
  versionCheck: () => CommonNetWork.versionCheck(),
  getVersionInfo: () => CommonNetWork.getVersionInfo(),
  wechatGetInfoWithcode: () => CommonNetWork.wechatGetInfoWithcode('code'),
};

interface Sent {
  call: string;
  method: string;
  path: string;
}

/** The requests each call sends, as method and path on the portal (its base addresses taken off). */
async function sentRequests(): Promise<Sent[]> {
  const sent: Sent[] = [];
  let current = '';
  const onPortal = (url: string) => {
    for (const base of Object.values(BASES)) {
      if (url.startsWith(base)) return new URL(base).pathname + url.slice(base.length).split('?')[0];
    }
    throw new Error(`${current} sends to ${url}, on none of the portal's addresses`);
  };
  const netFetch = jest.spyOn(httpTool, 'netFetch').mockImplementation(async (url, _params, options) => {
    sent.push({ call: current, method: (options?.method ?? 'post').toUpperCase(), path: onPortal(url) });
    return { ok: false, message: 'not sent' };
  });
  // the WeChat exchange has an axios client of its own
  const create = jest.spyOn(axiosModule, 'create').mockImplementation(
    () =>
      ({
        interceptors: { request: { use: () => 0 } },
        get: async (path: string) => {
          sent.push({ call: current, method: 'GET', path: onPortal(BASES.wechatOauthBaseUrl + path) });
          return { data: '{"access_token":"t","openid":"o"}' };
        },
      }) as never,
  );
  try {
    for (const [name, run] of Object.entries(CALLS)) {
      current = name;
      await run();
    }
  } finally {
    netFetch.mockRestore();
    create.mockRestore();
  }
  return sent;
}

const routePattern = (route: ApiRoute) =>
  new RegExp(`^${route.url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:\w+/g, '[^/]+')}$`);
const servedBy = (routes: readonly ApiRoute[], s: Sent) =>
  routes.find((r) => r.method === s.method && routePattern(r).test(s.path));

/** The text of the journeys and of the portal's own pages, where a route a page or a test calls is named. */
function callersText(): string {
  const root = join(__dirname, '../../..');
  const files = (dir: string): string[] =>
    readdirSync(join(root, dir), { withFileTypes: true }).flatMap((e) =>
      e.isDirectory()
        ? files(join(dir, e.name))
        : /\.(ts|tsx|html|js)$/.test(e.name) && !e.name.endsWith('.test.ts')
          ? [join(dir, e.name)]
          : [],
    );
  const journeys = readdirSync(join(root, 'e2e'))
    .filter((n) => n.endsWith('.ts'))
    .map((n) => join('e2e', n));
  return [...journeys, ...files('portal/src/pages')]
    .map((f) => readFileSync(join(root, f), 'utf8'))
    .join('\n');
}

let portal: TestPortal;
let routes: readonly ApiRoute[];
let sent: Sent[];

beforeAll(async () => {
  portal = await startTestPortal();
  routes = portal.portal.apiRoutes;
  configureNetwork(BASES);
  setConsoleLogging(false);
  sent = await sentRequests();
});
afterAll(async () => {
  configureNetwork(original);
  setConsoleLogging(true);
  await portal.close();
});

describe("the app's calls and the portal's API routes", () => {
  it('every call sends at least one request', () => {
    const silent = Object.keys(CALLS).filter((name) => !sent.some((s) => s.call === name));
    expect(silent).toEqual([]);
  });

  it('every request of a call has a route on the portal, by method and path', () => {
    const unserved = sent.filter((s) => !servedBy(routes, s)).map((s) => `${s.call}: ${s.method} ${s.path}`);
    expect(unserved).toEqual([]);
  });

  it('every API route of the portal is used by a call, a journey or a page', () => {
    const text = callersText();
    const unused = routes
      // the development hooks (/dev/…) are the portal's tools for people and tests, with tests of their own
      .filter((r) => !r.url.startsWith('/dev/'))
      .filter((r) => !sent.some((s) => servedBy([r], s)))
      // a route with parameters is named up to its first one
      .filter((r) => !text.includes(r.url.split(':')[0]))
      .map((r) => `${r.method} ${r.url}`);
    expect(unused).toEqual([]);
  });

  it('a route the portal lost is a call without a route', () => {
    // the check above must see a call whose route went missing
    const withoutLogin = routes.filter((r) => r.url !== '/api/V1/account/login');
    expect(sent.filter((s) => !servedBy(withoutLogin, s)).map((s) => s.call)).toEqual(['login']);
  });
});
