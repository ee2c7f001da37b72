import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type RunningServer, type StartOptions } from '../main';
import type { Env } from '../settings';
import type { CodeSender } from '../sign-in/code-sender';

/**
 * A real server on loopback with its own temporary database, a small menu and a clock the test
 * moves by hand. Nothing here reaches beyond 127.0.0.1.
 */

export const FIXTURE_CATALOG = {
  version: 'test',
  currency: 'KZT',
  locales: ['ru', 'kz'],
  categories: [
    { id: 'drinks', order: 2, ru: 'Напитки', kz: 'Сусындар' },
    { id: 'shaurma', order: 1, ru: 'Шаурма', kz: 'Шаурма', image: 'assets/brand/cat.jpg' },
  ],
  products: [
    {
      id: 'big-shaurma',
      category: 'shaurma',
      price: 2000,
      ru: { name: 'Большая шаурма', desc: 'Курица и овощи' },
      kz: { name: 'Үлкен шаурма' },
    },
    {
      id: 'sized',
      category: 'shaurma',
      price: 1000,
      ru: { name: 'Шаурма на выбор' },
      kz: { name: 'Таңдау' },
      sizes: [
        { id: 'l', price: 1500 },
        { id: 'm', price: 1200 },
      ],
    },
    { id: 'cola', category: 'drinks', price: 500, ru: { name: 'Кола' }, kz: { name: 'Кола' } },
    { id: 'unpriced', category: 'drinks', ru: { name: 'Вода' }, kz: { name: 'Су' } },
  ],
};

/** Ids the server gives the fixture's products: their position in the file. */
export const PRODUCT = { big: 1, sized: 2, cola: 3, unpriced: 4 } as const;

export const START_TIME = Date.UTC(2026, 0, 15, 9, 0, 0);

export interface TestClock {
  now(): number;
  advance(ms: number): void;
}

export function testClock(start = START_TIME): TestClock {
  let t = start;
  return { now: () => t, advance: (ms) => void (t += ms) };
}

export interface Answer {
  readonly status: number;
  readonly body: unknown;
  readonly text: string;
  readonly headers: Headers;
}

export interface CallOptions {
  readonly verb?: string;
  readonly body?: unknown;
  /** Sent as it is, instead of JSON of `body`. */
  readonly raw?: string | Uint8Array<ArrayBuffer>;
  readonly token?: string;
  readonly headers?: Record<string, string>;
  readonly query?: Record<string, string>;
}

export interface TestServer {
  readonly url: string;
  readonly server: RunningServer;
  readonly dir: string;
  readonly dbPath: string;
  readonly clock: TestClock;
  readonly logs: string[];
  call(method: string, action: string, options?: CallOptions): Promise<Answer>;
  get(path: string, headers?: Record<string, string>): Promise<Answer>;
  /** Stops the server and starts it again on the same database file. */
  restart(overrides?: Partial<StartOptions>): Promise<TestServer>;
  close(): Promise<void>;
}

export function writeCatalog(dir: string, catalog: unknown = FIXTURE_CATALOG): string {
  const path = join(dir, 'catalog.json');
  writeFileSync(path, JSON.stringify(catalog));
  return path;
}

async function answer(response: Response): Promise<Answer> {
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: response.status, body, text, headers: response.headers };
}

async function open(
  dir: string,
  clock: TestClock,
  options: Partial<StartOptions>,
  logs: string[],
  env: Env = {},
): Promise<TestServer> {
  const dbPath = join(dir, 'velmora.db');
  const server = await startServer(
    {
      port: 0,
      host: '127.0.0.1',
      dbPath,
      mode: 'dev',
      allowedOrigins: ['http://localhost:8081'],
      mapsApiKeys: [],
      catalogPath: join(dir, 'catalog.json'),
      productImagesDir: join(dir, 'products'),
      log: (line) => logs.push(line),
      now: clock.now,
      faults: '',
      ...options,
    },
    env,
  );
  const self: TestServer = {
    url: server.url,
    server,
    dir,
    dbPath,
    clock,
    logs,
    async call(method, action, o = {}) {
      const params = new URLSearchParams({ method, action, ...o.query });
      const headers: Record<string, string> = { Accept: 'application/json', ...o.headers };
      const hasBody = o.raw !== undefined || o.body !== undefined;
      if (hasBody && headers['Content-Type'] === undefined)
        headers['Content-Type'] = 'application/json';
      if (o.token !== undefined) headers.Authorization = `Bearer ${o.token}`;
      const response = await fetch(`${server.url}/aws_api.php?${params}`, {
        method: o.verb ?? (hasBody ? 'POST' : 'GET'),
        headers,
        body: o.raw ?? (o.body === undefined ? undefined : JSON.stringify(o.body)),
      });
      return answer(response);
    },
    async get(path, headers = {}) {
      return answer(await fetch(`${server.url}${path}`, { headers }));
    },
    async restart(overrides = {}) {
      await server.close();
      return open(dir, clock, { ...options, ...overrides }, logs, env);
    },
    async close() {
      await server.close();
    },
  };
  return self;
}

/**
 * A fresh server: its own folder with the fixture menu, one product picture and a new database.
 * `env` stands in for the process environment, which the tests never read.
 */
export async function startTestServer(
  options: Partial<StartOptions> & { catalog?: unknown; env?: Env } = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-server-'));
  const { catalog, env, ...rest } = options;
  writeCatalog(dir, catalog);
  mkdirSync(join(dir, 'products'));
  writeFileSync(join(dir, 'products', 'big-shaurma.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  return open(dir, testClock(), rest, [], env);
}

/** An SMS gateway that takes every code, for production servers whose tests are not about SMS. */
export const ACCEPTING_SMS: CodeSender = { send: async () => undefined };

export function removeDir(server: TestServer): void {
  rmSync(server.dir, { recursive: true, force: true });
}

/**
 * A fresh server for one suite: started before its tests, stopped and removed after them.
 * The value stands in for the server itself and may be used once the suite has started.
 */
export function suiteServer(options: Parameters<typeof startTestServer>[0] = {}): TestServer {
  let started: TestServer | undefined;
  beforeAll(async () => {
    started = await startTestServer(options);
  });
  afterAll(async () => {
    if (!started) return;
    await started.close();
    removeDir(started);
  });
  return new Proxy({} as TestServer, {
    get(_target, key) {
      if (!started) throw new Error('the test server is used before its suite started');
      const value: unknown = Reflect.get(started, key);
      return typeof value === 'function' ? value.bind(started) : value;
    },
  });
}

export function result(a: Answer): Record<string, unknown> {
  const value = (a.body as { result?: unknown } | undefined)?.result;
  if (typeof value !== 'object' || value === null) {
    throw new Error(`no result (status ${a.status}): ${a.text.slice(0, 300)}`);
  }
  return value as Record<string, unknown>;
}

export function errorTitle(a: Answer): string | undefined {
  const title = (a.body as { error?: { title?: unknown } } | undefined)?.error?.title;
  return typeof title === 'string' ? title : undefined;
}

let phoneCounter = 0;

/** A phone number no other test of the run uses. */
export function freshPhone(): string {
  phoneCounter += 1;
  return `+7701${String(10_000_000 + phoneCounter).slice(1)}`;
}

/** Signs a customer in through the real code flow; yields the session token. */
export async function signIn(
  ts: TestServer,
  phone = freshPhone(),
  name = 'Айгерим',
): Promise<string> {
  const sent = result(await ts.call('account', 'request_otp', { body: { phone } }));
  const checked = result(
    await ts.call('account', 'verify_otp', { body: { phone, code: sent.debug_code } }),
  );
  const token = String(checked.token);
  if (name !== '') {
    result(await ts.call('account', 'set_name', { body: { name }, token }));
  }
  return token;
}

/** The signed-in customer's id, read back through the session. */
export async function customerId(ts: TestServer, token: string): Promise<number> {
  const me = result(await ts.call('account', 'me', { token }));
  return Number((me.customer as { id: unknown }).id);
}

export function orderBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    phone: '+7 701 555 11 22',
    name: 'Гость',
    address: 'улица Кенесары, 40',
    products: [{ product_id: PRODUCT.big, qty: 1, price: 2000 }],
    payment_type: 'cash',
    ...overrides,
  };
}
