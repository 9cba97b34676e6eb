// One small Redux store per open page: the page's reducer and its components' reducers (through their
// connectors), effects run after the reducer, the global user copied in for states that carry it, and the
// logging middleware.
import { applyMiddleware, legacy_createStore as createStore, type Store } from 'redux';

import { debugLog } from './log';
import { loggingMiddleware } from './middleware';
import { cloneState } from './state';
import {
  Lifecycle,
  type Action,
  type EffectContext,
  type EffectMap,
  type PageDefinition,
  type ReducerMap,
} from './types';

export const GLOBAL_SYNC = '@@global/userInfo';

/** What a page store needs of the global store: the current user and change notifications. */
export interface GlobalUserSource {
  getUser(): unknown;
  subscribe(listener: () => void): () => void;
}

let globalSource: GlobalUserSource | null = null;

/** Connects page stores to the global store (done once at start; tests may set their own). */
export function setGlobalUserSource(source: GlobalUserSource | null): void {
  globalSource = source;
}

function carriesUser(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'userInfo' in state;
}

/** A state may take a new user itself (`withUserInfo`), to drop what belonged to the previous one. */
function withUser<S>(state: S, user: unknown): S {
  const own = state as { withUserInfo?: (user: unknown) => S };
  if (typeof own.withUserInfo === 'function') return own.withUserInfo(user);
  const next = cloneState(state) as S & { userInfo: unknown };
  next.userInfo = user;
  return next;
}

function runReducerMap<S>(map: ReducerMap<S> | undefined, state: S, action: Action): S {
  const fn = map?.[action.type];
  return fn ? fn(state, action) : state;
}

function runEffect<S, A>(
  name: string,
  map: EffectMap<S, A> | undefined,
  action: Action,
  ctx: EffectContext<S, A>,
) {
  const fn = map?.[action.type];
  if (!fn) return;
  try {
    const result = fn(action, ctx);
    if (result && typeof (result as Promise<void>).catch === 'function') {
      (result as Promise<void>).catch((e) => debugLog(`effect ${name}/${action.type} failed: `, e));
    }
  } catch (e) {
    debugLog(`effect ${name}/${action.type} failed: `, e);
  }
}

export interface PageStore<S> {
  store: Store<S, Action>;
  dispatch(action: Action): void;
  getState(): S;
  isDisposed(): boolean;
  dispose(): void;
}

export function createPageStore<S, A>(def: PageDefinition<S, A>, args: A): PageStore<S> {
  const slots = Object.entries(def.dependencies?.slots ?? {});
  let disposed = false;
  const cleanups: (() => void)[] = [];

  const reducer = (state: S | undefined, action: Action): S => {
    const current = state as S;
    if (action.type === GLOBAL_SYNC) return withUser(current, action.payload);
    let next = runReducerMap(def.reducer, current, action);
    for (const [, dep] of slots) {
      const sub = dep.connector.get(next);
      const nextSub = runReducerMap(dep.component.reducer, sub, action);
      if (nextSub !== sub) next = dep.connector.set(next, nextSub);
    }
    return next;
  };

  let initial = def.initState(args);
  const connected = carriesUser(initial) && globalSource !== null;
  if (connected) initial = withUser(initial, globalSource!.getUser());

  const store = createStore(
    reducer as (s: S | undefined, a: Action) => S,
    initial,
    applyMiddleware(loggingMiddleware('redux')),
  );

  const dispatch = (action: Action) => {
    if (disposed) {
      debugLog(`dropped ${action.type}: page ${def.name} is closed`);
      return;
    }
    store.dispatch(action);
    const ctx: EffectContext<S, A> = {
      dispatch,
      getState: () => store.getState(),
      args,
      isDisposed: () => disposed,
      onDispose: (fn) => cleanups.push(fn),
    };
    runEffect(def.name, def.effect, action, ctx);
    for (const [slotName, dep] of slots) {
      if (!dep.component.effect) continue;
      runEffect(`${def.name}/${slotName}`, dep.component.effect, action, {
        ...ctx,
        args: undefined,
        getState: () => dep.connector.get(store.getState()),
      });
    }
  };

  if (connected) {
    const unsubscribe = globalSource!.subscribe(() => {
      if (!disposed) store.dispatch({ type: GLOBAL_SYNC, payload: globalSource!.getUser() });
    });
    cleanups.push(unsubscribe);
  }

  return {
    store,
    dispatch,
    getState: () => store.getState(),
    isDisposed: () => disposed,
    dispose() {
      if (disposed) return;
      dispatch({ type: Lifecycle.dispose });
      disposed = true;
      for (const fn of cleanups.splice(0).reverse()) {
        try {
          fn();
        } catch (e) {
          debugLog(`cleanup of ${def.name} failed: `, e);
        }
      }
    },
  };
}
