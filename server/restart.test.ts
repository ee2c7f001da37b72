import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { runAdmin } from './admin';
import { spawnServer } from './testing/server-process';
import {
  FIXTURE_CATALOG,
  customerId,
  orderBody,
  removeDir,
  result,
  signIn,
  startTestServer,
  writeCatalog,
  type TestServer,
} from './testing/harness';

let ts: TestServer;

afterAll(async () => {
  await ts.close();
  removeDir(ts);
});

it('a restart on the same file keeps orders, addresses, sessions and balances', async () => {
  ts = await startTestServer();
  const token = await signIn(ts, '+77015550101', 'Асель');
  await ts.server.repo.adjustBonus(await customerId(ts, token), 700, ts.clock.now());
  result(
    await ts.call('account', 'add_address', {
      token,
      body: {
        street: 'улица Абая',
        house: '12',
        porch: '2',
        apartment: '40',
        latitude: '51.13',
        longitude: '71.43',
      },
    }),
  );
  const placed = result(
    await ts.call('orders', 'add', { token, body: orderBody({ use_bonus: 500 }) }),
  );
  const placedId = (placed.order as { order_id: number }).order_id;
  await ts.server.repo.setOrderStatus(placedId, 'delivered', ts.clock.now());
  const before = {
    me: result(await ts.call('account', 'me', { token })),
    addresses: result(await ts.call('account', 'addresses', { token })),
    orders: result(await ts.call('orders', 'list', { token })),
    history: result(await ts.call('account', 'bonus_history', { token })),
  };
  expect((before.me.stats as { bonus: number }).bonus).toBe(700 - 500 + 75);

  ts = await ts.restart();

  expect(result(await ts.call('account', 'me', { token }))).toEqual(before.me);
  expect(result(await ts.call('account', 'addresses', { token }))).toEqual(before.addresses);
  expect(result(await ts.call('orders', 'list', { token }))).toEqual(before.orders);
  expect(result(await ts.call('account', 'bonus_history', { token }))).toEqual(before.history);
  // New orders continue the numbering instead of reusing a number.
  const next = result(await ts.call('orders', 'add', { token, body: orderBody() }));
  expect((next.order as { order_id: number }).order_id).toBe(
    (placed.order as { order_id: number }).order_id + 1,
  );
});

it('product ids survive a reordered and extended catalog file', async () => {
  const ids = async () => {
    const categories = result(await ts.call('catalog', 'list')).categories as {
      products: { id: number; url: string }[];
    }[];
    return Object.fromEntries(categories.flatMap((c) => c.products.map((p) => [p.url, p.id])));
  };
  const first = await ids();
  writeCatalog(ts.dir, {
    ...FIXTURE_CATALOG,
    products: [
      {
        id: 'new-lemonade',
        category: 'drinks',
        price: 700,
        ru: { name: 'Лимонад' },
        kz: { name: 'Лимонад' },
      },
      ...[...FIXTURE_CATALOG.products].reverse(),
    ],
  });
  ts = await ts.restart();
  const second = await ids();
  for (const [url, id] of Object.entries(first)) expect(second[url]).toBe(id);
  // The next free number, one past every product the file ever had.
  expect(second['new-lemonade']).toBe(FIXTURE_CATALOG.products.length + 1);
});

describe('killed with SIGKILL in the middle of a burst of orders', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  interface OrderJson {
    readonly order_id: number;
    readonly total: number;
    readonly goods_total: number;
    readonly bonus_used: number;
  }

  interface Placed {
    readonly key: string;
    readonly body: Record<string, unknown>;
    readonly token: string | undefined;
  }

  async function post(url: string, placed: Placed) {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'Idempotency-Key': placed.key,
    };
    if (placed.token) headers.Authorization = `Bearer ${placed.token}`;
    const response = await fetch(`${url}/aws_api.php?method=orders&action=add`, {
      method: 'POST',
      headers,
      body: JSON.stringify(placed.body),
    });
    return {
      status: response.status,
      body: (await response.json()) as { result?: { order: OrderJson; replayed: boolean } },
    };
  }

  async function signInAt(url: string, phone: string): Promise<string> {
    const call = async (action: string, body: unknown) =>
      (
        (await (
          await fetch(`${url}/aws_api.php?method=account&action=${action}`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(body),
          })
        ).json()) as { result: Record<string, string> }
      ).result;
    const sent = await call('request_otp', { phone });
    return (await call('verify_otp', { phone, code: sent.debug_code })).token;
  }

  it('keeps every order it answered, whole, and nothing half-written', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-kill-'));
    dirs.push(dir);
    const dbPath = join(dir, 'velmora.db');
    const env = { VELMORA_DB_PATH: dbPath, VELMORA_MODE: 'dev', VELMORA_CLIENT_LIMITS: 'off' };
    let server = await spawnServer(env);
    const phones = ['+77015550701', '+77015550702'];
    const tokens: string[] = [];
    for (const phone of phones) tokens.push(await signInAt(server.url, phone));
    for (const phone of phones) {
      await runAdmin(['bonus', phone, '100000'], { dbPath, out: () => undefined });
    }
    const menu = (await (
      await fetch(`${server.url}/aws_api.php?method=catalog&action=list`)
    ).json()) as { result: { categories: { products: { id: number; price: number }[] }[] } };
    const products = menu.result.categories.flatMap((c) => c.products).slice(0, 3);

    const orders: Placed[] = Array.from({ length: 400 }, (_, i) => {
      const token = i % 3 === 2 ? undefined : tokens[i % 2];
      return {
        key: `burst-${i}`,
        token,
        body: {
          phone: token ? phones[i % 2] : '+7 701 555 11 22',
          name: 'Нагрузка',
          address: `улица Кенесары, ${i}`,
          products: products.slice(0, 1 + (i % 3)).map((p, n) => ({
            product_id: p.id,
            qty: 1 + ((i + n) % 4),
            price: p.price,
          })),
          payment_type: 'cash',
          use_bonus: token && i % 2 === 0 ? 100 : 0,
        },
      };
    });
    const accepted = new Map<string, OrderJson>();
    let next = 0;
    let killed = false;
    const worker = async () => {
      while (next < orders.length) {
        const placed = orders[next];
        next += 1;
        try {
          const answer = await post(server.url, placed);
          if (answer.status === 200 && answer.body.result) {
            accepted.set(placed.key, answer.body.result.order);
          }
        } catch {
          // Killed before it answered: this order's fate is unknown to the client.
        }
        if (accepted.size >= 120 && !killed) {
          killed = true;
          await server.kill();
        }
      }
    };
    await Promise.all(Array.from({ length: 16 }, worker));
    await server.kill();
    expect(accepted.size).toBeGreaterThanOrEqual(120);
    expect(accepted.size).toBeLessThan(orders.length);

    server = await spawnServer(env);
    try {
      const db = new Database(dbPath, { readonly: true });
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        const stored = new Map(
          (db.prepare('SELECT * FROM orders').all() as Record<string, number>[]).map((o) => [
            o.id,
            o,
          ]),
        );
        const lines = db.prepare('SELECT * FROM order_lines WHERE order_id = ?');
        const spends = db.prepare(
          "SELECT delta FROM bonus_ledger WHERE order_id = ? AND kind = 'spend'",
        );
        for (const order of accepted.values()) {
          const row = stored.get(order.order_id);
          expect(row).toMatchObject({
            total: order.total,
            goods_total: order.goods_total,
            bonus_used: order.bonus_used,
          });
        }
        for (const row of stored.values()) {
          const own = lines.all(row.id) as { qty: number; price: number }[];
          expect(own.length).toBeGreaterThan(0);
          expect(own.reduce((sum, l) => sum + l.qty * l.price, 0)).toBe(row.goods_total);
          expect(row.total).toBe(row.goods_total - row.bonus_used + row.delivery);
          const spent = (spends.all(row.id) as { delta: number }[]).map((s) => s.delta);
          expect(spent).toEqual(row.bonus_used > 0 ? [-row.bonus_used] : []);
        }
        const customers = db
          .prepare(
            `SELECT c.bonus, c.bonus_debt, c.orders_count,
               (SELECT COALESCE(SUM(delta), 0) FROM bonus_ledger l WHERE l.customer_id = c.id) AS ledger,
               (SELECT COUNT(*) FROM orders o WHERE o.customer_id = c.id) AS orders
             FROM customers c`,
          )
          .all() as Record<string, number>[];
        for (const c of customers) {
          expect(c.ledger).toBe(c.bonus - c.bonus_debt);
          expect(c.orders_count).toBe(c.orders);
        }
        expect(
          db
            .prepare(
              'SELECT COUNT(*) FROM order_keys k LEFT JOIN orders o ON o.id = k.order_id WHERE o.id IS NULL',
            )
            .pluck()
            .get(),
        ).toBe(0);
      } finally {
        db.close();
      }
      // Every order sent again with its key: an answered one comes back as it was, and an
      // unanswered one ends up placed exactly once, whichever way its first try ended.
      const keysBefore = count("SELECT COUNT(*) FROM order_keys WHERE key LIKE 'burst-%'");
      const ordersBefore = count('SELECT COUNT(*) FROM orders');
      for (const placed of orders) {
        const again = await post(server.url, placed);
        expect(again.body.result?.order).toBeDefined();
        const first = accepted.get(placed.key);
        if (first) expect(again.body.result).toEqual({ order: first, replayed: true });
      }
      expect(count("SELECT COUNT(*) FROM order_keys WHERE key LIKE 'burst-%'")).toBe(orders.length);
      expect(count('SELECT COUNT(*) FROM orders')).toBe(ordersBefore + orders.length - keysBefore);
    } finally {
      await server.kill();
    }

    function count(sql: string): number {
      const db = new Database(dbPath, { readonly: true });
      try {
        return db.prepare(sql).pluck().get() as number;
      } finally {
        db.close();
      }
    }
  }, 120_000);
});
