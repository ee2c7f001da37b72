import { randomBytes } from 'node:crypto';

import { Client } from 'pg';

import { suitePostgres } from './testing/embedded-postgres';
import {
  errorTitle,
  result,
  removeDir,
  signIn,
  startTestServer,
  type TestServer,
} from './testing/harness';

/** The server's limits on the shared database, where parallel requests really interleave. */

const pg = suitePostgres();
let ts: TestServer;
let url: string;

beforeAll(async () => {
  url = await pg.freshDatabase();
  ts = await startTestServer({ databaseUrl: url });
});

afterAll(async () => {
  await ts?.close();
  if (ts) removeDir(ts);
});

/** Waits until `n` statements of the database wait for a lock. */
async function lockWaiters(client: Client, n: number): Promise<void> {
  for (;;) {
    const found = await client.query(
      "SELECT COUNT(*)::int AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock'",
    );
    if ((found.rows[0] as { n: number }).n >= n) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

it('keeps parallel address adds within the cap of 20', async () => {
  const token = await signIn(ts);
  const blocker = new Client({ connectionString: url });
  await blocker.connect();
  // The pool opens its connections as load comes; with few open, requests would run in turn.
  const connections = async () =>
    Number(
      (
        await blocker.query(
          'SELECT COUNT(*)::int AS n FROM pg_stat_activity WHERE datname = current_database()',
        )
      ).rows[0].n,
    );
  while ((await connections()) < 20) {
    await Promise.all(Array.from({ length: 30 }, () => ts.call('account', 'addresses', { token })));
  }
  // Inserts wait on the table while every request has counted: the moment a race needs.
  let statuses: number[];
  try {
    await blocker.query('BEGIN');
    await blocker.query('LOCK TABLE addresses IN EXCLUSIVE MODE');
    const answers = Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        ts.call('account', 'add_address', { token, body: { street: 'Абая', house: String(i) } }),
      ),
    );
    await lockWaiters(blocker, 15);
    await blocker.query('ROLLBACK');
    statuses = (await answers).map((a) => a.status);
  } finally {
    await blocker.end();
  }
  expect(statuses.filter((s) => s === 200)).toHaveLength(20);
  expect(statuses.filter((s) => s === 422)).toHaveLength(10);
  expect(result(await ts.call('account', 'addresses', { token })).addresses).toHaveLength(20);
});

it.each([2800, 4096])('registers a device token of %d characters', async (length) => {
  const token = await signIn(ts);
  // Random, as real tokens are: a repetitive one would be compressed under the index's limit.
  const device = randomBytes(length).toString('base64url').slice(0, length);
  const answer = await ts.call('account', 'device_token', {
    token,
    body: { device_token: device },
  });
  expect({ status: answer.status, body: answer.body }).toEqual({
    status: 200,
    body: { result: { status: 'ok' } },
  });
});

it('answers 503 when the database holds a statement past its time-out', async () => {
  const impatient = await startTestServer({ databaseUrl: url, dbWaitMs: 500 });
  const blocker = new Client({ connectionString: url });
  await blocker.connect();
  try {
    await blocker.query('BEGIN');
    await blocker.query('LOCK TABLE rate_events IN ACCESS EXCLUSIVE MODE');
    const stalled = await impatient.call('account', 'request_otp', {
      body: { phone: '+77015550404' },
    });
    expect(stalled.status).toBe(503);
    expect(stalled.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(errorTitle(stalled)).toMatch(/Повторите/);
    await blocker.query('ROLLBACK');
    expect(
      result(await impatient.call('account', 'request_otp', { body: { phone: '+77015550404' } })),
    ).toHaveProperty('status', 'sent');
  } finally {
    await blocker.end();
    await impatient.close();
    removeDir(impatient);
  }
});

it('answers 503 when the database stops answering altogether, and recovers', async () => {
  const impatient = await startTestServer({ databaseUrl: url, dbWaitMs: 300 });
  const watcher = new Client({ connectionString: url });
  await watcher.connect();
  const backends = async () =>
    (
      await watcher.query(
        'SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
      )
    ).rows.map((row: { pid: number }) => row.pid);
  // The server's connections freeze: they neither answer nor fail, as on a stalled host.
  const frozen = await backends();
  for (const pid of frozen) process.kill(pid, 'SIGSTOP');
  try {
    const stalled = await impatient.call('about', 'info');
    expect(stalled.status).toBe(503);
  } finally {
    for (const pid of frozen) process.kill(pid, 'SIGCONT');
    await watcher.end();
  }
  try {
    expect(result(await impatient.call('about', 'info'))).toHaveProperty('about');
  } finally {
    await impatient.close();
    removeDir(impatient);
  }
});

it('sends one SMS for parallel code requests to one phone', async () => {
  const sent: string[] = [];
  const prod = await startTestServer({
    databaseUrl: url,
    mode: 'production',
    codeSender: {
      send: async (phone) => {
        await new Promise((resolve) => setTimeout(resolve, 300));
        sent.push(phone);
      },
    },
  });
  try {
    const answers = await Promise.all(
      Array.from({ length: 4 }, () =>
        prod.call('account', 'request_otp', { body: { phone: '+77015550505' } }),
      ),
    );
    expect(sent).toEqual(['+77015550505']);
    expect(answers.filter((a) => /Подождите/.test(errorTitle(a) ?? ''))).toHaveLength(3);
  } finally {
    await prod.close();
    removeDir(prod);
  }
});
