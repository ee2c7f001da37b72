import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../server/main';

import type { BenchCase, BenchRow } from './bench-table';

/**
 * Load on loopback only, bounded in time: the reference backend's hot operations against a
 * bare node:http server that answers a fixed JSON body, measured in the same run.
 */

interface CannonResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

interface CannonOptions {
  url: string;
  connections: number;
  duration: number;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

// autocannon ships without type declarations; this is the part used here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as (options: CannonOptions) => Promise<CannonResult>;

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);

function bareServer(): Promise<{ url: string; server: Server }> {
  const body = JSON.stringify({ result: { status: 'ok', items: [1, 2, 3] } });
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}`, server });
    });
  });
}

async function post(url: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await response.json()) as Record<string, unknown>;
}

interface Targets {
  bare: string;
  velmora: string;
  token: string;
  order: string;
}

/** The servers run in a child process, so the load generator does not share their thread. */
async function serve(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const bare = await bareServer();
  const velmora = await startServer(
    {
      port: 0,
      host: '127.0.0.1',
      dbPath: join(dir, 'bench.db'),
      mode: 'dev',
      faults: '',
      log: () => undefined,
      limits: { clientLimitsOff: true },
    },
    {},
  );
  const api = (method: string, action: string) =>
    `${velmora.url}/aws_api.php?method=${method}&action=${action}`;
  const phone = '+77010000099';
  const sent = (await post(api('account', 'request_otp'), { phone })).result as {
    debug_code: string;
  };
  const checked = (await post(api('account', 'verify_otp'), { phone, code: sent.debug_code }))
    .result as { token: string };
  const product = (await velmora.repo.menu()).products[0];
  const order = JSON.stringify({
    phone: '+7 701 555 11 22',
    name: 'Нагрузка',
    address: 'улица Кенесары, 40',
    products: [{ product_id: product.id, qty: 2, price: product.price }],
    payment_type: 'cash',
  });
  // The reads of a customer who has ordered before and saved an address, as the app sees them.
  await post(
    api('account', 'add_address'),
    { street: 'улица Кенесары', house: '40', longitude: 71.43, latitude: 51.13 },
    checked.token,
  );
  for (let i = 0; i < 3; i += 1) await post(api('orders', 'add'), JSON.parse(order), checked.token);
  const targets: Targets = { bare: bare.url, velmora: velmora.url, token: checked.token, order };
  process.send?.(targets);
  process.on('message', async (message) => {
    if (message === 'count') {
      process.send?.({ orders: (await velmora.repo.allOrders({ limit: 10_000_000 })).length });
      return;
    }
    await velmora.close();
    bare.server.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
}

function nextMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve(message as T));
    child.once('exit', (code) => reject(new Error(`server process ended (${code})`)));
  });
}

interface LoadRow {
  readonly name: string;
  readonly rps: number;
  readonly p99: number;
  readonly bad: number;
  /** The bare server, measured right before this case. */
  readonly bareRps: number;
  readonly bareP99: number;
}

/** Throughput against the bare server every operation should reach, and the p99 it must keep. */
const GOAL_RATIO = { read: 0.5, write: 0.15 } as const;
const GOAL_P99_MS = 50;

function goalOf(row: LoadRow): { text: string; met: boolean } {
  const write = row.name === 'orders/add';
  const ratio = write ? GOAL_RATIO.write : GOAL_RATIO.read;
  const text = write
    ? `≥ ${ratio}× bare, none failed`
    : `≥ ${ratio}× bare at p99 ≤ ${GOAL_P99_MS} ms, none failed`;
  const met = row.bad === 0 && row.rps / row.bareRps >= ratio && (write || row.p99 <= GOAL_P99_MS);
  return { text, met };
}

/**
 * Runs every load case against the Velmora server, each right after a run of the bare server of
 * the same length: on a shared machine the load of the moment moves both alike, so each ratio
 * is taken against its own neighbour.
 */
async function measure(): Promise<{ rows: LoadRow[]; orders: number }> {
  const child = fork(__filename, ['--serve'], { execArgv: process.execArgv });
  try {
    const t = await nextMessage<Targets>(child);
    const api = (method: string, action: string) =>
      `${t.velmora}/aws_api.php?method=${method}&action=${action}`;
    const base = { connections: CONNECTIONS, duration: SECONDS };
    const signedIn = (url: string): CannonOptions => ({
      ...base,
      url,
      headers: { Authorization: `Bearer ${t.token}` },
    });
    const bare: CannonOptions = { ...base, url: `${t.bare}/` };
    const cases: [string, CannonOptions][] = [
      // Browsers and the phone's HTTP stack ask for gzip; the big menu is sent compressed then.
      [
        'catalog/list',
        { ...base, url: api('catalog', 'list'), headers: { 'Accept-Encoding': 'gzip' } },
      ],
      ['catalog (plain)', { ...base, url: api('catalog', 'list') }],
      ['about/info', { ...base, url: api('about', 'info') }],
      ['banners/list', { ...base, url: api('banners', 'list') }],
      ['notifications', { ...base, url: api('notifications', 'list') }],
      ['account/me', signedIn(api('account', 'me'))],
      ['bonus_history', signedIn(api('account', 'bonus_history'))],
      ['addresses', signedIn(api('account', 'addresses'))],
      ['orders/list', signedIn(api('orders', 'list'))],
      [
        'orders/add',
        {
          ...base,
          url: api('orders', 'add'),
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${t.token}` },
          body: t.order,
        },
      ],
    ];

    // BENCH_ONLY="account/me,about/info" runs just those cases.
    const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());
    const chosen = cases.filter(([name]) => !only || only.includes(name));
    const rows: LoadRow[] = [];
    for (const [name, options] of chosen) {
      const b = await autocannon(bare);
      const r = await autocannon(options);
      rows.push({
        name,
        rps: r.requests.average,
        p99: r.latency.p99,
        bad: r.non2xx + r.errors + r.timeouts,
        bareRps: b.requests.average,
        bareP99: b.latency.p99,
      });
    }
    child.send('count');
    const { orders } = await nextMessage<{ orders: number }>(child);
    return { rows, orders };
  } finally {
    child.send('stop');
  }
}

async function main(): Promise<void> {
  const { rows, orders } = await measure();
  const pad = (text: string, n: number) => text.padStart(n);
  console.log(
    `\n${CONNECTIONS} connections, ${SECONDS} s per case and as long on the bare server before it, loopback\n`,
  );
  console.log(
    `${'case'.padEnd(16)}${pad('req/s', 8)}${pad('bare', 8)}${pad('× bare', 8)}${pad('p99 ms', 8)}${pad('bare', 6)}${pad('failed', 8)}  goal`,
  );
  for (const row of rows) {
    const goal = goalOf(row);
    console.log(
      `${row.name.padEnd(16)}${pad(row.rps.toFixed(0), 8)}${pad(row.bareRps.toFixed(0), 8)}${pad((row.rps / row.bareRps).toFixed(2), 8)}${pad(String(row.p99), 8)}${pad(String(row.bareP99), 6)}${pad(String(row.bad), 8)}  ${goal.met ? 'met' : 'NOT met'}: ${goal.text}`,
    );
  }
  console.log(`\norders stored during the run: ${orders}`);
}

/** The backend's throughput and tail latency per operation, against the bare server of the same run. */
export const serverBench: BenchCase = {
  name: 'server',
  async run(): Promise<readonly BenchRow[]> {
    const { rows } = await measure();
    return rows.flatMap((row): BenchRow[] => {
      const goal = goalOf(row);
      return [
        {
          figure: `backend ${row.name}: throughput`,
          value: row.rps,
          baseline: row.bareRps,
          unit: 'req/s',
          goal: goal.text,
          met: goal.met,
        },
        {
          figure: `backend ${row.name}: p99 latency`,
          value: row.p99,
          baseline: row.bareP99,
          unit: 'ms',
          goal: '',
          met: null,
        },
      ];
    });
  },
};

// Run as a script (npm run bench:server) or as the forked server process; importing runs nothing.
if (process.argv.includes('--serve') || require.main === module) {
  (process.argv.includes('--serve') ? serve() : main()).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
