import type { ReactNode } from 'react';

export interface Action<P = unknown> {
  type: string;
  payload?: P;
}

export type Dispatch = (action: Action) => void;

/** Lifecycle actions every page and component receives. */
export const Lifecycle = {
  /** after the page's store is created, before the first paint */
  initState: '@@lifecycle/initState',
  /** when the page is closed; effects drop late results after it */
  dispose: '@@lifecycle/dispose',
} as const;

/** Reducers as a table: action type → new state. Returning the same object means "no change". */
export type ReducerMap<S> = Record<string, (state: S, action: Action<any>) => S>;

export interface EffectContext<S, A = unknown> {
  dispatch: Dispatch;
  getState(): S;
  /** the arguments the page was opened with */
  args: A;
  isDisposed(): boolean;
  /** runs at dispose, e.g. to cancel a timer or remove a listener */
  onDispose(cleanup: () => void): void;
}

/** Effects as a table: action type → side work. */
export type EffectMap<S, A = unknown> = Record<
  string,
  (action: Action<any>, ctx: EffectContext<S, A>) => void | Promise<void>
>;

export interface Connector<S, C> {
  get(state: S): C;
  set(state: S, sub: C): S;
}

export interface ViewService {
  /** renders the named component of the page's dependencies */
  buildComponent(name: string): ReactNode;
  /** the list adapter of the page: how many items and how to build one */
  buildAdapter(): ListAdapterBuild;
}

export interface ListAdapterBuild {
  itemCount: number;
  itemBuilder(index: number): ReactNode;
  itemKey(index: number): string;
}

export type ViewFn<S> = (state: S, dispatch: Dispatch, viewService: ViewService) => ReactNode;

export interface ComponentDefinition<C> {
  name: string;
  reducer?: ReducerMap<C>;
  effect?: EffectMap<C>;
  view: ViewFn<C>;
  dependencies?: Dependencies<C>;
}

export interface ListAdapter<S, I = unknown> {
  items(state: S): readonly I[];
  key?(item: I, index: number): string;
  view(item: I, index: number, dispatch: Dispatch): ReactNode;
}

export interface Dependent<S> {
  component: ComponentDefinition<any>;
  connector: Connector<S, any>;
}

export interface Dependencies<S> {
  slots?: Record<string, Dependent<S>>;
  adapter?: ListAdapter<S, any>;
}

export interface PageDefinition<S, A = Record<string, unknown>> {
  name: string;
  initState(args: A): S;
  reducer?: ReducerMap<S>;
  effect?: EffectMap<S, A>;
  view: ViewFn<S>;
  dependencies?: Dependencies<S>;
}
