import { coldStartRows, type ColdLoad } from './cold_start';

const load = (totalMs: number, extra: Partial<ColdLoad> = {}): ColdLoad => ({
  totalMs,
  firstContentfulPaintMs: totalMs / 2,
  requestsBeforeTap: 3,
  longTaskMsBeforeTap: 100,
  longTasksBeforeTap: 1,
  ...extra,
});

describe('coldStartRows', () => {
  it.each([
    // medians 600 and 400 (the outliers do not move them)
    [[600, 590, 2000, 610, 100], [400, 380, 420, 5000, 390], '1.50', 'pass'],
    [[700, 650, 720], [400, 410, 390], '1.75', 'fail'],
  ])('the ratio of the medians fails above 1.5: %j / %j', (app, anchor, ratio, status) => {
    const [first] = coldStartRows(
      app.map((t) => load(t)),
      anchor.map((t) => load(t)),
    );
    expect(first).toMatchObject({ value: ratio, target: '≤ 1.5', status });
  });

  it('keeps each figure for both, and a paint the browser never reported out of the median', () => {
    const rows = coldStartRows(
      [load(900, { firstContentfulPaintMs: null }), load(800, { firstContentfulPaintMs: 500 })],
      [load(400, { requestsBeforeTap: 2 })],
    );
    const byFigure = Object.fromEntries(rows.map((r) => [r.figure, r.value]));
    expect(byFigure).toMatchObject({
      'app: first contentful paint, median of 2': '500 ms',
      'minimal Expo tabs app: requests before the first tap, median of 1': '2',
      'app: web cold start → tab shell interactive, median of 2': '900 ms',
    });
    expect(rows.filter((r) => r.status === 'measured')).toHaveLength(8);
  });
});
