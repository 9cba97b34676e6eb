// `npm run bench`: every benchmark in one table, written to bench/results.json with each figure, its target and
// whether it was met. The home and compression benchmarks run as their own scripts (their detailed results stay
// in bench/home-results.json and bench/compress-results.json); this script adds the bundle sizes, the cold start
// of the web build and the tap from a home card to its article. `npm run bench -- bundle start` runs only the
// named parts (home, compress, bundle, start, card) and keeps the other parts' last results. Exits 1 when a
// target is missed or a part could not run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, Page } from 'playwright-core';

import { agreedAtAnEarlierStart, startJourney, webBuild } from '../e2e/fixture';
import { ROOT } from '../scripts/web-build';
import { buildAnchor, COLD_RUNS, coldLoad, coldStartRows, startPortalProcess, type ColdLoad } from './cold_start';
import { sourceMapBreakdown, topOwners, type RawSourceMap } from './source_map';

/**
 * Read back by readPrevious at the next run and rewritten at the end of main, so figures of parts
 * not named on the command line survive from one run to the next.
 */
const RESULTS = path.join(ROOT, 'bench', 'results.json');
const HOME_RESULTS = path.join(ROOT, 'bench', 'home-results.json');
const COMPRESS_RESULTS = path.join(ROOT, 'bench', 'compress-results.json');

const MB = 1_000_000;
/**
 * Decimal megabytes: 3,500,000 bytes, compared with the size of the .hbc on disk without
 * compression. A bundle of exactly that size passes.
 */
const ANDROID_TARGET_BYTES = 3.5 * MB;
/**
 * Compared with the sum over the entry scripts, each gzipped on its own; lazily loaded chunks
 * don't count towards it.
 */
const WEB_TARGET_GZIP_BYTES = 1.0 * MB;
const MAX_ENCODES_PER_SEARCH = 7;
const RUNS = 5;
const VIEWPORT = { width: 420, height: 860 };
/**
 * Limit of a single load or wait in the browser, not of a whole part.
 */
const TIMEOUT_MS = 30_000;
/**
 * Twenty minutes for each child process, be it a sub-benchmark or an expo export; spawnSync kills
 * the child when it is reached.
 */
const CHILD_TIMEOUT_MS = 20 * 60_000;

/**
 * 'measured' marks a figure that has no target and so can't fail the run. 'fail' and 'not run'
 * both lead to exit code 1 in main.
 */
type Status = 'pass' | 'fail' | 'measured' | 'not run';

/**
 * One line of the table. The value and target are finished text, so the comparison has to be made
 * before a row is built; main looks at nothing but the status.
 */
interface Row {
  figure: string;
  value: string;
  target: string;
  status: Status;
  note?: string;
}

/**
 * The result of one part, stored as it stands under its name in results.json. Because measuredAt
 * belongs to the section, rows kept from an earlier run still show when they were taken.
 */
interface Section {
  measuredAt: string;
  rows: Row[];
  details?: unknown;
}

/**
 * These names are the accepted command line arguments, the keys in results.json and, in this
 * order, the order of the table. The order in which the parts run is set separately in main.
 */
const PARTS = ['home', 'compress', 'bundle', 'start', 'card'] as const;
type Part = (typeof PARTS)[number];

const check = (pass: boolean): Status => (pass ? 'pass' : 'fail');
const mb = (bytes: number) => `${(bytes / MB).toFixed(2)} MB`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const msText = (n: number) => `${Math.round(n)} ms`;

/**
 * Sorts a copy, since callers print the runs in their original order afterwards, and compares as
 * numbers because the default sort compares text. For 310, 250, 290, 400, 270 the sorted list has
 * 290 at index floor(5 / 2) = 2. An even count gives the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Stands in for a whole part that gave no figures, with the reason in the note. Its status makes
 * the run exit with 1, so a part that couldn't run isn't mistaken for one that passed.
 */
function notRun(figure: string, reason: string): Section {
  return {
    measuredAt: new Date().toISOString(),
    rows: [{ figure, value: '—', target: '—', status: 'not run', note: reason }],
  };
}

/** Runs a sub-benchmark script and answers its results file, or why there is no fresh one. */
function runChild(script: string, results: string): { data: Record<string, unknown> } | { reason: string } {
  // Taken before the child starts, so a measuredAt older than this can't come from this run.
  const started = new Date();
  const run = spawnSync('npx', ['tsx', script], {
    cwd: ROOT,
    stdio: 'inherit',
    env: process.env,
    timeout: CHILD_TIMEOUT_MS,
  });
  // This text only goes into the reasons below. A child that ends with a non-zero code but wrote a
  // fresh file is still read, so a target it missed shows up as a figure instead of a part that
  // didn't run.
  const exit = run.error ? run.error.message : run.signal ? `signal ${run.signal}` : `exit ${run.status}`;
  if (!fs.existsSync(results))
    return { reason: `${script} wrote no ${path.relative(ROOT, results)} (${exit})` };
  const data = JSON.parse(fs.readFileSync(results, 'utf8')) as Record<string, unknown>;
  // The home results nest their timestamp under "home", while the compression results have it at
  // the top level; this accepts both.
  const inner = (data.home ?? data) as { measuredAt?: string };
  // a file left by an earlier run must not pass for this one
  if (!inner.measuredAt || new Date(inner.measuredAt) < started)
    return {
      reason: `${script} did not finish (${exit}); ${path.relative(ROOT, results)} is from an earlier run`,
    };
  return { data };
}

// ---- home -------------------------------------------------------------------------------------------------------

interface HomeResults {
  /**
   * The shape the home script's file is cast to, with no check at run time. If a field is gone,
   * home throws and guarded in main turns that into a row that says so.
   */
  home: {
    measuredAt: string;
    calls: { delayMs: number; medianRatio: number; target: number; pass: boolean };
    list: { sections: number; mounted: number; bound: number; pass: boolean };
  };
}

/**
 * Passes on the verdicts the home script reached itself; the targets are shown from its file and
 * aren't compared again here.
 */
function home(): Section {
  const out = runChild('bench/home.ts', HOME_RESULTS);
  if ('reason' in out) return notRun('home tab', out.reason);
  const { calls, list, measuredAt } = (out.data as unknown as HomeResults).home;
  return {
    measuredAt,
    rows: [
      {
        figure: `home: fill time / slowest call (each held ${calls.delayMs} ms), median`,
        value: calls.medianRatio.toFixed(2),
        target: `≤ ${calls.target}`,
        status: check(calls.pass),
      },
      {
        figure: `home: sections mounted of ${list.sections}`,
        value: String(list.mounted),
        target: `≤ ${list.bound}`,
        status: check(list.pass),
      },
    ],
  };
}

// ---- compress ---------------------------------------------------------------------------------------------------

interface CompressRun {
  /**
   * One picture of the compression benchmark. encodesPerSearch holds a count for each search made
   * for that picture, and may be empty when no search was needed.
   */
  name: string;
  encodes: number;
  encodesPerSearch: number[];
  outputBytes: number;
  pass: boolean;
  problems: string[];
}

function compress(): Section {
  const out = runChild('bench/compress.ts', COMPRESS_RESULTS);
  if ('reason' in out) return notRun('compression', out.reason);
  const data = out.data as { measuredAt: string; runs: CompressRun[]; pass: boolean };
  const rows: Row[] = [];
  // Found by its name in the results. Without it the row becomes 'not run' rather than vanishing,
  // so a renamed picture is noticed.
  const small = data.runs.find((r) => r.name === 'small');
  rows.push({
    figure: 'compress: encodes of a small picture',
    value: small ? String(small.encodes) : '—',
    target: '= 1',
    status: small ? check(small.encodes === 1) : 'not run',
    note: small ? undefined : 'no picture named "small" in the results',
  });
  const perSearch = data.runs.flatMap((r) => r.encodesPerSearch ?? []);
  // Math.max of no arguments is -Infinity, which would pass the limit, so an empty list is kept
  // apart as undefined. Searches of [5, 7] and [6] give 7, which still passes; a single 8 anywhere
  // would fail.
  const worst = perSearch.length > 0 ? Math.max(...perSearch) : undefined;
  rows.push({
    figure: 'compress: encodes per search, worst',
    value: worst === undefined ? '—' : String(worst),
    target: `≤ ${MAX_ENCODES_PER_SEARCH}`,
    status: worst === undefined ? 'not run' : check(worst <= MAX_ENCODES_PER_SEARCH),
    note: worst === undefined ? 'no picture needed a search' : undefined,
  });
  // With 10 pictures of which one failed, the row reads "9 of 10" and the note gives that
  // picture's name and problems. The status also needs the script's own overall verdict, so it can
  // fail with no picture listed.
  const failed = data.runs.filter((r) => !r.pass);
  rows.push({
    figure: 'compress: pictures under the limit and uploaded',
    value: `${data.runs.length - failed.length} of ${data.runs.length}`,
    target: 'all',
    status: check(data.pass && failed.length === 0),
    note: failed.map((r) => `${r.name}: ${r.problems.join(', ')}`).join('; ') || undefined,
  });
  return { measuredAt: data.measuredAt, rows, details: { file: path.relative(ROOT, COMPRESS_RESULTS) } };
}

// ---- bundle sizes -----------------------------------------------------------------------------------------------

function filesUnder(dir: string, suffix: string): string[] {
  // Looks at the directory itself, not at folders below it. A missing directory counts as empty,
  // which leaves it to the caller to decide whether finding nothing is an error.
  return fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .filter((f) => f.endsWith(suffix))
        .map((f) => path.join(dir, f))
    : [];
}

/**
 * Exports the Android bundle and answers its .hbc. With source maps Hermes moves its debug info into the map
 * (about a fifth of the file), so the size is taken without them, as `npx expo export -p android` writes it.
 */
function androidExport<T>(sourceMaps: boolean, read: (hbc: string) => T): T {
  // A new directory for each export, so no .hbc of another export can be picked up. It is deleted
  // once read returns, so read must be synchronous and return data, not a path to be opened later.
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-android-'));
  try {
    const args = [
      'expo',
      'export',
      '-p',
      'android',
      '--output-dir',
      out,
      ...(sourceMaps ? ['--source-maps'] : []),
    ];
    const run = spawnSync('npx', args, {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI || '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      timeout: CHILD_TIMEOUT_MS,
    });
    // A child killed by the timeout has status null and is caught here too. stderr is null when
    // npx couldn't be started at all, hence the fallback; otherwise its last 2000 characters go
    // into the error.
    if (run.status !== 0)
      throw new Error(`android export failed (exit ${run.status})\n${(run.stderr || '').slice(-2000)}`);
    const [hbc] = filesUnder(path.join(out, '_expo', 'static', 'js', 'android'), '.hbc');
    if (!hbc) throw new Error('android export wrote no .hbc bundle');
    return read(hbc);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/**
 * Measures the size while the export still exists and keeps the base name, as the full path is
 * gone by the time this returns.
 */
const androidBundle = () =>
  androidExport(false, (hbc) => ({ file: path.basename(hbc), bytes: fs.statSync(hbc).size }));

/** On a missed Android target: the bytecode by owner, from an export with source maps. */
const androidBreakdown = () =>
  androidExport(true, (hbc) => {
    // The map lies beside the bundle under the same name plus .map. The size passed on is that of
    // this second export, which can differ from the one in the table.
    const map = JSON.parse(fs.readFileSync(`${hbc}.map`, 'utf8')) as RawSourceMap;
    return topOwners(sourceMapBreakdown(map), fs.statSync(hbc).size);
  });

const gzipBytes = (file: string) => zlib.gzipSync(fs.readFileSync(file)).length;

/**
 * Takes the entry scripts from the script tags of index.html, as a browser would load them, and
 * counts the other .js files of the web output as lazy chunks. Throws when there is no script tag,
 * since a sum of zero bytes would meet the target.
 */
function webBundle() {
  const dir = webBuild();
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  // Turns each src into a path on disk: "/_expo/static/js/web/a.js?v=1" loses its query and its
  // leading slash, has its percent escapes decoded and is joined to the build directory.
  const entry = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) =>
    path.join(dir, decodeURI(m[1].split('?')[0]).replace(/^\//, '')),
  );
  if (entry.length === 0) throw new Error('index.html of the web build loads no script');
  const entryFiles = entry.map((f) => ({
    file: path.relative(dir, f),
    bytes: fs.statSync(f).size,
    gzip: gzipBytes(f),
  }));
  // Works by comparing path strings: both lists are built with path.join from the same directory,
  // so an entry script is spelled alike in each and isn't counted a second time as lazy.
  const entrySet = new Set(entry);
  const lazyFiles = filesUnder(path.join(dir, '_expo', 'static', 'js', 'web'), '.js')
    .filter((f) => !entrySet.has(f))
    .map((f) => ({ file: path.relative(dir, f), bytes: fs.statSync(f).size, gzip: gzipBytes(f) }));
  const sum = (files: { gzip: number }[]) => files.reduce((a, f) => a + f.gzip, 0);
  return { dir, entry: entryFiles, entryGzip: sum(entryFiles), lazy: lazyFiles, lazyGzip: sum(lazyFiles) };
}

/** On a missed web target: the entry's bytes by owner, from a second export that writes source maps. */
function webBreakdown() {
  // A directory of its own, so the build from webBuild, which the browser parts serve, stays
  // without source maps.
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-web-'));
  try {
    const run = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out, '--source-maps'], {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI || '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      timeout: CHILD_TIMEOUT_MS,
    });
    if (run.status !== 0) throw new Error(`web export failed (exit ${run.status})`);
    const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
    const owners = new Map<string, number>();
    let total = 0;
    for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) {
      const file = path.join(out, decodeURI(m[1].split('?')[0]).replace(/^\//, ''));
      const text = fs.readFileSync(file, 'utf8');
      // Added before the check for a map, so a script without one still counts in the total though
      // it adds nothing to an owner.
      total += Buffer.byteLength(text);
      if (!fs.existsSync(`${file}.map`)) continue;
      const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as RawSourceMap;
      // columns count UTF-16 units; near enough for a ranking
      for (const [owner, bytes] of sourceMapBreakdown(
        map,
        text.split('\n').map((l) => l.length),
      ))
        owners.set(owner, (owners.get(owner) ?? 0) + bytes);
    }
    return topOwners(owners, total);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/**
 * Android and web each have their own try, so a failed export of one still leaves the figures of
 * the other. The breakdowns need a second, slow export and are made only when the target is
 * missed.
 */
function bundle(): Section {
  const rows: Row[] = [];
  const details: Record<string, unknown> = {};
  try {
    const android = androidBundle();
    const pass = android.bytes <= ANDROID_TARGET_BYTES;
    const breakdown = pass ? undefined : androidBreakdown();
    // A breakdown of undefined is dropped by JSON.stringify, so results.json has that key only
    // after a miss.
    details.android = { ...android, breakdown };
    rows.push({
      figure: 'bundle: Android Hermes bytecode',
      value: mb(android.bytes),
      target: `≤ ${mb(ANDROID_TARGET_BYTES)}`,
      status: check(pass),
      note: pass ? undefined : 'heaviest owners printed below and in results.json',
    });
    if (breakdown) {
      console.log('\nAndroid bundle by owner (bytecode bytes, debug info apart):');
      console.table(breakdown.top.map((o) => ({ owner: o.owner, size: kb(o.bytes) })));
    }
  } catch (err) {
    rows.push({
      figure: 'bundle: Android Hermes bytecode',
      value: '—',
      target: `≤ ${mb(ANDROID_TARGET_BYTES)}`,
      status: 'not run',
      note: String(err),
    });
  }
  try {
    const web = webBundle();
    const pass = web.entryGzip <= WEB_TARGET_GZIP_BYTES;
    const breakdown = pass ? undefined : webBreakdown();
    details.web = { entry: web.entry, lazy: web.lazy, breakdown };
    rows.push({
      figure: 'bundle: web entry scripts, gzip',
      value: mb(web.entryGzip),
      target: `≤ ${mb(WEB_TARGET_GZIP_BYTES)}`,
      status: check(pass),
      note: `${web.entry.length} file(s)${pass ? '' : '; heaviest owners printed below and in results.json'}`,
    });
    if (breakdown) {
      console.log('\nweb entry by owner (bytes before gzip):');
      console.table(breakdown.top.map((o) => ({ owner: o.owner, size: kb(o.bytes) })));
    }
    // Has no target, so it reports the weight of the lazy chunks without being able to fail the
    // run.
    rows.push({
      figure: 'bundle: web lazily loaded chunks, gzip',
      value: mb(web.lazyGzip),
      target: '—',
      status: 'measured',
      note: web.lazy.map((f) => `${path.basename(f.file)} ${kb(f.gzip)}`).join(', ') || 'none',
    });
  } catch (err) {
    rows.push({
      figure: 'bundle: web entry scripts, gzip',
      value: '—',
      target: `≤ ${mb(WEB_TARGET_GZIP_BYTES)}`,
      status: 'not run',
      note: String(err),
    });
  }
  return { measuredAt: new Date().toISOString(), rows, details };
}

// ---- browser timings --------------------------------------------------------------------------------------------

async function freshPage(browser: Browser): Promise<Page> {
  // Every call gets its own context, hence no cookies, storage or cache left by an earlier page.
  // The caller has to close the context, not just the page.
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  // a returning user's start: the privacy consent was given before
  await agreedAtAnEarlierStart(context);
  return context.newPage();
}

/** The app and the anchor loaded alternately, each served by a portal of its own, the same way. */
async function coldStarts(browser: Browser): Promise<Section> {
  const anchorDir = buildAnchor();
  const appPortal = await startPortalProcess(webBuild());
  // The try below isn't entered yet at this point, so if the second portal fails to start, the
  // first has to be stopped here or its process would be left running.
  const anchorPortal = await startPortalProcess(anchorDir).catch(async (err: unknown) => {
    await appPortal.close();
    throw err;
  });
  const appUrl = appPortal.url;
  try {
    const app: ColdLoad[] = [];
    const anchor: ColdLoad[] = [];
    for (let i = 0; i < COLD_RUNS; i++) {
      // which goes first alternates too, so neither always meets a browser just warmed up by the other
      const pair = [
        async () => app.push(await coldLoad(browser, appUrl, TIMEOUT_MS)),
        async () => anchor.push(await coldLoad(browser, anchorPortal.url, TIMEOUT_MS)),
      ];
      if (i % 2 === 1) pair.reverse();
      // Each load is awaited before the next begins, so the two never compete for the processor
      // within a pair.
      for (const load of pair) await load();
    }
    // The load average is kept with the single loads so that a slow result can be judged against
    // how busy the machine was.
    return {
      measuredAt: new Date().toISOString(),
      rows: coldStartRows(app, anchor),
      details: { app, anchor, loadavg: os.loadavg() },
    };
  } finally {
    // Both portals are stopped before the anchor's directory is removed, as one of them serves
    // from it. The app's web build stays, since it wasn't made here.
    await Promise.all([appPortal.close(), anchorPortal.close()]);
    fs.rmSync(anchorDir, { recursive: true, force: true });
  }
}

interface CardTap {
  title: string;
  headingMs: number;
  bodyMs: number;
}

/** From the tap on the first card of a filled home tab to the article's heading, and to its page's text. */
async function cardTap(browser: Browser, url: string): Promise<CardTap> {
  const page = await freshPage(browser);
  try {
    await page.goto(`${url}/`);
    // The first button in the first home section. Waiting for it to appear is what makes sure the
    // tab is filled before the clock starts.
    const card = page.locator('[data-testid^="home-section-"]').first().getByRole('button').first();
    await card.waitFor({ timeout: TIMEOUT_MS });
    // The label is needed to recognise the article's heading after the tap; without one the run is
    // given up rather than timed against an empty name.
    const title = (await card.getAttribute('aria-label')) ?? '';
    if (!title) throw new Error('the first home card has no label');
    // Both times count from here, before the click, so Playwright's own wait for the card to be
    // clickable is included. With the heading after 200 ms and the text 450 ms later, headingMs is
    // 200 and bodyMs 650.
    const started = performance.now();
    await card.click();
    // Either the card's own title or the fixed page heading will do, whichever shows first. Both
    // may be there at once, and waitFor rejects a locator that matches several elements, hence
    // first().
    await page
      .getByRole('heading', { name: title })
      .or(page.getByRole('heading', { name: '信息详情' }))
      .first()
      .waitFor({ timeout: TIMEOUT_MS });
    const headingMs = performance.now() - started;
    // The article's page may sit in an embedded or an overlay web view. Hidden frames are left
    // out, and of several visible ones the last in document order is used.
    const frame = page
      .locator('[data-testid="embedded-web-view"] iframe, [data-testid="overlay-web-view"] iframe')
      .filter({ visible: true })
      .last()
      .contentFrame();
    // One character that isn't white space is enough, so an empty body that has merely loaded
    // doesn't end the timing.
    await frame.locator('body').filter({ hasText: /\S/ }).waitFor({ timeout: TIMEOUT_MS });
    return { title, headingMs, bodyMs: performance.now() - started };
  } finally {
    // Closes the context freshPage made, also after a failed wait, so pages don't pile up in the
    // shared browser and slow later runs.
    await page.context().close();
  }
}

/**
 * Starts one browser and portal for both parts and never rejects for a failed measurement: if the
 * start fails, each requested part gets a 'not run' section, and later each part catches its own
 * errors.
 */
async function browserTimings(parts: Set<Part>): Promise<Partial<Record<Part, Section>>> {
  const out: Partial<Record<Part, Section>> = {};
  let journey;
  try {
    journey = await startJourney({ viewport: VIEWPORT });
  } catch (err) {
    for (const p of ['start', 'card'] as const)
      if (parts.has(p))
        out[p] = notRun(p === 'start' ? 'cold start' : 'card tap', `no portal or browser: ${String(err)}`);
    return out;
  }
  try {
    if (parts.has('start')) {
      try {
        out.start = await coldStarts(journey.browser);
      } catch (err) {
        out.start = notRun('cold start', String(err));
      }
    }
    if (parts.has('card')) {
      try {
        const runs: CardTap[] = [];
        // One tap at a time, each in a fresh context. A single failed tap makes the whole part
        // 'not run'; the taps before it are not reported.
        for (let i = 0; i < RUNS; i++) runs.push(await cardTap(journey.browser, journey.portal.url));
        const heading = runs.map((r) => r.headingMs);
        const body = runs.map((r) => r.bodyMs);
        out.card = {
          measuredAt: new Date().toISOString(),
          rows: [
            {
              figure: `home card tap → article heading, median of ${RUNS}`,
              value: msText(median(heading)),
              target: '—',
              status: 'measured',
              note: `runs ${heading.map((r) => Math.round(r)).join(', ')} ms`,
            },
            {
              figure: `home card tap → article text shown, median of ${RUNS}`,
              value: msText(median(body)),
              target: '—',
              status: 'measured',
              note: `runs ${body.map((r) => Math.round(r)).join(', ')} ms`,
            },
          ],
          details: { card: runs[0]?.title, runs },
        };
      } catch (err) {
        out.card = notRun('card tap', String(err));
      }
    }
  } finally {
    await journey.close();
  }
  return out;
}

// ---- table and file ---------------------------------------------------------------------------------------------

function readPrevious(): Partial<Record<Part, Section>> {
  try {
    const prev = JSON.parse(fs.readFileSync(RESULTS, 'utf8')) as { parts?: Partial<Record<Part, Section>> };
    return prev.parts ?? {};
  } catch {
    return {};
  }
}

/**
 * No arguments mean all parts. An unknown name throws before anything is built or measured, and a
 * name given twice counts once.
 */
function parseParts(args: string[]): Set<Part> {
  if (args.length === 0) return new Set(PARTS);
  const unknown = args.filter((a) => !(PARTS as readonly string[]).includes(a));
  if (unknown.length > 0)
    throw new Error(`unknown part ${unknown.join(', ')}: choose from ${PARTS.join(', ')}`);
  return new Set(args as Part[]);
}

async function main() {
  const parts = parseParts(process.argv.slice(2));
  const fresh: Partial<Record<Part, Section>> = {};
  // the bundle first: it builds the web bundle the browser parts then reuse
  // a part that breaks (a results file in another shape, say) is reported, and the others still run
  const guarded = (name: string, run: () => Section): Section => {
    try {
      return run();
    } catch (err) {
      return notRun(name, err instanceof Error ? err.message : String(err));
    }
  };
  if (parts.has('bundle')) fresh.bundle = guarded('bundle sizes', bundle);
  if (parts.has('home')) fresh.home = guarded('home tab', home);
  if (parts.has('compress')) fresh.compress = guarded('compression', compress);
  // browserTimings fills in only the requested keys, so an unrequested start or card doesn't
  // replace its earlier section in the merge below.
  if (parts.has('start') || parts.has('card')) Object.assign(fresh, await browserTimings(parts));

  // The later spread wins. After `npm run bench -- card`, card is new and the other parts come
  // from the file; a new 'not run' section also replaces an older good one.
  const all = { ...readPrevious(), ...fresh };
  // Puts the parts into the order of PARTS whatever order they ran in, and leaves out those that
  // have never been run.
  const ordered = PARTS.filter((p) => all[p]).map((p) => [p, all[p]!] as const);
  const rows = ordered.flatMap(([p, s]) =>
    s.rows.map((r) => ({ ...r, measuredAt: s.measuredAt, ...(parts.has(p) ? {} : { earlier: true }) })),
  );

  console.log('\nbenchmarks (MB = 1,000,000 bytes)');
  console.table(
    rows.map((r) => ({
      figure: r.figure,
      value: r.value,
      target: r.target,
      result: r.status + ('earlier' in r ? ' (earlier run)' : ''),
      note: r.note ?? '',
    })),
  );
  // The figures are written twice: rows as a flat list for reading, and parts by name, which
  // readPrevious needs at the next run.
  fs.writeFileSync(
    RESULTS,
    `${JSON.stringify({ measuredAt: new Date().toISOString(), rows, parts: Object.fromEntries(ordered) }, null, 2)}\n`,
  );
  console.log(`written to ${path.relative(ROOT, RESULTS)}`);
  // Rows kept from an earlier run count as well, so a run of one part that passes still exits with
  // 1 while an old miss stands in the file.
  const missed = rows.filter((r) => r.status === 'fail' || r.status === 'not run');
  if (missed.length > 0) {
    console.log(`${missed.length} figure(s) missed their target or were not measured`);
    // Sets the code without ending the process, so output still being written isn't cut off.
    process.exitCode = 1;
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
