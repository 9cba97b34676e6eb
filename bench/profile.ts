// `npm run bench:profile`: what the long tasks of a web cold start spend their time on. Builds the web app with
// source maps, records a Chromium performance trace (with the JavaScript sampling profiler) from navigation to the
// moment the 我的 tab can be tapped, and shares the time of every long task (over 50 ms) out among the npm
// packages and app folders whose code was running, by the source maps. Writes bench/profile-results.json.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { agreedAtAnEarlierStart } from '../e2e/fixture';
import { deferMapStylesheet } from '../scripts/map-stylesheet';
import { precompress } from '../scripts/precompress';
import { ROOT } from '../scripts/web-build';
import { startPortalProcess } from './cold_start';
import { decodeSegment, ownerOf, type RawSourceMap } from './source_map';

/**
 * An unset or empty PROFILE_RUNS means 3 loads. The owner times are summed over the loads and
 * divided by this number at the end.
 */
const RUNS = Number(process.env.PROFILE_RUNS || 3);
/**
 * In microseconds, the unit of the trace's own ts and dur, so the two compare without conversion.
 */
const LONG_TASK_US = 50_000;
const RESULTS = path.join(ROOT, 'bench', 'profile-results.json');
/**
 * The timeline categories supply the RunTask events and the cpu_profiler one the Profile and
 * ProfileChunk events; analyse needs both kinds.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

/**
 * ph tells the kind of event: "X" is a complete one that carries its dur, "M" is metadata such as
 * a thread's name. id ties a Profile to its ProfileChunk events.
 */
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
}

/**
 * Samples name a node by id only, and the node may have arrived in an earlier chunk than the
 * sample.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** Generated position → source file, for one bundle's map. */
class PositionLookup {
  /**
   * Indexed by generated line, each list in ascending column order, which the binary search in
   * sourceAt relies on.
   */
  private lines: { column: number; source: number }[][] = [];
  constructor(private map: RawSourceMap) {
    // Mapping fields are deltas. The source index runs on across the whole map, while the column
    // starts again at 0 on every line.
    let source = 0;
    for (const line of map.mappings.split(';')) {
      const segments: { column: number; source: number }[] = [];
      let column = 0;
      for (const segment of line.split(',')) {
        if (!segment) continue;
        const fields = decodeSegment(segment);
        column += fields[0];
        // A one-field segment has no source but still moves the column. On one line, [4,0,…], [6],
        // [3,1,…] store column 4 with source 0 and column 13 with source 1.
        if (fields.length >= 4) {
          source += fields[1];
          segments.push({ column, source });
        }
      }
      // Empty lines are pushed too, or every later line would sit at the wrong index.
      this.lines.push(segments);
    }
  }
  sourceAt(line: number, column: number): string | undefined {
    const segments = this.lines[line];
    if (!segments || segments.length === 0) return undefined;
    // Finds the last segment starting at or before the column. With segments at 0, 10 and 25,
    // column 12 first hits 10, then rejects 25, and keeps 10.
    let lo = 0;
    let hi = segments.length - 1;
    let found = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (segments[mid].column <= column) {
        found = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    // A column ahead of the line's first segment belongs to no source.
    return found < 0 ? undefined : this.map.sources[segments[found].source];
  }
}

/**
 * The caller owns the returned temporary folder and has to delete it; main does so once the runs
 * are over.
 */
function exportWithMaps(): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-profile-'));
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // as the journeys build it: the settings default to the page's own origin
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) env[key] = '';
  const run = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out, '--source-maps'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  // A process ended by a signal has status null, which counts as a failure here as well.
  if (run.status !== 0) throw new Error(`web export failed (exit ${run.status})\n${run.stderr.slice(-2000)}`);
  deferMapStylesheet(out);
  precompress(out);
  return out;
}

const SPECIAL: Record<string, string> = {
  '(program)': '(browser: style, layout, paint, parsing)',
  '(garbage collector)': '(garbage collector)',
  '(idle)': '(idle)',
  '(root)': '(browser: style, layout, paint, parsing)',
};

/** Time (µs) of the long tasks on the page's main thread, by owner of the code that ran. */
function analyse(events: TraceEvent[], webDir: string, lookups: Map<string, PositionLookup | null>) {
  const threadNames = events.filter((e) => e.ph === 'M' && e.name === 'thread_name');
  // Thread ids are paired with the process id, as several renderer processes can each have a main
  // thread of this name.
  const mains = new Set(
    threadNames.filter((e) => e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  // the sampling profile of the page's main thread: its chunks come from the profiler's own thread, by id
  const chunksOf = (id: string | undefined) => events.filter((e) => e.name === 'ProfileChunk' && e.id === id);
  // If several main threads were profiled, the one with the most chunks is taken as the page's.
  const profile = events
    .filter((e) => e.name === 'Profile' && mains.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => chunksOf(b.id).length - chunksOf(a.id).length)[0];
  if (!profile) throw new Error('the trace has no profile of the page main thread');
  const thread = `${profile.pid}:${profile.tid}`;
  const onThread = (e: TraceEvent) => `${e.pid}:${e.tid}` === thread;

  const tasks = events
    .filter((e) => onThread(e) && e.ph === 'X' && e.name === 'RunTask' && (e.dur ?? 0) > LONG_TASK_US)
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)] as const)
    .sort((a, b) => a[0] - b[0]);
  // The end is exclusive, so a sample on the border of two adjoining tasks falls in the later one
  // only.
  const inTask = (ts: number) => tasks.some(([s, e]) => ts >= s && ts < e);

  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; node: number }[] = [];
  // Sample times are a running sum that carries on from chunk to chunk, so the chunks must be read
  // in trace order. From a start of 1000, deltas of 200 and 300 give 1200 and 1500.
  let ts = profile.args?.data?.startTime ?? 0;
  for (const c of chunksOf(profile.id)) {
    for (const n of c.args?.data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const ids = c.args?.data?.cpuProfile?.samples ?? [];
    const deltas = c.args?.data?.timeDeltas ?? [];
    ids.forEach((id, i) => {
      ts += deltas[i] ?? 0;
      samples.push({ ts, node: id });
    });
  }
  const owners = new Map<string, number>();
  // A sample lasts until the next one, so the final sample has no length and is left out.
  for (let i = 0; i < samples.length - 1; i++) {
    const { ts: at, node } = samples[i];
    if (!inTask(at)) continue;
    // Capped at 10 ms so that a gap in the sampling isn't charged to one owner: a gap of 35,000 µs
    // counts as 10,000.
    const span = Math.min(samples[i + 1].ts - at, 10_000);
    const frame = nodes.get(node)?.callFrame;
    let owner = '(unknown)';
    if (frame) {
      // Tested before the url, or those of these entries that have no url would be labelled
      // native.
      if (SPECIAL[frame.functionName]) owner = SPECIAL[frame.functionName];
      else if (!frame.url) owner = `(native: ${frame.functionName || 'anonymous'})`;
      else {
        const file = frame.url.startsWith('http') ? new URL(frame.url).pathname : frame.url;
        // null records that a bundle has no map, so has() is needed to keep the disk from being
        // asked again.
        if (!lookups.has(file)) {
          const mapFile = path.join(webDir, `${decodeURI(file)}.map`);
          lookups.set(
            file,
            fs.existsSync(mapFile)
              ? new PositionLookup(JSON.parse(fs.readFileSync(mapFile, 'utf8')) as RawSourceMap)
              : null,
          );
        }
        const source = lookups.get(file)?.sourceAt(frame.lineNumber, frame.columnNumber);
        owner = source ? ownerOf(source) : `(${path.basename(file)})`;
      }
    }
    owners.set(owner, (owners.get(owner) ?? 0) + span);
  }
  // Taken from the task lengths, not the samples, so it needn't equal the sum over the owners.
  const longTaskUs = tasks.reduce((sum, [s, e]) => sum + (e - s), 0);
  return { longTasks: tasks.length, longTaskUs, owners };
}

async function main() {
  const webDir = exportWithMaps();
  const portal = await startPortalProcess(webDir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  // Shared by all loads, since they run the same build and parsing a map once is enough.
  const lookups = new Map<string, PositionLookup | null>();
  const total = new Map<string, number>();
  const runs: { longTasks: number; longTaskMs: number }[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // A new context starts with an empty cache, which keeps every load cold.
      const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale: 'zh-CN' });
      await agreedAtAnEarlierStart(context);
      const page = await context.newPage();
      // Tracing starts before the navigation, and goto returns at commit, so the wait for the tab
      // falls inside the trace.
      await browser.startTracing(page, { categories: CATEGORIES });
      await page.goto(`${portal.url}/`, { waitUntil: 'commit' });
      // up to the moment the tab could be tapped: the work a user waits for
      await page.getByRole('tab', { name: '我的' }).waitFor({ timeout: 30_000 });
      const trace = await browser.stopTracing();
      await context.close();
      // The trace JSON may be an object holding traceEvents or the bare array.
      const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
      const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
      const result = analyse(events, webDir, lookups);
      runs.push({ longTasks: result.longTasks, longTaskMs: result.longTaskUs / 1000 });
      for (const [owner, us] of result.owners) total.set(owner, (total.get(owner) ?? 0) + us);
    }
  } finally {
    await browser.close();
    await portal.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  }
  // Shares are taken of all owners, including those cut from the top 15, so the printed ones can
  // add up to less than 100 %. With 3 loads, 90,000 µs out of 450,000 shows as 30 ms per load and
  // 20.0 %.
  const sum = [...total.values()].reduce((a, b) => a + b, 0);
  const top = [...total.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 15)
    .map(([owner, us]) => ({
      owner,
      msPerLoad: Math.round(us / 1000 / RUNS),
      share: `${((100 * us) / sum).toFixed(1)} %`,
    }));
  console.log(`long tasks before 我的 can be tapped, ${RUNS} cold loads:`);
  console.table(runs.map((r) => ({ longTasks: r.longTasks, ms: Math.round(r.longTaskMs) })));
  console.table(top);
  fs.writeFileSync(
    RESULTS,
    `${JSON.stringify({ measuredAt: new Date().toISOString(), loadavg: os.loadavg(), runs, top }, null, 2)}\n`,
  );
  console.log(`written to ${path.relative(ROOT, RESULTS)}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
