import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../server/main';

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
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);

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

async function main(): Promise<void> {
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
  try {
    const api = (method: string, action: string) =>
      `${velmora.url}/aws_api.php?method=${method}&action=${action}`;
    const phone = '+77010000099';
    const sent = (await post(api('account', 'request_otp'), { phone })).result as {
      debug_code: string;
    };
    const checked = (await post(api('account', 'verify_otp'), { phone, code: sent.debug_code }))
      .result as { token: string };
    const token = checked.token;
    const menu = (await velmora.repo.menu()).products[0];
    const order = JSON.stringify({
      phone: '+7 701 555 11 22',
      name: 'Нагрузка',
      address: 'улица Кенесары, 40',
      products: [{ product_id: menu.id, qty: 2, price: menu.price }],
      payment_type: 'cash',
    });

    const cases: [string, CannonOptions][] = [
      ['bare node:http', { url: `${bare.url}/`, connections: CONNECTIONS, duration: SECONDS }],
      [
        'catalog/list',
        { url: api('catalog', 'list'), connections: CONNECTIONS, duration: SECONDS },
      ],
      [
        'account/me',
        {
          url: api('account', 'me'),
          connections: CONNECTIONS,
          duration: SECONDS,
          headers: { Authorization: `Bearer ${token}` },
        },
      ],
      [
        'orders/add',
        {
          url: api('orders', 'add'),
          connections: CONNECTIONS,
          duration: SECONDS,
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: order,
        },
      ],
    ];

    const rows: { name: string; rps: number; p99: number; bad: number }[] = [];
    for (const [name, options] of cases) {
      const r = await autocannon(options);
      rows.push({
        name,
        rps: r.requests.average,
        p99: r.latency.p99,
        bad: r.non2xx + r.errors + r.timeouts,
      });
    }
    const base = rows[0];
    const pad = (text: string, n: number) => text.padStart(n);
    console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per case, loopback\n`);
    console.log(
      `${'case'.padEnd(16)}${pad('req/s', 10)}${pad('× bare', 9)}${pad('p99 ms', 9)}${pad('p99 × bare', 12)}${pad('failed', 8)}`,
    );
    for (const row of rows) {
      console.log(
        `${row.name.padEnd(16)}${pad(row.rps.toFixed(0), 10)}${pad((row.rps / base.rps).toFixed(2), 9)}${pad(String(row.p99), 9)}${pad((row.p99 / Math.max(base.p99, 1)).toFixed(2), 12)}${pad(String(row.bad), 8)}`,
      );
    }
    const orders = (await velmora.repo.allOrders({ limit: 1_000_000 })).length;
    console.log(`\norders stored during the run: ${orders}`);
  } finally {
    await velmora.close();
    await new Promise<void>((resolve) => bare.server.close(() => resolve()));
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
