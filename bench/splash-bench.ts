import type { Page } from 'playwright-core';

import { SPLASH_MS } from '../src/features/splash/splash-timeline';

import type { BenchCase, BenchRow } from './bench-table';
import {
  alternating,
  appBuild,
  BENCH_ORIGIN,
  deltasOf,
  frameRows,
  median,
  openPage,
  serving,
  skiaPageBuild,
  withBrowser,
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
      const load = (dir: string) => () =>
        serving(dir, () =>
          openPage(browser, { initScript: INSTRUMENT }, (page) =>
            // room for the scene's warm-up frames before its clock starts
            measure(page, SPLASH_MS + 2000),
          ),
        );
      const [app, base] = await alternating(LOADS, [load(appDir), load(baseDir)]);
      const firstApp = median(app.map((l) => l.firstDraw));
      const firstBase = median(base.map((l) => l.firstDraw));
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
        ...frameRows(
          'splash frame time',
          app.flatMap((l) => l.frameDeltas),
          base.flatMap((l) => l.frameDeltas),
        ),
      ];
    });
  },
};
