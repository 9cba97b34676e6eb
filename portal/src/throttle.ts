// Counters that slow down guessing and flooding. Both live in memory: they only need to outlast an attack of
// minutes, the portal is one process, and a wrong guess should not cost a database write. A restart forgets
// them, which only an operator can cause. Each map is bounded, so a flood of new keys cannot exhaust memory:
// the oldest entries make room for new ones, except that a key still holding wrong guesses is never given up
// (a flood of new keys would otherwise wipe a victim's count just before its lock).

/** How wrong guesses under one kind of key are counted. */
export interface GuessRule {
  /** wrong guesses before the key is refused */
  maxFailures: number;
  /**
   * `inARow` (an account): a right guess clears the count; past the limit the key is locked for `lockMs`,
   * doubling with each further wrong guess up to `maxLockMs`; the count is forgotten `windowMs` after the last
   * wrong guess. `perWindow` (a client address shared by many users): a right guess for one account says
   * nothing of the others, so only time clears it; the key is refused once `maxFailures` wrong guesses fall
   * in a window of `windowMs` that opens at the first of them, until that window closes.
   */
  kind: 'inARow' | 'perWindow';
  windowMs: number;
  lockMs: number;
  maxLockMs: number;
}

/** The rule of an account: a few wrong passwords in a row, then a lock that doubles. */
export function accountRule(maxFailures: number, lockMs: number, maxLockMs: number): GuessRule {
  return { kind: 'inARow', maxFailures, lockMs, maxLockMs, windowMs: FORGET_MS };
}

/** The rule of a client address: so many wrong passwords, over every account, per window. */
export function addressRule(maxFailures: number, windowMs: number): GuessRule {
  return { kind: 'perWindow', maxFailures, windowMs, lockMs: 0, maxLockMs: 0 };
}

export interface GuessKey {
  key: string;
  rule: GuessRule;
}

interface Guesses {
  rule: GuessRule;
  failures: number;
  /** guesses being checked right now; a guess beyond what is left before the limit waits for them */
  pending: number;
  lockedUntil: number;
  /** the first wrong guess of the current count */
  firstAt: number;
  /** the latest wrong guess */
  lastAt: number;
}

export const MAX_KEYS = 10000;
// A few wrong guesses spread over days are typing, not guessing.
const FORGET_MS = 24 * 3600 * 1000;

function remember<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > MAX_KEYS) map.delete(map.keys().next().value as string);
}

/** When the entry's wrong guesses stop counting. */
function forgottenAt(e: Guesses): number {
  return (e.rule.kind === 'inARow' ? e.lastAt : e.firstAt) + e.rule.windowMs;
}

/**
 * Wrong guesses per key (an account, a client address), each key by its rule. Only a wrong guess counts: a
 * burst of guesses sent at once is checked only as far as the limit allows, and the rest wait for those
 * answers instead of being refused, so that right passwords sent together are all let in.
 */
export class GuessThrottle {
  private readonly entries = new Map<string, Guesses>();
  private readonly waiting = new Map<string, (() => void)[]>();
  /** Before this time no place can come free without a key being cleared: a full table is not searched. */
  private fullUntil = 0;

  constructor(private readonly clock: () => number) {}

  /**
   * Starts a guess for every key and answers true, or answers false while any key is refused. A started
   * guess must be ended with `finish`. A guess that would go beyond a key's limit while others are being
   * checked waits until they end, then is judged by their outcome.
   */
  async begin(keys: readonly GuessKey[]): Promise<boolean> {
    for (;;) {
      const at = this.clock();
      const entries = keys.map((k) => this.current(k.key, at));
      if (entries.some((e) => e && this.refused(e, at))) return false;
      const busy = keys.findIndex((_, i) => {
        const e = entries[i];
        return !!e && e.pending >= this.room(e);
      });
      if (busy >= 0) {
        await new Promise<void>((resolve) => {
          const list = this.waiting.get(keys[busy].key) ?? [];
          list.push(resolve);
          this.waiting.set(keys[busy].key, list);
        });
        continue;
      }
      // A key that is not counted yet needs room; when every place holds wrong guesses or guesses in flight,
      // the guess is refused as if locked.
      const fresh = entries.filter((e) => !e).length;
      if (!this.makeRoom(fresh, at)) return false;
      // a new key's place may come free earlier than those the last search of a full table found
      if (fresh > 0) this.fullUntil = 0;
      keys.forEach(({ key, rule }, i) => {
        const e = entries[i] ?? { rule, failures: 0, pending: 0, lockedUntil: 0, firstAt: at, lastAt: at };
        e.pending += 1;
        this.entries.delete(key);
        this.entries.set(key, e);
      });
      return true;
    }
  }

  finish(keys: readonly GuessKey[], right: boolean): void {
    const at = this.clock();
    for (const { key, rule } of keys) {
      // The entry may have been cleared by a right guess that finished first.
      const e = this.entries.get(key) ?? {
        rule,
        failures: 0,
        pending: 1,
        lockedUntil: 0,
        firstAt: at,
        lastAt: at,
      };
      e.pending = Math.max(0, e.pending - 1);
      if (right) {
        // a right password clears an account; an address keeps what other accounts' guesses left on it
        if (rule.kind === 'inARow' || e.failures === 0) {
          if (e.pending === 0) this.entries.delete(key);
          else {
            e.failures = 0;
            e.lockedUntil = 0;
          }
        }
      } else {
        if (e.failures === 0) e.firstAt = at;
        e.failures += 1;
        e.lastAt = at;
        const over = e.failures - rule.maxFailures;
        if (rule.kind === 'inARow' && over >= 0) {
          e.lockedUntil = at + Math.min(rule.maxLockMs, rule.lockMs * 2 ** over);
        }
        // Its room was made when the guess began (or it was cleared meanwhile and takes the place it left).
        this.entries.delete(key);
        this.entries.set(key, e);
      }
      if (this.entries.has(key) && e.pending === 0) {
        this.fullUntil = Math.min(this.fullUntil, Math.max(forgottenAt(e), e.lockedUntil));
      }
      this.wake(key);
    }
  }

  private wake(key: string): void {
    const list = this.waiting.get(key);
    if (!list) return;
    this.waiting.delete(key);
    for (const resolve of list) resolve();
  }

  /**
   * Frees `count` places for new keys, oldest first, taking only keys whose wrong guesses are forgotten (and
   * with none in flight).
   */
  private makeRoom(count: number, at: number): boolean {
    const excess = this.entries.size + count - MAX_KEYS;
    if (excess <= 0) return true;
    if (at < this.fullUntil) return false;
    const evictable: string[] = [];
    let next = Infinity;
    for (const [key, e] of this.entries) {
      if (e.pending === 0 && this.stale(e, at)) {
        evictable.push(key);
        if (evictable.length === excess) break;
      } else if (e.pending === 0) {
        next = Math.min(next, Math.max(forgottenAt(e), e.lockedUntil));
      }
    }
    if (evictable.length < excess) {
      // Only time (or a key's own right guess, which shrinks the table) frees a place now.
      this.fullUntil = next;
      return false;
    }
    for (const key of evictable) this.entries.delete(key);
    return true;
  }

  private stale(e: Guesses, at: number): boolean {
    return e.lockedUntil <= at && at >= forgottenAt(e);
  }

  private current(key: string, at: number): Guesses | undefined {
    const e = this.entries.get(key);
    if (e && e.failures > 0 && this.stale(e, at)) {
      if (e.pending === 0) {
        this.entries.delete(key);
        return undefined;
      }
      e.failures = 0;
    }
    return e;
  }

  private refused(e: Guesses, at: number): boolean {
    if (e.rule.kind === 'perWindow') return e.failures >= e.rule.maxFailures;
    return e.lockedUntil > at;
  }

  /** Guesses that may be checked at once: as many as are left before the limit; after a lock, one. */
  private room(e: Guesses): number {
    const left = e.rule.maxFailures - e.failures;
    return left > 0 ? left : 1;
  }
}

/** At most `max` events per key within any `windowMs`. */
export class RateWindow {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: () => number,
  ) {}

  /** Counts one event for the key, or answers false (and counts nothing) when the key is at its limit. */
  take(key: string): boolean {
    const at = this.clock();
    const recent = (this.events.get(key) ?? []).filter((t) => t > at - this.windowMs);
    if (recent.length >= this.max) {
      remember(this.events, key, recent);
      return false;
    }
    recent.push(at);
    remember(this.events, key, recent);
    return true;
  }
}
