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

async function coldLoad(browser: Browser, url: string): Promise<Run> {
  const page = await freshPage(browser);
  try {
    const started = new Map<string, number>();
    const durations: Record<string, number> = {};
    let settle: () => void = () => {};
    const allDone = new Promise<void>((resolve) => (settle = resolve));
    const watched = (req: Request) => (CALLS as readonly string[]).includes(pathOf(req));
    page.on('request', (req) => {
      if (watched(req) && !started.has(pathOf(req))) started.set(pathOf(req), performance.now());
    });
    const finished = (req: Request) => {
      const at = performance.now();
      const key = pathOf(req);
      if (!watched(req) || key in durations) return;
      durations[key] = at - (started.get(key) ?? at);
      if (CALLS.every((c) => c in durations)) settle();
    };
    page.on('requestfinished', finished);
    page.on('requestfailed', (req) => {
      if (watched(req)) throw new Error(`${pathOf(req)} failed: ${req.failure()?.errorText}`);
    });

    await page.goto(`${url}/`);
    await page.waitForFunction(HOME_FILLED, undefined, { polling: 16, timeout: TIMEOUT_MS });
    const t1 = performance.now();
    await Promise.race([
      allDone,
      page.waitForTimeout(TIMEOUT_MS).then(() => {
        throw new Error(`home calls not all answered: ${JSON.stringify(durations)}`);
      }),
    ]);
    const t0 = Math.min(...started.values());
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
