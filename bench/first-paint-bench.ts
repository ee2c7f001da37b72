import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, CDPSession, Page } from 'playwright-core';

import type { BenchCase, BenchRow } from './bench-table';
import { chunkContents, formatChunks } from './chunk-contents';
import {
  alternating,
  appBuild,
  BENCH_PORT,
  emptyPageBuild,
  LOOPBACK_ONLY,
  median,
  routerHeavyBuild,
  routerStaticBuild,
  routerTabsBuild,
  servingStatic,
  skiaPageBuild,
  withBrowser,
} from './page-bench';

/**
 * The first face of the menu and what it costs, against pages built by the same toolchain in the
 * same run: the bare Expo page, the empty five-tab expo-router app (single page and pre-rendered)
 * and that app with the heavy libraries on its first screen. Every build is served gzip by the
 * plain static server (the app's API passed on to the reference backend), loaded in a fresh
 * phone-sized page under each profile, the builds taking turns load by load.
 */

const LOADS = Number(process.env.BENCH_PAINT_LOADS ?? 9);
/** The slow profile's loads take a minute each while the goals are missed. */
const SLOW_LOADS = Number(process.env.BENCH_SLOW_LOADS ?? 3);
/** How long a load may take to show what is awaited before it counts as never. */
const CAP_MS = Number(process.env.BENCH_PAINT_CAP_MS ?? 30_000);
const SLOW_CAP_MS = Number(process.env.BENCH_SLOW_CAP_MS ?? 120_000);
/** The page is idle once this long passes without a long task or a request in flight. */
const QUIET_MS = 1000;
const LONG_TASK_WINDOW_MS = 3000;
const KB = 1024;

export interface Profile {
  readonly name: string;
  /** How many times slower the CPU runs; 1 leaves it alone. */
  readonly cpu: number;
  /** Added to every request, in ms; with `kbit`, both ways. Absent: the network is left alone. */
  readonly network?: { readonly latencyMs: number; readonly kbit: number };
}

export const PROFILES: Readonly<Record<'unthrottled' | 'phone' | 'slow', Profile>> = {
  unthrottled: { name: 'unthrottled', cpu: 1 },
  phone: { name: 'phone', cpu: 4, network: { latencyMs: 40, kbit: 10_000 } },
  slow: { name: 'slow', cpu: 4, network: { latencyMs: 300, kbit: 400 } },
};

/** What one load of a page showed, in ms from the navigation's start. */
export interface Load {
  readonly fcp: number;
  /** The first frame with the menu header's text laid out, visible and in a font that is drawn. */
  readonly headerAt: number;
  /** The first frame in which the first two product cards both have their picture loaded. */
  readonly picturesAt: number;
  /** When the first Metro module was defined: the first of the build's scripts running. */
  readonly scriptAt: number;
  /** Gzip bytes of script whose answer had arrived by the first contentful paint. */
  readonly scriptBeforeFcp: number;
  /** Gzip bytes of all script fetched by the time the page went idle. */
  readonly scriptFirstLoad: number;
  /** The long tasks' time inside the first 3 s. */
  readonly longTasks: number;
  /** The end of the last long task or request before a quiet second. */
  readonly idleAt: number;
}

/**
 * Runs in every page before its own scripts: records the paint, the long tasks, the first Metro
 * define, and from the animation frames the first frames that show the menu header and the
 * product pictures. A header in a web font still in its block period is not drawn yet.
 */
const WATCH_PAGE = `(() => {
  const m = (window.__bench = { fcp: null, headerAt: null, picturesAt: null, scriptAt: null, longTasks: [], lastLongEnd: 0 });
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set: (v) => { if (m.scriptAt === null) m.scriptAt = performance.now(); define = v; },
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      m.longTasks.push([e.startTime, e.duration]);
      m.lastLongEnd = Math.max(m.lastLongEnd, e.startTime + e.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') m.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const shown = (el) => {
    for (let n = el; n && n.nodeType === 1; n = n.parentElement) {
      const s = getComputedStyle(n);
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
    }
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  };
  const drawable = (el) => {
    const s = getComputedStyle(el);
    const family = s.fontFamily.split(',')[0].trim().replace(/^["']|["']$/g, '');
    const faces = [...document.fonts].filter((f) => f.family.replace(/^["']|["']$/g, '') === family);
    if (faces.length === 0) return true;
    return faces.some((f) => f.status === 'loaded' || ['swap', 'fallback', 'optional'].includes(f.display));
  };
  const textShown = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      if (t.data.trim() && t.parentElement && shown(t.parentElement) && drawable(t.parentElement)) return true;
    }
    return false;
  };
  const pictured = (card) =>
    [...card.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0 && shown(img));
  const frame = (t) => {
    if (m.headerAt === null) {
      const header = document.querySelector('[data-testid="menu-header"]');
      if (header && textShown(header)) m.headerAt = t;
    }
    if (m.picturesAt === null) {
      const cards = [...document.querySelectorAll('[data-testid^="combo-"]')].slice(0, 2);
      if (cards.length === 2 && cards.every(pictured)) m.picturesAt = t;
    }
    if (m.headerAt === null || m.picturesAt === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

interface PageState {
  readonly fcp: number | null;
  readonly headerAt: number | null;
  readonly picturesAt: number | null;
  readonly scriptAt: number | null;
  readonly longTasks: readonly (readonly [number, number])[];
  readonly lastLongEnd: number;
  readonly now: number;
  readonly lastResponseEnd: number;
  /** [path, gzip bytes on the wire, arrival] of every script. */
  readonly scripts: readonly (readonly [string, number, number])[];
}

const READ_PAGE = `(() => {
  const m = window.__bench;
  const res = performance.getEntriesByType('resource');
  return {
    ...m,
    now: performance.now(),
    lastResponseEnd: res.reduce((a, e) => Math.max(a, e.responseEnd), 0),
    scripts: res
      .filter((e) => e.initiatorType === 'script' || new URL(e.name).pathname.endsWith('.js'))
      .map((e) => [new URL(e.name).pathname, e.encodedBodySize, e.responseEnd]),
  };
})()`;

async function throttle(cdp: CDPSession, profile: Profile): Promise<void> {
  await cdp.send('Network.enable');
  if (profile.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.network) {
    const bytesPerSecond = (profile.network.kbit * 1000) / 8;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.network.latencyMs,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
  }
}

/** What a load waits for besides idleness. */
type Await = 'paint' | 'header' | 'pictures';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One load of `url` in a fresh phone-sized page: cold caches and empty storage, a first visit. */
export async function loadOnce(
  browser: Browser,
  url: string,
  profile: Profile,
  awaited: Await,
  capMs: number,
): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addInitScript(WATCH_PAGE);
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // By request id: a redirect announces the same request again.
    const inFlight = new Map<string, string>();
    let lastChange = 0;
    const started = Date.now();
    const changed = () => {
      lastChange = Date.now() - started;
    };
    cdp.on('Network.requestWillBeSent', (e) => {
      inFlight.set(e.requestId, e.request.url);
      changed();
    });
    cdp.on('Network.loadingFinished', (e) => {
      inFlight.delete(e.requestId);
      changed();
    });
    cdp.on('Network.loadingFailed', (e) => {
      inFlight.delete(e.requestId);
      changed();
    });
    await throttle(cdp, profile);
    await page.goto(url, { waitUntil: 'commit', timeout: capMs });
    let state = (await page.evaluate(READ_PAGE)) as PageState;
    const done = (s: PageState): boolean => {
      const shown =
        s.fcp !== null &&
        (awaited === 'paint' ||
          (awaited === 'header' ? s.headerAt !== null : s.picturesAt !== null));
      const quietSince = Math.max(s.lastLongEnd, s.lastResponseEnd, s.fcp ?? 0);
      // The page's clock and ours both count from about the navigation; a request in flight or
      // one just settled keeps it busy.
      const quiet =
        inFlight.size === 0 &&
        s.now - quietSince >= QUIET_MS &&
        Date.now() - started - lastChange >= QUIET_MS;
      return shown && quiet;
    };
    while (!done(state) && state.now < capMs) {
      await pause(100);
      state = (await page.evaluate(READ_PAGE)) as PageState;
    }
    if (!done(state)) {
      const waiting = [...inFlight.values()].map((u) => (u.startsWith('data:') ? 'data:…' : u));
      console.log(
        `    ${url}: not settled within ${capMs} ms; in flight: ${waiting.join(', ') || 'nothing'}`,
      );
    }
    const capped = (v: number | null) => (v === null ? capMs : v);
    const fcp = capped(state.fcp);
    const longTasks = state.longTasks
      .map(([start, duration]) =>
        Math.max(0, Math.min(start + duration, LONG_TASK_WINDOW_MS) - start),
      )
      .reduce((a, b) => a + b, 0);
    return {
      fcp,
      headerAt: capped(state.headerAt),
      picturesAt: capped(state.picturesAt),
      scriptAt: capped(state.scriptAt),
      scriptBeforeFcp: state.scripts
        .filter(([, , end]) => end <= fcp)
        .reduce((a, [, bytes]) => a + bytes, 0),
      scriptFirstLoad: state.scripts.reduce((a, [, bytes]) => a + bytes, 0),
      longTasks,
      idleAt: Math.min(capMs, Math.max(fcp, state.lastLongEnd, state.lastResponseEnd)),
    };
  } finally {
    await context.close();
  }
}

/** A build to load, where, and what its load waits for. */
interface Side {
  readonly key: string;
  readonly dir: string;
  readonly path: string;
  readonly awaited: Await;
  /** The app needs its API behind the static server. */
  readonly api?: boolean;
}

type Medians = Readonly<Record<keyof Load, number>> & {
  /** How many loads painted the header in their first contentful paint. */
  readonly headerInFirstPaint: number;
  /** How many loads painted before any of the build's scripts ran. */
  readonly paintBeforeScript: number;
  readonly loads: number;
};

function mediansOf(loads: readonly Load[]): Medians {
  const of = (k: keyof Load) => median(loads.map((l) => l[k]));
  return {
    fcp: of('fcp'),
    headerAt: of('headerAt'),
    picturesAt: of('picturesAt'),
    scriptAt: of('scriptAt'),
    scriptBeforeFcp: of('scriptBeforeFcp'),
    scriptFirstLoad: of('scriptFirstLoad'),
    longTasks: of('longTasks'),
    idleAt: of('idleAt'),
    // The header is in the first paint when its frame came no later than the paint itself.
    headerInFirstPaint: loads.filter((l) => l.headerAt <= l.fcp + 1).length,
    paintBeforeScript: loads.filter((l) => l.fcp < l.scriptAt).length,
    loads: loads.length,
  };
}

/**
 * Each build on its own port (the app on the bench port it was built for, its API on the next),
 * all served for the whole profile, the sides loaded in turns.
 */
async function measureProfile(
  browser: Browser,
  profile: Profile,
  sides: readonly Side[],
  rounds: number,
  capMs: number,
): Promise<Record<string, Medians>> {
  const dirs = [...new Set(sides.map((s) => s.dir))];
  const needsApi = (dir: string) => sides.some((s) => s.dir === dir && s.api);
  const port = (dir: string, i: number) => (needsApi(dir) ? BENCH_PORT : BENCH_PORT + 2 + i);
  const serveAll = async (i: number, origins: Map<string, string>): Promise<Load[][]> => {
    if (i === dirs.length) {
      return alternating(
        rounds,
        sides.map(
          (side) => () =>
            loadOnce(browser, `${origins.get(side.dir)}${side.path}`, profile, side.awaited, capMs),
        ),
      );
    }
    return servingStatic(
      dirs[i],
      port(dirs[i], i),
      (origin) => serveAll(i + 1, new Map([...origins, [dirs[i], origin]])),
      { api: needsApi(dirs[i]) },
    );
  };
  console.log(`  ${profile.name}: ${rounds} rounds of ${sides.map((s) => s.key).join(', ')}`);
  const loads = await serveAll(0, new Map());
  return Object.fromEntries(sides.map((side, i) => [side.key, mediansOf(loads[i])]));
}

interface Size {
  readonly raw: number;
  readonly gzip: number;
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
    .map((f) => readFileSync(f))
    .reduce(
      (a, bytes) => ({
        raw: a.raw + bytes.length,
        gzip: a.gzip + gzipSync(bytes, { level: 9 }).length,
      }),
      {
        raw: 0,
        gzip: 0,
      },
    );
}

const row = (
  figure: string,
  value: number,
  baseline: number,
  unit: string,
  goal = '',
  met: boolean | null = null,
): BenchRow => ({ figure, value, baseline, unit, goal, met });

const majority = (count: number, of: number) => count * 2 > of;

/** The rows of the unthrottled and phone profiles. */
export function pageRows(profile: string, m: Readonly<Record<string, Medians>>): BenchRow[] {
  const { app, bare, tabs, prerendered, heavy } = m;
  const n = app.loads;
  const fcpMet = app.fcp <= 1.3 * bare.fcp && majority(app.headerInFirstPaint, n);
  return [
    row(
      `${profile}: first contentful paint at /menu vs bare Expo page (header in that paint ${app.headerInFirstPaint}/${n})`,
      app.fcp,
      bare.fcp,
      'ms',
      '≤ 1.3×, header in the same paint',
      fcpMet,
    ),
    row(
      `${profile}: first contentful paint at /menu vs empty five-tab router app`,
      app.fcp,
      tabs.fcp,
      'ms',
    ),
    row(
      `${profile}: first contentful paint at /menu vs the same pre-rendered`,
      app.fcp,
      prerendered.fcp,
      'ms',
    ),
    row(
      `${profile}: menu header painted vs bare Expo page's first paint`,
      app.headerAt,
      bare.fcp,
      'ms',
    ),
    row(
      `${profile}: script loaded before the first paint, gzip, vs bare Expo page (painted before script ran ${app.paintBeforeScript}/${n})`,
      app.scriptBeforeFcp / KB,
      bare.scriptBeforeFcp / KB,
      'KB',
      'none needed for it',
      majority(app.paintBeforeScript, n),
    ),
    row(
      `${profile}: first-load script, gzip, vs empty five-tab router app`,
      app.scriptFirstLoad / KB,
      tabs.scriptFirstLoad / KB,
      'KB',
      '≤ 1.5×',
      app.scriptFirstLoad <= 1.5 * tabs.scriptFirstLoad,
    ),
    row(
      `${profile}: long tasks in the first 3 s vs five-tab app with Reanimated, gestures, FlashList, Skia`,
      app.longTasks,
      heavy.longTasks,
      'ms',
      '≤ 2×',
      app.longTasks <= 2 * heavy.longTasks,
    ),
    row(
      `${profile}: idle (1 s without long task or request) vs bare Expo page`,
      app.idleAt,
      bare.idleAt,
      'ms',
    ),
    row(`${profile}: idle, empty five-tab router app as baseline`, app.idleAt, tabs.idleAt, 'ms'),
  ];
}

/** The slow profile's rows: absolute goals, the bare page's first paint as their baseline. */
export function slowRows(m: Readonly<Record<string, Medians>>, capMs: number): BenchRow[] {
  const { bare, menu, root } = m;
  const capNote = (v: number) => (v >= capMs ? ` (not within ${capMs / 1000} s)` : '');
  return [
    row('slow: first contentful paint at /menu vs bare Expo page', menu.fcp, bare.fcp, 'ms'),
    row(
      `slow: first contentful paint at / (first visit) vs bare Expo page${capNote(root.fcp)}`,
      root.fcp,
      bare.fcp,
      'ms',
    ),
    ...(
      [
        ['/menu', menu],
        ['/ (first visit: splash, then menu)', root],
      ] as const
    ).flatMap(([where, s]) => [
      row(
        `slow: menu header painted, from ${where}${capNote(s.headerAt)}`,
        s.headerAt,
        bare.fcp,
        'ms',
        '≤ 3 s',
        s.headerAt <= 3000,
      ),
      row(
        `slow: products with pictures, from ${where}${capNote(s.picturesAt)}`,
        s.picturesAt,
        bare.fcp,
        'ms',
        '≤ 20 s',
        s.picturesAt <= 20_000,
      ),
    ]),
    row(
      `slow: idle at /menu vs bare Expo page${capNote(menu.idleAt)}`,
      menu.idleAt,
      bare.idleAt,
      'ms',
    ),
  ];
}

function sizeRows(figure: string, value: Size, baseline: Size): BenchRow[] {
  return [
    row(`${figure}, gzip`, value.gzip / KB, baseline.gzip / KB, 'KB'),
    row(`${figure}, raw`, value.raw / KB, baseline.raw / KB, 'KB'),
  ];
}

export const firstPaintBench: BenchCase = {
  name: 'first-paint',
  async run(): Promise<readonly BenchRow[]> {
    const app = appBuild();
    const bare = emptyPageBuild();
    const tabs = routerTabsBuild();
    const prerendered = routerStaticBuild();
    const heavy = routerHeavyBuild();
    const skia = skiaPageBuild();
    const pageSides: Side[] = [
      { key: 'bare', dir: bare, path: '/', awaited: 'paint' },
      { key: 'tabs', dir: tabs, path: '/menu', awaited: 'paint' },
      { key: 'prerendered', dir: prerendered, path: '/menu', awaited: 'paint' },
      { key: 'heavy', dir: heavy, path: '/menu', awaited: 'paint' },
      { key: 'app', dir: app, path: '/menu', awaited: 'header', api: true },
    ];
    const slowSides: Side[] = [
      { key: 'bare', dir: bare, path: '/', awaited: 'paint' },
      { key: 'menu', dir: app, path: '/menu', awaited: 'pictures', api: true },
      { key: 'root', dir: app, path: '/', awaited: 'pictures', api: true },
    ];
    const rows: BenchRow[] = [];
    await withBrowser(
      async (browser) => {
        for (const profile of [PROFILES.unthrottled, PROFILES.phone]) {
          rows.push(
            ...pageRows(
              profile.name,
              await measureProfile(browser, profile, pageSides, LOADS, CAP_MS),
            ),
          );
        }
        if (SLOW_LOADS > 0) {
          rows.push(
            ...slowRows(
              await measureProfile(browser, PROFILES.slow, slowSides, SLOW_LOADS, SLOW_CAP_MS),
              SLOW_CAP_MS,
            ),
          );
        }
      },
      [LOOPBACK_ONLY],
    );
    // The app's first chunks by package, where its build carries source maps.
    const chunks = chunkContents(app, '/menu');
    if (chunks.some((c) => existsSync(join(app, `${c.path}.map`)))) {
      console.log(
        `\nScript the app loads before first paint at /menu:\n\n${formatChunks(chunks, KB)}\n`,
      );
    }
    return [
      ...rows,
      ...sizeRows(
        'web build JavaScript, all chunks (empty Expo page as baseline)',
        buildSize(app, '.js'),
        buildSize(bare, '.js'),
      ),
      ...sizeRows(
        'web build wasm (empty Skia page as baseline)',
        buildSize(app, '.wasm'),
        buildSize(skia, '.wasm'),
      ),
    ];
  },
};
