import {
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';

import { guardedItem, ViewGuard } from './guards';
import { createPageStore, type PageStore } from './store';
import {
  Lifecycle,
  type ComponentDefinition,
  type Dependent,
  type Dispatch,
  type PageDefinition,
  type ViewService,
} from './types';

export interface PageType<S = any, A = any> {
  def: PageDefinition<S, A>;
  /** renders the page with its own store; the store lives as long as this element is mounted */
  Screen: ComponentType<{ args?: A; onStore?: (store: PageStore<S>) => void }>;
}

/**
 * The page's state as it is drawn. In the browser a change that no user event made is drawn deferred
 * (storeState.web); Android draws every change at once. process.env.EXPO_OS is a constant at build time, so
 * Android's bundle holds only its own branch, and the hook is the same one on every render.
 */
function useStoreState<S>(pageStore: PageStore<S>): S {
  if (process.env.EXPO_OS === 'web')
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('./storeState.web') as typeof import('./storeState.web')).useStoreState(pageStore);
  // eslint-disable-next-line react-hooks/rules-of-hooks -- the condition above is fixed at build time
  return useSyncExternalStore(pageStore.store.subscribe, pageStore.getState, pageStore.getState);
}

function makeViewService<S>(
  ownerName: string,
  /** the state being drawn, which in the browser may be a step behind the store */
  state: S,
  dispatch: Dispatch,
  deps: PageDefinition<S, unknown>['dependencies'],
): ViewService {
  return {
    buildComponent(name: string): ReactNode {
      const dep = deps?.slots?.[name];
      if (!dep) throw new Error(`${ownerName} has no component "${name}"`);
      return <ComponentView key={name} dep={dep} state={state} dispatch={dispatch} />;
    },
    buildAdapter() {
      const adapter = deps?.adapter;
      if (!adapter) return { itemCount: 0, itemBuilder: () => null, itemKey: (i) => String(i) };
      let items: readonly unknown[];
      try {
        items = adapter.items(state);
      } catch (e) {
        // a list whose adapter fails shows no items, the rest of the page still shows
        guardedItem(`${ownerName} adapter`, () => {
          throw e;
        });
        items = [];
      }
      return {
        itemCount: items.length,
        itemBuilder: (index) => guardedItem(ownerName, () => adapter.view(items[index], index, dispatch)),
        itemKey: (index) => adapter.key?.(items[index], index) ?? String(index),
      };
    },
  };
}

function ComponentView<S>({ dep, state, dispatch }: { dep: Dependent<S>; state: S; dispatch: Dispatch }) {
  const component = dep.component as ComponentDefinition<unknown>;
  const sub = dep.connector.get(state);
  const vs = makeViewService(component.name, sub, dispatch, component.dependencies);
  return <ViewGuard name={component.name}>{() => component.view(sub, dispatch, vs)}</ViewGuard>;
}

export function definePage<S, A = Record<string, unknown>>(def: PageDefinition<S, A>): PageType<S, A> {
  function Screen({ args, onStore }: { args?: A; onStore?: (store: PageStore<S>) => void }) {
    const [pageStore] = useState(() => createPageStore(def, (args ?? {}) as A));
    const state = useStoreState(pageStore);
    useEffect(() => {
      onStore?.(pageStore);
      pageStore.dispatch({ type: Lifecycle.initState });
      return () => pageStore.dispose();
      // the store belongs to this mount; later prop changes do not recreate it
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [pageStore]);
    const draw = () => {
      const vs = makeViewService(def.name, state, pageStore.dispatch, def.dependencies as never);
      return <ViewGuard name={def.name}>{() => def.view(state, pageStore.dispatch, vs)}</ViewGuard>;
    };
    // In the browser every change of the store draws the page at once with the state drawn so far, before the
    // deferred drawing of the new one: the same element then, so that React leaves the page as it is.
    // eslint-disable-next-line react-hooks/rules-of-hooks, react-hooks/exhaustive-deps -- fixed at build time; the view depends on the state alone
    return process.env.EXPO_OS === 'web' ? useMemo(() => draw(), [state]) : draw();
  }
  Screen.displayName = def.name;
  return { def, Screen };
}

export function defineComponent<C>(def: ComponentDefinition<C>): ComponentDefinition<C> {
  return def;
}
