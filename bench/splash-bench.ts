import type { Page } from 'playwright-core';

import { SPLASH_MS } from '../src/features/splash/splash-timeline';

import type { BenchCase, BenchRow } from './bench-table';
import {
  appBuild,
  BENCH_ORIGIN,
  deltasOf,
  median,
  openPage,
  quantile,
  serving,
  skiaPageBuild,
  withBrowser,
  withinFrame,
} from './page-bench';

/**
 * The splash in headless Chromium: time to its first painted Skia frame against an empty Skia
 * page built by the same toolchain in the same run, and the frame times while the scene plays.
 */

const LOADS = Number(process.env.BENCH_SPLASH_LOADS ?? 5);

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

async function measure(page: Page, watchMs: number): Promise<Load> {
  await page.goto(`${BENCH_ORIGIN}/`, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as never as { __bench: { firstDraw: number | null } }).__bench.firstDraw !== null,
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
  return { firstDraw: raw.firstDraw, frameDeltas: deltasOf(frames) };
}

export const splashBench: BenchCase = {
  name: 'splash',
  async run(): Promise<readonly BenchRow[]> {
    const appDir = appBuild();
    const baseDir = skiaPageBuild();
    return withBrowser(async (browser) => {
      const app: Load[] = [];
      const base: Load[] = [];
      // Alternating loads, so that a busy moment of the machine falls on both sides alike.
      for (let i = 0; i < LOADS; i += 1) {
        for (const [dir, into] of [
          [appDir, app],
          [baseDir, base],
        ] as const) {
          into.push(
            await serving(dir, () =>
              openPage(browser, { initScript: INSTRUMENT }, (page) =>
                // room for the scene's warm-up frames before its clock starts
                measure(page, SPLASH_MS + 2000),
              ),
            ),
          );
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
          met: withinFrame(p95),
        },
      ];
    });
  },
};
