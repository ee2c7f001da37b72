import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';

import type { OrderDraft, Repository } from '../server/storage/repository';
import { openSqliteRepository } from '../server/storage/sqlite-repository';

import type { BenchCase, BenchRow } from './bench-table';

/**
 * What "me", "bonus_history" and "orders/list" read for a customer with many orders against one
 * with a page's worth, in the same run: the counters are kept with the customer and the pages are
 * bounded on the indexes, so the two should cost alike.
 */

const MANY = Number(process.env.BENCH_ORDERS ?? 20_000);
/** The baseline customer fills one history page and a little more. */
const FEW = 250;
const READS = 2000;

function draft(customerId: number): OrderDraft {
  return {
    customerId,
    phone: '+77010000000',
    name: 'Тест',
    address: 'улица Абая, 1',
    comment: '',
    paymentType: 'cash',
    lines: [{ productId: 1, slug: 'x', title: 'Шаурма', qty: 1, price: 2000 }],
    goodsTotal: 2000,
    delivery: 600,
    bonusUsed: 0,
    cashback: 100,
    total: 2600,
  };
}

/** Mean milliseconds of one call of `read`, after a warm-up. */
async function timePerCall(read: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 100; i += 1) await read();
  const start = performance.now();
  for (let i = 0; i < READS; i += 1) await read();
  return (performance.now() - start) / READS;
}

async function customerWithOrders(repo: Repository, phone: string, n: number): Promise<number> {
  const customer = await repo.createCustomer(phone, 0);
  for (let i = 0; i < n; i += 1) {
    const outcome = await repo.placeOrder(draft(customer.id), i);
    if (outcome.kind !== 'created') throw new Error(`order not placed: ${outcome.kind}`);
    // Delivered orders leave a cashback line each, so the history is as long as the orders.
    await repo.setOrderStatus(outcome.order.id, 'delivered', i);
  }
  return customer.id;
}

export const customerReadsBench: BenchCase = {
  name: 'customer-reads',
  async run(): Promise<readonly BenchRow[]> {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-reads-'));
    const path = join(dir, 'velmora.db');
    const repo = openSqliteRepository(path);
    try {
      const many = await customerWithOrders(repo, '+77010000001', MANY);
      const few = await customerWithOrders(repo, '+77010000002', FEW);
      // The reads the server makes, each with its session check in the same statement.
      const sessionOf = (id: number) => `session-${id}`;
      for (const id of [many, few]) await repo.createSession(sessionOf(id), id, 0, 1e15);
      const rows: BenchRow[] = [];
      for (const [figure, read] of [
        ['stats ("me")', (id: number) => repo.stats(id)],
        ['bonus history page', (id: number) => repo.bonusHistory(id, 201)],
        ['"me" with its session', (id: number) => repo.accountBySession(sessionOf(id))],
        [
          'bonus page with its session',
          (id: number) => repo.bonusPageBySession(sessionOf(id), 201),
        ],
        ['orders page with its session', (id: number) => repo.ordersBySession(sessionOf(id), 100)],
      ] as const) {
        const value = await timePerCall(() => read(many));
        const baseline = await timePerCall(() => read(few));
        rows.push({
          figure: `${figure}, ${MANY} orders vs ${FEW}`,
          value,
          baseline,
          unit: 'ms',
          goal: '≤ 2×',
          met: value <= baseline * 2,
        });
      }
      // For scale: counting the orders on every read, as the counters now spare.
      const raw = new Database(path, { readonly: true });
      const count = raw.prepare(
        "SELECT COUNT(*) FROM orders WHERE customer_id = ? AND status <> 'cancelled'",
      );
      rows.push({
        figure: `counting ${MANY} orders per read vs the counter`,
        value: await timePerCall(async () => count.get(many)),
        baseline: await timePerCall(() => repo.stats(many)),
        unit: 'ms',
        goal: '—',
        met: null,
      });
      raw.close();
      return rows;
    } finally {
      await repo.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
