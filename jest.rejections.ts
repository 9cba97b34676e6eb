// A promise that rejects with nobody to hear it fails the test that left it: such a rejection is a lost error
// in the app (a page left hidden, a step skipped) that would otherwise pass unseen.
const unheard: unknown[] = [];
// the real ones, taken before any test fakes timers (jsdom has no setImmediate)
const realSetTimeout = setTimeout;
const realSetImmediate = typeof setImmediate === 'function' ? setImmediate : undefined;
const nextTurn = (done: () => void) => (realSetImmediate ? realSetImmediate(done) : realSetTimeout(done, 0));
const hear = (reason: unknown) => {
  unheard.push(reason);
};
process.on('unhandledRejection', hear);

afterEach(async () => {
  // a rejection is reported once the microtasks of the test have run
  await new Promise<void>((resolve) => nextTurn(resolve));
  const reasons = unheard.splice(0);
  if (reasons.length > 0) {
    const first = reasons[0];
    const text = first instanceof Error ? (first.stack ?? first.message) : String(first);
    throw new Error(`unhandled promise rejection (${reasons.length}): ${text}`);
  }
});

afterAll(() => {
  process.off('unhandledRejection', hear);
});
