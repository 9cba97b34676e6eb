// Named notifications between pages that do not know each other.
import { debugLog } from '../../framework/log';

export type Listener = (arg?: unknown) => void;

export const Events = {
  topicRefresh: 'topicRefresh',
  forceUpdate: 'forceUpdate',
  hidSolvaneWebView: 'hidSolvaneWebView',
  showTopicView: 'showTopicView',
  showMainShop: 'showMainShop',
  showSolvaneWebView: 'showSolvaneWebView',
  showSolvaneWebView2: 'showSolvaneWebView2',
  webviewRefresh: 'webviewRefresh',
  errlogin: 'errlogin',
} as const;

export type EventName = (typeof Events)[keyof typeof Events];

export class EventBus {
  private listeners = new Map<string, Listener[]>();

  /** Registers a listener; returns the function that removes it again. */
  on(name: EventName, listener?: Listener | null): () => void {
    if (!listener) return () => undefined;
    let list = this.listeners.get(name);
    if (!list) {
      list = [];
      this.listeners.set(name, list);
    }
    list.push(listener);
    return () => this.off(name, listener);
  }

  off(name: EventName, listener: Listener): void {
    const list = this.listeners.get(name);
    if (!list) return;
    const i = list.lastIndexOf(listener);
    if (i >= 0) list.splice(i, 1);
  }

  /**
   * Calls the listeners newest first, synchronously. A listener that throws is logged and the others still run:
   * the emitter (the HTTP client's "999" answer, for one) must not fail because of a listener it never knew.
   */
  emit(name: EventName, arg?: unknown): void {
    const list = this.listeners.get(name);
    if (!list) return;
    for (const listener of [...list].reverse()) {
      try {
        if (arg === undefined) listener();
        else listener(arg);
      } catch (e) {
        debugLog(`${name} listener failed: `, e);
      }
    }
  }

  /** Forgets every listener (tests). */
  clear(): void {
    this.listeners.clear();
  }
}

export const bus = new EventBus();
