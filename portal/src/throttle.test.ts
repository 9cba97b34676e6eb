import { GuessThrottle, MAX_KEYS, RateWindow, accountRule, addressRule, type GuessKey } from './throttle';

describe('GuessThrottle', () => {
  let at: number;
  let throttle: GuessThrottle;
  const ACCOUNT = accountRule(3, 1000, 4000);
  const ADDRESS = addressRule(6, 10_000);
  beforeEach(() => {
    at = 0;
    throttle = new GuessThrottle(() => at);
  });
  const keys = (...names: string[]): GuessKey[] =>
    names.map((key) => ({ key, rule: key.startsWith('address') ? ADDRESS : ACCOUNT }));
  const guess = async (right: boolean, names = ['k']) => {
    const started = await throttle.begin(keys(...names));
    if (started) throttle.finish(keys(...names), right);
    return started;
  };

  it('locks after the limit, and each wrong guess after a lock doubles it up to the longest', async () => {
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      const from = at;
      while (!(await throttle.begin(keys('k')))) at += 100;
      waits.push(at - from);
      throttle.finish(keys('k'), false);
    }
    expect(waits).toEqual([0, 0, 0, 1000, 2000, 4000, 4000]);
  });

  it('a right guess clears the count', async () => {
    for (const right of [false, false, true, false, false]) expect(await guess(right)).toBe(true);
    // two wrong ones since the right one: the third locks
    expect(await guess(false)).toBe(true);
    expect(await guess(true)).toBe(false);
  });

  it('checks a burst only as far as the limit, the rest waiting for those answers', async () => {
    const started: boolean[] = [];
    const burst = [1, 2, 3, 4, 5].map((i) =>
      throttle.begin(keys('k')).then((ok) => {
        started[i] = ok;
        return ok;
      }),
    );
    await Promise.resolve();
    // three checked at once, the other two held back
    expect(started.filter((s) => s !== undefined)).toHaveLength(3);
    for (let i = 0; i < 3; i++) throttle.finish(keys('k'), false);
    expect(await Promise.all(burst)).toEqual([true, true, true, false, false]);
  });

  it('lets every right guess of a burst in, however many', async () => {
    const burst = Array.from({ length: 12 }, async () => {
      const ok = await throttle.begin(keys('address', 'k'));
      await Promise.resolve();
      if (ok) throttle.finish(keys('address', 'k'), true);
      return ok;
    });
    expect(await Promise.all(burst)).toEqual(Array(12).fill(true));
  });

  it('refuses a guess when any of its keys is refused', async () => {
    for (let i = 0; i < 3; i++) await guess(false, ['user:1']);
    expect(await guess(true, ['address:a', 'user:1'])).toBe(false);
    expect(await guess(true, ['address:a', 'user:2'])).toBe(true);
  });

  it('refuses an address at its own, higher bound, over every account, until its window closes', async () => {
    for (let i = 0; i < 6; i++) expect(await guess(false, ['address:a', `user:${i}`])).toBe(true);
    // a right password for another account does not clear what the others left on the address
    expect(await guess(true, ['address:a', 'user:9'])).toBe(false);
    expect(await guess(true, ['address:b', 'user:9'])).toBe(true);
    at += 9_999;
    expect(await guess(true, ['address:a', 'user:9'])).toBe(false);
    at += 1;
    expect(await guess(true, ['address:a', 'user:9'])).toBe(true);
  });

  const lock = async (key: string) => {
    for (let i = 0; i < 3; i++) await guess(false, [key]);
  };

  it.each([1, MAX_KEYS - 1, MAX_KEYS + 1])(
    'keeps a lock while %i other keys are guessed at',
    async (others) => {
      await lock('victim');
      for (let i = 0; i < others; i++) await guess(false, [`other${i}`]);
      at += 999;
      expect(await guess(true, ['victim'])).toBe(false);
      at += 1;
      expect(await guess(true, ['victim'])).toBe(true);
    },
  );

  it('keeps a count short of its lock while a flood of new keys fills the table', async () => {
    for (let i = 0; i < 2; i++) await guess(false, ['victim']);
    for (let i = 0; i < MAX_KEYS + 50; i++) await guess(false, [`address:${i}`]);
    // the third wrong guess in a row still locks
    expect(await guess(false, ['victim'])).toBe(true);
    expect(await guess(true, ['victim'])).toBe(false);
  });

  it('refuses new keys while every place holds wrong guesses, and takes them again once those are forgotten', async () => {
    for (let i = 0; i < MAX_KEYS; i++) await guess(false, [`address:${i}`]);
    expect(await guess(true, ['address:new'])).toBe(false);
    // a key already counted is judged by its own entry
    expect(await guess(true, ['address:0'])).toBe(true);
    at += 10_000;
    expect(await guess(false, ['address:new'])).toBe(true);
  });

  it('forgets a few wrong guesses after a quiet day', async () => {
    await guess(false);
    await guess(false);
    at += 25 * 3600 * 1000;
    await guess(false);
    await guess(false);
    expect(await guess(true)).toBe(true);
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
