// Generated "app://" URLs against both command handlers, called directly on port fakes: whatever a page
// sends, no error escapes, every command settles, and a command neither handler knows does nothing at all.
import * as fc from 'fast-check';

import { configureNetwork, settings } from '../../config/network_config';
import { setConsoleLogging } from '../../framework/log';
import { Navigation } from '../../framework/navigation';
import { installPlatform, type OverlayOwner } from '../../platform';
import { createFakePlatform, FakeFrameController, type FakePlatform } from '../../platform/fakes';
import { GlobalActionCreator } from '../global_store/action';
import { bus } from '../global_store/event_bus';
import { GlobalStore } from '../global_store/store';
import { httpTool, type NetOutcome } from '../network/http_tool';
import { UserInfoEntity } from '../UserInfo/user_info_entity';
import { WebViewConfigModel } from '../utils/web_view_config';
import { APP_COMMANDS, type AppCommandRow, type CommandWebView } from './app_commands';
import { runEmbeddedCommand } from './embedded_commands';
import {
  onOverlayState,
  runOverlayCommand,
  setSolvaneWebViewListen,
  type OverlayListenerKind,
} from './overlay_listener';

const PORTAL = 'https://portal.example.cn';
const FORUM = 'https://forum.example.cn';
const RECHARGE = 'https://pay.example.cn';
const saved = { ...settings };

// What each handler answers to, from the command table both read.
const ALL_COMMANDS = APP_COMMANDS.map((c) => c.prefix);
const knows = (webView: CommandWebView) => (url: string) =>
  (APP_COMMANDS as readonly AppCommandRow[]).some((c) => {
    const use = c[webView];
    return use !== undefined && (use.match === 'exact' ? url === c.prefix : url.startsWith(c.prefix));
  });
const overlayKnows = knows('overlay');
const embeddedKnows = knows('embedded');

// ---- generators ----

const QUERY_KEYS = [
  'id',
  'title',
  'url',
  'type',
  'articleid',
  'lat',
  'lon',
  'address',
  'goodsID',
  'payType',
  'mobile',
  'order_no',
];

const hex = fc.integer({ min: 0, max: 255 }).map((n) => `%${n.toString(16).padStart(2, '0').toUpperCase()}`);
const brokenEscape = fc.constantFrom('%', '%E', '%zz', '%E4%B8', '%C0%AF', '%FF%FE', '%ED%A0%80', '%00');
const odd = fc.constantFrom(
  '',
  '?',
  '&',
  '=',
  '&&',
  '==',
  '#',
  '/',
  '\\',
  '..',
  '%',
  ' ',
  '\n',
  '\u0000',
  '\uFFFD',
  '\uD800',
  '😀',
  '栖云',
  'javascript:alert(1)',
  '<script>',
  '"\'',
  'NaN',
  '-1e309',
  'Infinity',
  '1.5',
  '0x10',
  'app://login',
);
const piece = fc.oneof(
  { weight: 3, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 8 }) },
  { weight: 2, arbitrary: hex },
  { weight: 2, arbitrary: brokenEscape },
  { weight: 3, arbitrary: odd },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 8 }) },
);
const value = fc.array(piece, { maxLength: 5 }).map((p) => p.join(''));
/** Values a page really sends, so that commands get past their checks into their work. */
const plausible = fc.oneof(
  fc.constantFrom('1', '2', '0', '', 'https://portal.example.cn/a', '/a.html', '1.3521', '103.8198'),
  fc.stringMatching(/^[0-9]{1,8}$/),
);
const pair = fc.oneof(
  { weight: 2, arbitrary: fc.tuple(fc.constantFrom(...QUERY_KEYS), plausible).map(([k, v]) => `${k}=${v}`) },
  fc.tuple(fc.constantFrom(...QUERY_KEYS), value).map(([k, v]) => `${k}=${v}`),
  fc.tuple(value, value).map(([k, v]) => `${k}=${v}`),
  value,
);
const query = fc.array(pair, { maxLength: 8 }).map((p) => p.join('&'));
const huge = fc
  .tuple(
    fc.constantFrom('a', '%', '&', '=', '栖', '%E6%A0%96', 'title=x&'),
    fc.integer({ min: 1000, max: 40000 }),
  )
  .map(([unit, n]) => unit.repeat(Math.ceil(n / unit.length)));

const tail = fc.oneof(
  { weight: 4, arbitrary: query.map((q) => `?${q}`) },
  { weight: 2, arbitrary: query.map((q) => `/${q}`) },
  { weight: 2, arbitrary: value },
  { weight: 1, arbitrary: fc.constant('') },
  { weight: 1, arbitrary: huge },
);

/** A command that looks like, but is not, one of the known ones: other case, cut short, wrong scheme. */
const nearMiss = fc
  .tuple(fc.constantFrom(...ALL_COMMANDS), fc.integer({ min: 0, max: 5 }))
  .map(([c, how]) => {
    const name = c.slice('app://'.length);
    switch (how) {
      case 0:
        return `app://${name.toUpperCase()}`;
      case 1:
        return `app://${name.slice(0, -1)}`;
      case 2:
        return `APP://${name}`;
      case 3:
        return `app:/${name}`;
      case 4:
        return ` app://${name}`;
      default:
        // the first letter percent-encoded
        return `app://%${name.charCodeAt(0).toString(16)}${name.slice(1)}`;
    }
  });

const command = fc.oneof(
  { weight: 5, arbitrary: fc.constantFrom(...ALL_COMMANDS) },
  { weight: 3, arbitrary: nearMiss },
  { weight: 2, arbitrary: fc.stringMatching(/^app:\/\/[A-Za-z]{0,14}$/) },
  { weight: 1, arbitrary: value.map((v) => `app://${v}`) },
);
const appUrl = fc.tuple(command, tail).map(([c, t]) => c + t);
/** Mostly commands that are not known anywhere, so few are filtered away. */
const strangeUrl = fc
  .tuple(
    fc.oneof(
      { weight: 1, arbitrary: fc.constantFrom(...ALL_COMMANDS) },
      { weight: 4, arbitrary: nearMiss },
      { weight: 3, arbitrary: fc.stringMatching(/^app:\/\/[A-Za-z]{0,14}$/) },
      { weight: 2, arbitrary: value.map((v) => `app://${v}`) },
    ),
    tail,
  )
  .map(([c, t]) => c + t);

/** JSON that String() and template literals cannot turn into a text. */
const noText = fc.constantFrom(
  ...['{"toString":false}', '{"toString":1,"valueOf":1}', '[{"toString":0}]'].map(
    (t) => JSON.parse(t) as unknown,
  ),
);
const anyField = fc.oneof(value, fc.jsonValue({ maxDepth: 2 }), noText);

/** What the portal answers to an order or share report: a failure or any JSON at all as the payload. */
const outcome: fc.Arbitrary<NetOutcome> = fc.oneof(
  fc.record({ ok: fc.constant(false as const), message: fc.string() }),
  fc.record({ ok: fc.constant(true as const), data: fc.jsonValue({ maxDepth: 3 }) }),
  fc.record({
    ok: fc.constant(true as const),
    data: fc.record(
      {
        url: anyField,
        order_no: anyField,
        timestamp: fc.oneof(fc.stringMatching(/^\d{1,12}$/), anyField),
        partnerid: anyField,
        memo: anyField,
      },
      { requiredKeys: [] },
    ),
  }),
);
/** The share sheet's answer: dismissed or any target. */
const shareTarget = fc.constantFrom(undefined, 0, 1, 2, 3);

// ---- the world the handlers act on ----

let fake: FakePlatform;
let controller: FakeFrameController;
const spies: Record<string, jest.SpyInstance> = {};
let reply: NetOutcome = { ok: false, message: 'x' };
let target: number | undefined;

function dialog(answer: unknown) {
  return Object.assign(Promise.resolve(answer), { dialogId: 1 });
}

function freshWorld(): void {
  fake = createFakePlatform();
  installPlatform(fake);
  controller = new FakeFrameController();
  for (const s of Object.values(spies)) s.mockClear();
}

/** Everything a command could have made happen. */
function effects(): Record<string, unknown> {
  return {
    navigation: Object.fromEntries(Object.entries(spies).map(([k, s]) => [k, s.mock.calls.length])),
    overlay: fake.overlayWebView.calls,
    frame: controller.calls,
    toasts: fake.toast.shown,
    clipboard: fake.clipboard.text,
    wechat: fake.wechat.requests,
    alipay: fake.alipay.orders,
    launched: fake.urlLauncher.opened,
  };
}
const NOTHING = () => ({
  navigation: Object.fromEntries(Object.keys(spies).map((k) => [k, 0])),
  overlay: [],
  frame: [],
  toasts: [],
  clipboard: '',
  wechat: [],
  alipay: [],
  launched: [],
});

function lastVisibility(): string | undefined {
  return fake.overlayWebView
    .ops()
    .filter((op) => op === 'hide' || op === 'show')
    .pop();
}

/** Runs a command to its end, moving the fake clock through its waits; fails if it never ends. */
async function settle(run: () => Promise<void>): Promise<void> {
  let done = false;
  let failure: unknown;
  let failed = false;
  run().then(
    () => {
      done = true;
    },
    (e: unknown) => {
      done = true;
      failed = true;
      failure = e;
    },
  );
  for (let i = 0; i < 20 && !done; i++) await jest.advanceTimersByTimeAsync(1000);
  if (!done) throw new Error('the command never finished');
  if (failed) throw failure;
  // tasks a command starts without waiting for (sign-in, page opening) must not fail either
  await jest.advanceTimersByTimeAsync(1000);
}

const embeddedCtx = (withInfo: boolean) => ({
  controller,
  webInfo: withInfo ? WebViewConfigModel.create({ shareTitle: 't', shareUrl: `${PORTAL}/s` }) : undefined,
});

beforeAll(() => {
  configureNetwork({ forumBaseUrl: FORUM, portalBaseUrl: PORTAL, rechargeUrl: RECHARGE });
  setConsoleLogging(false);
});
afterAll(() => {
  configureNetwork(saved);
  setConsoleLogging(true);
  jest.restoreAllMocks();
});
beforeEach(() => {
  jest.useFakeTimers();
  installPlatform(createFakePlatform());
  GlobalStore.resetForTests();
  GlobalStore.store.dispatch(
    GlobalActionCreator.onUserLogin(Object.assign(UserInfoEntity.empty(), { userid: '42', token: 'tok' })),
  );
  spies.pushRoute = jest.spyOn(Navigation, 'pushRoute').mockImplementation(() => Promise.resolve(undefined));
  spies.pop = jest.spyOn(Navigation, 'pop').mockImplementation(() => undefined);
  // a page under the one that asks, as there is in the app
  spies.canPop = jest.spyOn(Navigation, 'canPop').mockImplementation(() => true);
  spies.popUntilRoot = jest.spyOn(Navigation, 'popUntilRoot').mockImplementation(() => undefined);
  spies.showDialog = jest
    .spyOn(Navigation, 'showDialog')
    .mockImplementation(((_render: unknown, options?: { name?: string }) =>
      dialog(options?.name === 'share' ? target : undefined)) as typeof Navigation.showDialog);
  spies.closeDialog = jest.spyOn(Navigation, 'closeDialog').mockImplementation(() => undefined);
  spies.netFetch = jest.spyOn(httpTool, 'netFetch').mockImplementation(async () => reply);
  spies.formData = jest.spyOn(httpTool, 'formData').mockImplementation(async () => reply);
  spies.emit = jest.spyOn(bus, 'emit');
  freshWorld();
});
afterEach(() => {
  for (const s of Object.values(spies)) s.mockRestore();
  jest.useRealTimers();
});

const kind = fc.constantFrom<OverlayListenerKind>(0, 2);
const RUNS = { numRuns: 10_000 };

describe('any app:// URL', () => {
  it('runs to its end in the overlay listener without an error escaping', async () => {
    await fc.assert(
      fc.asyncProperty(appUrl, kind, outcome, shareTarget, async (url, k, r, t) => {
        freshWorld();
        reply = r;
        target = t;
        await settle(() => runOverlayCommand(url, k));
        // "goback" closes its page; every other command that hid the overlay shows it again, sign-in included
        if (url !== 'app://goback') expect(lastVisibility()).not.toBe('hide');
      }),
      RUNS,
    );
  });

  it('runs to its end in the embedded page without an error escaping', async () => {
    await fc.assert(
      fc.asyncProperty(appUrl, fc.boolean(), outcome, shareTarget, async (url, withInfo, r, t) => {
        freshWorld();
        reply = r;
        target = t;
        await settle(() => runEmbeddedCommand(url, embeddedCtx(withInfo)));
      }),
      RUNS,
    );
  });

  it("does nothing when a page that is not the portal's asks, whatever the command", async () => {
    const foreign = fc.oneof(
      fc.constantFrom(
        undefined,
        '',
        'https://evil.example.com/',
        'https://portal.example.cn.evil.com/',
        'https://evil.com/?u=https://portal.example.cn',
        'http://portal.example.cn:8080/',
        'about:blank',
        'data:text/html,x',
        'javascript:alert(1)',
      ),
      fc
        .tuple(fc.constantFrom('https://', 'http://', 'file://', ''), fc.domain(), value)
        .map(([scheme, host, rest]) => `${scheme}${host}/${rest}`),
    );
    await fc.assert(
      fc.asyncProperty(appUrl, foreign, kind, async (url, pageUrl, k) => {
        freshWorld();
        await settle(() => onOverlayState({ type: 'abortLoad', url, pageUrl }, k));
        expect(effects()).toEqual(NOTHING());
      }),
      RUNS,
    );
  });
});

describe('two overlay pages, one over the other', () => {
  const RECT = { x: 0, y: 0, width: 360, height: 640 };

  it('each command is heard by one listener at most, and the page in front ends shown', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(appUrl, { minLength: 1, maxLength: 4 }),
        outcome,
        shareTarget,
        async (urls, r, t) => {
          freshWorld();
          reply = r;
          target = t;
          const overlay = fake.overlayWebView;
          // the tabs' page under both, then pages A and B, each with its listener, as the overlay page installs it
          await overlay.launch(`${FORUM}/wap/chat`, RECT);
          setSolvaneWebViewListen(0);
          const pages: OverlayOwner[] = [];
          const heard: number[] = [];
          for (const name of ['a', 'b']) {
            const page = overlay.claim();
            const index = pages.length;
            heard.push(0);
            setSolvaneWebViewListen(0, page);
            page.onStateChanged(() => (heard[index] += 1));
            await page.launch(`${PORTAL}/${name}`, RECT);
            pages.push(page);
          }
          // "goback" closes the page in front, which lets go of the overlay
          spies.pop.mockImplementation(() => pages.pop()?.release());
          for (const url of urls) {
            const before = heard.reduce((n, h) => n + h, 0);
            overlay.emitState({ type: 'abortLoad', url, pageUrl: `${PORTAL}/page` });
            expect(heard.reduce((n, h) => n + h, 0) - before).toBeLessThanOrEqual(1);
            await settle(async () => undefined);
            await jest.advanceTimersByTimeAsync(10_000);
          }
          // the page in front is drawn and shown: an overlay page's (wherever its commands took it), else the tab's
          expect(overlay.drawn?.visible).toBe(true);
          if (pages.length) expect(overlay.drawn?.url).not.toBe(`${FORUM}/wap/chat`);
          else expect(overlay.drawn?.url).toBe(`${FORUM}/wap/chat`);
        },
      ),
      { numRuns: 1000 },
    );
  });
});

describe('a payment command', () => {
  const payUrl = fc
    .tuple(
      fc.constantFrom('app://Recharge', 'app://MallPay', 'app://DaigouPay', 'app://TuanPay'),
      fc.constantFrom('1', '2', '1', '2', '3', ''),
      fc.array(pair, { maxLength: 4 }),
    )
    .map(
      ([c, payType, rest]) => `${c}?${[`payType=${payType}`, 'goodsID=5', 'order_no=Q1', ...rest].join('&')}`,
    );
  const order: fc.Arbitrary<NetOutcome> = fc.oneof(
    { weight: 1, arbitrary: outcome },
    {
      weight: 3,
      arbitrary: fc.record({
        ok: fc.constant(true as const),
        data: fc.record(
          {
            url: anyField,
            order_no: anyField,
            timestamp: fc.oneof(fc.stringMatching(/^\d{1,12}$/), anyField),
            partnerid: anyField,
            prepayid: anyField,
            package: anyField,
            noncestr: anyField,
            sign: anyField,
          },
          { requiredKeys: [] },
        ),
      }),
    },
  );
  /** How the payment app answers: Alipay's result, and whether WeChat answers or the user just comes back. */
  const payApps = fc.record({
    alipay: fc.oneof(
      fc.record({ resultStatus: fc.constantFrom('9000', '6001', '4000', ''), memo: anyField }),
      fc.constant(new Error('alipay crashed')),
    ),
    wechatInstalled: fc.boolean(),
    wechatAnswers: fc.option(fc.integer({ min: -5, max: 1 }), { nil: undefined }),
  });

  it('ends, with the overlay shown again or the spinner closed, for any order and any payment answer', async () => {
    await fc.assert(
      fc.asyncProperty(payUrl, order, payApps, async (url, r, apps) => {
        freshWorld();
        reply = r;
        fake.alipay.result = apps.alipay as never;
        fake.wechat.installed = apps.wechatInstalled;
        setTimeout(() => {
          if (apps.wechatAnswers === undefined) fake.appLifecycle.comeBack();
          else fake.wechat.respond({ kind: 'pay', errCode: apps.wechatAnswers });
        }, 500);
        if (url.startsWith('app://TuanPay')) {
          await settle(() => runEmbeddedCommand(url, embeddedCtx(true)));
          expect(spies.closeDialog).toHaveBeenCalledTimes(spies.showDialog.mock.calls.length);
        } else {
          await settle(() => runOverlayCommand(url, 0));
          expect(lastVisibility()).toBe('show');
        }
      }),
      RUNS,
    );
  });
});

describe('an unknown command', () => {
  it('is ignored by the overlay listener: no page, dialog, toast, web view call or request', async () => {
    const unknown = strangeUrl.filter((u) => !overlayKnows(u));
    await fc.assert(
      fc.asyncProperty(unknown, kind, async (url, k) => {
        freshWorld();
        await settle(() => onOverlayState({ type: 'abortLoad', url, pageUrl: `${PORTAL}/page` }, k));
        expect(effects()).toEqual(NOTHING());
        expect(spies.emit).not.toHaveBeenCalled();
      }),
      RUNS,
    );
  });

  it('is ignored by the embedded page: no page, dialog, toast, web view call or request', async () => {
    const unknown = strangeUrl.filter((u) => !embeddedKnows(u));
    await fc.assert(
      fc.asyncProperty(unknown, fc.boolean(), async (url, withInfo) => {
        freshWorld();
        await settle(() => runEmbeddedCommand(url, embeddedCtx(withInfo)));
        expect(effects()).toEqual(NOTHING());
        expect(spies.emit).not.toHaveBeenCalled();
      }),
      RUNS,
    );
  });

  it.each([
    ['the overlay does not pay for a group buy', 'app://TuanPay?payType=1&order_no=1', 'overlay'],
    ['the overlay takes "login" only as it is', 'app://loginx', 'overlay'],
    ['the overlay takes "goback" only as it is', 'app://goback?x=1', 'overlay'],
    ['the embedded page has no address picker', 'app://address', 'embedded'],
    ['the embedded page has no map', 'app://map?lat=1&lon=2', 'embedded'],
    ['the embedded page does not top up', 'app://Recharge?payType=1', 'embedded'],
    ['commands are case-sensitive', 'app://GOBACK', 'embedded'],
    ['a bare scheme', 'app://', 'overlay'],
    ['a bare scheme', 'app://', 'embedded'],
  ])('%s (%s)', async (_name, url, where) => {
    await settle(() =>
      where === 'overlay'
        ? onOverlayState({ type: 'abortLoad', url, pageUrl: `${PORTAL}/p` }, 0)
        : runEmbeddedCommand(url, embeddedCtx(true)),
    );
    expect(effects()).toEqual(NOTHING());
  });
});

describe('the properties can see a command', () => {
  // the "nothing happened" check must notice a command that does something
  it.each([
    ['overlay', 'app://goback'],
    ['overlay', 'app://news?id=3&title=x'],
    ['embedded', 'app://copy?number=SF123'],
    ['embedded', 'app://userEdit'],
  ])('%s %s has an effect', async (where, url) => {
    await settle(() =>
      where === 'overlay'
        ? onOverlayState({ type: 'abortLoad', url, pageUrl: `${PORTAL}/p` }, 0)
        : runEmbeddedCommand(url, embeddedCtx(true)),
    );
    expect(effects()).not.toEqual(NOTHING());
  });
});

describe('found by the properties', () => {
  it.each([
    // a lone surrogate in the article id made the share report throw instead of answering
    ['a lone surrogate', 'app://shareWX?id=\ud800', `${PORTAL}/Home/index/saveShare/aID/%EF%BF%BD/userid/42`],
    [
      'a lone low surrogate',
      'app://shareWX?id=a\udc00b',
      `${PORTAL}/Home/index/saveShare/aID/a%EF%BF%BDb/userid/42`,
    ],
    [
      'a whole pair stays',
      'app://shareWX?id=😀',
      `${PORTAL}/Home/index/saveShare/aID/%F0%9F%98%80/userid/42`,
    ],
  ])('shareWX with %s in the id reports the share', async (_name, url, sent) => {
    reply = { ok: true };
    // only a share handed over to WeChat is reported
    fake.wechat.installed = true;
    await settle(() => runEmbeddedCommand(url, embeddedCtx(true)));
    expect(spies.netFetch.mock.calls).toEqual([[sent, undefined, { method: 'get' }]]);
    expect(controller.calls).toEqual(['reload']);
  });
});

describe('orders the properties found', () => {
  // JSON that has no text made the payment throw half-way, leaving the overlay hidden
  const noTextJson = JSON.parse('{"toString":false}') as unknown;
  it.each([
    ['a WeChat order with such a timestamp', 'app://Recharge?payType=2&goodsID=1', { timestamp: noTextJson }],
    [
      'an Alipay order with such an order number',
      'app://MallPay?payType=1&order_no=1',
      { order_no: noTextJson, url: 'x' },
    ],
  ])('%s ends with the overlay shown', async (_name, url, data) => {
    reply = { ok: true, data };
    await settle(() => runOverlayCommand(url, 0));
    expect(lastVisibility()).toBe('show');
  });
});
