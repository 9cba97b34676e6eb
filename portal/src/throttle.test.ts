import { GuessThrottle, MAX_KEYS, RateWindow } from './throttle';

describe('GuessThrottle', () => {
  let at: number;
  let throttle: GuessThrottle;
  beforeEach(() => {
    at = 0;
    throttle = new GuessThrottle({ maxFailures: 3, lockMs: 1000, maxLockMs: 4000 }, () => at);
  });
  const guess = (right: boolean, keys = ['k']) => {
    const started = throttle.begin(keys);
    if (started) throttle.finish(keys, right);
    return started;
  };

  it('locks after the limit, and each wrong guess after a lock doubles it up to the longest', () => {
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      const from = at;
      while (!throttle.begin(['k'])) at += 100;
      waits.push(at - from);
      throttle.finish(['k'], false);
    }
    expect(waits).toEqual([0, 0, 0, 1000, 2000, 4000, 4000]);
  });

  it('a right guess clears the count', () => {
    for (const right of [false, false, true, false, false]) expect(guess(right)).toBe(true);
    // two wrong ones since the right one: the third locks
    expect(guess(false)).toBe(true);
    expect(guess(true)).toBe(false);
  });

  it('counts guesses still being checked, so a burst gets no more than the limit', () => {
    expect([1, 2, 3, 4].map(() => throttle.begin(['k']))).toEqual([true, true, true, false]);
    throttle.finish(['k'], false);
    expect(throttle.begin(['k'])).toBe(false);
    throttle.finish(['k'], true);
    expect(throttle.begin(['k'])).toBe(true);
  });

  it('refuses a guess when any of its keys is locked, and counts it against each key', () => {
    for (let i = 0; i < 3; i++) guess(false, ['address', 'user:1']);
    expect(guess(true, ['address', 'user:2'])).toBe(false);
    expect(guess(true, ['other', 'user:1'])).toBe(false);
    expect(guess(true, ['other', 'user:2'])).toBe(true);
  });

  const lock = (key: string) => {
    for (let i = 0; i < 3; i++) guess(false, [key]);
  };

  it.each([1, MAX_KEYS - 1, MAX_KEYS + 1])('keeps a lock while %i other keys are guessed at', (others) => {
    lock('victim');
    for (let i = 0; i < others; i++) guess(false, [`other${i}`]);
    at += 999;
    expect(guess(true, ['victim'])).toBe(false);
    at += 1;
    expect(guess(true, ['victim'])).toBe(true);
  });

  it('refuses new keys while every place is taken by a lock, and takes them again once locks end', () => {
    for (let i = 0; i < MAX_KEYS; i++) lock(`k${i}`);
    expect(guess(true, ['newcomer'])).toBe(false);
    // a key already counted is judged by its own entry
    expect(guess(true, ['k0'])).toBe(false);
    at += 1000;
    expect(guess(false, ['newcomer'])).toBe(true);
    expect(guess(true, ['k1'])).toBe(true);
  });

  it('forgets a few wrong guesses after a quiet day', () => {
    guess(false);
    guess(false);
    at += 25 * 3600 * 1000;
    guess(false);
    guess(false);
    expect(guess(true)).toBe(true);
  });
});

describe('RateWindow', () => {
  it('allows so many per window, counting only what it let through, per key', () => {
    let at = 0;
    const window = new RateWindow(2, 1000, () => at);
    const steps: [number, boolean][] = [
      [0, true],
      [10, true],
      [20, false],
      [1001, true],
      [1009, false],
      [1011, true],
    ];
    const seen = steps.map(([t]) => {
      at = t;
      return window.take('a');
    });
    expect(seen).toEqual(steps.map(([, allowed]) => allowed));
    expect(window.take('b')).toBe(true);
  });
});
