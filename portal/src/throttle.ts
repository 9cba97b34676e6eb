// Counters that slow down guessing and flooding. Both live in memory: they only need to outlast an attack of
// minutes, the portal is one process, and a wrong guess should not cost a database write. A restart forgets
// them, which only an operator can cause. Each map is bounded, so a flood of new keys cannot exhaust memory:
// the oldest entries make room for new ones, except that a lock is never given up before it ends.
export interface GuessLimits {
  /** wrong guesses in a row before a key is locked */
  maxFailures: number;
  /** the first lock; each further wrong guess doubles it */
  lockMs: number;
  /** the longest lock */
  maxLockMs: number;
}

interface Guesses {
  failures: number;
  /** guesses being checked right now, so that a burst sent at once is counted before its answers */
  pending: number;
  lockedUntil: number;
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

/**
 * Wrong guesses in a row per key (an account, a client address). After `maxFailures` of them the key is locked
 * for `lockMs`, and each further wrong guess after a lock locks it twice as long; a right guess clears the key.
 */
export class GuessThrottle {
  private readonly entries = new Map<string, Guesses>();

  constructor(
    private readonly limits: GuessLimits,
    private readonly clock: () => number,
  ) {}

  /** Starts a guess for every key and answers true, or answers false while any key is locked. A started guess
   * must be ended with `finish`. */
  begin(keys: readonly string[]): boolean {
    const at = this.clock();
    const entries = keys.map((k) => this.current(k, at));
    if (entries.some((e) => e && this.locked(e, at))) return false;
    // A key that is not counted yet needs room; when only locks and guesses in flight are left, the guess is
    // refused as if locked: giving up a lock would let a flood of new keys wipe a victim's.
    const fresh = entries.filter((e) => !e).length;
    if (!this.makeRoom(fresh, at)) return false;
    keys.forEach((key, i) => {
      const e = entries[i] ?? { failures: 0, pending: 0, lockedUntil: 0, lastAt: at };
      e.pending += 1;
      e.lastAt = at;
      this.entries.delete(key);
      this.entries.set(key, e);
    });
    return true;
  }

  finish(keys: readonly string[], right: boolean): void {
    const at = this.clock();
    for (const key of keys) {
      if (right) {
        this.entries.delete(key);
        continue;
      }
      // The entry may have been cleared by a right guess that finished first.
      const e = this.entries.get(key) ?? { failures: 0, pending: 1, lockedUntil: 0, lastAt: at };
      e.pending = Math.max(0, e.pending - 1);
      e.failures += 1;
      e.lastAt = at;
      const over = e.failures - this.limits.maxFailures;
      if (over >= 0) e.lockedUntil = at + Math.min(this.limits.maxLockMs, this.limits.lockMs * 2 ** over);
      // Its room was made when the guess began (or it was cleared meanwhile and takes the place it left).
      this.entries.delete(key);
      this.entries.set(key, e);
    }
  }

  /** Frees `count` places for new keys, oldest first, skipping locked keys and keys with guesses in flight. */
  private makeRoom(count: number, at: number): boolean {
    const excess = this.entries.size + count - MAX_KEYS;
    if (excess <= 0) return true;
    const evictable: string[] = [];
    for (const [key, e] of this.entries) {
      if (e.pending > 0 || e.lockedUntil > at) continue;
      evictable.push(key);
      if (evictable.length === excess) break;
    }
    if (evictable.length < excess) return false;
    for (const key of evictable) this.entries.delete(key);
    return true;
  }

  private current(key: string, at: number): Guesses | undefined {
    const e = this.entries.get(key);
    if (e && e.pending === 0 && e.lockedUntil <= at && at - e.lastAt > FORGET_MS) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  private locked(e: Guesses, at: number): boolean {
    if (e.lockedUntil > at) return true;
    // Before the limit, only as many guesses may be in flight as are left; after a lock, one at a time.
    const room = e.failures < this.limits.maxFailures ? this.limits.maxFailures - e.failures : 1;
    return e.pending >= room;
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
