import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium } from '../e2e/find-chromium';
import { E2E_ORIGIN } from '../e2e/port';
import { buildWeb } from '../scripts/build-web';
import { isNight, LIVE_MAP_LABEL } from '../src/features/menu/livemap/live-map-scene';

import type { BenchCase, BenchRow } from './bench-table';
import { buildBaseline, median, quantile, serve } from './splash-bench';

/**
 * The menu's city map card in headless Chromium: the time between animation frames while it plays,
 * against an empty Skia canvas that a Reanimated clock redraws on every frame, built by the same
 * toolchain in the same run.
 */

const LOADS = Number(process.env.BENCH_LIVEMAP_LOADS ?? 2);
const WATCH_MS = Number(process.env.BENCH_LIVEMAP_MS ?? 10_000);
const FRAME_GOAL_MS = 1000 / 60;

/** Animation-frame stamps for `ms`, gathered in the page once its scene is on screen. */
const WATCH_FRAMES = `(ms) => new Promise((resolve) => {
  const stamps = [];
  const tick = (t) => {
    stamps.push(t);
    if (t - stamps[0] < ms) requestAnimationFrame(tick);
    else resolve(stamps);
  };
  requestAnimationFrame(tick);
})`;

async function frameDeltas(
  browser: Browser,
  url: string,
  canvasSelector: string,
): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route(
    (u) => !['127.0.0.1', 'localhost'].includes(u.hostname),
    (route) => route.abort(),
  );
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'load' });
    await page.locator(canvasSelector).first().waitFor({ timeout: 30_000 });
    // past the entrance and the faces' arrival
    await page.waitForTimeout(1000);
    const stamps = (await page.evaluate(`(${WATCH_FRAMES})(${WATCH_MS})`)) as number[];
    return stamps.slice(1).map((t, i) => t - stamps[i]);
  } finally {
    await context.close();
  }
}

export const livemapBench: BenchCase = {
  name: 'livemap',
  async run(): Promise<readonly BenchRow[]> {
    const work = mkdtempSync(join(tmpdir(), 'velmora-bench-livemap-'));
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
      const card: number[] = [];
      const empty: number[] = [];
      const runs = [
        [appDir, `${E2E_ORIGIN}/menu`, `[aria-label="${LIVE_MAP_LABEL}"] canvas`, card],
        [baseDir, `${E2E_ORIGIN}/?animate`, 'canvas', empty],
      ] as const;
      // Alternating loads, so that a busy moment of the machine falls on both sides alike.
      for (let i = 0; i < LOADS; i += 1) {
        for (const [dir, url, selector, into] of runs) {
          const server = await serve(dir, work);
          try {
            into.push(...(await frameDeltas(browser, url, selector)));
          } finally {
            await server.close();
          }
        }
      }
      const p95 = quantile(card, 0.95);
      const look = isNight(new Date()) ? 'night look' : 'day look';
      return [
        {
          figure: `city map card frame time, median (${look}, ${LOADS} × ${WATCH_MS / 1000} s)`,
          value: median(card),
          baseline: median(empty),
          unit: 'ms',
          goal: '',
          met: null,
        },
        {
          figure: `city map card frame time, p95 (${look})`,
          value: p95,
          baseline: quantile(empty, 0.95),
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
