// The navigation service: named pages on a stack, page results, dialogs on a stack of their own that is
// popped like pages, and the back button.
import {
  NavigationRouteContext,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { debugLog } from './log';

export type RouteArgs = Record<string, unknown> | undefined;

/**
 * The names `pushRoute` takes. The framework knows no pages: the app adds `name: <its union of page names>` to
 * this interface (declaration merging), and a name outside it fails the type check. Without that, any string.
 */
// empty here on purpose: the app's declaration fills it
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PushableRoutes {}

export type PushableRouteName = PushableRoutes extends { name: infer N extends string } ? N : string;

export const navigationRef = createNavigationContainerRef<Record<string, RouteArgs>>();

const RESULT_KEY = '__resultId';

interface PendingResult {
  resolve(value: unknown): void;
  result?: unknown;
  hasResult: boolean;
}

export interface DialogOptions {
  /** a tap outside closes it with no answer */
  barrierDismissible?: boolean;
  /** the back button closes it with no answer; loading overlays set this false */
  backDismissible?: boolean;
  /** full-screen dialog instead of a centred card on a dimmed backdrop */
  fullScreen?: boolean;
  /** where the card sits on a dimmed backdrop */
  align?: 'center' | 'bottom';
  /** colour of the backdrop behind a card; black at 45 % unless given */
  barrierColor?: string;
  name?: string;
}

interface DialogEntry {
  id: number;
  render: () => ReactNode;
  options: DialogOptions;
  resolve(value: unknown): void;
}

/** The promise of a dialog's result, carrying the dialog's id so its opener can close exactly that one. */
export type DialogPromise<T> = Promise<T | undefined> & { dialogId: number };

let nextId = 1;
const pending = new Map<string, PendingResult>();
let dialogs: DialogEntry[] = [];
const dialogListeners = new Set<() => void>();
let rootWillPop: (() => Promise<boolean | undefined>) | null = null;
/** Pages that decide their own back press, by route key. */
const backInterceptors = new Map<string, () => void>();
let exitApp: () => void = () => undefined;

function notifyDialogs() {
  for (const l of [...dialogListeners]) l();
}

function routeResultIds(
  state: NavigationState | PartialState<NavigationState> | undefined,
  out = new Set<string>(),
) {
  for (const route of state?.routes ?? []) {
    const id = (route.params as Record<string, unknown> | undefined)?.[RESULT_KEY];
    if (typeof id === 'string') out.add(id);
    if (route.state) routeResultIds(route.state as NavigationState, out);
  }
  return out;
}

/** Called by the container on every state change: pages that left the stack hand over their result. */
const rootListeners = new Set<() => void>();
let wasAtRoot = true;

export function onNavigationStateChange(state: NavigationState | undefined): void {
  const atRoot = (state?.index ?? 0) === 0;
  const backAtRoot = atRoot && !wasAtRoot;
  wasAtRoot = atRoot;
  const live = routeResultIds(state);
  for (const [id, entry] of [...pending]) {
    if (!live.has(id)) {
      pending.delete(id);
      entry.resolve(entry.hasResult ? entry.result : undefined);
    }
  }
  if (backAtRoot) for (const l of [...rootListeners]) l();
}

function currentResultId(): string | undefined {
  const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
  const id = (route?.params as Record<string, unknown> | undefined)?.[RESULT_KEY];
  return typeof id === 'string' ? id : undefined;
}

export const Navigation = {
  /** Opens a page by name; resolves with what the page pops, or undefined when it goes any other way. */
  pushRoute<T = unknown>(name: PushableRouteName, args?: Record<string, unknown>): Promise<T | undefined> {
    if (!navigationRef.isReady()) {
      debugLog(`cannot open ${name}: navigation is not ready`);
      return Promise.resolve(undefined);
    }
    const id = `r${nextId++}`;
    return new Promise<T | undefined>((resolve) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, hasResult: false });
      navigationRef.dispatch(StackActions.push(name, { ...(args ?? {}), [RESULT_KEY]: id }));
    });
  },

  /** Closes the top-most dialog if there is one, else the top page, handing it `result`. */
  pop(result?: unknown): void {
    const top = dialogs[dialogs.length - 1];
    if (top) {
      dialogs = dialogs.slice(0, -1);
      notifyDialogs();
      top.resolve(result);
      return;
    }
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
    const id = currentResultId();
    const entry = id ? pending.get(id) : undefined;
    if (entry) {
      entry.result = result;
      entry.hasResult = true;
    }
    navigationRef.dispatch(StackActions.pop());
  },

  /** Back to the tab shell: every dialog and every pushed page closes. */
  popUntilRoot(): void {
    while (dialogs.length) Navigation.pop();
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
  },

  canPop(): boolean {
    return dialogs.length > 0 || (navigationRef.isReady() && navigationRef.canGoBack());
  },

  currentRouteName(): string | undefined {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  },

  /** Shows a dialog above everything; resolves with the value it is popped with. */
  showDialog<T = unknown>(render: () => ReactNode, options: DialogOptions = {}): DialogPromise<T> {
    const id = nextId++;
    const promise = new Promise<T | undefined>((resolve) => {
      dialogs = [...dialogs, { id, render, options, resolve: resolve as (v: unknown) => void }];
      notifyDialogs();
    }) as DialogPromise<T>;
    promise.dialogId = id;
    return promise;
  },

  /**
   * Closes one particular dialog wherever it is in the stack, e.g. a loading overlay under a prompt that
   * opened meanwhile. Does nothing when it is already closed.
   */
  closeDialog(dialog: { dialogId: number }, result?: unknown): void {
    const entry = dialogs.find((d) => d.id === dialog.dialogId);
    if (!entry) return;
    dialogs = dialogs.filter((d) => d !== entry);
    notifyDialogs();
    entry.resolve(result);
  },

  dialogCount(): number {
    return dialogs.length;
  },

  /** The tab shell's answer to the back button when nothing is above it. */
  setRootWillPop(handler: (() => Promise<boolean | undefined>) | null): void {
    rootWillPop = handler;
  },

  setExitApp(fn: () => void): void {
    exitApp = fn;
  },

  /** The back button: top dialog, else top page, else ask the root whether the app may close. */
  handleBackPress(): boolean {
    const top = dialogs[dialogs.length - 1];
    if (top) {
      if (top.options.backDismissible !== false) Navigation.pop(undefined);
      return true;
    }
    if (navigationRef.isReady() && navigationRef.canGoBack()) {
      const intercept = backInterceptors.get(navigationRef.getCurrentRoute()?.key ?? '');
      if (intercept) intercept();
      else Navigation.pop(undefined);
      return true;
    }
    if (rootWillPop) {
      void rootWillPop().then((mayClose) => {
        if (mayClose === true) exitApp();
      });
      return true;
    }
    return false;
  },

  /**
   * The page with this route key handles the back button itself (and closes itself when it is done): the
   * system never pops it directly. Returns the removal function.
   */
  interceptBack(routeKey: string, handler: () => void): () => void {
    backInterceptors.set(routeKey, handler);
    return () => {
      if (backInterceptors.get(routeKey) === handler) backInterceptors.delete(routeKey);
    };
  },

  /** Called each time the last pushed page has gone and the tab shell is in front again. */
  onBackAtRoot(listener: () => void): () => void {
    rootListeners.add(listener);
    return () => {
      rootListeners.delete(listener);
    };
  },

  /** Forgets dialogs and pending results (tests). */
  resetForTests(): void {
    wasAtRoot = true;
    backInterceptors.clear();
    for (const d of dialogs) d.resolve(undefined);
    dialogs = [];
    pending.clear();
    rootWillPop = null;
    notifyDialogs();
  },
};

/**
 * Gives the back button of the page it is rendered in to `onBack`. Outside a pushed page (the tab shell) it
 * does nothing.
 */
export function BackInterceptor({ onBack, children }: { onBack: () => void; children?: ReactNode }) {
  const key = useContext(NavigationRouteContext)?.key;
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!key) return undefined;
    return Navigation.interceptBack(key, () => latest.current());
  }, [key]);
  return <>{children}</>;
}

function useDialogs(): DialogEntry[] {
  return useSyncExternalStore(
    (l) => {
      dialogListeners.add(l);
      return () => dialogListeners.delete(l);
    },
    () => dialogs,
    () => dialogs,
  );
}

/** Mounted once above the navigator: draws the dialog stack, newest on top. */
export function DialogHost() {
  const list = useDialogs();
  if (list.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {list.map((d) => (
        <View
          key={d.id}
          style={StyleSheet.absoluteFill}
          testID={d.options.name ? `dialog-${d.options.name}` : 'dialog'}
        >
          {d.options.fullScreen ? (
            <View style={styles.fullScreen}>{d.render()}</View>
          ) : (
            <View
              style={[
                styles.backdrop,
                d.options.align === 'bottom' && styles.bottom,
                d.options.barrierColor !== undefined && { backgroundColor: d.options.barrierColor },
              ]}
            >
              {/* the barrier is a button only where a tap on it closes the dialog; elsewhere it is nothing to
                  a screen reader, so it carries no name either */}
              <Pressable
                accessible={d.options.barrierDismissible === true}
                accessibilityRole={d.options.barrierDismissible ? 'button' : undefined}
                accessibilityLabel={d.options.barrierDismissible ? '关闭' : undefined}
                tabIndex={d.options.barrierDismissible ? 0 : -1}
                testID="dialog-barrier"
                style={StyleSheet.absoluteFill}
                onPress={() => {
                  if (d.options.barrierDismissible && dialogs[dialogs.length - 1]?.id === d.id)
                    Navigation.pop(undefined);
                }}
              />
              {d.render()}
            </View>
          )}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end', alignItems: 'stretch' },
  fullScreen: { flex: 1, backgroundColor: '#fff' },
});
