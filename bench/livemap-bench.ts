import type { Page } from 'playwright-core';

import { api, putSession, signInThroughApi } from '../e2e/customer';
import { CONFETTI_MS } from '../src/features/checkout/confetti';
import { LIVE_MAP_LABEL } from '../src/features/menu/livemap/live-map-scene';

import type { BenchCase, BenchRow } from './bench-table';
import { plainOrderBody } from './load-orders';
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
import { CPU_SLOWDOWN, slowCpu } from './splash-bench';

/**
 * The menu's city map card and the order page's confetti in headless Chromium: the time between
 * animation frames while each plays on screen, against an empty Skia canvas that a Reanimated
 * clock redraws on every frame, built by the same toolchain in the same run.
 */

const LOADS = Number(process.env.BENCH_LIVEMAP_LOADS ?? 2);
const WATCH_MS = Number(process.env.BENCH_LIVEMAP_MS ?? 10_000);
const CONFETTI_LOADS = Number(process.env.BENCH_CONFETTI_LOADS ?? 4);
const slowed = CPU_SLOWDOWN > 1 ? `, CPU ${CPU_SLOWDOWN}× slower` : '';

// A local hour of each look (day from 7:00 to 20:59), whatever the machine's clock says.
const LOOKS = [
  { name: 'day look', at: new Date(2026, 5, 15, 12, 0, 0) },
  { name: 'night look', at: new Date(2026, 5, 15, 23, 0, 0) },
] as const;

/**
 * Runs in the page before its own scripts: its clock reads as `at` (and runs on from there), while
 * the animation frames and performance.now keep the real time.
 */
export const shiftedDate = (at: Date): string => `(() => {
  const Real = Date;
  const shift = ${at.getTime()} - Real.now();
  class Shifted extends Real {
    constructor(...args) {
      if (args.length === 0) super(Real.now() + shift);
      else super(...args);
    }
    static now() {
      return Real.now() + shift;
    }
  }
  window.Date = Shifted;
})();`;

/** Waits until the element lies wholly inside the page's viewport. */
async function waitOnScreen(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).first();
  await target.waitFor({ timeout: 30_000 });
  await target.scrollIntoViewIfNeeded();
  await page.waitForFunction(
    (css) => {
      const box = document.querySelector(css)?.getBoundingClientRect();
      return (
        box !== undefined &&
        box.width > 0 &&
        box.top >= 0 &&
        box.left >= 0 &&
        box.bottom <= window.innerHeight &&
        box.right <= window.innerWidth
      );
    },
    selector,
    { timeout: 10_000 },
  );
}

async function watch(page: Page, url: string, selector: string): Promise<number[]> {
  await page.goto(url, { waitUntil: 'load' });
  await waitOnScreen(page, selector);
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
      const rows: BenchRow[] = [];
      for (const look of LOOKS) {
        const load = (dir: string, url: string, selector: string) => () =>
          serving(dir, () =>
            openPage(browser, { initScript: shiftedDate(look.at) }, async (page, context) => {
              await slowCpu(page, context);
              return watch(page, url, selector);
            }),
          );
        const [card, empty] = await alternating(LOADS, [
          load(appDir, `${BENCH_ORIGIN}/menu`, `[aria-label="${LIVE_MAP_LABEL}"] canvas`),
          load(baseDir, `${BENCH_ORIGIN}/?animate`, 'canvas'),
        ]);
        rows.push(
          ...frameRows(
            `city map card frame time on screen (${look.name}, ${LOADS} × ${WATCH_MS / 1000} s${slowed})`,
            card.flat(),
            empty.flat(),
          ),
        );
      }
      return rows;
    });
  },
};

/** Places an order as a signed-in customer and opens its page, where the burst plays at once. */
async function watchConfetti(page: Page): Promise<number[]> {
  const phone = '+7 701 555 31 41';
  const session = await signInThroughApi(BENCH_ORIGIN, phone, 'Замер');
  const placed = await api(BENCH_ORIGIN, 'orders', 'add', {
    token: session.token,
    body: { ...(JSON.parse(plainOrderBody(1)) as Record<string, unknown>), phone },
  });
  const id = String((placed.order as { order_id: unknown }).order_id);
  // The first load makes the first-launch reset; the session goes in after it.
  await page.goto(`${BENCH_ORIGIN}/menu`, { waitUntil: 'load' });
  await page.locator('[data-testid="menu-header"]').first().waitFor({ timeout: 30_000 });
  // room for the start-up reset to finish writing before the session goes in
  await page.waitForTimeout(500);
  await putSession(page, session);
  await page.goto(`${BENCH_ORIGIN}/order-success/${id}`, { waitUntil: 'commit' });
  // The page's only canvas is the burst's.
  await page.locator('canvas').first().waitFor({ timeout: 30_000 });
  // While the pieces fall: they lie still for good after CONFETTI_MS.
  return frameDeltas(page, CONFETTI_MS - 400);
}

async function watchEmpty(page: Page): Promise<number[]> {
  await page.goto(`${BENCH_ORIGIN}/?animate`, { waitUntil: 'load' });
  await page.locator('canvas').first().waitFor({ timeout: 30_000 });
  return frameDeltas(page, CONFETTI_MS - 400);
}

export const confettiBench: BenchCase = {
  name: 'confetti',
  async run(): Promise<readonly BenchRow[]> {
    const appDir = appBuild();
    const baseDir = skiaPageBuild();
    return withBrowser(async (browser) => {
      const load = (dir: string, run: (page: Page) => Promise<number[]>) => () =>
        serving(dir, () =>
          openPage(browser, {}, async (page, context) => {
            await slowCpu(page, context);
            return run(page);
          }),
        );
      const [burst, empty] = await alternating(CONFETTI_LOADS, [
        load(appDir, watchConfetti),
        load(baseDir, watchEmpty),
      ]);
      return frameRows(
        `order page confetti frame time (${CONFETTI_LOADS} bursts${slowed})`,
        burst.flat(),
        empty.flat(),
      );
    });
  },
};
