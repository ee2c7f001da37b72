import type { Browser } from 'playwright-core';

import type { BenchCase, BenchRow } from './bench-table';
import {
  appBuild,
  BENCH_ORIGIN,
  emptyPageBuild,
  median,
  openPage,
  serving,
  withBrowser,
} from './page-bench';

/**
 * The menu tab in headless Chromium at phone size: from navigation to every block of the page in
 * the document (and, apart, to every block fully entered, which includes the page's own staggered
 * entrance), against an empty Expo page exported by the same toolchain and served the same way.
 */

const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const BLOCKS = [
  'hero',
  'bonus',
  'categories',
  'title-combo',
  'carousel-combo',
  'title-shaurma',
  'carousel-shaurma',
  'title-drinks',
  'carousel-drinks',
  'delivery',
  'banner-100',
  'banner-101',
  'footer',
];

// Notes, from the page's own clock, when the blocks are all in the document and when all of them
// have finished entering (fully opaque).
const PROBE = (ids: readonly string[]) => `
  window.__bench = { present: 0, entered: 0 };
  const ids = ${JSON.stringify(ids)};
  const check = (t) => {
    const b = window.__bench;
    const nodes = ids.map((id) => document.querySelector('[data-testid="' + id + '"]'));
    if (nodes.every((n) => n !== null)) {
      if (b.present === 0) b.present = t;
      if (nodes.every((n) => Number(getComputedStyle(n).opacity) >= 0.999)) b.entered = t;
    }
    if (b.entered === 0) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

interface Timing {
  readonly present: number;
  readonly entered: number;
}

async function measure(browser: Browser, url: string, ids: readonly string[]): Promise<Timing> {
  const present: number[] = [];
  const entered: number[] = [];
  for (let load = 0; load < LOADS; load += 1) {
    const t = await openPage(browser, { initScript: PROBE(ids), phone: true }, async (page) => {
      await page.goto(url);
      await page.waitForFunction(
        () => (window as never as { __bench: Timing }).__bench.entered > 0,
        undefined,
        { timeout: 30_000 },
      );
      return page.evaluate(() => (window as never as { __bench: Timing }).__bench);
    });
    present.push(t.present);
    entered.push(t.entered);
  }
  return { present: median(present), entered: median(entered) };
}

export const menuBench: BenchCase = {
  name: 'menu',
  async run(): Promise<readonly BenchRow[]> {
    const appDir = appBuild();
    const emptyDir = emptyPageBuild();
    return withBrowser(async (browser) => {
      const empty = await serving(emptyDir, () =>
        measure(browser, `${BENCH_ORIGIN}/`, ['empty-ready']),
      );
      const menu = await serving(appDir, () =>
        measure(
          browser,
          `${BENCH_ORIGIN}/menu`,
          BLOCKS.map((id) => `block-${id}`),
        ),
      );
      return [
        {
          figure: `menu: every block in the page (median of ${LOADS})`,
          value: menu.present,
          baseline: empty.present,
          unit: 'ms',
          goal: '≤ 1.5× an empty Expo page',
          met: menu.present <= 1.5 * empty.present,
        },
        {
          figure: `menu: every block fully entered, after its 780 ms stagger (median of ${LOADS})`,
          value: menu.entered,
          baseline: empty.entered,
          unit: 'ms',
          goal: 'none (the stagger is part of the design)',
          met: null,
        },
      ];
    });
  },
};
