import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium } from '../e2e/find-chromium';
import { buildWeb } from '../scripts/build-web';
import { startServer } from '../server/main';

import type { BenchCase, BenchRow } from './bench-table';

/**
 * The menu tab in headless Chromium at phone size: from navigation to every block of the page in
 * the document (and, apart, to every block fully entered, which includes the page's own staggered
 * entrance), against an empty Expo page exported by the same toolchain and served the same way.
 */

const PORT = Number(process.env.VELMORA_BENCH_MENU_PORT ?? '') || 18863;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const ROOT = join(__dirname, '..');
const WEB_DIR = join(ROOT, 'dist-bench');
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

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor(sorted.length / 2)];
};

interface Timing {
  readonly present: number;
  readonly entered: number;
}

async function measure(browser: Browser, url: string, ids: readonly string[]): Promise<Timing> {
  const present: number[] = [];
  const entered: number[] = [];
  for (let load = 0; load < LOADS; load += 1) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(PROBE(ids));
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(
      () => (window as never as { __bench: Timing }).__bench.entered > 0,
      undefined,
      { timeout: 30_000 },
    );
    const t = await page.evaluate(() => (window as never as { __bench: Timing }).__bench);
    present.push(t.present);
    entered.push(t.entered);
    await context.close();
  }
  return { present: median(present), entered: median(entered) };
}

/** Exports the one-view page of bench/empty-page with the app's own Expo CLI. */
function buildEmptyPage(outDir: string): void {
  const result = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir],
    { cwd: join(__dirname, 'empty-page'), stdio: 'inherit', env: { ...process.env, CI: '1' } },
  );
  if (result.status !== 0) throw new Error('the empty page did not build');
}

async function serve<T>(webDir: string, run: () => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-menu-'));
  const server = await startServer({
    port: PORT,
    host: '127.0.0.1',
    dbPath: join(dir, 'bench.db'),
    mode: 'dev',
    faults: '',
    allowedOrigins: [ORIGIN],
    webDir,
    log: () => undefined,
    limits: { clientLimitsOff: true },
  });
  try {
    return await run();
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export const menuBench: BenchCase = {
  name: 'menu',
  async run(): Promise<readonly BenchRow[]> {
    buildWeb({ outDir: 'dist-bench', origin: ORIGIN });
    const emptyDir = mkdtempSync(join(tmpdir(), 'velmora-bench-empty-'));
    buildEmptyPage(emptyDir);
    const browser = await chromium.launch({
      executablePath: await findChromium(),
      args: CHROMIUM_FLAGS,
    });
    try {
      const empty = await serve(emptyDir, () => measure(browser, `${ORIGIN}/`, ['empty-ready']));
      const menu = await serve(WEB_DIR, () =>
        measure(
          browser,
          `${ORIGIN}/menu`,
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
    } finally {
      await browser.close();
      rmSync(emptyDir, { recursive: true, force: true });
    }
  },
};
