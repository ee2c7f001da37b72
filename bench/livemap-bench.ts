import type { Page } from 'playwright-core';

import { isNight, LIVE_MAP_LABEL } from '../src/features/menu/livemap/live-map-scene';

import type { BenchCase, BenchRow } from './bench-table';
import {
  alternating,
  appBuild,
  BENCH_ORIGIN,
  frameDeltas,
  frameRows,
  openPage,
  serving,
  skiaPageBuild,
  withBrowser,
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
      const load = (dir: string, url: string, selector: string) => () =>
        serving(dir, () => openPage(browser, {}, (page) => watch(page, url, selector)));
      const [card, empty] = await alternating(LOADS, [
        load(appDir, `${BENCH_ORIGIN}/menu`, `[aria-label="${LIVE_MAP_LABEL}"] canvas`),
        load(baseDir, `${BENCH_ORIGIN}/?animate`, 'canvas'),
      ]);
      const look = isNight(new Date()) ? 'night look' : 'day look';
      return frameRows(
        `city map card frame time (${look}, ${LOADS} × ${WATCH_MS / 1000} s)`,
        card.flat(),
        empty.flat(),
      );
    });
  },
};
