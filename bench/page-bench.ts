import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium } from '../e2e/find-chromium';
import { buildWeb, CANVASKIT_WASM, exportWeb } from '../scripts/build-web';
import { startServer } from '../server/main';

import type { BenchRow } from './bench-table';
import { startStaticServer } from './static-server';

/**
 * What the browser cases share: one build of the app and of each baseline page per run, one
 * loopback server at a time, phone-sized pages that cannot leave the machine, and the page's own
 * animation-frame clock.
 */

export const BENCH_PORT = Number(process.env.VELMORA_BENCH_PORT ?? '') || 18901;
export const BENCH_ORIGIN = `http://127.0.0.1:${BENCH_PORT}`;

/** A steady 60 Hz frame; rAF stamps jitter around it by a few hundredths of a millisecond. */
export const FRAME_MS = 1000 / 60;
export const withinFrame = (ms: number): boolean => ms <= FRAME_MS + 0.05;

export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

export const median = (values: readonly number[]): number => quantile(values, 0.5);

const scratch = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
process.on('exit', () => rmSync(scratch, { recursive: true, force: true }));

/** A fresh folder inside the run's scratch folder, removed when the run ends. */
export function scratchDir(name: string): string {
  const dir = join(scratch, name);
  mkdirSync(dir, { recursive: true });
  return dir;
}

function once(build: () => string): () => string {
  let dir: string | undefined;
  return () => (dir ??= build());
}

/** The web app, exported once per run and pointed at the bench's own backend. */
export const appBuild = once(() => {
  const dir = scratchDir('app');
  buildWeb({ outDir: dir, origin: BENCH_ORIGIN });
  return dir;
});

/** An Expo web page with one word on it: the floor of every page figure. */
export const emptyPageBuild = once(() => {
  const dir = scratchDir('empty-page');
  exportWeb(join(__dirname, 'empty-page'), dir);
  return dir;
});

/**
 * An empty Skia page: CanvasKit loaded as the app loads it, one canvas. It is served with the
 * app's own page template, so that the wasm is fetched as early on both.
 */
export const skiaPageBuild = once(() => {
  const dir = scratchDir('skia-baseline');
  const publicDir = join(__dirname, 'skia-baseline', 'public');
  mkdirSync(publicDir, { recursive: true });
  copyFileSync(join(__dirname, '..', 'public', 'index.html'), join(publicDir, 'index.html'));
  exportWeb(join(__dirname, 'skia-baseline'), dir);
  copyFileSync(CANVASKIT_WASM, join(dir, 'canvaskit.wasm'));
  return dir;
});

/** The five-tab expo-router app with nothing on its tabs, one page for every location. */
export const routerTabsBuild = once(() => {
  const dir = scratchDir('router-tabs');
  exportWeb(join(__dirname, 'router-tabs'), dir, { VELMORA_BENCH_OUTPUT: 'single' });
  return dir;
});

/** The same five-tab app pre-rendered: one HTML file per location. */
export const routerStaticBuild = once(() => {
  const dir = scratchDir('router-static');
  exportWeb(join(__dirname, 'router-tabs'), dir, { VELMORA_BENCH_OUTPUT: 'static' });
  return dir;
});

/** The five-tab app with Reanimated, gesture handler, FlashList and Skia on its first screen. */
export const routerHeavyBuild = once(() => {
  const dir = scratchDir('router-heavy');
  exportWeb(join(__dirname, 'router-heavy'), dir);
  copyFileSync(CANVASKIT_WASM, join(dir, 'canvaskit.wasm'));
  return dir;
});

/**
 * Serves `webDir` from the plain static server on `port` while `run` runs; with `api`, the
 * reference backend answers on the next port and the static server passes it what it has no file
 * for, so that the app's own origin stays the one it was built for.
 */
export async function servingStatic<T>(
  webDir: string,
  port: number,
  run: (origin: string) => Promise<T>,
  options: { readonly api?: boolean } = {},
): Promise<T> {
  const origin = `http://127.0.0.1:${port}`;
  const dbDir = options.api ? mkdtempSync(join(scratch, 'db-')) : undefined;
  const api = dbDir
    ? await startServer({
        port: port + 1,
        host: '127.0.0.1',
        dbPath: join(dbDir, 'bench.db'),
        mode: 'dev',
        faults: '',
        allowedOrigins: [origin],
        log: () => undefined,
        limits: { clientLimitsOff: true },
      })
    : undefined;
  try {
    const web = await startStaticServer({
      root: webDir,
      port,
      ...(api ? { apiOrigin: `http://127.0.0.1:${port + 1}` } : {}),
    });
    try {
      return await run(web.origin);
    } finally {
      await web.close();
    }
  } finally {
    await api?.close();
    if (dbDir) rmSync(dbDir, { recursive: true, force: true });
  }
}

/** Serves `webDir` with the reference backend on the bench port while `run` runs. */
export async function serving<T>(
  webDir: string,
  run: () => Promise<T>,
  options: { readonly catalogPath?: string } = {},
): Promise<T> {
  const dbDir = mkdtempSync(join(scratch, 'db-'));
  const server = await startServer({
    port: BENCH_PORT,
    host: '127.0.0.1',
    dbPath: join(dbDir, 'bench.db'),
    mode: 'dev',
    faults: '',
    allowedOrigins: [BENCH_ORIGIN],
    webDir,
    log: () => undefined,
    limits: { clientLimitsOff: true },
    ...(options.catalogPath ? { catalogPath: options.catalogPath } : {}),
  });
  try {
    return await run();
  } finally {
    await server.close();
    rmSync(dbDir, { recursive: true, force: true });
  }
}

/**
 * Host names other than loopback resolve to nothing: refused in the browser itself, without the
 * request interception that would add a hop to every request measured.
 */
export const LOOPBACK_ONLY =
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost';

export async function withBrowser<T>(
  run: (browser: Browser) => Promise<T>,
  extraArgs: readonly string[] = [],
): Promise<T> {
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: [...CHROMIUM_FLAGS, ...extraArgs],
  });
  try {
    return await run(browser);
  } finally {
    await browser.close();
  }
}

/** A phone-sized page in its own context; anything but loopback is refused. */
export async function openPage<T>(
  browser: Browser,
  options: { readonly initScript?: string; readonly phone?: boolean },
  run: (page: Page, context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ...(options.phone ? { deviceScaleFactor: 2, isMobile: true, hasTouch: true } : {}),
  });
  try {
    await context.route(
      (u) => !['127.0.0.1', 'localhost'].includes(u.hostname),
      (route) => route.abort(),
    );
    if (options.initScript) await context.addInitScript(options.initScript);
    const page = await context.newPage();
    return await run(page, context);
  } finally {
    await context.close();
  }
}

/** Animation-frame stamps over `ms`, taken by the page from its own clock. */
const WATCH_FRAMES = `(ms) => new Promise((resolve) => {
  const stamps = [];
  const tick = (t) => {
    stamps.push(t);
    if (t - stamps[0] < ms) requestAnimationFrame(tick);
    else resolve(stamps);
  };
  requestAnimationFrame(tick);
})`;

/** The time between animation frames over a fixed window of `ms`. */
export async function frameDeltas(page: Page, ms: number): Promise<number[]> {
  const stamps = (await page.evaluate(`(${WATCH_FRAMES})(${ms})`)) as number[];
  return deltasOf(stamps);
}

export const deltasOf = (stamps: readonly number[]): number[] =>
  stamps.slice(1).map((t, i) => t - stamps[i]);

/** The JavaScript heap in use, after a full collection so that garbage does not count. */
export async function usedHeap(page: Page, context: BrowserContext): Promise<number> {
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const used = metrics.find((m) => m.name === 'JSHeapUsedSize');
    if (!used) throw new Error('the browser reported no JSHeapUsedSize');
    return used.value;
  } finally {
    await cdp.detach();
  }
}

/**
 * Runs each side once per round, `rounds` times, so that a busy moment of the machine falls on
 * every side alike; the answers come back grouped by side.
 */
export async function alternating<T>(
  rounds: number,
  sides: readonly (() => Promise<T>)[],
): Promise<T[][]> {
  const answers = sides.map((): T[] => []);
  for (let round = 0; round < rounds; round += 1) {
    for (const [i, side] of sides.entries()) answers[i].push(await side());
  }
  return answers;
}

/** The median and p95 rows of frame times against a baseline's, the p95 held to one frame. */
export function frameRows(
  figure: string,
  deltas: readonly number[],
  baseline: readonly number[],
): BenchRow[] {
  const p95 = quantile(deltas, 0.95);
  return [
    {
      figure: `${figure}, median`,
      value: median(deltas),
      baseline: median(baseline),
      unit: 'ms',
      goal: '',
      met: null,
    },
    {
      figure: `${figure}, p95`,
      value: p95,
      baseline: quantile(baseline, 0.95),
      unit: 'ms',
      goal: 'p95 ≤ 16.7 ms',
      met: withinFrame(p95),
    },
  ];
}
