import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { MIGRATIONS } from './migrations';
import type { Repository } from './repository';
import { openSqliteRepository } from './sqlite-repository';

/**
 * Orders placed while cashback was credited at once must still come out even once their
 * cashback has been spent: the database is written as the first schema left it.
 */

let dir: string;
let repo: Repository | undefined;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-credited-'));
});

afterEach(async () => {
  await repo?.close();
  repo = undefined;
  rmSync(dir, { recursive: true, force: true });
});

const T = Date.UTC(2026, 0, 10);

/**
 * Customer 1 had 300 points from staff; order 1001 (goods 20 000) earned 1000 at once, and order
 * 1002 (goods 4000) spent 1300 and earned 135 at once: a balance of 135.
 */
function writeFirstSchemaDatabase(path: string): void {
  const db = new Database(path);
  db.exec(MIGRATIONS[0]);
  db.pragma('user_version = 1');
  db.prepare(
    "INSERT INTO customers (id, phone, bonus, created_at) VALUES (1, '+77010000001', 135, ?)",
  ).run(T);
  const order = db.prepare(
    `INSERT INTO orders (id, customer_id, phone, name, address, comment, payment_type, goods_total,
       delivery, bonus_used, cashback, total, status, created_at, updated_at)
     VALUES (?, 1, '+77010000001', '', 'улица Абая, 1', '', 'cash', ?, 0, ?, ?, ?, 'new', ?, ?)`,
  );
  order.run(1001, 20_000, 0, 1000, 20_000, T, T);
  order.run(1002, 4000, 1300, 135, 2700, T, T);
  const ledger = db.prepare(
    'INSERT INTO bonus_ledger (customer_id, order_id, delta, kind, created_at) VALUES (1, ?, ?, ?, ?)',
  );
  ledger.run(null, 300, 'manual', T);
  ledger.run(1001, 1000, 'cashback', T);
  ledger.run(1002, -1300, 'spend', T);
  ledger.run(1002, 135, 'cashback', T);
  db.close();
}

it.each([
  ['the earning order first', [1001, 1002]],
  ['the spending order first', [1002, 1001]],
])(
  'cancelling both orders of the old rule (%s) leaves the 300 points from before',
  async (_why, sequence) => {
    const path = join(dir, 'velmora.db');
    writeFirstSchemaDatabase(path);
    repo = openSqliteRepository(path);
    expect(await repo.stats(1)).toEqual({ bonus: 135, ordersCount: 2 });
    for (const id of sequence) {
      expect((await repo.setOrderStatus(id, 'cancelled', T + 1000)).kind).toBe('changed');
    }
    expect(await repo.stats(1)).toEqual({ bonus: 300, ordersCount: 0 });
    const history = await repo.bonusHistory(1, 100);
    expect(history.reduce((sum, e) => sum + e.delta, 0)).toBe(300);
  },
);

it('a debt left by a reversal is paid by the next credit before the balance grows', async () => {
  const path = join(dir, 'velmora.db');
  writeFirstSchemaDatabase(path);
  repo = openSqliteRepository(path);
  // 1000 to take back from a balance of 135: 865 is owed.
  await repo.setOrderStatus(1001, 'cancelled', T);
  expect((await repo.stats(1)).bonus).toBe(0);
  expect(await repo.adjustBonus(1, 600, T)).toBe(0);
  expect(await repo.adjustBonus(1, 500, T)).toBe(235);
  // Delivered, the spending order keeps its old cashback: no second credit.
  expect((await repo.setOrderStatus(1002, 'delivered', T)).kind).toBe('changed');
  expect((await repo.stats(1)).bonus).toBe(235);
});
