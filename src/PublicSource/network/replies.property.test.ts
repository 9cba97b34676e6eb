// Generated malformed replies through the HTTP client and the readers of what it answers: every API call
// answers a ResultData whatever the server (or the transport) does, and the record readers either build a
// record of texts or refuse with their own error, for wrong types, huge strings and deep nesting alike.
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import * as fc from 'fast-check';

import { MainViewState } from '../../AppViews/MainView/state';
import { ArticleListConn } from '../../AppViews/MainView/components/article_item_component';
import { configureNetwork, settings } from '../../config/network_config';
import { setConsoleLogging } from '../../framework/log';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fakes';
import { GlobalActionCreator } from '../global_store/action';
import { GlobalStore } from '../global_store/store';
import { ArticleItemEntity, MalformedArticleError } from '../home/article_item_entity';
import { categoryPage } from '../home/category_pages';
import { MalformedUserError, UserInfoEntity, UserInfoPhoto } from '../UserInfo/user_info_entity';
import { CommonNetWork, type CodeType } from './common_network';
import { httpTool, MSG_SERVER_ERROR, type ResultData } from './http_tool';
import { withTimeouts } from './timeouts';

const saved = { ...settings };
const RUNS = { numRuns: 10_000 };
/** The readers alone, on values no JSON reply could even carry. */
const READER_RUNS = { numRuns: 1_000 };

// ---- what the server may send ----

const deep = (depth: number, open: string, close: string, inner = '1') =>
  open.repeat(depth) + inner + close.repeat(depth);
const hugeText = fc
  .tuple(fc.constantFrom('x', '栖', '\\u0000', '"', '😀'), fc.integer({ min: 10_000, max: 70_000 }))
  .map(([unit, n]) => unit.repeat(n));
const depth = fc.integer({ min: 100, max: 10_000 });
/** Deep enough to break recursive readers, shallow enough for the test's own JSON.stringify. */
const decodedDepth = fc.integer({ min: 100, max: 1_500 });

/** Any JSON value the envelope's fields might hold, odd ones included. */
// Huge and deep values are costly to make and to read, so they come now and then rather than every time.
const field = fc.oneof(
  { weight: 240, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: hugeText },
  { weight: 1, arbitrary: decodedDepth.map((d) => JSON.parse(deep(d, '[', ']')) as unknown) },
  { weight: 1, arbitrary: decodedDepth.map((d) => JSON.parse(deep(d, '{"a":', '}')) as unknown) },
  { weight: 20, arbitrary: fc.constantFrom('', '0', '999', 0, 999, -0, 1e308, null, true, [], {}, ['0']) },
);

/** Objects shaped like a user or an article, with any field of any type, JSON or not. */
const USER_KEYS = [
  'birthday',
  'headimg',
  'gender',
  'work',
  'wechat',
  'sign',
  'photo',
  'userid',
  'token',
  'phone',
  'nickname',
  'email',
  'open',
];
const ARTICLE_KEYS = [
  'id',
  'title',
  'thumb',
  'price',
  'html',
  'url',
  'outLink',
  'sortName',
  'articleid',
  'latitude',
  'longitude',
  'isTop',
];
const oddValue = fc.oneof(
  { weight: 4, arbitrary: fc.string({ maxLength: 10 }) },
  { weight: 3, arbitrary: field },
  {
    weight: 1,
    arbitrary: fc.anything({
      withBigInt: true,
      withBoxedValues: true,
      withDate: true,
      withMap: true,
      withSet: true,
      withNullPrototype: true,
      withTypedArray: true,
      maxDepth: 3,
    }),
  },
);
const photos = fc.oneof(
  fc.array(fc.record({ image: oddValue, imageID: oddValue }, { requiredKeys: [] }), { maxLength: 4 }),
  oddValue,
);
const shaped = (keys: string[]) =>
  fc
    .tuple(
      fc.dictionary(fc.constantFrom(...keys), oddValue),
      fc.option(photos, { nil: undefined }),
      fc.dictionary(fc.string(), oddValue, { maxKeys: 3 }),
    )
    .map(([known, photo, others]) => {
      const o: Record<string, unknown> = { ...others, ...known };
      if (photo !== undefined) o.photo = photo;
      return o;
    });
const anyRecord = fc.oneof(
  { weight: 4, arbitrary: shaped(USER_KEYS) },
  { weight: 4, arbitrary: shaped(ARTICLE_KEYS) },
  { weight: 1, arbitrary: oddValue },
);

/** Users, articles and home sections as the portal's JSON could carry them, fields of any JSON type. */
const jsonField = fc.oneof(
  { weight: 3, arbitrary: fc.string({ maxLength: 8 }) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
  { weight: 1, arbitrary: fc.constantFrom(JSON.parse('{"toString":false}') as unknown, '', null, 0, []) },
);
const jsonRecord = (keys: string[]) =>
  fc.dictionary(fc.constantFrom(...keys), jsonField, { maxKeys: keys.length });
const jsonUser = fc
  .tuple(
    jsonRecord(USER_KEYS),
    fc.option(fc.array(jsonRecord(['image', 'imageID']), { maxLength: 3 }), { nil: undefined }),
  )
  .map(([u, photo]) => (photo === undefined ? u : { ...u, photo }));
const jsonSections = fc.array(
  fc.dictionary(
    fc.constantFrom('news', 'zf', 'zp', ''),
    fc.oneof(fc.array(jsonRecord(ARTICLE_KEYS), { maxLength: 3 }), jsonField),
    {
      maxKeys: 2,
    },
  ),
  { maxLength: 3 },
);
const jsonItems = fc.array(jsonRecord(['type', 'name', 'url', 'num', 'image']), { maxLength: 3 });
const body = fc.oneof(field, jsonUser, jsonSections, jsonItems, jsonField);

const envelope = fc.record(
  {
    code: fc.oneof(fc.constantFrom('0', 0, '999', 999, '1', '00', ' 0', '0.0', 0.0, null), field),
    body,
    desc: field,
    extra: field,
  },
  { requiredKeys: [] },
);

/** The reply's data as the transport hands it over: text, or already decoded. */
const rawReply: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 40, arbitrary: envelope.map((e) => JSON.stringify(e)) },
  { weight: 20, arbitrary: envelope },
  { weight: 10, arbitrary: envelope.map((e) => JSON.stringify(JSON.stringify(e))) },
  // cut short, padded, or broken in the middle
  {
    weight: 20,
    arbitrary: fc
      .tuple(
        envelope.map((e) => JSON.stringify(e)),
        fc.nat(),
      )
      .map(([text, n]) => text.slice(0, n % (text.length + 1))),
  },
  { weight: 10, arbitrary: envelope.map((e) => `\uFEFF${JSON.stringify(e)}`) },
  { weight: 10, arbitrary: envelope.map((e) => `${JSON.stringify(e)}<!-- busy -->`) },
  { weight: 20, arbitrary: fc.string({ unit: 'binary', maxLength: 64 }) },
  {
    weight: 10,
    arbitrary: fc.constantFrom('', 'null', 'true', '0', '"0"', '[]', '{}', '<html>502</html>', 'NaN'),
  },
  { weight: 10, arbitrary: fc.jsonValue() },
  { weight: 10, arbitrary: fc.constantFrom(undefined, null, 0, false) },
  { weight: 1, arbitrary: hugeText },
  { weight: 1, arbitrary: depth.map((d) => deep(d, '[', ']')) },
  { weight: 1, arbitrary: depth.map((d) => `{"code":"0","body":${deep(d, '{"a":', '}')}}`) },
  { weight: 1, arbitrary: depth.map((d) => deep(d, '{"code":', '}', '"0"')) },
);

/** How the exchange ends: a reply with a status, or a failure of the transport. */
type Exchange =
  | { kind: 'reply'; status: number; data: unknown; announced?: number }
  | { kind: 'network' }
  | { kind: 'thrown'; value: unknown };
const exchange: fc.Arbitrary<Exchange> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant('reply' as const),
      status: fc.oneof({ weight: 5, arbitrary: fc.constant(200) }, fc.integer({ min: 100, max: 599 })),
      data: rawReply,
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('reply' as const),
      status: fc.constant(200),
      data: rawReply,
      announced: fc.integer({ min: 0, max: 100 * 1024 * 1024 }),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'network' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('thrown' as const),
      value: fc.constantFrom(new TypeError('x'), 'text', undefined, { message: 5 }, new RangeError('deep')),
    }),
  },
);

let next: Exchange = { kind: 'network' };
/** The body of the last request that reached the transport. */
let sentBody: unknown;

/** Stands in for the network under the client's own time-out and size layer. */
async function transport(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const ex = next;
  sentBody = config.data;
  if (ex.kind === 'network') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
  if (ex.kind === 'thrown') throw ex.value;
  if (ex.announced !== undefined)
    config.onDownloadProgress?.({ loaded: 0, total: ex.announced, bytes: 0, lengthComputable: true });
  const response: AxiosResponse = {
    data: ex.data,
    status: ex.status,
    statusText: '',
    headers: { 'content-type': 'application/json' },
    config,
    request: {},
  };
  if (config.validateStatus && !config.validateStatus(ex.status)) {
    throw new AxiosError(
      `Request failed with status code ${ex.status}`,
      AxiosError.ERR_BAD_RESPONSE,
      config,
      {},
      response,
    );
  }
  return response;
}

// ---- the calls ----

const text = fc.oneof(
  fc.string({ maxLength: 20 }),
  fc.string({ unit: 'binary', maxLength: 10 }),
  fc.constantFrom('', '\ud800', '%zz', '&=&', '栖云'),
);
const codeType = fc.constantFrom<CodeType>('0', '1', '2', '3');

type ApiCall = () => Promise<ResultData>;
const N = CommonNetWork;

/** Every portal call, with generated arguments. */
const apiCall: fc.Arbitrary<ApiCall> = fc.oneof(
  fc.tuple(text, text).map(
    ([a, b]): ApiCall =>
      () =>
        N.login(a, b),
  ),
  fc.tuple(text, text, text, fc.option(text)).map(
    ([n, o, h, u]): ApiCall =>
      () =>
        N.userWXRegister(n, o, h, u),
  ),
  fc.tuple(text, text, text).map(
    ([a, p, c]): ApiCall =>
      () =>
        N.userRegister(a, p, c),
  ),
  fc.tuple(text, codeType).map(
    ([v, t]): ApiCall =>
      () =>
        N.getCode(v, t),
  ),
  fc.tuple(text, text).map(
    ([p, c]): ApiCall =>
      () =>
        N.userVerifyPhone(p, c),
  ),
  fc.tuple(text, text).map(
    ([n, o]): ApiCall =>
      () =>
        N.userEditPassword(n, o),
  ),
  fc.dictionary(text, text, { maxKeys: 3 }).map(
    (c): ApiCall =>
      () =>
        N.userEditInfo(c),
  ),
  text.map(
    (u): ApiCall =>
      () =>
        N.uploadImg(u),
  ),
  text.map(
    (i): ApiCall =>
      () =>
        N.userPhotoAdd(i),
  ),
  text.map(
    (i): ApiCall =>
      () =>
        N.userPhotoDel(i),
  ),
  text.map(
    (c): ApiCall =>
      () =>
        N.checkCodeUrl(c),
  ),
  fc.dictionary(text, fc.oneof(text, fc.integer()), { maxKeys: 4 }).map(
    (f): ApiCall =>
      () =>
        N.codeLogin(f),
  ),
  fc.constant<ApiCall>(() => N.getMainModel()),
  text.map(
    (id): ApiCall =>
      () =>
        N.getMainAdInfo(id),
  ),
  fc.constant<ApiCall>(() => N.getMainInfo()),
  fc.tuple(text, text).map(
    ([t, a]): ApiCall =>
      () =>
        N.getArticleDetail(t, a),
  ),
  fc.tuple(text, text, text).map(
    ([g, p, m]): ApiCall =>
      () =>
        N.getChargeOrder(g, p, m),
  ),
  fc.tuple(text, text).map(
    ([p, o]): ApiCall =>
      () =>
        N.getMallOrder(p, o),
  ),
  fc.tuple(text, text).map(
    ([p, o]): ApiCall =>
      () =>
        N.getTuanOrder(p, o),
  ),
  fc.tuple(text, text).map(
    ([a, u]): ApiCall =>
      () =>
        N.shareSuccess(a, u),
  ),
  fc.constant<ApiCall>(() => N.versionCheck()),
  fc.constant<ApiCall>(() => N.getVersionInfo()),
);

function expectResultData(r: unknown): asserts r is ResultData {
  expect(typeof r).toBe('object');
  const result = r as Record<string, unknown>;
  expect(typeof result.success).toBe('boolean');
  expect(typeof result.desc).toBe('string');
  for (const key of Object.keys(result)) expect(['success', 'data', 'desc']).toContain(key);
  if (!result.success) expect('data' in result).toBe(false);
}

const USER_TEXTS = USER_KEYS.filter((k) => k !== 'photo');

function expectUserOfTexts(user: UserInfoEntity): void {
  for (const key of USER_TEXTS) expect(typeof user[key as keyof UserInfoEntity]).toBe('string');
  for (const p of user.photo ?? []) {
    expect(p).toBeInstanceOf(UserInfoPhoto);
    for (const v of [p.image, p.imageID]) expect(v === undefined || typeof v === 'string').toBe(true);
  }
}

const objects = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v)
    ? v.filter((x): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x))
    : [];

/** What the pages make of a reply's data: a signed-in user, a profile update, a photo wall, home sections,
 * category items. None may throw except the readers that refuse with their own error. */
function readAsThePagesDo(data: unknown): void {
  const user = UserInfoEntity.tryFromJson(data);
  if (user) expectUserOfTexts(user);
  const profile = UserInfoEntity.empty();
  profile.setInfoFromJson(data);
  try {
    profile.setPhotoFromJson(
      typeof data === 'object' && data !== null ? (data as Record<string, unknown>).photo : undefined,
    );
  } catch (e) {
    expect(e).toBeInstanceOf(MalformedUserError);
  }
  for (const s of ArticleListConn(Object.assign(new MainViewState(), { mainList: objects(data) }))) {
    for (const a of s.articles) expect(typeof a.id).toBe('string');
  }
  for (const item of objects(data)) expect(typeof categoryPage(item).url).toBe('string');
}

beforeAll(() => {
  configureNetwork({ apiBaseUrl: 'https://api.example.test', portalBaseUrl: 'https://www.example.test' });
  setConsoleLogging(false);
  httpTool.dio.defaults.adapter = withTimeouts(transport);
});
afterAll(() => {
  configureNetwork(saved);
  setConsoleLogging(true);
});
beforeEach(() => {
  installPlatform(createFakePlatform());
  GlobalStore.resetForTests();
  GlobalStore.store.dispatch(
    GlobalActionCreator.onUserLogin(
      Object.assign(UserInfoEntity.empty(), { userid: '7', token: 't', password: 'p' }),
    ),
  );
});

describe('every API call answers a ResultData', () => {
  it('for any reply, status or transport failure, and the pages can read what it carries', async () => {
    await fc.assert(
      fc.asyncProperty(exchange, apiCall, async (ex, call) => {
        next = ex;
        const result = await call();
        expectResultData(result);
        readAsThePagesDo(result.data);
        if (ex.kind === 'network' || (ex.kind === 'reply' && (ex.status < 200 || ex.status > 299))) {
          expect(result).toEqual({ success: false, desc: MSG_SERVER_ERROR });
        }
      }),
      RUNS,
    );
  });

  it('takes a decoded envelope with code "0" as a success carrying its body', async () => {
    const good = fc.record({ code: fc.constantFrom('0', 0), body: field, desc: field });
    await fc.assert(
      fc.asyncProperty(good, async (e) => {
        next = { kind: 'reply', status: 200, data: JSON.stringify(e) };
        const result = await CommonNetWork.getMainInfo();
        expect(result.success).toBe(true);
        expect(result.desc).toBe('成功!');
        // as it travels: JSON has no -0
        expect(result.data).toEqual(JSON.parse(JSON.stringify(e.body)));
      }),
      { numRuns: 300 },
    );
  });
});

// ---- the record readers ----

describe('UserInfoEntity', () => {
  it('fromJson builds a user of texts or refuses with MalformedUserError; tryFromJson never throws', () => {
    fc.assert(
      fc.property(anyRecord, (m) => {
        let user: UserInfoEntity | undefined;
        try {
          user = UserInfoEntity.fromJson(m);
        } catch (e) {
          expect(e).toBeInstanceOf(MalformedUserError);
        }
        expect(UserInfoEntity.tryFromJson(m)).toEqual(user);
        if (user) expectUserOfTexts(user);
      }),
      READER_RUNS,
    );
  });

  it('setInfoFromJson takes only texts of the editable fields and never throws', () => {
    fc.assert(
      fc.property(anyRecord, (m) => {
        const user = Object.assign(UserInfoEntity.empty(), {
          userid: '5',
          token: 'tok',
          nickname: '老王',
          gender: '1',
        });
        const before = user.copy();
        user.setInfoFromJson(m);
        for (const key of Object.keys(before) as (keyof UserInfoEntity)[]) {
          const sent = typeof m === 'object' && m !== null ? (m as Record<string, unknown>)[key] : undefined;
          const editable = [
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
          ].includes(key);
          expect(user[key]).toEqual(editable && typeof sent === 'string' ? sent : before[key]);
        }
      }),
      READER_RUNS,
    );
  });

  it('setPhotoFromJson replaces the wall with a list of photos, or refuses and keeps the old one', () => {
    fc.assert(
      fc.property(photos, (list) => {
        const user = UserInfoEntity.empty();
        const old = [Object.assign(new UserInfoPhoto(), { image: '/a.jpg', imageID: '1' })];
        user.photo = old;
        try {
          user.setPhotoFromJson(list);
        } catch (e) {
          expect(e).toBeInstanceOf(MalformedUserError);
          expect(user.photo).toBe(old);
          return;
        }
        if (list === undefined || list === null) expect(user.photo).toBe(old);
        else expect(user.photo).toHaveLength((list as unknown[]).length);
      }),
      READER_RUNS,
    );
  });
});

describe('home records', () => {
  it('ArticleItemEntity.fromJson builds texts or refuses with MalformedArticleError', () => {
    fc.assert(
      fc.property(anyRecord, (m) => {
        let a: ArticleItemEntity;
        try {
          a = ArticleItemEntity.fromJson(m);
        } catch (e) {
          expect(e).toBeInstanceOf(MalformedArticleError);
          return;
        }
        for (const key of ['html', 'id', 'sortName', 'articleid', 'price'] as const)
          expect(typeof a[key]).toBe('string');
        for (const v of Object.values(ArticleItemEntity.toJson(a)))
          expect(v === null || typeof v === 'string').toBe(true);
      }),
      READER_RUNS,
    );
  });

  it('the home sections keep the readable sections and drop the rest, for any section list', () => {
    const section = fc.oneof(
      fc.dictionary(fc.string({ maxLength: 6 }), fc.array(anyRecord, { maxLength: 4 }), { maxKeys: 2 }),
      fc.dictionary(fc.string({ maxLength: 6 }), oddValue, { maxKeys: 2 }),
    );
    fc.assert(
      fc.property(fc.array(section, { maxLength: 5 }), (mainList) => {
        const state = Object.assign(new MainViewState(), { mainList });
        const shown = ArticleListConn(state);
        for (const s of shown) {
          expect(typeof s.sectionType).toBe('string');
          for (const a of s.articles) expect(typeof a.id).toBe('string');
        }
        expect(shown.length).toBeLessThanOrEqual(mainList.length);
      }),
      READER_RUNS,
    );
  });

  it('a category item of any JSON opens a page with a text URL', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom('type', 'name', 'url', 'id'), fc.jsonValue({ maxDepth: 2 })),
        (item) => {
          const page = categoryPage(item);
          expect(typeof page.url).toBe('string');
          expect(typeof page.webInfo.shareUrl).toBe('string');
        },
      ),
      READER_RUNS,
    );
  });
});

describe('records the properties found', () => {
  // String() throws on these, and a tap on such a category item failed instead of opening a page
  it.each([
    '{"type":[{"toString":false}]}',
    '{"type":"mall","url":{"toString":1,"valueOf":1}}',
    '{"name":{"toString":false}}',
  ])('the category item %s opens a page', (json) => {
    const page = categoryPage(JSON.parse(json) as Record<string, unknown>);
    expect(page.url.startsWith('http') || page.url === '').toBe(true);
  });
});

describe('requests the properties found', () => {
  // half an emoji (a lone surrogate) made encodeURIComponent throw: the request never left and the call
  // answered "解析失败"
  it.each([
    [
      'a cut emoji in the account',
      () => CommonNetWork.login('li\ud83d', 'pw'),
      'accout=li%EF%BF%BD&cityID=9',
    ],
    [
      'a lone low surrogate in a profile field',
      () => CommonNetWork.userEditInfo({ sign: '\ude00x' }),
      'sign=%EF%BF%BDx',
    ],
    ['a whole emoji', () => CommonNetWork.getCode('😀', '1'), 'phone=%F0%9F%98%80&type=1'],
  ])('%s goes out, encoded as a browser would', async (_name, call, part) => {
    next = { kind: 'reply', status: 200, data: '{"code":"0","body":null}' };
    sentBody = undefined;
    await expect(call()).resolves.toMatchObject({ success: true });
    expect(String(sentBody)).toContain(part);
  });
});

describe('failures the properties found', () => {
  // logging the reply of a failed exchange threw on a list too deep to print, so the call answered
  // "解析失败" instead of the server's failure
  it.each([500, 404, 302])('a %i whose reply is a deep list is a server failure', async (status) => {
    next = { kind: 'reply', status, data: deep(10_000, '[', ']') };
    await expect(CommonNetWork.getMainInfo()).resolves.toEqual({ success: false, desc: MSG_SERVER_ERROR });
  });
});
