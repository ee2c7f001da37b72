import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { runAdmin } from './admin';
import { suitePostgres } from './testing/embedded-postgres';
import { eventually } from './testing/eventually';
import { errorTitle, freshPhone, result, type Answer } from './testing/harness';
import { spawnServer, type ServerProcess } from './testing/server-process';
import { openPostgresRepository, type PostgresRepository } from './storage/postgres-repository';

/**
 * Two server processes on different ports share one PostgreSQL database, as behind a load
 * balancer: whatever one of them accepted, the other must know and respect.
 */

jest.setTimeout(180_000);

const pg = suitePostgres();
let url = '';
let a: ServerProcess;
let b: ServerProcess;
let repo: PostgresRepository;

// The real menu: product ids follow the file's order on a fresh database.
const CATALOG = JSON.parse(
  readFileSync(join(__dirname, '..', 'assets', 'catalog.json'), 'utf8'),
) as { products: { id: string; price?: number; sizes?: unknown[] }[] };
const PLAIN = CATALOG.products.findIndex((p) => typeof p.price === 'number' && !p.sizes);
const ITEM = { product_id: PLAIN + 1, qty: 1, price: CATALOG.products[PLAIN].price! };

function env(address = url): Record<string, string> {
  // Every request comes from loopback: the per-address limits would stop the bursts below.
  return { VELMORA_DATABASE_URL: address, VELMORA_CLIENT_LIMITS: 'off' };
}

// The test server trusts loopback, so any password passes; it must never be printed.
const PASSWORD = 'n0t-pr1nted';

beforeAll(async () => {
  url = await pg.freshDatabase();
  // Both start at once: the schema steps and the menu sync must take turns.
  const withPassword = url.replace('postgres://postgres@', `postgres://postgres:${PASSWORD}@`);
  [a, b] = await Promise.all([spawnServer(env(withPassword)), spawnServer(env())]);
  repo = await openPostgresRepository(url, { max: 2 });
});

afterAll(async () => {
  await repo?.close();
  await Promise.all([a?.stop(), b?.stop()]);
});

async function signInOn(first: ServerProcess, second: ServerProcess, phone = freshPhone()) {
  const sent = result(await first.call('account', 'request_otp', { body: { phone } }));
  const checked = result(
    await second.call('account', 'verify_otp', { body: { phone, code: sent.debug_code } }),
  );
  return { phone, token: String(checked.token) };
}

async function admin(...argv: string[]): Promise<string> {
  const lines: string[] = [];
  const code = await runAdmin(argv, {
    env: { VELMORA_DATABASE_URL: url },
    out: (l) => lines.push(l),
  });
  expect(lines.join('\n') + `\nexit ${code}`).toMatch(/exit 0$/);
  return lines.join('\n');
}

function order(extra: Record<string, unknown> = {}) {
  return {
    phone: '+7 701 555 11 22',
    name: 'Айгерим',
    address: 'улица Кенесары, 40',
    products: [{ ...ITEM, qty: 2 }],
    payment_type: 'cash',
    ...extra,
  };
}

const errorCode = (answer: Answer) =>
  (answer.body as { error?: { code?: string } } | undefined)?.error?.code;

const stats = async (server: ServerProcess, token: string) =>
  result(await server.call('account', 'me', { token })).stats as {
    bonus: number;
    orders_count: number;
  };

it.each([
  ['the first', () => a, () => b],
  ['the second', () => b, () => a],
])('a customer signed in on %s process is recognized on the other', async (_n, one, other) => {
  const { phone, token } = await signInOn(one(), other());
  const me = result(await one().call('account', 'me', { token }));
  expect((me.customer as { phone: string }).phone).toBe(phone);
  expect(result(await other().call('account', 'me', { token })).customer).toEqual(me.customer);
  result(await other().call('account', 'logout', { token, verb: 'POST', body: {} }));
  expect((await one().call('account', 'me', { token })).status).toBe(401);
});

it.each([
  ['the first', () => a, () => b],
  ['the second', () => b, () => a],
])(
  'a sign-out on the other process ends the session %s process checked lately',
  async (_n, one, other) => {
    const { token } = await signInOn(one(), other());
    // An operation that takes the session checked in memory; 404 while the session holds.
    const quote = () => one().call('orders', 'delivery', { token, body: { address_id: 999_999 } });
    expect((await quote()).status).toBe(404);
    expect((await quote()).status).toBe(404);
    result(await other().call('account', 'logout', { token, verb: 'POST', body: {} }));
    // Noticed at the next re-check of the session epoch (within a second, see the session
    // cache's own tests); the longer wait keeps a loaded machine green.
    const refused = await eventually(quote, (answer) => answer.status === 401, 5_000);
    expect(errorCode(refused)).toBe('invalid_token');
  },
);

it('40 parallel orders spending the same points, split across both, spend them at most once', async () => {
  const { phone, token } = await signInOn(a, b);
  await admin('bonus', phone, '1000');
  const spend = 300;
  const answers = await Promise.all(
    Array.from({ length: 40 }, (_, i) =>
      (i % 2 === 0 ? a : b).call('orders', 'add', {
        token,
        body: order({ use_bonus: spend, comment: `#${i}` }),
      }),
    ),
  );
  const placed = answers.filter((x) => errorTitle(x) === undefined);
  const refused = answers.filter((x) => errorCode(x) === 'bonus_over_balance');
  expect(placed.length + refused.length).toBe(40);
  expect(placed).toHaveLength(3);
  for (const server of [a, b]) {
    expect(await stats(server, token)).toMatchObject({ bonus: 100, orders_count: 3 });
  }
  // The ledger agrees with the balance: one staff credit and one debit per placed order.
  const history = result(await b.call('account', 'bonus_history', { token }));
  const entries = history.history as { bonus: number; kind: string }[];
  expect(entries.map((e) => [e.kind, e.bonus])).toEqual([
    ['spend', -spend],
    ['spend', -spend],
    ['spend', -spend],
    ['manual', 1000],
  ]);
});

it('the same Idempotency-Key sent to both processes at once places one order', async () => {
  const { token } = await signInOn(b, a);
  const headers = { 'Idempotency-Key': 'cluster-key-1' };
  const answers = await Promise.all(
    [a, b, a, b].map((server) => server.call('orders', 'add', { token, headers, body: order() })),
  );
  const orders = answers.map((x) => result(x).order as { order_id: number });
  expect(new Set(orders.map((o) => o.order_id)).size).toBe(1);
  expect(answers.filter((x) => result(x).replayed === true)).toHaveLength(3);
  expect((await stats(a, token)).orders_count).toBe(1);
  const other = await b.call('orders', 'add', {
    token,
    headers,
    body: order({ comment: 'другой заказ' }),
  });
  expect(other.status).toBe(409);
});

it('the code attempt limit holds across both processes', async () => {
  const phone = freshPhone();
  const sent = result(await a.call('account', 'request_otp', { body: { phone } }));
  const right = String(sent.debug_code);
  const wrong = right === '0000' ? '1111' : '0000';
  const answers = await Promise.all(
    Array.from({ length: 16 }, (_, i) =>
      (i % 2 === 0 ? a : b).call('account', 'verify_otp', { body: { phone, code: wrong } }),
    ),
  );
  expect(answers.every((x) => x.status === 200 && errorTitle(x) !== undefined)).toBe(true);
  // Each comparison of a wrong code is counted in the database before it is made.
  const compared = answers.filter((x) => errorCode(x) === 'wrong_code');
  expect(compared.length).toBeGreaterThan(0);
  expect(compared.length).toBeLessThanOrEqual(6);
  for (const server of [a, b]) {
    const late = await server.call('account', 'verify_otp', { body: { phone, code: right } });
    expect(errorTitle(late)).toBeDefined();
  }
});

it('the per-phone code budget holds across both processes', async () => {
  const phone = freshPhone();
  const answers = await Promise.all(
    Array.from({ length: 12 }, (_, i) =>
      (i % 2 === 0 ? a : b).call('account', 'request_otp', { body: { phone } }),
    ),
  );
  const sent = answers.filter((x) => errorTitle(x) === undefined);
  expect(sent.length).toBeGreaterThan(0);
  // Three codes per phone in the window (the default), however the requests were spread.
  expect(sent.length).toBeLessThanOrEqual(3);
  // Only the code stored last can be entered, on either process.
  const codes = sent.map((x) => String(result(x).debug_code));
  const accepted = [];
  for (const code of new Set(codes)) {
    const answer = await b.call('account', 'verify_otp', { body: { phone, code } });
    if (errorTitle(answer) === undefined) accepted.push(code);
  }
  expect(accepted).toHaveLength(1);
});

it('the per-address order limit holds across both processes', async () => {
  // Limits on: every request here comes from 127.0.0.1, one client address for both.
  const limited = await Promise.all([
    spawnServer({ VELMORA_DATABASE_URL: url }),
    spawnServer({ VELMORA_DATABASE_URL: url }),
  ]);
  try {
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        limited[i % 2].call('orders', 'add', { body: order({ comment: `limit #${i}` }) }),
      ),
    );
    const placed = answers.filter((x) => x.status === 200 && errorTitle(x) === undefined);
    const refused = answers.filter((x) => errorCode(x) === 'rate_limited');
    // 30 orders per address in 10 minutes (the default), counted once in the shared database.
    expect(placed).toHaveLength(30);
    expect(refused).toHaveLength(10);
  } finally {
    await Promise.all(limited.map((server) => server.stop()));
  }
});

/** Reads server-sent events the way a browser's EventSource does, over plain HTTP. */
async function listen(server: ServerProcess, deviceToken: string) {
  const controller = new AbortController();
  const response = await fetch(
    `${server.url}/push/stream?${new URLSearchParams({ device_token: deviceToken })}`,
    { signal: controller.signal },
  );
  expect(response.status).toBe(200);
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const nextEvent = async (): Promise<{ event: string; data: unknown }> => {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const lines = buffer.slice(0, end).split('\n');
        buffer = buffer.slice(end + 2);
        const data = lines.find((l) => l.startsWith('data: '));
        if (!data) continue;
        const event = lines.find((l) => l.startsWith('event: '))?.slice(7) ?? 'message';
        return { event, data: JSON.parse(data.slice(6)) };
      }
      const chunk = await reader.read();
      if (chunk.done) throw new Error('stream ended');
      buffer += decoder.decode(chunk.value, { stream: true });
    }
  };
  // The stream has joined once it says where it stands.
  expect((await nextEvent()).event).toBe('ready');
  return { nextEvent, close: () => controller.abort() };
}

it('a status set on the shared database reaches the streams held by both processes', async () => {
  const { token } = await signInOn(a, b);
  const device = `cluster-device-${Date.now()}`;
  result(await a.call('account', 'device_token', { token, body: { device_token: device } }));
  const placed = result(await a.call('orders', 'add', { token, body: order() }));
  const id = (placed.order as { order_id: number }).order_id;
  const onB = await listen(b, device);
  const onA = await listen(a, device);
  try {
    expect(await admin('set-status', String(id), 'cooking')).toMatch(/1 of 1 device/);
    for (const stream of [onB, onA]) {
      expect(await stream.nextEvent()).toEqual({
        event: 'message',
        data: expect.objectContaining({ route: `/order-success/${id}` }),
      });
    }
    // The order itself reads the same on both.
    for (const server of [a, b]) {
      const list = result(await server.call('orders', 'list', { token }));
      expect(JSON.stringify(list)).toContain('"status_key":"cooking"');
    }
  } finally {
    onA.close();
    onB.close();
  }
});

it('names its database on start without the password', () => {
  expect(a.output()).toMatch(/database postgres 127\.0\.0\.1:\d+\/velmora_\d+\)/);
  expect(a.output()).not.toContain(PASSWORD);
});

it.each(['/healthz', '/readyz'])('%s answers 200 on both processes', async (path) => {
  for (const server of [a, b]) expect((await fetch(`${server.url}${path}`)).status).toBe(200);
});

it('SIGTERM ends a process with open keep-alive connections and push streams cleanly', async () => {
  const leaving = await spawnServer(env());
  const { token } = await signInOn(leaving, leaving);
  // The client keeps this connection open for its next request.
  expect((await leaving.call('account', 'me', { token })).status).toBe(200);
  result(
    await leaving.call('account', 'device_token', {
      token,
      body: { device_token: 'leaving-device' },
    }),
  );
  const stream = await listen(leaving, 'leaving-device');
  const ended = stream.nextEvent().then(
    () => 'event',
    (error: Error) => error.message,
  );
  // 1 would be the forced exit after the stop's deadline.
  expect(await leaving.stop()).toBe(0);
  expect(await ended).toBe('stream ended');
  expect(leaving.output()).toContain('stopping: finishing the requests under way');
});

it('a process killed during a burst of orders loses nothing it accepted and leaves nothing half-written', async () => {
  const doomed = await spawnServer(env());
  const { phone, token } = await signInOn(doomed, a);
  await admin('bonus', phone, '5000');
  const customer = (await repo.customerByPhone(phone))!;
  const total = 60;
  const key = (i: number) => `burst-${i}`;
  const body = (i: number) => order({ use_bonus: 50, comment: `#${i}` });
  let answered = 0;
  let killed: Promise<void> | undefined;
  const accepted = new Map<number, number>();
  await Promise.all(
    Array.from({ length: total }, async (_, i) => {
      try {
        const answer = await doomed.call('orders', 'add', {
          token,
          headers: { 'Idempotency-Key': key(i) },
          body: body(i),
        });
        accepted.set(i, (result(answer).order as { order_id: number }).order_id);
      } catch {
        // Cut off by the kill: the order may or may not have been stored.
      }
      answered += 1;
      if (answered === 10) killed = doomed.kill();
    }),
  );
  await killed;
  expect(accepted.size).toBeGreaterThanOrEqual(10);

  // Every answered order is stored, in full.
  for (const [, id] of accepted) {
    const stored = await repo.order(id);
    expect(stored).toMatchObject({ id, bonusUsed: 50, customerId: customer.id });
    expect(stored!.lines).toHaveLength(1);
  }
  // The client retries everything on the other process: what was stored is answered again,
  // what was lost is placed now, and no order exists twice.
  const retried = await Promise.all(
    Array.from({ length: total }, (_, i) =>
      a.call('orders', 'add', { token, headers: { 'Idempotency-Key': key(i) }, body: body(i) }),
    ),
  );
  const ids = retried.map((x) => (result(x).order as { order_id: number }).order_id);
  for (const [i, id] of accepted) expect(ids[i]).toBe(id);
  expect(new Set(ids).size).toBe(total);

  // Balance, ledger, order count and orders all agree.
  const orders = await repo.customerOrders(customer.id, 1000);
  expect(orders).toHaveLength(total);
  expect(orders.every((o) => o.lines.length === 1)).toBe(true);
  const ledger = await repo.bonusHistory(customer.id, 1000);
  expect(ledger.filter((e) => e.kind === 'spend')).toHaveLength(total);
  expect(await repo.stats(customer.id)).toEqual({ bonus: 5000 - 50 * total, ordersCount: total });
  expect(ledger.reduce((sum, e) => sum + e.delta, 0)).toBe(5000 - 50 * total);
});
