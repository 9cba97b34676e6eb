import { memo, useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { guardedItem, ViewGuard } from './guards';
import { createPageStore, type PageStore } from './store';
import { useStoreState } from './storeState';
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

function makeViewService<S>(
  ownerName: string,
  getState: () => S,
  dispatch: Dispatch,
  deps: PageDefinition<S, unknown>['dependencies'],
): ViewService {
  return {
    buildComponent(name: string): ReactNode {
      const dep = deps?.slots?.[name];
      if (!dep) throw new Error(`${ownerName} has no component "${name}"`);
      return <ComponentView key={name} dep={dep} state={getState()} dispatch={dispatch} />;
    },
    buildAdapter() {
      const adapter = deps?.adapter;
      if (!adapter) return { itemCount: 0, itemBuilder: () => null, itemKey: (i) => String(i) };
      let items: readonly unknown[];
      try {
        items = adapter.items(getState());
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

/** Equal objects field by field: what the connectors build anew from unchanged parts of the page state. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (k) =>
      Object.prototype.hasOwnProperty.call(b, k) &&
      Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

type ComponentViewProps<S> = { dep: Dependent<S>; state: S; dispatch: Dispatch };

function ComponentViewOf<S>({ dep, state, dispatch }: ComponentViewProps<S>) {
  const component = dep.component as ComponentDefinition<unknown>;
  const sub = dep.connector.get(state);
  const vs = makeViewService(component.name, () => sub, dispatch, component.dependencies);
  return <ViewGuard name={component.name}>{() => component.view(sub, dispatch, vs)}</ViewGuard>;
}

// A change of the page that leaves a component's own state as it was does not draw that component again: each
// of the home page's replies would otherwise draw the parts the other replies filled.
const ComponentView = memo(
  ComponentViewOf,
  (prev: ComponentViewProps<unknown>, next: ComponentViewProps<unknown>) =>
    prev.dep === next.dep &&
    prev.dispatch === next.dispatch &&
    shallowEqual(prev.dep.connector.get(prev.state), next.dep.connector.get(next.state)),
) as typeof ComponentViewOf;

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
    // the parts read the state being drawn, which in the browser may be a step behind the store
    const vs = makeViewService(def.name, () => state, pageStore.dispatch, def.dependencies as never);
    return <ViewGuard name={def.name}>{() => def.view(state, pageStore.dispatch, vs)}</ViewGuard>;
  }
  Screen.displayName = def.name;
  return { def, Screen };
}

export function defineComponent<C>(def: ComponentDefinition<C>): ComponentDefinition<C> {
  return def;
}
