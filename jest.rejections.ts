// A promise that rejects with nobody to hear it fails the test that left it: such a rejection is a lost error
// in the app (a page left hidden, a step skipped) that would otherwise pass unseen.
const unheard: unknown[] = [];
// the real one: tests that fake timers fake this too
const nextTurn = setImmediate;
const hear = (reason: unknown) => {
  unheard.push(reason);
};
process.on('unhandledRejection', hear);

afterEach(async () => {
  // a rejection is reported once the microtasks of the test have run
  await new Promise((resolve) => nextTurn(resolve));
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
