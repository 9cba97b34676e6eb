// The web cold start, side by side with an anchor: a bare Expo app with four bottom tabs (bench/anchor), built
// from the same node_modules and served by the same portal code. Each load runs in a fresh browser context and
// counts from the start of navigation to the 我的 tab tapped and "点击登录" shown; on the way it reads the first
// contentful paint, the requests sent before the tap and the long tasks that ran before it.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { agreedAtAnEarlierStart } from '../e2e/fixture';
import { precompress } from '../scripts/precompress';
import { ROOT } from '../scripts/web-build';

export const ANCHOR_DIR = path.join(ROOT, 'bench', 'anchor');
export const COLD_RUNS = 7;
export const RATIO_TARGET = 1.5;

/** Exports the anchor for the web into a fresh temporary folder, with the compressed copies the app gets too. */
export function buildAnchor(): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-anchor-'));
  // the repository's own Expo CLI: the anchor has no node_modules for npx to find it in
  const cli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const run = spawnSync(process.execPath, [cli, 'export', '-p', 'web', '--output-dir', out], {
    cwd: ANCHOR_DIR,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI || '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    timeout: 10 * 60_000,
  });
  if (run.status !== 0) {
    fs.rmSync(out, { recursive: true, force: true });
    throw new Error(
      `anchor web export failed (exit ${run.status})\n${(run.stderr || run.stdout || '').slice(-2000)}`,
    );
  }
  precompress(out);
  return out;
}

export interface PortalProcess {
  url: string;
  close(): Promise<void>;
}

/**
 * A portal in a process of its own, serving `webDir`. In the bench's own process its replies to the app's
 * requests (pictures, calls) would share one event loop with the browser's driver and delay the tap.
 */
export async function startPortalProcess(webDir: string): Promise<PortalProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-portal-'));
  const child = spawn(
    process.execPath,
    [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(ROOT, 'portal', 'src', 'main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORTAL_HOST: '127.0.0.1',
        PORTAL_PORT: '0',
        PORTAL_DATA_DIR: dataDir,
        PORTAL_WEB_DIR: webDir,
        PORTAL_LOG: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const closed = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await closed;
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error(`the portal did not start:\n${out}`)), 60_000);
      const read = (chunk: Buffer) => {
        out += chunk.toString('utf8');
        const found = /http:\/\/127\.0\.0\.1:\d+/.exec(out);
        if (found) {
          clearTimeout(timer);
          resolve(found[0]);
        }
      };
      child.stdout!.on('data', read);
      child.stderr!.on('data', read);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the portal exited (${code}) before it served:\n${out}`));
      });
    });
    return { url, close };
  } catch (err) {
    await close();
    throw err;
  }
}

export interface ColdLoad {
  /** navigation start to "点击登录" shown after the tap */
  totalMs: number;
  firstContentfulPaintMs: number | null;
  /** requests the page sent before the tap, the document included */
  requestsBeforeTap: number;
  longTaskMsBeforeTap: number;
  longTasksBeforeTap: number;
}

// Runs before any script of the page: long tasks from the very start, and the moment of the first tap.
const PROBE = `(() => {
  const w = window;
  w.__bench = { longTasks: [], tapAt: null };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__bench.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  w.addEventListener('pointerdown', () => {
    if (w.__bench.tapAt === null) w.__bench.tapAt = performance.now();
  }, { capture: true });
})()`;

interface PageFigures {
  fcp: number | null;
  tapAt: number | null;
  timeOrigin: number;
  longTasks: [number, number][];
}

/** One cold load of the app (or the anchor) at `url`. */
export async function coldLoad(browser: Browser, url: string, timeoutMs: number): Promise<ColdLoad> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale: 'zh-CN' });
  try {
    await context.addInitScript(PROBE);
    // a returning user, who agreed to the privacy policy at an earlier start (the anchor has no such dialog)
    await agreedAtAnEarlierStart(context);
    const page = await context.newPage();
    // wall-clock start of every request, compared with the tap's below
    const requestStarts: number[] = [];
    page.on('request', (req) => {
      const started = req.timing().startTime;
      requestStarts.push(started > 0 ? started : Date.now());
    });
    const started = performance.now();
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    await page.getByRole('tab', { name: '我的' }).click({ timeout: timeoutMs });
    // the tab's page showing is the answer: the app's tab does not say it is selected any sooner
    await page.getByText('点击登录').waitFor({ timeout: timeoutMs });
    const totalMs = performance.now() - started;
    const figures = (await page.evaluate(`(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      tapAt: window.__bench.tapAt,
      timeOrigin: performance.timeOrigin,
      longTasks: window.__bench.longTasks,
    }))()`)) as PageFigures;
    if (figures.tapAt === null) throw new Error('the tap on 我的 never reached the page');
    const tapWallMs = figures.timeOrigin + figures.tapAt;
    const before = figures.longTasks.filter(([start]) => start < figures.tapAt!);
    return {
      totalMs,
      firstContentfulPaintMs: figures.fcp,
      requestsBeforeTap: requestStarts.filter((t) => t < tapWallMs).length,
      longTaskMsBeforeTap: before.reduce((sum, [, duration]) => sum + duration, 0),
      longTasksBeforeTap: before.length,
    };
  } finally {
    await context.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export type Status = 'pass' | 'fail' | 'measured';

export interface StartRow {
  figure: string;
  value: string;
  target: string;
  status: Status;
  note?: string;
}

const ms = (n: number) => `${Math.round(n)} ms`;
const list = (values: number[], unit = ' ms') => `runs ${values.map((v) => Math.round(v)).join(', ')}${unit}`;

/** The table's rows for the loads of both: the ratio of the medians against its target, then the figures. */
export function coldStartRows(app: ColdLoad[], anchor: ColdLoad[]): StartRow[] {
  const ratio = median(app.map((r) => r.totalMs)) / median(anchor.map((r) => r.totalMs));
  const rows: StartRow[] = [
    {
      figure: 'cold start / minimal Expo tabs app, ratio of medians',
      value: ratio.toFixed(2),
      target: `≤ ${RATIO_TARGET}`,
      status: ratio <= RATIO_TARGET ? 'pass' : 'fail',
    },
  ];
  const each = (
    name: string,
    pick: (r: ColdLoad) => number | null,
    show: (n: number) => string,
    unit?: string,
  ) => {
    for (const [who, runs] of [
      ['app', app],
      ['minimal Expo tabs app', anchor],
    ] as const) {
      const values = runs.map(pick).filter((v): v is number => v !== null);
      rows.push({
        figure: `${who}: ${name}, median of ${runs.length}`,
        value: values.length > 0 ? show(median(values)) : '—',
        target: '—',
        status: 'measured',
        note: list(values, unit),
      });
    }
  };
  each('web cold start → tab shell interactive', (r) => r.totalMs, ms);
  each('first contentful paint', (r) => r.firstContentfulPaintMs, ms);
  each(
    'requests before the first tap',
    (r) => r.requestsBeforeTap,
    (n) => String(n),
    '',
  );
  each('long-task time before the first tap', (r) => r.longTaskMsBeforeTap, ms);
  return rows;
}
