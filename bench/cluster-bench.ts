import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startEmbeddedPostgres } from '../server/testing/embedded-postgres';
import { spawnServer, type ServerProcess } from '../server/testing/server-process';

import type { BenchCase, BenchRow } from './bench-table';
import { plainOrderBody, signInAt } from './load-orders';

/**
 * orders/add and account/me per second with one, two and four server processes sharing one
 * PostgreSQL, against one process on SQLite, all in the same run. Each process gets its own
 * load generator process, so that the generator is not what limits the figure; the load is
 * spread over many customers, as a restaurant's orders are.
 */

interface CannonResult {
  requests: { average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

interface LoadJob {
  readonly url: string;
  readonly path: string;
  readonly method: 'GET' | 'POST';
  readonly body?: string;
  readonly tokens: readonly string[];
  readonly connections: number;
  readonly seconds: number;
}

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 64;
/** As many customers in every configuration, so that row locks weigh alike in each. */
const CUSTOMERS = 256;

/** Runs in a forked child: one autocannon against one server, each request as a random customer. */
async function load(job: LoadJob): Promise<CannonResult> {
  // autocannon ships without type declarations; this is the part used here.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const autocannon = require('autocannon') as (options: unknown) => Promise<CannonResult>;
  let next = 0;
  return autocannon({
    url: job.url,
    connections: job.connections,
    duration: job.seconds,
    requests: [
      {
        method: job.method,
        path: job.path,
        body: job.body,
        setupRequest: (request: { headers?: Record<string, string> }) => {
          next = (next + 1) % job.tokens.length;
          return {
            ...request,
            headers: {
              ...request.headers,
              'Content-Type': 'application/json',
              Authorization: `Bearer ${job.tokens[next]}`,
            },
          };
        },
      },
    ],
  });
}

function loadInChild(job: LoadJob): Promise<CannonResult> {
  return new Promise((resolve, reject) => {
    const child = fork(__filename, ['--load'], { execArgv: process.execArgv });
    child.once('message', (message) => {
      resolve(message as CannonResult);
      child.kill();
    });
    child.once('exit', (code) => reject(new Error(`load process ended (${code})`)));
    child.send(job);
  });
}

interface Figures {
  orders: number;
  me: number;
  failed: number;
}

interface Setup {
  readonly label: string;
  readonly servers: readonly ServerProcess[];
  readonly tokens: readonly string[];
  readonly best: Figures;
}

let phones = 0;

async function setUp(label: string, servers: readonly ServerProcess[]): Promise<Setup> {
  const tokens: string[] = [];
  for (let i = 0; i < CUSTOMERS; i += 1) {
    phones += 1;
    const server = servers[i % servers.length];
    tokens.push(await signInAt(server, `+7701${String(2_000_000 + phones).padStart(7, '0')}`));
  }
  return { label, servers, tokens, best: { orders: 0, me: 0, failed: 0 } };
}

/** One operation against every process of the setup at once, each with its share of connections. */
async function measureOne(
  setup: Setup,
  path: string,
  method: 'GET' | 'POST',
  body?: string,
): Promise<{ rps: number; failed: number }> {
  const results = await Promise.all(
    setup.servers.map((server) =>
      loadInChild({
        url: server.url,
        path,
        method,
        body,
        tokens: setup.tokens,
        connections: Math.ceil(CONNECTIONS / setup.servers.length),
        seconds: SECONDS,
      }),
    ),
  );
  return {
    rps: results.reduce((sum, r) => sum + r.requests.average, 0),
    failed: results.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0),
  };
}

const ENV = { VELMORA_CLIENT_LIMITS: 'off' };
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

export const clusterBench: BenchCase = {
  name: 'cluster',
  async run(): Promise<readonly BenchRow[]> {
    // Commits wait for no disk flush, as SQLite's WAL with synchronous=NORMAL: both survive a
    // process crash and may lose the last commits in a power loss.
    const pg = await startEmbeddedPostgres(['synchronous_commit=off']);
    const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-cluster-'));
    const started: ServerProcess[] = [];
    const spawn = async (n: number, env: Record<string, string>) => {
      const servers = await Promise.all(Array.from({ length: n }, () => spawnServer(env)));
      started.push(...servers);
      return servers;
    };
    try {
      const setups = [
        await setUp(
          'SQLite, 1 process',
          await spawn(1, { ...ENV, VELMORA_DB_PATH: join(dir, 'velmora.db') }),
        ),
      ];
      for (const n of [1, 2, 4]) {
        const env = { ...ENV, VELMORA_DATABASE_URL: await pg.freshDatabase() };
        setups.push(
          await setUp(`PostgreSQL, ${n} process${n > 1 ? 'es' : ''}`, await spawn(n, env)),
        );
      }
      // The machine is shared: the setups take turns, round after round, and each keeps its best
      // round, the one least disturbed by whatever else ran meanwhile.
      const body = plainOrderBody(2);
      for (let round = 1; round <= ROUNDS; round += 1) {
        for (const setup of setups) {
          const orders = await measureOne(
            setup,
            '/aws_api.php?method=orders&action=add',
            'POST',
            body,
          );
          const me = await measureOne(setup, '/aws_api.php?method=account&action=me', 'GET');
          setup.best.orders = Math.max(setup.best.orders, orders.rps);
          setup.best.me = Math.max(setup.best.me, me.rps);
          setup.best.failed += orders.failed + me.failed;
          console.log(
            `round ${round}  ${setup.label.padEnd(24)} orders/add ${orders.rps.toFixed(0).padStart(6)} req/s   account/me ${me.rps.toFixed(0).padStart(6)} req/s`,
          );
        }
      }
      const [sqlite, one, two, four] = setups.map((setup) => setup.best);
      const rows: BenchRow[] = [];
      for (const [op, key] of [
        ['orders/add', 'orders'],
        ['account/me', 'me'],
      ] as const) {
        rows.push({
          figure: `${op}: PostgreSQL, 1 process vs SQLite, 1 process (best of ${ROUNDS})`,
          value: one[key],
          baseline: sqlite[key],
          unit: 'req/s',
          goal: '—',
          met: null,
        });
        for (const [n, figures] of [
          [2, two],
          [4, four],
        ] as const) {
          const goal = op === 'orders/add' && n === 2;
          rows.push({
            figure: `${op}: PostgreSQL, ${n} processes vs 1 (best of ${ROUNDS})`,
            value: figures[key],
            baseline: one[key],
            unit: 'req/s',
            goal: goal ? '≥ 1.6×' : '—',
            met: goal ? figures[key] >= 1.6 * one[key] : null,
          });
        }
      }
      const failed = setups.reduce((sum, setup) => sum + setup.best.failed, 0);
      rows.push({
        figure: 'cluster: failed requests',
        value: failed,
        baseline: 0,
        unit: '',
        goal: 'none',
        met: failed === 0,
      });
      return rows;
    } finally {
      await Promise.all(started.map((server) => server.stop()));
      await pg.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};

if (process.argv.includes('--load')) {
  process.once('message', (job) => {
    load(job as LoadJob).then(
      (result) => process.send?.(result),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
