import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runAdmin } from '../server/admin';
import { callAt, spawnServer } from '../server/testing/server-process';

import type { BenchCase, BenchRow } from './bench-table';
import { plainOrderBody, signInAt } from './load-orders';

/**
 * orders/add on SQLite while a staff command writes the same file every 100 ms from another
 * process, against the same load without it, in the same run: the server waits for the staff
 * command's lock between attempts instead of failing or stalling every other request.
 */

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const CONNECTIONS = 16;
const CUSTOMERS = 64;
const STAFF_EVERY_MS = 100;

interface CannonResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

interface LoadJob {
  readonly kind: 'load';
  readonly url: string;
  readonly body: string;
  readonly tokens: readonly string[];
}

interface StaffJob {
  readonly kind: 'staff';
  readonly dbPath: string;
  readonly orderId: number;
}

interface StaffResult {
  readonly runs: number;
  readonly failed: number;
}

/** In a child: autocannon against the server, each request as the next customer. */
async function load(job: LoadJob): Promise<CannonResult> {
  // autocannon ships without type declarations; this is the part used here.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const autocannon = require('autocannon') as (options: unknown) => Promise<CannonResult>;
  let next = 0;
  return autocannon({
    url: job.url,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [
      {
        method: 'POST',
        path: '/aws_api.php?method=orders&action=add',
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

/** In a child: the staff command, run as staff run it, every 100 ms until told to stop. */
async function staff(job: StaffJob, stopped: () => boolean): Promise<StaffResult> {
  let runs = 0;
  let failed = 0;
  const statuses = ['cooking', 'on_the_way'];
  while (!stopped()) {
    const started = Date.now();
    const code = await runAdmin(['set-status', String(job.orderId), statuses[runs % 2]], {
      dbPath: job.dbPath,
      env: { VELMORA_MODE: 'dev' },
      out: () => undefined,
    });
    runs += 1;
    if (code !== 0) failed += 1;
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, STAFF_EVERY_MS - (Date.now() - started))),
    );
  }
  return { runs, failed };
}

function child<T>(job: LoadJob | StaffJob): { result: Promise<T>; stop(): void } {
  const process_ = fork(__filename, ['--child'], { execArgv: process.execArgv });
  const result = new Promise<T>((resolve, reject) => {
    process_.once('message', (message) => {
      resolve(message as T);
      process_.kill();
    });
    process_.once('exit', (code) => reject(new Error(`bench child ended (${code})`)));
  });
  process_.send(job);
  return { result, stop: () => process_.send('stop') };
}

if (process.argv.includes('--child')) {
  let stop = false;
  process.on('message', (message: LoadJob | StaffJob | 'stop') => {
    if (message === 'stop') {
      stop = true;
      return;
    }
    const work = message.kind === 'load' ? load(message) : staff(message, () => stop);
    void (work as Promise<unknown>).then((value) => process.send?.(value));
  });
}

const failedOf = (r: CannonResult) => r.non2xx + r.errors + r.timeouts;

export const staffWritesBench: BenchCase = {
  name: 'staff-writes',
  async run(): Promise<readonly BenchRow[]> {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-staff-'));
    const dbPath = join(dir, 'velmora.db');
    const server = await spawnServer({ VELMORA_CLIENT_LIMITS: 'off', VELMORA_DB_PATH: dbPath });
    try {
      const tokens: string[] = [];
      for (let i = 0; i < CUSTOMERS; i += 1) {
        tokens.push(await signInAt(server, `+7701${String(3_000_000 + i).padStart(7, '0')}`));
      }
      const body = plainOrderBody(1);
      // The order the staff command moves back and forth: a guest's, so no push goes out.
      const placed = await callAt(server.url, 'orders', 'add', { body: JSON.parse(body) });
      const orderId = (placed.body as { result: { order: { order_id: number } } }).result.order
        .order_id;
      const job: LoadJob = { kind: 'load', url: server.url, body, tokens };
      let quiet: CannonResult | undefined;
      let busy: CannonResult | undefined;
      let staffRuns = 0;
      let staffFailed = 0;
      let quietFailed = 0;
      let busyFailed = 0;
      // The machine is shared: the two take turns, and each keeps its least disturbed round.
      for (let round = 1; round <= ROUNDS; round += 1) {
        const alone = await child<CannonResult>(job).result;
        const writer = child<StaffResult>({ kind: 'staff', dbPath, orderId });
        const beside = await child<CannonResult>(job).result;
        writer.stop();
        const staffResult = await writer.result;
        staffRuns += staffResult.runs;
        staffFailed += staffResult.failed;
        quietFailed += failedOf(alone);
        busyFailed += failedOf(beside);
        if (!quiet || alone.latency.p99 < quiet.latency.p99) quiet = alone;
        if (!busy || beside.latency.p99 < busy.latency.p99) busy = beside;
        console.log(
          `round ${round}: p99 ${alone.latency.p99} ms alone, ${beside.latency.p99} ms beside ` +
            `${staffResult.runs} staff commands; failed ${failedOf(alone)} / ${failedOf(beside)}`,
        );
      }
      return [
        {
          figure: 'orders/add p99, staff command writing every 100 ms vs none (SQLite)',
          value: busy!.latency.p99,
          baseline: quiet!.latency.p99,
          unit: 'ms',
          goal: '≤ 2×',
          met: busy!.latency.p99 <= quiet!.latency.p99 * 2,
        },
        {
          figure: 'orders/add requests per second, staff writing vs none',
          value: busy!.requests.average,
          baseline: quiet!.requests.average,
          unit: 'req/s',
          goal: '—',
          met: null,
        },
        {
          figure: 'orders/add failed requests, staff writing vs none',
          value: busyFailed,
          baseline: quietFailed,
          unit: 'req',
          goal: '0',
          met: busyFailed === 0,
        },
        {
          figure: 'staff commands failed, of those run beside the load',
          value: staffFailed,
          baseline: staffRuns,
          unit: 'runs',
          goal: '0',
          met: staffFailed === 0,
        },
      ];
    } finally {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
