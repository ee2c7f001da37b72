import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import type { BenchCase, BenchRow } from './bench-table';
import {
  appBuild,
  BENCH_ORIGIN,
  emptyPageBuild,
  median,
  openPage,
  serving,
  skiaPageBuild,
  withBrowser,
} from './page-bench';

/**
 * The page's first contentful paint and the JavaScript it had to load before it, against an empty
 * Expo page exported by the same toolchain, and the size of the whole web build. The app is
 * opened at the menu, the first screen with content: the splash before it paints nothing but
 * its Skia scene, which has its own figure against an empty Skia page.
 */

const LOADS = Number(process.env.BENCH_PAINT_LOADS ?? 7);
const KB = 1024;

interface Size {
  readonly raw: number;
  readonly gzip: number;
}

const ZERO: Size = { raw: 0, gzip: 0 };
const add = (a: Size, b: Size): Size => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip });

function sizeOf(file: string): Size {
  const bytes = readFileSync(file);
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Every file of a build that ends in `ext`, summed. */
function buildSize(dir: string, ext: string): Size {
  return filesUnder(dir)
    .filter((f) => f.endsWith(ext))
    .map(sizeOf)
    .reduce(add, ZERO);
}

/** Raw and gzip rows of one size; `most`, where given, is the goal for the gzip ratio. */
function sizeRows(figure: string, value: Size, baseline: Size, most?: number): BenchRow[] {
  return [
    {
      figure: `${figure}, gzip`,
      value: value.gzip / KB,
      baseline: baseline.gzip / KB,
      unit: 'KB',
      goal: most === undefined ? '' : `≤ ${most}×`,
      met: most === undefined ? null : value.gzip <= most * baseline.gzip,
    },
    {
      figure: `${figure}, raw`,
      value: value.raw / KB,
      baseline: baseline.raw / KB,
      unit: 'KB',
      goal: '',
      met: null,
    },
  ];
}

interface Paint {
  readonly fcp: number;
  /** The paths of the scripts whose answer had arrived by the first contentful paint. */
  readonly scripts: readonly string[];
}

async function firstPaint(browser: Browser, url: string): Promise<Paint> {
  return openPage(browser, { phone: true }, async (page) => {
    await page.goto(url);
    const fcp = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      undefined,
      { timeout: 30_000 },
    );
    const at = (await fcp.jsonValue()) as number;
    const scripts = await page.evaluate(
      (before) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= before)
          .map((e) => new URL(e.name).pathname),
      at,
    );
    return { fcp: at, scripts };
  });
}

async function measure(browser: Browser, dir: string, url: string) {
  const loads: Paint[] = [];
  await serving(dir, async () => {
    for (let i = 0; i < LOADS; i += 1) loads.push(await firstPaint(browser, url));
  });
  // The scripts of the load with the median paint: each load fetches the same ones.
  const sorted = [...loads].sort((a, b) => a.fcp - b.fcp);
  const middle = sorted[Math.floor(sorted.length / 2)];
  const js = middle.scripts.map((path) => sizeOf(join(dir, path))).reduce(add, ZERO);
  return { fcp: median(loads.map((l) => l.fcp)), js };
}

export const firstPaintBench: BenchCase = {
  name: 'first-paint',
  async run(): Promise<readonly BenchRow[]> {
    const appDir = appBuild();
    const emptyDir = emptyPageBuild();
    const skiaDir = skiaPageBuild();
    const paints = await withBrowser(async (browser) => ({
      empty: await measure(browser, emptyDir, `${BENCH_ORIGIN}/`),
      app: await measure(browser, appDir, `${BENCH_ORIGIN}/menu`),
    }));
    const { app, empty } = paints;
    const appJs = buildSize(appDir, '.js');
    const emptyJs = buildSize(emptyDir, '.js');
    const appWasm = buildSize(appDir, '.wasm');
    const skiaWasm = buildSize(skiaDir, '.wasm');
    return [
      {
        figure: `first contentful paint at the menu vs empty Expo page (median of ${LOADS})`,
        value: app.fcp,
        baseline: empty.fcp,
        unit: 'ms',
        goal: '≤ 1.5×',
        met: app.fcp <= 1.5 * empty.fcp,
      },
      ...sizeRows('JavaScript loaded before the first contentful paint', app.js, empty.js, 2),
      ...sizeRows('web build JavaScript, all chunks (empty Expo page as baseline)', appJs, emptyJs),
      ...sizeRows('web build wasm (empty Skia page as baseline)', appWasm, skiaWasm),
    ];
  },
};
