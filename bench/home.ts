// Home tab load bench in Chromium against the local portal: whether the three start-up calls overlap (with each
// held back by the portal, the home should fill in about the time of the slowest one), and whether a very long
// home list mounts only the sections near the screen. Prints PASS/FAIL per target; a failed measurement exits 1.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page, Request } from 'playwright-core';

import { ROOT } from '../scripts/web-build';
import { agreedAtAnEarlierStart, startJourney } from '../e2e/fixture';

const CALLS = ['/api/V5/article/getmodels', '/api/V1/article/getads', '/api/V4/article/getmain'] as const;
const DELAY_MS = 400;
const RUNS = 5;
const RATIO_TARGET = 1.2;
const SECTIONS = 200;
const SCREENS = 3;
const VIEWPORT = { width: 420, height: 860 };
const TIMEOUT_MS = 30_000;
const RESULTS = path.join(ROOT, 'bench', 'home-results.json');

const pathOf = (req: Request) => new URL(req.url()).pathname;

// Sent as source text: tsx would wrap named functions in a helper that the page does not have.
/** True when the banner, the grid and the first section all take up room on the page. */
const HOME_FILLED = `[
  '[data-testid="home-banner"]',
  '[data-testid="home-grid"]',
  '[data-testid^="home-section-"]',
].every((selector) => {
  const box = document.querySelector(selector)?.getBoundingClientRect();
  return !!box && box.width > 0 && box.height > 0;
})`;

/** How many sections are mounted, and the distance from one to the next, margins included. */
const SECTION_LAYOUT = `(() => {
  const tops = Array.from(document.querySelectorAll('[data-testid^="home-section-"]'), (el) => el.getBoundingClientRect().top);
  const pitch = tops.length > 1 ? (tops[tops.length - 1] - tops[0]) / (tops.length - 1) : 0;
  return { mounted: tops.length, pitch };
})()`;

async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  // a returning user's start: the privacy consent was given before
  await agreedAtAnEarlierStart(context);
  return context.newPage();
}

interface Run {
  durations: Record<string, number>;
  t1MinusT0: number;
  ratio: number;
}

/** The three calls as the page's network timing saw them: when each started and got its last byte. */
const CALL_TIMES = `performance.getEntriesByType('resource')
  .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd }))
  .filter((e) => ${JSON.stringify(CALLS)}.includes(e.path))`;

type CallTime = { path: string; start: number; end: number };

// Everything in the page's own clock, the calls timed by the browser's network timing. Timed by Playwright's
// request events instead, a call ends only when the page's main thread gets to its reply: a reply drawn in a long
// task made the next call look that much longer, and the home's fill time that much shorter against it.
async function coldLoad(browser: Browser, url: string): Promise<Run> {
  const page = await freshPage(browser);
  try {
    await page.goto(`${url}/`);
    const filled = await page.waitForFunction(`(${HOME_FILLED}) && performance.now()`, undefined, {
      polling: 16,
      timeout: TIMEOUT_MS,
    });
    const t1 = (await filled.jsonValue()) as number;
    let times: CallTime[] = [];
    for (const end = Date.now() + TIMEOUT_MS; Date.now() < end; await page.waitForTimeout(20)) {
      times = await page.evaluate<CallTime[]>(CALL_TIMES);
      if (CALLS.every((c) => times.some((t) => t.path === c && t.end > 0))) break;
    }
    const durations: Record<string, number> = {};
    for (const c of CALLS) {
      const t = times.find((x) => x.path === c && x.end > 0);
      if (!t) throw new Error(`home call ${c} not answered: ${JSON.stringify(times)}`);
      durations[c] = t.end - t.start;
    }
    const t0 = Math.min(...times.map((t) => t.start));
    const slowest = Math.max(...Object.values(durations));
    return { durations, t1MinusT0: t1 - t0, ratio: (t1 - t0) / slowest };
  } finally {
    await page.context().close();
  }
}

async function overlap() {
  const delays = CALLS.map((c) => `${c}=${DELAY_MS}`).join(',');
  const journey = await startJourney({ env: { PORTAL_DELAYS: delays }, viewport: VIEWPORT });
  try {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldLoad(journey.browser, journey.portal.url));
    const ratios = runs.map((r) => r.ratio).sort((a, b) => a - b);
    const median = ratios[Math.floor(ratios.length / 2)];
    return {
      delayMs: DELAY_MS,
      runs,
      medianRatio: median,
      target: RATIO_TARGET,
      pass: median <= RATIO_TARGET,
    };
  } finally {
    await journey.close();
  }
}

async function longList() {
  const journey = await startJourney({ env: { PORTAL_HOME_SECTIONS: String(SECTIONS) }, viewport: VIEWPORT });
  try {
    const page = await freshPage(journey.browser);
    const answer = page.waitForResponse((res) => pathOf(res.request()) === CALLS[2], { timeout: TIMEOUT_MS });
    await page.goto(`${journey.portal.url}/`);
    // a short answer would pass the bound trivially
    const { body } = (await (await answer).json()) as { body?: unknown[] };
    if (body?.length !== SECTIONS)
      throw new Error(`home answer held ${body?.length} sections, not ${SECTIONS}`);
    await page.waitForFunction(HOME_FILLED, undefined, { polling: 16, timeout: TIMEOUT_MS });
    // let the list finish the batches it renders after the first paint
    await page.waitForTimeout(2000);
    const { mounted, pitch } = await page.evaluate<{ mounted: number; pitch: number }>(SECTION_LAYOUT);
    if (mounted === 0 || pitch <= 0) throw new Error(`no sections laid out (mounted ${mounted})`);
    const bound = Math.ceil((SCREENS * VIEWPORT.height) / pitch);
    await page.context().close();
    return { sections: SECTIONS, mounted, sectionPitchPx: Math.round(pitch), bound, pass: mounted <= bound };
  } finally {
    await journey.close();
  }
}

function mergeResults(home: unknown): void {
  let all: Record<string, unknown> = {};
  if (fs.existsSync(RESULTS)) all = JSON.parse(fs.readFileSync(RESULTS, 'utf8')) as Record<string, unknown>;
  all.home = home;
  fs.writeFileSync(RESULTS, `${JSON.stringify(all, null, 2)}\n`);
}

const verdict = (pass: boolean) => (pass ? 'PASS' : 'FAIL');
const ms = (n: number) => `${Math.round(n)}`;

async function main() {
  const calls = await overlap();
  const list = await longList();

  console.log(`\nhome start-up, each call held back ${DELAY_MS} ms, ${RUNS} cold loads`);
  console.table(
    calls.runs.map((r, i) => ({
      run: i + 1,
      ...Object.fromEntries(CALLS.map((c) => [c.split('/').pop() ?? c, ms(r.durations[c])])),
      't1-t0 ms': ms(r.t1MinusT0),
      ratio: r.ratio.toFixed(2),
    })),
  );
  console.log(
    `${verdict(calls.pass)} median ratio ${calls.medianRatio.toFixed(2)} (target ≤ ${RATIO_TARGET})`,
  );
  console.log(
    `${verdict(list.pass)} ${list.mounted} of ${list.sections} sections mounted, bound ${list.bound} ` +
      `(${SCREENS} screens of ${VIEWPORT.height} px / ${list.sectionPitchPx} px per section)`,
  );

  mergeResults({ measuredAt: new Date().toISOString(), calls, list });
  console.log(`written to ${path.relative(ROOT, RESULTS)}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
