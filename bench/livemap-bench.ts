import type { Page } from 'playwright-core';

import { isNight, LIVE_MAP_LABEL } from '../src/features/menu/livemap/live-map-scene';

import type { BenchCase, BenchRow } from './bench-table';
import {
  appBuild,
  BENCH_ORIGIN,
  frameDeltas,
  median,
  openPage,
  quantile,
  serving,
  skiaPageBuild,
  withBrowser,
  withinFrame,
} from './page-bench';

/**
 * The menu's city map card in headless Chromium: the time between animation frames while it plays,
 * against an empty Skia canvas that a Reanimated clock redraws on every frame, built by the same
 * toolchain in the same run.
 */

const LOADS = Number(process.env.BENCH_LIVEMAP_LOADS ?? 2);
const WATCH_MS = Number(process.env.BENCH_LIVEMAP_MS ?? 10_000);

async function watch(page: Page, url: string, canvasSelector: string): Promise<number[]> {
  await page.goto(url, { waitUntil: 'load' });
  await page.locator(canvasSelector).first().waitFor({ timeout: 30_000 });
  // past the entrance and the faces' arrival
  await page.waitForTimeout(1000);
  return frameDeltas(page, WATCH_MS);
}

export const livemapBench: BenchCase = {
  name: 'livemap',
  async run(): Promise<readonly BenchRow[]> {
    const appDir = appBuild();
    const baseDir = skiaPageBuild();
    return withBrowser(async (browser) => {
      const card: number[] = [];
      const empty: number[] = [];
      const runs = [
        [appDir, `${BENCH_ORIGIN}/menu`, `[aria-label="${LIVE_MAP_LABEL}"] canvas`, card],
        [baseDir, `${BENCH_ORIGIN}/?animate`, 'canvas', empty],
      ] as const;
      // Alternating loads, so that a busy moment of the machine falls on both sides alike.
      for (let i = 0; i < LOADS; i += 1) {
        for (const [dir, url, selector, into] of runs) {
          into.push(
            ...(await serving(dir, () =>
              openPage(browser, {}, (page) => watch(page, url, selector)),
            )),
          );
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
          met: withinFrame(p95),
        },
      ];
    });
  },
};
