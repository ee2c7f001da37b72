import { cpSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium } from '../e2e/find-chromium';
import { journeysPort } from '../e2e/port';
import { localMapKeys } from '../scripts/local-settings';
import { startServer } from '../server/main';

/**
 * A first visit at "/" over a slow phone network (300 ms round trip, 400 kbit/s, CPU 4×), served
 * by the reference backend from the journeys' build: once as built (with its brotli and gzip
 * copies) and once from a copy without them, as the backend answered before it had them.
 * `npx tsx bench/slow-network-load.ts [seconds to give up]`; build with scripts/build-web.ts first.
 */

const WEB_DIR = join(__dirname, '..', 'dist-e2e');
const LIMIT_S = Number(process.argv[2] ?? 240);
const PROFILE = { latency: 300, throughput: (400 * 1000) / 8, cpu: 4 };

interface Figures {
  readonly firstContentfulPaintS?: number;
  readonly loadEventS?: number;
  /** The menu's prices on screen: the products have arrived. */
  readonly menuWithPricesS?: number;
  readonly transferredKiB: number;
}

function withoutCopies(dir: string): string {
  const copy = mkdtempSync(join(tmpdir(), 'velmora-plain-build-'));
  cpSync(dir, copy, { recursive: true, filter: (path) => !/\.(br|gz)$/.test(path) });
  return copy;
}

function sizeOf(dir: string, suffix: string): number {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix))
    .reduce((sum, entry) => sum + statSync(join(entry.parentPath, entry.name)).size, 0);
}

async function measure(webDir: string): Promise<Figures> {
  const port = journeysPort();
  const origin = `http://127.0.0.1:${port}`;
  const data = mkdtempSync(join(tmpdir(), 'velmora-slow-'));
  const server = await startServer({
    port,
    host: '127.0.0.1',
    dbPath: join(data, 'velmora.db'),
    mode: 'dev',
    allowedOrigins: [origin],
    webDir,
    mapsApiKeys: Object.values(localMapKeys()),
    log: () => undefined,
  });
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: CHROMIUM_FLAGS,
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.route(
      (url) => !url.toString().startsWith(origin),
      (route) => route.abort(),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PROFILE.latency,
      downloadThroughput: PROFILE.throughput,
      uploadThroughput: PROFILE.throughput,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu });
    let transferred = 0;
    cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
      transferred += event.encodedDataLength;
    });
    const start = Date.now();
    const seconds = () => (Date.now() - start) / 1000;
    let loadEventS: number | undefined;
    page.on('load', () => (loadEventS ??= seconds()));
    await page.goto(`${origin}/`, { waitUntil: 'commit', timeout: LIMIT_S * 1000 });
    let menuWithPricesS: number | undefined;
    try {
      await page.waitForURL(/\/menu/, { timeout: LIMIT_S * 1000 });
      await page
        .getByText(/\d ₸/)
        .first()
        .waitFor({ timeout: LIMIT_S * 1000 - seconds() * 1000 });
      menuWithPricesS = seconds();
    } catch {
      // Not within the limit: reported as missing.
    }
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    );
    return {
      firstContentfulPaintS: fcp === undefined ? undefined : fcp / 1000,
      loadEventS,
      menuWithPricesS,
      transferredKiB: Math.round(transferred / 1024),
    };
  } finally {
    await browser.close();
    await server.close();
    rmSync(data, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const plain = withoutCopies(WEB_DIR);
  try {
    const kib = (bytes: number) => `${Math.round(bytes / 1024)} KiB`;
    console.log(
      `build: ${kib(sizeOf(WEB_DIR, '.js'))} js raw, wasm raw ${kib(sizeOf(WEB_DIR, '.wasm'))}`,
    );
    for (const [name, dir] of [
      ['precompressed', WEB_DIR],
      ['plain', plain],
    ] as const) {
      const figures = await measure(dir);
      const s = (value?: number) =>
        value === undefined ? `> ${LIMIT_S} s` : `${value.toFixed(1)} s`;
      console.log(
        `${name}: first contentful paint ${s(figures.firstContentfulPaintS)}, load event ${s(figures.loadEventS)}, ` +
          `menu with prices ${s(figures.menuWithPricesS)}, ${figures.transferredKiB} KiB transferred`,
      );
    }
  } finally {
    rmSync(plain, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
