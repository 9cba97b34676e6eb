// The one overlay web view of the process, as its Android and web adapters share it: what is launched where,
// whether it shows, who listens, and where its page stands (loading, loaded, failed), for each of the pages
// that hold it in turn. Each platform's Host draws the launch and hands the page's events back; the page itself
// is the platform's business.
import type { ComponentType } from 'react';

import type { OverlayControl, OverlayLaunchOptions, OverlayState, OverlayWebView, Rect } from './types';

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

/** One who uses the overlay: the tabs (at the bottom, always there) or an overlay page. */
interface Holder {
  /** its page as it stands, drawn only while the holder is in front */
  launch: OverlayLaunch | null;
  readonly listeners: Set<(state: OverlayState) => void>;
}

const newHolder = (): Holder => ({ launch: null, listeners: new Set() });

/**
 * There is one web view, but overlay pages stack (a page opens an article in a second overlay page): each
 * holder keeps its own page and listeners, the newest is drawn and heard, and when it lets go the one below
 * is launched again where it was. So a command reaches exactly one listener, and no page comes back blank.
 */
export class OverlayStore {
  private readonly root = newHolder();
  private holders: Holder[] = [this.root];
  private nextKey = 1;
  private readonly watchers = new Set<() => void>();
  private page: { key: number; page: OverlayPage } | null = null;

  private get front(): Holder {
    return this.holders[this.holders.length - 1];
  }

  /** How many hold the overlay, the tabs' hold included; and how many listen to the one in front. */
  get depth(): number {
    return this.holders.length;
  }
  get frontListeners(): number {
    return this.front.listeners.size;
  }

  /** For the Host: the launch to draw, a new object whenever anything about it changes. */
  readonly snapshot = (): OverlayLaunch | null => this.front.launch;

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
   * Only the holder in front hears it. Listeners run in order, and one that throws does not keep the others from
   * hearing.
   */
  report(key: number, state: OverlayState): void {
    const holder = this.front;
    const launch = holder.launch;
    if (!launch || launch.key !== key) return;
    if (state.type === 'finishLoad' && launch.phase !== 'loaded') {
      this.update(holder, { phase: 'loaded', failedUrl: undefined });
    } else if (state.type === 'loadError') {
      this.update(holder, { phase: 'error', failedUrl: state.url });
    }
    this.tell(state);
  }

  /** Hands a state to the listeners of the holder in front (the fakes play states without a page). */
  tell(state: OverlayState): void {
    for (const listener of [...this.front.listeners]) {
      try {
        listener(state);
      } catch (e) {
        console.error('overlay web view listener failed', e);
      }
    }
  }

  /** The load-error panel's button: the failed page again, with the spinner meanwhile. */
  retry(key: number): void {
    const holder = this.front;
    const launch = holder.launch;
    if (!launch || launch.key !== key || launch.failedUrl === undefined) return;
    this.update(holder, {
      phase: 'loading',
      source: { url: launch.failedUrl, seq: launch.source.seq + 1 },
    });
  }

  /** The port, with the platform's Host. */
  adapter(Host: ComponentType): OverlayWebView {
    return {
      ...this.control(this.root),
      claim: () => {
        const holder = newHolder();
        this.holders = [...this.holders, holder];
        this.page = null;
        this.changed();
        // nothing outlives a closed launch: releasing is closing, and the holder goes
        const release = () => {
          const wasFront = this.front === holder;
          this.close(holder);
          if (!this.holders.includes(holder)) return;
          this.holders = this.holders.filter((h) => h !== holder);
          if (wasFront) this.relaunchFront();
        };
        return { ...this.control(holder), dispose: release, release };
      },
      Host,
    };
  }

  private control(holder: Holder): OverlayControl {
    return {
      launch: async (url, rect, options = {}) => {
        holder.launch = {
          key: this.nextKey++,
          rect: { ...rect },
          options: { ...options },
          visible: !options.hidden,
          phase: 'loading',
          source: { url, seq: 0 },
        };
        if (this.front === holder) {
          this.page = null;
          this.changed();
        }
      },
      resize: (rect) => this.update(holder, { rect: { ...rect } }),
      show: () => this.update(holder, { visible: true }),
      hide: () => this.update(holder, { visible: false }),
      close: () => this.close(holder),
      // nothing outlives a closed launch: releasing is closing
      dispose: () => this.close(holder),
      reloadUrl: (url) => {
        const launch = holder.launch;
        if (launch) this.update(holder, { source: { url, seq: launch.source.seq + 1 } });
      },
      evalJavascript: async (script) => {
        const page = this.livePage(holder);
        return page ? page.evalJavascript(script) : null;
      },
      callPageFunction: async (name, args) => {
        this.livePage(holder)?.callPageFunction(name, args);
      },
      onStateChanged: (listener) => {
        holder.listeners.add(listener);
        return () => holder.listeners.delete(listener);
      },
    };
  }

  /** The holder in front again draws its page anew, in a fresh web view, at the address it last asked for. */
  private relaunchFront(): void {
    const launch = this.front.launch;
    this.page = null;
    if (launch) {
      this.front.launch = {
        ...launch,
        key: this.nextKey++,
        phase: 'loading',
        failedUrl: undefined,
        source: { url: launch.source.url, seq: 0 },
      };
    }
    this.changed();
  }

  private livePage(holder: Holder): OverlayPage | undefined {
    const launch = holder.launch;
    return launch && this.front === holder && this.page?.key === launch.key ? this.page.page : undefined;
  }

  private close(holder: Holder): void {
    holder.listeners.clear();
    if (this.front === holder) this.page = null;
    if (holder.launch) {
      holder.launch = null;
      if (this.front === holder) this.changed();
    }
  }

  private update(holder: Holder, change: Partial<OverlayLaunch>): void {
    if (!holder.launch) return;
    holder.launch = { ...holder.launch, ...change };
    if (this.front === holder) this.changed();
  }

  private changed(): void {
    for (const watcher of [...this.watchers]) watcher();
  }
}
