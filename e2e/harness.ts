import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { localMapKeys } from '../scripts/local-settings';
import { startServer, type StartOptions } from '../server/main';

import { CHROMIUM_FLAGS, findChromium } from './find-chromium';
import { journeysPort } from './port';

/** The loopback port the journeys' build was made for, and its origin. */
export const E2E_PORT = journeysPort();
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;

const WEB_DIR = join(__dirname, '..', 'dist-e2e');
const ARTIFACTS = join(__dirname, '..', 'test-artifacts');
const PHONE = { width: 390, height: 844 };

export interface System {
  readonly origin: string;
  /** The backend's database file, for staff commands run beside it. */
  readonly dbPath: string;
  close(): Promise<void>;
}

/** The reference backend with a fresh database, serving the web build on the same origin. */
export async function startSystem(overrides: StartOptions = {}): Promise<System> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const dbPath = join(dir, 'velmora.db');
  const server = await startServer({
    port: E2E_PORT,
    host: '127.0.0.1',
    dbPath,
    mode: 'dev',
    allowedOrigins: [E2E_ORIGIN],
    webDir: WEB_DIR,
    // The keys the journeys' build carries, so that the geo stand-ins check them for real.
    mapsApiKeys: Object.values(localMapKeys()),
    log: () => undefined,
    ...overrides,
  });
  return {
    origin: E2E_ORIGIN,
    dbPath,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

let browserPromise: Promise<Browser> | undefined;

function browser(): Promise<Browser> {
  browserPromise ??= findChromium().then((executablePath) =>
    chromium.launch({ executablePath, args: CHROMIUM_FLAGS }),
  );
  return browserPromise;
}

/** Another browser profile beside the customer's (a staff tablet), kept on loopback too. */
export async function newContext(
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<BrowserContext> {
  const context = await (await browser()).newContext({ locale: 'ru-RU', ...options });
  await context.route(
    (url) => !isLoopback(url.toString()),
    (route) => route.abort(),
  );
  return context;
}

export async function closeBrowser(): Promise<void> {
  if (browserPromise) await (await browserPromise).close();
  browserPromise = undefined;
}

/** One customer's browser: a fresh profile at a phone-sized viewport, watched for faults. */
export interface AppSession {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Uncaught errors of the page. */
  readonly pageErrors: string[];
  /** Requests that went anywhere but loopback. */
  readonly foreignRequests: string[];
  open(location: string): Promise<void>;
  reload(): Promise<void>;
  /** Taps the control with that accessible name (or, failing that, that exact text). */
  tap(name: string): Promise<void>;
  tab(label: string): ReturnType<Page['getByRole']>;
  path(): string;
  /** Saves a numbered screenshot of the page and returns its PNG bytes. */
  shot(step: string): Promise<Buffer>;
  close(): Promise<void>;
}

function isLoopback(url: string): boolean {
  if (url.startsWith('data:') || url.startsWith('blob:') || url === 'about:blank') return true;
  try {
    const host = new URL(url).hostname;
    return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
  } catch {
    return false;
  }
}

/**
 * Waits for the app's start-up on an app page: the screens draw before the first-launch reset has
 * finished, and what a journey writes to storage before then would be cleared by it.
 */
async function startedIfApp(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getElementById('root') === null ||
      document.documentElement.hasAttribute('data-started'),
  );
}

/** A screen other than the default phone: a small one, or a zoomed page (larger CSS pixels). */
export interface Screen {
  readonly width: number;
  readonly height: number;
  readonly deviceScaleFactor: number;
}

export async function openApp(
  system: System,
  journey: string,
  screen: Screen = { ...PHONE, deviceScaleFactor: 2 },
): Promise<AppSession> {
  const context = await (
    await browser()
  ).newContext({
    viewport: { width: screen.width, height: screen.height },
    deviceScaleFactor: screen.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  const foreignRequests: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  context.on('request', (request) => {
    if (!isLoopback(request.url())) foreignRequests.push(request.url());
  });
  // Nothing leaves the machine even if the app tried: such requests are recorded, then refused.
  await context.route(
    (url) => !isLoopback(url.toString()),
    (route) => route.abort(),
  );
  const dir = join(ARTIFACTS, journey);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  let shots = 0;

  return {
    page,
    context,
    pageErrors,
    foreignRequests,
    async open(location) {
      await page.goto(system.origin + location, { waitUntil: 'load' });
      await startedIfApp(page);
    },
    async reload() {
      await page.reload({ waitUntil: 'load' });
      await startedIfApp(page);
    },
    async tap(name) {
      const byRole = page.getByRole('button', { name, exact: true });
      const target =
        (await byRole.count()) > 0 ? byRole.first() : page.getByText(name, { exact: true }).first();
      await target.click();
    },
    tab(label) {
      return page.getByRole('tab', { name: label, exact: true });
    },
    path() {
      return new URL(page.url()).pathname;
    },
    async shot(step) {
      shots += 1;
      return page.screenshot({ path: join(dir, `${String(shots).padStart(2, '0')}-${step}.png`) });
    },
    async close() {
      await context.close();
    },
  };
}

/** Waits until the check yields the expected value (or times out with the last value seen). */
export async function eventually<T>(
  check: () => Promise<T>,
  expected: T,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last: T = await check();
  while (last !== expected && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await check();
  }
  expect(last).toBe(expected);
}

/**
 * Registers one journey: a fresh system and a fresh browser profile before its steps, everything
 * closed after them (each part on its own, so one failure does not leave a port or a browser behind).
 */
export function journey(
  name: string,
  options: StartOptions = {},
): { readonly app: AppSession; readonly system: System } {
  let system: System | undefined;
  let session: AppSession | undefined;
  beforeAll(async () => {
    system = await startSystem(options);
    session = await openApp(system, name);
  });
  afterAll(async () => {
    const steps = [() => session?.close(), () => closeBrowser(), () => system?.close()];
    for (const step of steps) await Promise.resolve(step()).catch(() => undefined);
  });
  return {
    get app() {
      if (!session) throw new Error(`journey ${name} has not started`);
      return session;
    },
    get system() {
      if (!system) throw new Error(`journey ${name} has not started`);
      return system;
    },
  };
}
