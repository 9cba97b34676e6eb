// The overlay web views of the process, as the Android and web adapters share them: what is launched where, whether
// it shows, who listens, and where each page stands (loading, loaded, failed), for every one who holds an overlay:
// the tabs at the bottom, then each overlay page opened over them. Each platform's Host draws the launches and
// hands the pages' events back; the pages themselves are the platform's business.
import type { ComponentType } from 'react';

import type { OverlayControl, OverlayLaunchOptions, OverlayState, OverlayWebView, Rect } from './types';

/** loading: nothing drawn yet (the spinner shows); error: the last page failed (the load-error panel shows) */
export type OverlayPhase = 'loading' | 'loaded' | 'error';

/**
 * How many web views stay mounted at once, the one in front included. Each one is a page the user can come back
 * to as they left it; past this, the oldest one hidden is let go and loaded again at the address its page had
 * reached when it comes back (its scroll and form input are then lost).
 */
export const KEPT_WEB_VIEWS = 5;

export interface OverlayLaunch {
  /** a fresh web view for every launch */
  key: number;
  rect: Rect;
  options: OverlayLaunchOptions;
  /** drawn and touchable: only the holder in front, and only while its owner has not hidden it */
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
  /** its page as it stands; mounted (hidden when not in front) unless `parked` */
  launch: OverlayLaunch | null;
  readonly listeners: Set<(state: OverlayState) => void>;
  /** the owner hid its page and has not shown it since; kept for a launch still to come, ended by closing */
  hideAsked: boolean;
  /** the address the page has reached by itself (links followed), since the app last asked for one */
  reached?: string;
  /** its web view was let go past the bound; it is launched again when the holder is in front again */
  parked: boolean;
  page: { key: number; page: OverlayPage } | null;
}

const newHolder = (): Holder => ({
  launch: null,
  listeners: new Set(),
  hideAsked: false,
  parked: false,
  page: null,
});

const isPageAddress = (url: string) => /^https?:\/\//i.test(url);

/**
 * Overlay pages stack (a page opens an article in a second overlay page): each holder keeps its own web view,
 * mounted and hidden under the one in front, so the page below comes back as the user left it (its address,
 * history, scroll and form input). Only the holder in front is drawn and heard, so a command reaches exactly one
 * listener; scripts go to each holder's own page.
 */
export class OverlayStore {
  private readonly root = newHolder();
  private holders: Holder[] = [this.root];
  private nextKey = 1;
  private readonly watchers = new Set<() => void>();
  private mounted: readonly OverlayLaunch[] = [];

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

  /** For the Host: the mounted launches, bottom first; a new array whenever anything about them changes. */
  readonly snapshot = (): readonly OverlayLaunch[] => this.mounted;

  /** The launch of the holder in front, when it has one mounted. */
  get frontLaunch(): OverlayLaunch | null {
    const front = this.front;
    return front.parked ? null : front.launch;
  }

  readonly watch = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  /** The Host's page of launch `key` is ready for scripts; returns the detachment. */
  attach(key: number, page: OverlayPage): () => void {
    const holder = this.holderOf(key);
    if (!holder) return () => undefined;
    const entry = { key, page };
    holder.page = entry;
    return () => {
      if (holder.page === entry) holder.page = null;
    };
  }

  /**
   * A state of launch `key`'s page. A replaced launch's web view may still report while it goes; that is dropped.
   * Every page keeps its own phase and address, but only the holder in front hears: a hidden page's commands are
   * nobody's. Listeners run in order, and one that throws does not keep the others from hearing.
   */
  report(key: number, state: OverlayState): void {
    const holder = this.holderOf(key);
    const launch = holder?.launch;
    if (!holder || !launch) return;
    if (state.type === 'finishLoad' && isPageAddress(state.url)) holder.reached = state.url;
    if (state.type === 'finishLoad' && launch.phase !== 'loaded') {
      this.update(holder, { phase: 'loaded', failedUrl: undefined });
    } else if (state.type === 'loadError') {
      this.update(holder, { phase: 'error', failedUrl: state.url });
    }
    if (holder === this.front) this.tell(state);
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
    const holder = this.holderOf(key);
    const launch = holder?.launch;
    if (!holder || !launch || launch.failedUrl === undefined) return;
    holder.reached = undefined;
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
        this.refresh();
        // nothing outlives a closed launch: releasing is closing, and the holder goes
        const release = () => {
          if (!this.holders.includes(holder)) return;
          this.close(holder);
          this.holders = this.holders.filter((h) => h !== holder);
          const front = this.front;
          if (front.parked && front.launch) this.relaunch(front, front.launch);
          this.refresh();
        };
        return { ...this.control(holder), dispose: release, release };
      },
      Host,
    };
  }

  private control(holder: Holder): OverlayControl {
    return {
      launch: async (url, rect, options = {}) => {
        // a hide asked before the launch still holds: the page launches hidden
        if (options.hidden) holder.hideAsked = true;
        holder.reached = undefined;
        holder.parked = false;
        holder.page = null;
        holder.launch = {
          key: this.nextKey++,
          rect: { ...rect },
          options: { ...options },
          visible: false,
          phase: 'loading',
          source: { url, seq: 0 },
        };
        this.refresh();
      },
      resize: (rect) => this.update(holder, { rect: { ...rect } }),
      // only the holder in front may be shown: one below stays as its owner left it until it is in front again
      show: () => {
        if (holder !== this.front || !holder.hideAsked) return;
        holder.hideAsked = false;
        this.refresh();
      },
      hide: () => {
        if (holder.hideAsked) return;
        holder.hideAsked = true;
        this.refresh();
      },
      close: () => {
        this.close(holder);
        this.refresh();
      },
      // nothing outlives a closed launch: releasing is closing
      dispose: () => {
        this.close(holder);
        this.refresh();
      },
      reloadUrl: (url) => {
        const launch = holder.launch;
        if (!launch) return;
        holder.reached = undefined;
        this.update(holder, { source: { url, seq: launch.source.seq + 1 } });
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

  private holderOf(key: number): Holder | undefined {
    return this.holders.find((h) => h.launch?.key === key && !h.parked);
  }

  /** A parked holder's page in a fresh web view, at the address its page had reached. */
  private relaunch(holder: Holder, launch: OverlayLaunch): void {
    holder.parked = false;
    holder.page = null;
    holder.launch = {
      ...launch,
      key: this.nextKey++,
      phase: 'loading',
      failedUrl: undefined,
      source: { url: holder.reached ?? launch.source.url, seq: 0 },
    };
  }

  private livePage(holder: Holder): OverlayPage | undefined {
    const launch = holder.launch;
    return launch && !holder.parked && holder.page?.key === launch.key ? holder.page.page : undefined;
  }

  private close(holder: Holder): void {
    holder.listeners.clear();
    holder.launch = null;
    holder.page = null;
    holder.parked = false;
    holder.hideAsked = false;
    holder.reached = undefined;
  }

  private update(holder: Holder, change: Partial<OverlayLaunch>): void {
    if (!holder.launch) return;
    holder.launch = { ...holder.launch, ...change };
    this.refresh();
  }

  /** Applies the bound, gives every launch its drawn visibility, and tells the Host when what it draws changed. */
  private refresh(): void {
    const live = this.holders.filter((h) => h.launch && !h.parked);
    // the oldest first; the one in front is the newest holder, never among them
    for (const h of live.slice(0, Math.max(0, live.length - KEPT_WEB_VIEWS))) {
      h.parked = true;
      h.page = null;
    }
    const front = this.front;
    for (const h of this.holders) {
      const launch = h.launch;
      const visible = h === front && !h.hideAsked;
      if (launch && launch.visible !== visible) h.launch = { ...launch, visible };
    }
    const next = this.holders.filter((h) => h.launch && !h.parked).map((h) => h.launch!);
    if (next.length === this.mounted.length && next.every((l, i) => l === this.mounted[i])) return;
    this.mounted = next;
    for (const watcher of [...this.watchers]) watcher();
  }
}
