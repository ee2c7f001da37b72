import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium } from '../e2e/find-chromium';
import { E2E_ORIGIN, E2E_PORT } from '../e2e/port';
import { buildWeb, CANVASKIT_WASM } from '../scripts/build-web';
import { startServer } from '../server/main';
import { SPLASH_MS } from '../src/features/splash/splash-timeline';

import type { BenchCase, BenchRow } from './bench-table';

/**
 * The splash in headless Chromium: time to its first painted Skia frame against an empty Skia
 * page built by the same toolchain in the same run, and the frame times while the scene plays.
 */

const LOADS = Number(process.env.BENCH_SPLASH_LOADS ?? 5);
const FRAME_GOAL_MS = 1000 / 60;

/**
 * Runs in the page before its own scripts: notes the time of the first draw call on any canvas
 * (the first Skia frame) and every animation frame after it.
 */
export const INSTRUMENT = `(() => {
  const w = window;
  w.__bench = { firstDraw: null, frames: [] };
  const mark = () => {
    if (w.__bench.firstDraw !== null) return;
    w.__bench.firstDraw = performance.now();
    const tick = (t) => { w.__bench.frames.push(t); requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  };
  const wrap = (proto, names) => {
    if (!proto) return;
    for (const name of names) {
      const original = proto[name];
      if (typeof original !== 'function') continue;
      proto[name] = function (...args) { mark(); return original.apply(this, args); };
    }
  };
  const draws = ['clear', 'drawArrays', 'drawElements', 'drawRangeElements', 'drawArraysInstanced', 'drawElementsInstanced'];
  wrap(w.WebGLRenderingContext && w.WebGLRenderingContext.prototype, draws);
  wrap(w.WebGL2RenderingContext && w.WebGL2RenderingContext.prototype, draws);
  wrap(w.CanvasRenderingContext2D && w.CanvasRenderingContext2D.prototype, ['putImageData', 'drawImage']);
})();`;

interface Load {
  readonly firstDraw: number;
  readonly frameDeltas: readonly number[];
}

export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

async function measure(browser: Browser, url: string, watchMs: number): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route(
    (u) => !['127.0.0.1', 'localhost'].includes(u.hostname),
    (route) => route.abort(),
  );
  await context.addInitScript(INSTRUMENT);
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () =>
        (window as never as { __bench: { firstDraw: number | null } }).__bench.firstDraw !== null,
      undefined,
      { timeout: 30_000 },
    );
    await page.waitForTimeout(watchMs);
    const raw = (await page.evaluate('window.__bench')) as { firstDraw: number; frames: number[] };
    // The frames while the scene plays: from the start of its clock (the empty page: from its
    // first frame) for the clock's length.
    const start = (await page.evaluate(
      "(performance.getEntriesByName('splash-start')[0] || {}).startTime",
    )) as number | undefined;
    const from = start ?? raw.firstDraw;
    const frames = raw.frames.filter((t) => t >= from && t - from <= SPLASH_MS);
    const frameDeltas = frames.slice(1).map((t, i) => t - frames[i]);
    return { firstDraw: raw.firstDraw, frameDeltas };
  } finally {
    await context.close();
  }
}

export function buildBaseline(outDir: string): void {
  const result = spawnSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      '--clear',
    ],
    { cwd: join(__dirname, 'skia-baseline'), stdio: 'inherit', env: { ...process.env, CI: '1' } },
  );
  if (result.status !== 0)
    throw new Error(`baseline export failed (${result.status ?? result.signal})`);
  copyFileSync(CANVASKIT_WASM, join(outDir, 'canvaskit.wasm'));
}

export async function serve(webDir: string, dbDir: string) {
  return startServer({
    port: E2E_PORT,
    host: '127.0.0.1',
    dbPath: join(dbDir, 'velmora.db'),
    mode: 'dev',
    allowedOrigins: [E2E_ORIGIN],
    webDir,
    log: () => undefined,
  });
}

export const splashBench: BenchCase = {
  name: 'splash',
  async run(): Promise<readonly BenchRow[]> {
    const work = mkdtempSync(join(tmpdir(), 'velmora-bench-splash-'));
    const appDir = join(work, 'app');
    const baseDir = join(work, 'baseline');
    let browser: Browser | undefined;
    try {
      buildWeb({ outDir: appDir, origin: E2E_ORIGIN });
      buildBaseline(baseDir);
      browser = await chromium.launch({
        executablePath: await findChromium(),
        args: CHROMIUM_FLAGS,
      });
      const app: Load[] = [];
      const base: Load[] = [];
      // Alternating loads, so that a busy moment of the machine falls on both sides alike.
      for (let i = 0; i < LOADS; i += 1) {
        for (const [dir, into] of [
          [appDir, app],
          [baseDir, base],
        ] as const) {
          const server = await serve(dir, work);
          try {
            // room for the scene's warm-up frames before its clock starts
            into.push(await measure(browser, `${E2E_ORIGIN}/`, SPLASH_MS + 2000));
          } finally {
            await server.close();
          }
        }
      }
      const firstApp = median(app.map((l) => l.firstDraw));
      const firstBase = median(base.map((l) => l.firstDraw));
      const appDeltas = app.flatMap((l) => l.frameDeltas);
      const baseDeltas = base.flatMap((l) => l.frameDeltas);
      const p95 = quantile(appDeltas, 0.95);
      console.log(
        `first frames (ms): splash ${app.map((l) => l.firstDraw.toFixed(0)).join(', ')}; empty page ${base.map((l) => l.firstDraw.toFixed(0)).join(', ')}`,
      );
      return [
        {
          figure: `splash first painted frame vs empty Skia page (median of ${LOADS})`,
          value: firstApp,
          baseline: firstBase,
          unit: 'ms',
          goal: '≤ 1.3×',
          met: firstApp / firstBase <= 1.3,
        },
        {
          figure: 'splash frame time, median',
          value: median(appDeltas),
          baseline: median(baseDeltas),
          unit: 'ms',
          goal: '',
          met: null,
        },
        {
          figure: 'splash frame time, p95',
          value: p95,
          baseline: quantile(baseDeltas, 0.95),
          unit: 'ms',
          goal: 'p95 ≤ 16.7 ms',
          // rAF stamps of a steady 60 Hz jitter by a few hundredths of a millisecond around 16.67
          met: p95 <= FRAME_GOAL_MS + 0.05,
        },
      ];
    } finally {
      await browser?.close();
      rmSync(work, { recursive: true, force: true });
    }
  },
};
