import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { suitePostgres } from '../testing/embedded-postgres';

import { openPostgresRepository } from './postgres-repository';
import type { OrderDraft, OrderLine, Repository } from './repository';
import { openSqliteRepository } from './sqlite-repository';

/**
 * The one-statement reads under a session answer what the session lookup and the separate
 * reads answer together, on both engines; the session epoch moves exactly when a session ends.
 */

const pg = suitePostgres();
const dirs: string[] = [];

afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** Each engine makes a fresh database and yields how to open it, as a second process would. */
const ENGINES: readonly [string, () => Promise<() => Promise<Repository>>][] = [
  [
    'sqlite',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'velmora-reads-'));
      dirs.push(dir);
      const path = join(dir, 'velmora.db');
      return async () => openSqliteRepository(path);
    },
  ],
  [
    'postgres',
    async () => {
      const url = await pg.freshDatabase();
      return () => openPostgresRepository(url, { max: 2 });
    },
  ],
];

const T = Date.UTC(2026, 0, 15, 9);
const DAY = 86_400_000;

const SHAWARMA: OrderLine = {
  productId: 1,
  slug: 'big-shaurma',
  title: 'Большая шаурма',
  qty: 2,
  price: 2000,
};
const SIZED: OrderLine = {
  productId: 2,
  slug: 'sized',
  title: 'Шаурма на выбор',
  qty: 1,
  price: 1500,
  sizeId: 'l',
  variantId: 'cheese',
};

function draft(customerId: number, lines: OrderLine[], bonusUsed = 0): OrderDraft {
  const goods = lines.reduce((sum, line) => sum + line.qty * line.price, 0);
  return {
    customerId,
    phone: '+77010000001',
    name: 'Айдана',
    address: 'улица Абая, 1',
    comment: '',
    paymentType: 'cash',
    lines,
    goodsTotal: goods,
    delivery: 600,
    bonusUsed,
    cashback: Math.floor(goods / 20),
    total: goods + 600 - bonusUsed,
  };
}

const spot = (street: string) => ({
  street,
  house: '1',
  porch: '',
  apartment: '',
  lat: 51.13,
  lng: 71.43,
});

describe.each(ENGINES)('%s', (_engine, makeDatabase) => {
  let open: () => Promise<Repository>;
  let repo: Repository;
  /** Session hash → customer id of the fixture's sessions. */
  const sessions = new Map<string, number>();

  beforeAll(async () => {
    open = await makeDatabase();
    repo = await open();
    // A customer with a bit of everything, one with their own, one with nothing at all.
    const full = await repo.createCustomer('+77010000001', T);
    await repo.setName(full.id, 'Айдана');
    await repo.adjustBonus(full.id, 500, T);
    await repo.addAddress(full.id, spot('улица Абая'), T);
    const gone = await repo.addAddress(full.id, spot('улица Сыганак'), T + 1);
    await repo.addAddress(full.id, spot('проспект Республики'), T + 2);
    await repo.deleteAddress(full.id, gone.id);
    const placed = [];
    for (const [lines, bonus] of [
      [[SHAWARMA, SIZED], 0],
      [[SIZED], 100],
      [[SHAWARMA], 0],
    ] as const) {
      const outcome = await repo.placeOrder(draft(full.id, [...lines], bonus), T + placed.length);
      if (outcome.kind !== 'created') throw new Error(outcome.kind);
      placed.push(outcome.order.id);
    }
    await repo.setOrderStatus(placed[0], 'delivered', T + 10);
    await repo.setOrderStatus(placed[1], 'cancelled', T + 11);

    const other = await repo.createCustomer('+77010000002', T);
    await repo.addAddress(other.id, spot('улица Кенесары'), T);
    await repo.placeOrder(draft(other.id, [SIZED]), T + 20);
    const empty = await repo.createCustomer('+77010000003', T);

    for (const [hash, id] of [
      ['full', full.id],
      ['other', other.id],
      ['empty', empty.id],
    ] as const) {
      await repo.createSession(hash, id, T, T + DAY);
      sessions.set(hash, id);
    }
  });

  afterAll(async () => {
    await repo?.close();
  });

  const HASHES = ['full', 'other', 'empty'];

  it.each(HASHES)(
    '"%s": the account read is the session, its customer and their stats',
    async (hash) => {
      const id = sessions.get(hash)!;
      expect(await repo.accountBySession(hash)).toEqual({
        customerId: id,
        expiresAt: T + DAY,
        value: {
          customer: (await repo.session(hash))!.customer,
          stats: await repo.stats(id),
          contentVersion: await repo.contentVersion(),
        },
      });
    },
  );

  it.each(HASHES)('"%s": the addresses read is the saved addresses, newest first', async (hash) => {
    const id = sessions.get(hash)!;
    const read = await repo.addressesBySession(hash);
    expect(read).toEqual({ customerId: id, expiresAt: T + DAY, value: await repo.addresses(id) });
  });

  it.each(HASHES.flatMap((hash) => [100, 3, 1].map((limit) => [hash, limit] as const)))(
    '"%s": the orders read is the newest %i orders with their lines in order',
    async (hash, limit) => {
      const id = sessions.get(hash)!;
      const read = await repo.ordersBySession(hash, limit);
      expect(read).toEqual({
        customerId: id,
        expiresAt: T + DAY,
        value: await repo.customerOrders(id, limit),
      });
    },
  );

  it('the full customer has orders of several lines, a deleted address and every kind of entry', async () => {
    // Without these the comparisons above would prove little.
    const id = sessions.get('full')!;
    expect((await repo.customerOrders(id, 100)).map((o) => o.lines.length)).toEqual([1, 1, 2]);
    expect(await repo.addresses(id)).toHaveLength(2);
    expect(new Set((await repo.bonusHistory(id, 200)).map((e) => e.kind))).toEqual(
      new Set(['manual', 'spend', 'refund', 'cashback']),
    );
  });

  it.each(
    HASHES.flatMap((hash) =>
      [
        [200, 'the start'],
        [2, 'the start'],
        [1, 'the second entry'],
        [200, 'the last entry'],
      ].map(([limit, before]) => [hash, limit as number, before as string] as const),
    ),
  )(
    '"%s": a bonus page of %i from %s is the balance and the ledger',
    async (hash, limit, before) => {
      const id = sessions.get(hash)!;
      const all = await repo.bonusHistory(id, 200);
      const beforeId =
        before === 'the second entry'
          ? all[1]?.id
          : before === 'the last entry'
            ? all[all.length - 1]?.id
            : undefined;
      expect(await repo.bonusPageBySession(hash, limit, beforeId)).toEqual({
        customerId: id,
        expiresAt: T + DAY,
        value: {
          balance: (await repo.stats(id)).bonus,
          entries: await repo.bonusHistory(id, limit, beforeId),
        },
      });
    },
  );

  it('every read of an unknown session yields nothing', async () => {
    expect(
      await Promise.all([
        repo.accountBySession('nobody'),
        repo.addressesBySession('nobody'),
        repo.bonusPageBySession('nobody', 200),
        repo.ordersBySession('nobody', 100),
      ]),
    ).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('an expired session is yielded with its end, for the caller to refuse', async () => {
    await repo.createSession('ended', sessions.get('full')!, T - 2 * DAY, T - DAY);
    const reads = await Promise.all([
      repo.accountBySession('ended'),
      repo.addressesBySession('ended'),
      repo.bonusPageBySession('ended', 200),
      repo.ordersBySession('ended', 100),
    ]);
    expect(reads.map((read) => read?.expiresAt)).toEqual([T - DAY, T - DAY, T - DAY, T - DAY]);
  });

  describe('the session epoch, read by another connection', () => {
    let other: Repository;
    beforeAll(async () => {
      other = await open();
    });
    afterAll(async () => {
      await other?.close();
    });

    let n = 0;
    /** A fresh customer with one session, so that the cases do not share sessions. */
    async function customerWithSession(): Promise<{ id: number; hash: string }> {
      n += 1;
      const customer = await repo.createCustomer(`+7702000${String(n).padStart(4, '0')}`, T);
      await repo.createSession(`epoch-${n}`, customer.id, T, T + DAY);
      return { id: customer.id, hash: `epoch-${n}` };
    }

    type Step = (s: { id: number; hash: string }) => Promise<unknown>;
    const nothing: Step = async () => undefined;
    it.each<[string, boolean, Step, Step]>([
      ['signing out', true, nothing, (s) => repo.revokeSession(s.hash)],
      ['ending every session of the customer', true, nothing, (s) => repo.revokeSessions(s.id)],
      [
        'a sign-in that sweeps sessions long past their end',
        true,
        (s) => repo.createSession(`${s.hash}-old`, s.id, T - 40 * DAY, T - 39 * DAY),
        (s) => repo.createSession(`${s.hash}-new`, s.id, T, T + DAY),
      ],
      ['a new sign-in', false, nothing, (s) => repo.createSession(`${s.hash}-2`, s.id, T, T + DAY)],
      ['signing out of a session that is gone', false, nothing, () => repo.revokeSession('never')],
      [
        'reads and orders',
        false,
        nothing,
        async (s) => {
          await repo.accountBySession(s.hash);
          await repo.placeOrder(draft(s.id, [SHAWARMA]), T);
        },
      ],
    ])('%s (moves it: %s)', async (_what, moves, setup, act) => {
      const session = await customerWithSession();
      await setup(session);
      const before = await other.sessionEpoch();
      await act(session);
      const after = await other.sessionEpoch();
      if (moves) expect(after).not.toBe(before);
      else expect(after).toBe(before);
    });
  });
});
