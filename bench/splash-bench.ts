import type { BrowserContext, Page } from 'playwright-core';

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
/** A CPU slowed down this many times (CDP), as on a phone; 1 runs at the machine's own speed. */
export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 1);

/** Slows the page's CPU down by CPU_SLOWDOWN, when asked for. */
export async function slowCpu(page: Page, context: BrowserContext): Promise<void> {
  if (CPU_SLOWDOWN <= 1) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

const slowed = CPU_SLOWDOWN > 1 ? `, CPU ${CPU_SLOWDOWN}× slower` : '';

/**
 * Runs in the page before its own scripts: notes the time of the first draw call on any canvas
 * (the first Skia frame), every animation frame after it, and the first frame with the menu's
 * header on screen at "/menu".
 */
export const INSTRUMENT = `(() => {
  const w = window;
  w.__bench = { firstDraw: null, frames: [], menuShown: null };
  const menuShown = () =>
    location.pathname === '/menu' && document.querySelector('[data-testid="menu-header"]') !== null;
  const mark = () => {
    if (w.__bench.firstDraw !== null) return;
    w.__bench.firstDraw = performance.now();
    const tick = (t) => {
      w.__bench.frames.push(t);
      if (w.__bench.menuShown === null && menuShown()) w.__bench.menuShown = t;
      requestAnimationFrame(tick);
    };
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
  /** From navigation start; null on the empty page, which has no menu. */
  readonly menuShown: number | null;
}

interface Raw {
  readonly firstDraw: number;
  readonly frames: number[];
  readonly menuShown: number | null;
}

async function measure(page: Page, watchMs: number, menu: boolean): Promise<Load> {
  await page.goto(`${BENCH_ORIGIN}/`, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as never as { __bench: { firstDraw: number | null } }).__bench.firstDraw !== null,
    undefined,
    { timeout: 30_000 },
  );
  if (menu) {
    await page.waitForFunction(
      () =>
        (window as never as { __bench: { menuShown: number | null } }).__bench.menuShown !== null,
      undefined,
      { timeout: 30_000 },
    );
  } else {
    await page.waitForTimeout(watchMs);
  }
  const raw = (await page.evaluate('window.__bench')) as Raw;
  // The frames while the scene plays: from the start of its clock (the empty page: from its
  // first frame) for the clock's length.
  const start = (await page.evaluate(
    "(performance.getEntriesByName('splash-start')[0] || {}).startTime",
  )) as number | undefined;
  const from = start ?? raw.firstDraw;
  const frames = raw.frames.filter((t) => t >= from && t - from <= SPLASH_MS);
  return { firstDraw: raw.firstDraw, frameDeltas: deltasOf(frames), menuShown: raw.menuShown };
}

export const splashBench: BenchCase = {
  name: 'splash',
  async run(): Promise<readonly BenchRow[]> {
    const appDir = appBuild();
    const baseDir = skiaPageBuild();
    return withBrowser(async (browser) => {
      const load = (dir: string, menu: boolean) => () =>
        serving(dir, () =>
          openPage(browser, { initScript: INSTRUMENT }, async (page, context) => {
            await slowCpu(page, context);
            return measure(page, SPLASH_MS, menu);
          }),
        );
      const [app, base] = await alternating(LOADS, [load(appDir, true), load(baseDir, false)]);
      const firstApp = median(app.map((l) => l.firstDraw));
      const firstBase = median(base.map((l) => l.firstDraw));
      const shown = app.map((l) => l.menuShown ?? Number.NaN);
      const fromFirstFrame = app.map((l) => (l.menuShown ?? Number.NaN) - l.firstDraw);
      const list = (values: readonly number[]) => values.map((v) => v.toFixed(0)).join(', ');
      console.log(
        `first frames (ms): splash ${list(app.map((l) => l.firstDraw))}; empty page ${list(base.map((l) => l.firstDraw))}`,
      );
      console.log(
        `menu shown (ms): from navigation start ${list(shown)}; from the first frame ${list(fromFirstFrame)}`,
      );
      const long = (loads: readonly Load[]) => {
        const deltas = loads.flatMap((l) => l.frameDeltas);
        return `${deltas.filter((d) => d > 20).length} of ${deltas.length}`;
      };
      console.log(`frames over 20 ms: splash ${long(app)}; empty page ${long(base)}`);
      const lasted = median(fromFirstFrame);
      return [
        {
          figure: `splash first painted frame vs empty Skia page (median of ${LOADS}${slowed})`,
          value: firstApp,
          baseline: firstBase,
          unit: 'ms',
          goal: '≤ 1.3×',
          met: firstApp / firstBase <= 1.3,
        },
        {
          figure: `menu shown after the splash's first frame vs the scene's length${slowed}`,
          value: lasted,
          baseline: SPLASH_MS,
          unit: 'ms',
          goal: '3.4 s ± 10 %',
          met: Math.abs(lasted / SPLASH_MS - 1) <= 0.1,
        },
        {
          figure: `menu shown from navigation start vs empty Skia page's first frame + ${SPLASH_MS} ms${slowed}`,
          value: median(shown),
          baseline: firstBase + SPLASH_MS,
          unit: 'ms',
          goal: '',
          met: null,
        },
        ...frameRows(
          `splash frame time${slowed}`,
          app.flatMap((l) => l.frameDeltas),
          base.flatMap((l) => l.frameDeltas),
        ),
      ];
    });
  },
};
