import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium } from '../e2e/find-chromium';
import { buildWeb } from '../scripts/build-web';
import { startServer } from '../server/main';

import type { BenchCase, BenchRow } from './bench-table';

/**
 * The catalog tab in headless Chromium at phone size: first render (from navigation to the first
 * product card) and frame times while scrolling its grid, with the normal menu and with a
 * generated category of 2,000 products. Frame times are requestAnimationFrame deltas; their
 * baseline is the same browser drawing an idle page.
 */

const PORT = Number(process.env.VELMORA_BENCH_PORT ?? '') || 18853;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const ROOT = join(__dirname, '..');
const WEB_DIR = join(ROOT, 'dist-bench');
const LARGE = 2000;
const LOADS = Number(process.env.BENCH_LOADS ?? 5);
const WHEELS = 60;
const FRAME_GOAL_MS = 16.7;
// One frame at 60 Hz is 16.67 ms; the goal is met by a p95 of one frame, read to 0.1 ms.
const withinFrameGoal = (ms: number) => Math.round(ms * 10) / 10 <= FRAME_GOAL_MS;

function largeCatalog(): unknown {
  const file = JSON.parse(readFileSync(join(ROOT, 'assets', 'catalog.json'), 'utf8')) as {
    categories: { id: string }[];
  };
  const products = Array.from({ length: LARGE }, (_, i) => ({
    id: `bench-${i}`,
    category: file.categories[0].id,
    price: 990 + (i % 40) * 50,
    ru: { name: `Блюдо ${i + 1}`, desc: 'Курица, свежие овощи и соус на выбор' },
    kz: { name: `Тағам ${i + 1}`, desc: 'Тауық, көкөністер және соус' },
  }));
  return { ...file, products };
}

const percentile = (values: readonly number[], p: number): number => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const median = (values: readonly number[]) => percentile(values, 50);

// Records the time of the first product card and every frame delta, from the page's own clock.
const PROBE = `
  window.__bench = { firstCard: 0, deltas: [], last: 0, recording: false };
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid^="card-"]')) {
      window.__bench.firstCard = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
  const tick = (t) => {
    const b = window.__bench;
    if (b.recording && b.last > 0) b.deltas.push(t - b.last);
    b.last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

interface Measured {
  readonly firstRender: number;
  readonly scrollP95: number;
  readonly cards: number;
}

async function measureCatalog(browser: Browser): Promise<Measured> {
  const renders: number[] = [];
  let scrollP95 = Number.NaN;
  let cards = 0;
  for (let load = 0; load < LOADS; load += 1) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/catalog`);
    await page.locator('[data-testid^="card-"]').first().waitFor();
    renders.push(
      await page.evaluate(
        () => (window as never as { __bench: Measured & { firstCard: number } }).__bench.firstCard,
      ),
    );
    if (load === LOADS - 1) {
      await page.waitForTimeout(1000);
      cards = await page.locator('[data-testid^="card-"]').count();
      await page.mouse.move(195, 600);
      await page.evaluate(() => {
        (window as never as { __bench: { recording: boolean } }).__bench.recording = true;
      });
      for (let i = 0; i < WHEELS; i += 1) {
        await page.mouse.wheel(0, 400);
        await page.waitForTimeout(50);
      }
      const deltas = await page.evaluate(
        () => (window as never as { __bench: { deltas: number[] } }).__bench.deltas,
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
      scrollP95 = percentile(deltas, 95);
    }
    await context.close();
  }
  return { firstRender: median(renders), scrollP95, cards };
}

async function idleFrameP95(browser: Browser): Promise<number> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.setContent('<html><body></body></html>');
  await page.evaluate(PROBE);
  await page.evaluate(() => {
    (window as never as { __bench: { recording: boolean } }).__bench.recording = true;
  });
  await page.waitForTimeout(3000);
  const deltas = await page.evaluate(
    () => (window as never as { __bench: { deltas: number[] } }).__bench.deltas,
  );
  await page.close();
  return percentile(deltas, 95);
}

async function withServer<T>(catalogPath: string | undefined, run: () => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-ui-'));
  const server = await startServer({
    port: PORT,
    host: '127.0.0.1',
    dbPath: join(dir, 'bench.db'),
    mode: 'dev',
    faults: '',
    allowedOrigins: [ORIGIN],
    webDir: WEB_DIR,
    log: () => undefined,
    limits: { clientLimitsOff: true },
    ...(catalogPath ? { catalogPath } : {}),
  });
  try {
    return await run();
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export const catalogBench: BenchCase = {
  name: 'catalog',
  async run(): Promise<readonly BenchRow[]> {
    buildWeb({ outDir: 'dist-bench', origin: ORIGIN });
    const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-catalog-'));
    const largePath = join(dir, 'catalog.json');
    writeFileSync(largePath, JSON.stringify(largeCatalog()));
    const browser = await chromium.launch({
      executablePath: await findChromium(),
      args: CHROMIUM_FLAGS,
    });
    try {
      const idle = await idleFrameP95(browser);
      const normal = await withServer(undefined, () => measureCatalog(browser));
      const large = await withServer(largePath, () => measureCatalog(browser));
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
          goal: `p95 ≤ ${FRAME_GOAL_MS} ms`,
          met: withinFrameGoal(normal.scrollP95),
        },
        {
          figure: `catalog scroll p95 frame, ${LARGE} products`,
          value: large.scrollP95,
          baseline: idle,
          unit: 'ms',
          goal: `p95 ≤ ${FRAME_GOAL_MS} ms`,
          met: withinFrameGoal(large.scrollP95),
        },
        {
          figure: `product cards in the page, ${LARGE} products (normal menu as baseline)`,
          value: large.cards,
          baseline: normal.cards,
          unit: 'cards',
          goal: '',
          met: null,
        },
      ];
    } finally {
      await browser.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
