import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import type { BenchCase, BenchRow } from './bench-table';
import {
  appBuild,
  BENCH_ORIGIN,
  deltasOf,
  emptyPageBuild,
  frameDeltas,
  median,
  openPage,
  quantile,
  scratchDir,
  serving,
  usedHeap,
  withBrowser,
  withinFrame,
} from './page-bench';

/**
 * The catalog tab in headless Chromium at phone size: first render (from navigation to the first
 * product card) and frame times while scrolling its grid, with the normal menu and with a
 * generated category of 2,000 products; and the page's JavaScript heap after that scroll against
 * an empty Expo page. Frame times are requestAnimationFrame deltas; their baseline is the same
 * browser drawing an idle page.
 */

const LARGE = 2000;
const LOADS = Number(process.env.BENCH_LOADS ?? 5);
const WHEELS = 60;
const IDLE_MS = 3000;
const MB = 1024 * 1024;

function largeCatalog(): unknown {
  const file = JSON.parse(
    readFileSync(join(__dirname, '..', 'assets', 'catalog.json'), 'utf8'),
  ) as { categories: { id: string }[] };
  const products = Array.from({ length: LARGE }, (_, i) => ({
    id: `bench-${i}`,
    category: file.categories[0].id,
    price: 990 + (i % 40) * 50,
    ru: { name: `Блюдо ${i + 1}`, desc: 'Курица, свежие овощи и соус на выбор' },
    kz: { name: `Тағам ${i + 1}`, desc: 'Тауық, көкөністер және соус' },
  }));
  return { ...file, products };
}

// Records the time of the first product card and every frame while recording, from the page's
// own clock.
const PROBE = `
  window.__bench = { firstCard: 0, stamps: [], recording: false };
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid^="card-"]')) {
      window.__bench.firstCard = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
  const tick = (t) => {
    if (window.__bench.recording) window.__bench.stamps.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

interface Probe {
  readonly firstCard: number;
  readonly stamps: number[];
  recording: boolean;
}

interface Measured {
  readonly firstRender: number;
  readonly scrollP95: number;
  readonly cards: number;
  /** Bytes of JavaScript heap in use after the scroll. */
  readonly heap: number;
}

async function measureCatalog(browser: Browser): Promise<Measured> {
  const renders: number[] = [];
  let last: Omit<Measured, 'firstRender'> | undefined;
  for (let load = 0; load < LOADS; load += 1) {
    await openPage(browser, { initScript: PROBE, phone: true }, async (page, context) => {
      await page.goto(`${BENCH_ORIGIN}/catalog`);
      await page.locator('[data-testid^="card-"]').first().waitFor();
      renders.push(
        await page.evaluate(() => (window as never as { __bench: Probe }).__bench.firstCard),
      );
      if (load < LOADS - 1) return;
      await page.waitForTimeout(1000);
      const cards = await page.locator('[data-testid^="card-"]').count();
      await page.mouse.move(195, 600);
      await page.evaluate(() => {
        (window as never as { __bench: Probe }).__bench.recording = true;
      });
      for (let i = 0; i < WHEELS; i += 1) {
        await page.mouse.wheel(0, 400);
        await page.waitForTimeout(50);
      }
      const stamps = await page.evaluate(
        () => (window as never as { __bench: Probe }).__bench.stamps,
      );
      const { scrolled, room } = await page.evaluate(() => {
        const divs = Array.from(document.querySelectorAll('div'));
        return {
          scrolled: Math.max(0, ...divs.map((el) => el.scrollTop)),
          room: Math.max(0, ...divs.map((el) => el.scrollHeight - el.clientHeight)),
        };
      });
      // Frames of a grid that never moved would say nothing about scrolling.
      if (scrolled < Math.min(1000, room * 0.9)) {
        throw new Error(`the catalog grid scrolled only ${scrolled} of ${room} px`);
      }
      last = {
        scrollP95: quantile(deltasOf(stamps), 0.95),
        cards,
        heap: await usedHeap(page, context),
      };
    });
  }
  if (!last) throw new Error('no catalog load was measured');
  return { firstRender: median(renders), ...last };
}

async function idleFrameP95(browser: Browser): Promise<number> {
  return openPage(browser, {}, async (page) => {
    await page.setContent('<html><body></body></html>');
    return quantile(await frameDeltas(page, IDLE_MS), 0.95);
  });
}

async function emptyPageHeap(browser: Browser): Promise<number> {
  return serving(emptyPageBuild(), () =>
    openPage(browser, { phone: true }, async (page, context) => {
      await page.goto(`${BENCH_ORIGIN}/`);
      await page.getByTestId('empty-ready').waitFor();
      return usedHeap(page, context);
    }),
  );
}

export const catalogBench: BenchCase = {
  name: 'catalog',
  async run(): Promise<readonly BenchRow[]> {
    const appDir = appBuild();
    const largePath = join(scratchDir('catalog'), 'catalog.json');
    writeFileSync(largePath, JSON.stringify(largeCatalog()));
    return withBrowser(async (browser) => {
      const idle = await idleFrameP95(browser);
      const emptyHeap = await emptyPageHeap(browser);
      const normal = await serving(appDir, () => measureCatalog(browser));
      const large = await serving(appDir, () => measureCatalog(browser), {
        catalogPath: largePath,
      });
      return [
        {
          figure: `catalog first render, ${LARGE} products in one category (median of ${LOADS})`,
          value: large.firstRender,
          baseline: normal.firstRender,
          unit: 'ms',
          goal: '≤ 2× the normal menu',
          met: large.firstRender <= 2 * normal.firstRender,
        },
        {
          figure: 'catalog scroll p95 frame, normal menu',
          value: normal.scrollP95,
          baseline: idle,
          unit: 'ms',
          goal: 'p95 ≤ 16.7 ms',
          met: withinFrame(normal.scrollP95),
        },
        {
          figure: `catalog scroll p95 frame, ${LARGE} products`,
          value: large.scrollP95,
          baseline: idle,
          unit: 'ms',
          goal: 'p95 ≤ 16.7 ms',
          met: withinFrame(large.scrollP95),
        },
        {
          figure: `product cards in the page, ${LARGE} products (normal menu as baseline)`,
          value: large.cards,
          baseline: normal.cards,
          unit: 'cards',
          goal: '',
          met: null,
        },
        {
          figure: `JS heap after scrolling ${LARGE} products, vs empty Expo page`,
          value: large.heap / MB,
          baseline: emptyHeap / MB,
          unit: 'MB',
          goal: '',
          met: null,
        },
      ];
    });
  },
};
