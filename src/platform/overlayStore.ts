// The one overlay web view of the process, as its Android and web adapters share it: what is launched where,
// whether it shows, who listens, and where its page stands (loading, loaded, failed). Each platform's Host draws
// the launch and hands the page's events back; the page itself is the platform's business.
import type { ComponentType } from 'react';

import type { OverlayLaunchOptions, OverlayState, OverlayWebView, Rect } from './types';

/** loading: nothing drawn yet (the spinner shows); error: the last page failed (the load-error panel shows) */
export type OverlayPhase = 'loading' | 'loaded' | 'error';

export interface OverlayLaunch {
  /** a fresh web view for every launch */
  key: number;
  rect: Rect;
  options: OverlayLaunchOptions;
  visible: boolean;
  phase: OverlayPhase;
  /**
   * What the web view is asked to show; `seq` grows with every request after the launch's own, so asking again
   * for the same address is a new request.
   */
  source: { url: string; seq: number };
  /** the page that failed, which the load-error panel loads again */
  failedUrl?: string;
}

/** What the Host's mounted page does for the port. */
export interface OverlayPage {
  evalJavascript(script: string): Promise<string | null>;
  callPageFunction(name: string, args: readonly string[]): void;
}

export class OverlayStore {
  private current: OverlayLaunch | null = null;
  private nextKey = 1;
  private readonly listeners = new Set<(state: OverlayState) => void>();
  private readonly watchers = new Set<() => void>();
  private page: { key: number; page: OverlayPage } | null = null;

  /** For the Host: the launch to draw, a new object whenever anything about it changes. */
  readonly snapshot = (): OverlayLaunch | null => this.current;

  readonly watch = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  /** The Host's page of launch `key` is ready for scripts; returns the detachment. */
  attach(key: number, page: OverlayPage): () => void {
    const entry = { key, page };
    this.page = entry;
    return () => {
      if (this.page === entry) this.page = null;
    };
  }

  /**
   * A state of launch `key`'s page. A replaced launch's web view may still report while it goes; that is dropped.
   * Listeners run in order, and one that throws does not keep the others from hearing.
   */
  report(key: number, state: OverlayState): void {
    const launch = this.current;
    if (!launch || launch.key !== key) return;
    if (state.type === 'finishLoad' && launch.phase !== 'loaded') {
      this.update({ phase: 'loaded', failedUrl: undefined });
    } else if (state.type === 'loadError') {
      this.update({ phase: 'error', failedUrl: state.url });
    }
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (e) {
        console.error('overlay web view listener failed', e);
      }
    }
  }

  /** The load-error panel's button: the failed page again, with the spinner meanwhile. */
  retry(key: number): void {
    const launch = this.current;
    if (!launch || launch.key !== key || launch.failedUrl === undefined) return;
    this.update({
      phase: 'loading',
      source: { url: launch.failedUrl, seq: launch.source.seq + 1 },
    });
  }

  /** The port, with the platform's Host. */
  adapter(Host: ComponentType): OverlayWebView {
    return {
      launch: async (url, rect, options = {}) => {
        this.page = null;
        this.current = {
          key: this.nextKey++,
          rect: { ...rect },
          options: { ...options },
          visible: !options.hidden,
          phase: 'loading',
          source: { url, seq: 0 },
        };
        this.changed();
      },
      resize: (rect) => this.update({ rect: { ...rect } }),
      show: () => this.update({ visible: true }),
      hide: () => this.update({ visible: false }),
      close: () => this.close(),
      // nothing outlives a closed launch: releasing is closing
      dispose: () => this.close(),
      reloadUrl: (url) => {
        const launch = this.current;
        if (launch) this.update({ source: { url, seq: launch.source.seq + 1 } });
      },
      evalJavascript: async (script) => {
        const page = this.livePage();
        return page ? page.evalJavascript(script) : null;
      },
      callPageFunction: async (name, args) => {
        this.livePage()?.callPageFunction(name, args);
      },
      onStateChanged: (listener) => {
        this.listeners.add(listener);
        return () => this.listeners.delete(listener);
      },
      Host,
    };
  }

  private livePage(): OverlayPage | undefined {
    const launch = this.current;
    return launch && this.page?.key === launch.key ? this.page.page : undefined;
  }

  private close(): void {
    this.listeners.clear();
    this.page = null;
    if (this.current) {
      this.current = null;
      this.changed();
    }
  }

  private update(change: Partial<OverlayLaunch>): void {
    if (!this.current) return;
    this.current = { ...this.current, ...change };
    this.changed();
  }

  private changed(): void {
    for (const watcher of [...this.watchers]) watcher();
  }
}
