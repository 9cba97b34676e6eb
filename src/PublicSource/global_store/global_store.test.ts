import { createPageStore, setGlobalUserSource } from '../../framework/store';
import { captureLog } from '../../framework/log';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { UserInfoEntity } from '../UserInfo/user_info_entity';
import { GlobalActionCreator } from './action';
import { bus, EventBus, Events } from './event_bus';
import { GlobalStore } from './store';

const flush = () => new Promise((r) => setTimeout(r, 0));

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  GlobalStore.resetForTests();
  setGlobalUserSource({
    getUser: () => GlobalStore.store.getState().userInfo,
    subscribe: (l) => GlobalStore.store.subscribe(l),
  });
});

function user(id: string) {
  const u = UserInfoEntity.fromJson({ userid: id, nickname: `n${id}`, token: 'tk' });
  u.account = 'a@b.cn';
  u.password = 'pw';
  u.unionid = 'union-secret';
  return u;
}

const connectedPage = {
  name: 'Probe',
  initState: () => ({ userInfo: UserInfoEntity.empty(), count: 0 }),
  reducer: { inc: (s: { count: number; userInfo: UserInfoEntity }) => ({ ...s, count: s.count + 1 }) },
  view: () => null,
};

describe('global store', () => {
  it('starts with nobody signed in', () => {
    expect(GlobalStore.store.getState().userInfo.userid).toBe('');
  });

  it('UserLogin installs the very record and saves it; the log line leaves the union id out', async () => {
    const log = captureLog();
    const r = user('1');
    GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(r));
    await flush();
    log.stop();
    expect(GlobalStore.store.getState().userInfo).toBe(r);
    expect(fake.preferences.values.get('userid')).toBe('1');
    expect(log.lines).toContain('save userInfo ');
    expect(log.text()).not.toContain('union-secret');
  });

  it('UserLogout installs an empty user and clears the stored keys', async () => {
    GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(user('1')));
    await flush();
    GlobalStore.store.dispatch(GlobalActionCreator.onUserLogout);
    await flush();
    expect(GlobalStore.store.getState().userInfo.userid).toBe('');
    expect(fake.preferences.values.get('userid')).toBe('');
    expect(fake.secureStore.values.has('password')).toBe(false);
  });
});

describe('page connection', () => {
  it('copies every UserLogin and UserLogout into an open page, as a new state each time', () => {
    const page = createPageStore(connectedPage, {});
    expect(page.getState().userInfo.userid).toBe('');
    page.dispatch({ type: 'inc' });
    const r = user('1');
    GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(r));
    expect(page.getState().userInfo).toBe(r);
    expect(page.getState().count).toBe(1);
    const before = page.getState();
    GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(r));
    expect(page.getState()).not.toBe(before);
    GlobalStore.store.dispatch(GlobalActionCreator.onUserLogout);
    expect(page.getState().userInfo.userid).toBe('');
  });

  it('hands a page opened later the current user, and leaves pages without a user alone', () => {
    const r = user('2');
    GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(r));
    expect(createPageStore(connectedPage, {}).getState().userInfo).toBe(r);
    const plain = createPageStore({ name: 'Plain', initState: () => ({ n: 1 }), view: () => null }, {});
    const s = plain.getState();
    GlobalStore.store.dispatch(GlobalActionCreator.onUserLogout);
    expect(plain.getState()).toBe(s);
  });

  it('stops following the global store once the page is closed', () => {
    const page = createPageStore(connectedPage, {});
    page.dispose();
    const s = page.getState();
    GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(user('3')));
    expect(page.getState()).toBe(s);
  });
});

describe('event bus', () => {
  it('calls listeners newest first with the argument, and ignores names nobody listens to', () => {
    const b = new EventBus();
    const calls: string[] = [];
    b.on(Events.webviewRefresh, (arg) => calls.push(`A:${String(arg)}`));
    b.on(Events.webviewRefresh, (arg) => calls.push(`B:${String(arg)}`));
    b.on(Events.webviewRefresh, null);
    b.emit(Events.webviewRefresh, '我的包裹');
    expect(calls).toEqual(['B:我的包裹', 'A:我的包裹']);
    expect(() => b.emit(Events.errlogin)).not.toThrow();
  });

  it('removes a listener, and a throwing listener is logged while the older ones still run', () => {
    const b = new EventBus();
    const calls: string[] = [];
    const off = b.on(Events.topicRefresh, (arg) => calls.push(`old:${String(arg)}`));
    b.on(Events.topicRefresh, () => {
      throw new Error('boom token=abc');
    });
    b.on(Events.topicRefresh, (arg) => calls.push(`new:${String(arg)}`));
    const log = captureLog();
    try {
      expect(() => b.emit(Events.topicRefresh, 1)).not.toThrow();
      expect(calls).toEqual(['new:1', 'old:1']);
      expect(log.lines).toEqual(['topicRefresh listener failed: Error: boom token=<hidden>']);
      off();
      calls.length = 0;
      b.emit(Events.topicRefresh, 2);
      expect(calls).toEqual(['new:2']);
    } finally {
      log.stop();
    }
    calls.length = 0;
    const b2 = new EventBus();
    const removed = b2.on(Events.showTopicView, () => calls.push('gone'));
    removed();
    b2.emit(Events.showTopicView);
    expect(calls).toEqual([]);
  });

  it('has one process-wide instance', () => {
    expect(bus).toBeInstanceOf(EventBus);
  });
});
