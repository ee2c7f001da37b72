import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FIXTURE_CATALOG } from '../testing/harness';
import { suitePostgres } from '../testing/embedded-postgres';
import { decodeCatalogFile } from '../seed/catalog-file';

import { openPostgresRepository } from './postgres-repository';
import type { OrderDraft, Repository } from './repository';
import { openSqliteRepository } from './sqlite-repository';

/** The same behaviour from both engines: every case below runs on SQLite and on PostgreSQL. */

const pg = suitePostgres();
const dirs: string[] = [];

afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

const ENGINES: readonly [string, () => Promise<Repository>][] = [
  [
    'sqlite',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'velmora-contract-'));
      dirs.push(dir);
      return openSqliteRepository(join(dir, 'velmora.db'));
    },
  ],
  ['postgres', async () => openPostgresRepository(await pg.freshDatabase())],
];

const T = Date.UTC(2026, 0, 15, 9);
const FILE_MENU = decodeCatalogFile(FIXTURE_CATALOG);
const MENU = { ...FILE_MENU, products: FILE_MENU.products.slice(0, 3) };

function draft(customerId: number | null, extra: Partial<OrderDraft> = {}): OrderDraft {
  return {
    customerId,
    phone: '+77010000001',
    name: 'Айдана',
    address: 'улица Абая, 1',
    comment: '',
    paymentType: 'cash',
    lines: [{ productId: 1, slug: 'big-shaurma', title: 'Большая шаурма', qty: 2, price: 2000 }],
    goodsTotal: 4000,
    delivery: 600,
    bonusUsed: 0,
    cashback: 200,
    total: 4600,
    ...extra,
  };
}

describe.each(ENGINES)('%s repository', (_engine, open) => {
  let repo: Repository;

  beforeEach(async () => {
    repo = await open();
  });

  afterEach(async () => {
    await repo.close();
  });

  /** A customer holding `bonus` points from a staff credit. */
  async function customerWith(bonus: number, phone = '+77010000001') {
    const customer = await repo.createCustomer(phone, T);
    if (bonus > 0) await repo.adjustBonus(customer.id, bonus, T);
    return customer;
  }

  async function ledgerSum(customerId: number): Promise<number> {
    const entries = await repo.bonusHistory(customerId, 200);
    return entries.reduce((sum, e) => sum + e.delta, 0);
  }

  describe('content', () => {
    it('keeps product ids across menu syncs and numbers new products after them', async () => {
      await repo.syncMenu(MENU);
      const first = await repo.menu();
      const reordered = {
        categories: MENU.categories,
        products: [
          { ...MENU.products[2], price: 650 },
          ...MENU.products.slice(0, 2),
          { ...MENU.products[0], slug: 'new-one' },
        ],
      };
      await repo.syncMenu(reordered);
      const second = await repo.menu();
      const idOf = (menu: typeof first, slug: string) =>
        menu.products.find((p) => p.slug === slug)?.id;
      expect(first.products.map((p) => [p.slug, p.id])).toEqual([
        ['big-shaurma', 1],
        ['sized', 2],
        ['cola', 3],
      ]);
      expect(second.products.map((p) => p.slug)).toEqual([
        'cola',
        'big-shaurma',
        'sized',
        'new-one',
      ]);
      expect(idOf(second, 'cola')).toBe(3);
      expect(second.products[0].price).toBe(650);
      expect(idOf(second, 'new-one')).toBe(4);
      expect(second.products.find((p) => p.slug === 'sized')?.options.sizes).toHaveLength(2);
    });

    it('seeds content once, and a banner replaces those of its type', async () => {
      const about = { phone: '+7 700 000 00 00', bonus: 5 } as never;
      const content = {
        about,
        banners: [{ typeId: 100, title: 'a', image: '', ctaUrl: '/catalog' }],
        notifications: [{ type: 'promo', title: 'n', message: 'm', createdAt: T }],
      };
      expect(await repo.seedContentIfEmpty(content)).toBe(true);
      expect(await repo.seedContentIfEmpty(content)).toBe(false);
      expect(await repo.about()).toEqual(about);
      await repo.setBanner({ typeId: 100, title: 'b', image: 'x', ctaUrl: '/bonus-screen' });
      expect((await repo.banners(100)).map((b) => b.title)).toEqual(['b']);
      await repo.addNotification({ type: 'promo', title: 'later', message: 'm', createdAt: T + 1 });
      expect((await repo.notifications(10)).map((n) => n.title)).toEqual(['later', 'n']);
    });

    // Servers keep their content answers while the version stays put: every change must move it.
    it.each<[string, (r: Repository) => Promise<unknown>]>([
      ['a menu sync', (r) => r.syncMenu(MENU)],
      [
        'the first seed',
        (r) => r.seedContentIfEmpty({ about: {} as never, banners: [], notifications: [] }),
      ],
      ['a new about record', (r) => r.setAbout({ phone: '+7 700 000 00 01' } as never)],
      ['a banner', (r) => r.setBanner({ typeId: 100, title: 'b', image: '', ctaUrl: '/catalog' })],
      [
        'a notification',
        (r) => r.addNotification({ type: 'promo', title: 't', message: 'm', createdAt: T }),
      ],
    ])('moves the content version with %s, and only then', async (_n, change) => {
      const before = await repo.contentVersion();
      await repo.customerByPhone('+77010000009');
      await repo.about();
      expect(await repo.contentVersion()).toBe(before);
      await change(repo);
      const after = await repo.contentVersion();
      expect(after).toBeGreaterThan(before);
      await change(repo).catch(() => undefined);
      expect(await repo.contentVersion()).toBeGreaterThanOrEqual(after);
    });

    it('makes a secret once and keeps it', async () => {
      const first = await repo.secret('pepper', () => 'one');
      expect(first).toBe('one');
      expect(await repo.secret('pepper', () => 'two')).toBe('one');
    });
  });

  describe('codes and sessions', () => {
    it('keeps only the newest code of a phone and counts wrong entries', async () => {
      await repo.issueCode('+77010000001', 'h1', T, T + 300_000, '10.0.0.1');
      const code = await repo.issueCode('+77010000001', 'h2', T + 1, T + 300_001, '10.0.0.2');
      expect(await repo.latestCode('+77010000001')).toEqual(code);
      expect(await repo.codesSince('+77010000001', T - 1)).toBe(1);
      expect(code).toMatchObject({
        codeHash: 'h2',
        wrongAttempts: 0,
        used: false,
        requestedBy: '10.0.0.2',
      });
      const counts = await Promise.all([1, 2, 3].map(() => repo.recordWrongCode(code.id)));
      expect([...counts].sort()).toEqual([1, 2, 3]);
    });

    it('lets one of several parallel checks use a code', async () => {
      const code = await repo.issueCode('+77010000001', 'h', T, T + 300_000, '');
      const won = await Promise.all(Array.from({ length: 8 }, () => repo.consumeCode(code.id)));
      expect(won.filter(Boolean)).toHaveLength(1);
      expect((await repo.latestCode('+77010000001'))?.used).toBe(true);
    });

    it('reads a session with its customer and ends one or all of them', async () => {
      const customer = await repo.createCustomer('+77010000001', T);
      expect(await repo.createCustomer('+77010000001', T + 5)).toEqual(customer);
      await repo.createSession('a', customer.id, T, T + 1000);
      await repo.createSession('b', customer.id, T, T + 1000);
      await repo.createSession('c', customer.id, T, T + 1000);
      expect(await repo.session('a')).toEqual({
        customerId: customer.id,
        expiresAt: T + 1000,
        customer,
      });
      expect(await repo.revokeSession('a')).toBe(true);
      expect(await repo.revokeSession('a')).toBe(false);
      expect(await repo.session('a')).toBeUndefined();
      expect(await repo.revokeSessions(customer.id)).toBe(2);
      expect(await repo.session('b')).toBeUndefined();
    });

    it('drops sessions long past their end when a new one starts', async () => {
      const customer = await repo.createCustomer('+77010000001', T);
      await repo.createSession('old', customer.id, T, T + 1000);
      await repo.createSession('new', customer.id, T + 31 * 86_400_000, T + 32 * 86_400_000);
      expect(await repo.session('old')).toBeUndefined();
      expect(await repo.session('new')).toBeDefined();
    });
  });

  describe('rate limits', () => {
    it('refuses past the maximum until the oldest event leaves the window', async () => {
      const hits = [];
      for (const at of [T, T + 10, T + 20]) hits.push(await repo.hit('b', at, 1000, 2));
      expect(hits).toEqual([
        { allowed: true, retryAfterMs: 0 },
        { allowed: true, retryAfterMs: 0 },
        { allowed: false, retryAfterMs: 980 },
      ]);
      expect((await repo.hit('b', T + 1000, 1000, 2)).allowed).toBe(true);
      expect((await repo.hit('other', T + 20, 1000, 2)).allowed).toBe(true);
    });

    it('gives back one released event', async () => {
      await repo.hit('b', T, 1000, 1);
      await repo.release('b', T);
      expect((await repo.hit('b', T + 1, 1000, 1)).allowed).toBe(true);
    });

    it('never lets parallel hits past the maximum', async () => {
      const decisions = await Promise.all(
        Array.from({ length: 20 }, () => repo.hit('burst', T, 60_000, 5)),
      );
      expect(decisions.filter((d) => d.allowed)).toHaveLength(5);
    });
  });

  describe('orders and bonus', () => {
    it('stores an order from 1001 with its lines and lists them newest first', async () => {
      const customer = await customerWith(0);
      const placed = await repo.placeOrder(
        draft(customer.id, {
          lines: [
            {
              productId: 2,
              slug: 'sized',
              title: 'Шаурма на выбор',
              qty: 1,
              price: 1500,
              sizeId: 'l',
            },
            { productId: 3, slug: 'cola', title: 'Кола', qty: 2, price: 500 },
          ],
        }),
        T,
      );
      expect(placed.kind).toBe('created');
      const order = placed.kind === 'created' ? placed.order : undefined;
      expect(order).toMatchObject({ id: 1001, status: 'new', courier: null, createdAt: T });
      expect(order?.lines).toEqual([
        { productId: 2, slug: 'sized', title: 'Шаурма на выбор', qty: 1, price: 1500, sizeId: 'l' },
        { productId: 3, slug: 'cola', title: 'Кола', qty: 2, price: 500 },
      ]);
      expect(await repo.order(1001)).toEqual(order);
      await repo.placeOrder(draft(null), T + 1);
      expect((await repo.customerOrders(customer.id, 10)).map((o) => o.id)).toEqual([1001]);
      expect((await repo.allOrders({ limit: 10 })).map((o) => o.id)).toEqual([1002, 1001]);
      expect(await repo.stats(customer.id)).toEqual({ bonus: 0, ordersCount: 1 });
      expect(await repo.order(99_999_999_999)).toBeUndefined();
    });

    it.each([
      ['more than the balance', true, 500, 400, 400],
      ['as a guest, whatever a customer holds', false, 100, 400, 0],
    ])('refuses to spend %s', async (_case, signedIn, spend, balance, answered) => {
      const customer = await customerWith(balance);
      const id = signedIn ? customer.id : null;
      expect(await repo.placeOrder(draft(id, { bonusUsed: spend }), T)).toEqual({
        kind: 'insufficient_bonus',
        balance: answered,
      });
      expect(await repo.allOrders({ limit: 10 })).toEqual([]);
      expect((await repo.stats(customer.id)).bonus).toBe(balance);
    });

    it('lets parallel orders spend the same points only once', async () => {
      const customer = await customerWith(1000);
      const outcomes = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          repo.placeOrder(draft(customer.id, { bonusUsed: 300, comment: String(i) }), T),
        ),
      );
      expect(outcomes.filter((o) => o.kind === 'created')).toHaveLength(3);
      expect(outcomes.filter((o) => o.kind === 'insufficient_bonus')).toHaveLength(9);
      expect(await repo.stats(customer.id)).toEqual({ bonus: 100, ordersCount: 3 });
      expect(await ledgerSum(customer.id)).toBe(100);
    });

    it.each([
      ['delivered', 'credits the cashback', 700 - 300 + 200],
      ['cancelled', 'returns the spent points', 700],
    ] as const)('%s %s once, whatever is sent again', async (status, _what, balance) => {
      const customer = await customerWith(700);
      const placed = await repo.placeOrder(draft(customer.id, { bonusUsed: 300 }), T);
      const id = placed.kind === 'created' ? placed.order.id : 0;
      const moves = await Promise.all([1, 2, 3].map(() => repo.setOrderStatus(id, status, T + 5)));
      expect(moves.map((m) => m.kind).sort()).toEqual(['changed', 'unchanged', 'unchanged']);
      expect((await repo.setOrderStatus(id, 'cooking', T + 6)).kind).toBe('settled');
      expect((await repo.stats(customer.id)).bonus).toBe(balance);
      expect(await ledgerSum(customer.id)).toBe(balance);
      expect((await repo.setOrderStatus(424242, 'cooking', T)).kind).toBe('not_found');
    });

    it('names the courier and pages the bonus history newest first', async () => {
      const customer = await customerWith(900);
      const placed = await repo.placeOrder(draft(customer.id, { bonusUsed: 100 }), T);
      const id = placed.kind === 'created' ? placed.order.id : 0;
      const moved = await repo.setOrderStatus(id, 'on_the_way', T + 1, {
        name: 'Данияр',
        phone: '+77015554433',
      });
      expect(moved.kind === 'changed' && moved.order.courier).toEqual({
        name: 'Данияр',
        phone: '+77015554433',
      });
      const other = { name: 'Ерболат', phone: '+77475550011' };
      const renamed = await repo.setOrderStatus(id, 'on_the_way', T + 1, other);
      expect(renamed).toMatchObject({ kind: 'unchanged', order: { courier: other } });
      expect((await repo.order(id))?.courier).toEqual(other);
      await repo.adjustBonus(customer.id, -5000, T + 2);
      const page = await repo.bonusHistory(customer.id, 2);
      expect(page.map((e) => [e.delta, e.kind, e.orderStatus])).toEqual([
        [-800, 'manual', null],
        [-100, 'spend', 'on_the_way'],
      ]);
      const rest = await repo.bonusHistory(customer.id, 2, page[1].id);
      expect(rest.map((e) => e.delta)).toEqual([900]);
      expect((await repo.stats(customer.id)).bonus).toBe(0);
    });

    it('answers a key with its first order and refuses it for a different order', async () => {
      const customer = await customerWith(0);
      const key = { scope: `c${customer.id}`, key: 'k1', fingerprint: 'f1' };
      const outcomes = await Promise.all(
        Array.from({ length: 6 }, () =>
          repo.placeOrder(draft(customer.id, { idempotency: key }), T),
        ),
      );
      expect(outcomes.filter((o) => o.kind === 'created')).toHaveLength(1);
      expect(outcomes.filter((o) => o.kind === 'replayed')).toHaveLength(5);
      expect(new Set(outcomes.map((o) => ('order' in o ? o.order.id : 0)))).toEqual(
        new Set([1001]),
      );
      expect(
        await repo.placeOrder(
          draft(customer.id, { idempotency: { ...key, fingerprint: 'f2' } }),
          T,
        ),
      ).toEqual({ kind: 'key_reused' });
      expect(await repo.keyedOrder(key.scope, 'k1')).toMatchObject({
        fingerprint: 'f1',
        order: { id: 1001 },
      });
      expect(await repo.keyedOrder(key.scope, 'k2')).toBeUndefined();
      expect((await repo.stats(customer.id)).ordersCount).toBe(1);
    });

    it('counts only stored orders against the order limit, parallel ones too', async () => {
      const rateLimit = { bucket: 'orders:10.0.0.1', windowMs: 3_600_000, max: 3 };
      const customer = await customerWith(0);
      // Refused for bonus: not counted.
      await repo.placeOrder(draft(customer.id, { bonusUsed: 50, rateLimit }), T);
      const outcomes = await Promise.all(
        Array.from({ length: 8 }, () => repo.placeOrder(draft(customer.id, { rateLimit }), T + 1)),
      );
      expect(outcomes.filter((o) => o.kind === 'created')).toHaveLength(3);
      expect(outcomes.filter((o) => o.kind === 'rate_limited')).toHaveLength(5);
      expect(outcomes.find((o) => o.kind === 'rate_limited')).toEqual({
        kind: 'rate_limited',
        retryAfterMs: 3_600_000,
      });
    });
  });

  describe('addresses and devices', () => {
    it('lists addresses newest first and deletes only the owner’s', async () => {
      const a = await customerWith(0, '+77010000001');
      const b = await customerWith(0, '+77010000002');
      const spot = { street: 'Абая', house: '1', porch: '', apartment: '', lat: 51.1, lng: 71.4 };
      const first = await repo.addAddress(a.id, spot, T);
      const second = await repo.addAddress(
        a.id,
        { ...spot, house: '2', lat: null, lng: null },
        T + 1,
      );
      expect(second).toMatchObject({ customerId: a.id, house: '2', lat: null, createdAt: T + 1 });
      expect((await repo.addresses(a.id)).map((x) => x.id)).toEqual([second.id, first.id]);
      expect(await repo.address(a.id, first.id)).toEqual(first);
      expect(await repo.address(b.id, first.id)).toBeUndefined();
      expect(await repo.deleteAddress(b.id, first.id)).toBe(false);
      expect(await repo.deleteAddress(a.id, first.id)).toBe(true);
      expect(await repo.deleteAddress(a.id, first.id)).toBe(false);
      expect(await repo.countAddresses(a.id)).toBe(1);
      // An id the app may send that no row can have.
      const huge = Number.MAX_SAFE_INTEGER;
      expect(await repo.address(a.id, huge)).toBeUndefined();
      expect(await repo.deleteAddress(a.id, huge)).toBe(false);
      expect(await repo.customerById(huge)).toBeUndefined();
    });

    it('keeps the newest device tokens, and a token follows whoever signed in last', async () => {
      const a = await customerWith(0, '+77010000001');
      const b = await customerWith(0, '+77010000002');
      for (const [i, token] of ['t1', 't2', 't3'].entries()) {
        await repo.saveDeviceToken(a.id, token, T + i, 2, 'session-a');
      }
      expect(await repo.deviceTokens(a.id)).toEqual(['t3', 't2']);
      await repo.saveDeviceToken(b.id, 't3', T + 10, 2, 'session-b');
      expect(await repo.deviceTokens(a.id)).toEqual(['t2']);
      expect(await repo.deviceTokens(b.id)).toEqual(['t3']);
    });

    it("keeps each device's platform, reads old rows by the token's shape, and forgets tokens", async () => {
      const a = await customerWith(0, '+77010000001');
      const apnsShaped = 'f'.repeat(64);
      await repo.saveDeviceToken(a.id, 'fcm:one', T, 10, '', 'android');
      await repo.saveDeviceToken(a.id, apnsShaped, T + 1, 10, '');
      await repo.saveDeviceToken(a.id, 'web-abc', T + 2, 10, '', 'web');
      // A phone that re-registers with its platform named has it replaced, not kept stale.
      await repo.saveDeviceToken(a.id, 'ios:named', T + 3, 10, '', 'android');
      await repo.saveDeviceToken(a.id, 'ios:named', T + 4, 10, '', 'ios');
      expect(await repo.devices(a.id)).toEqual([
        { token: 'ios:named', platform: 'ios' },
        { token: 'web-abc', platform: 'web' },
        { token: apnsShaped, platform: 'ios' },
        { token: 'fcm:one', platform: 'android' },
      ]);
      expect(await repo.isDeviceRegistered('web-abc')).toBe(true);
      await repo.forgetDeviceToken('web-abc');
      expect(await repo.isDeviceRegistered('web-abc')).toBe(false);
      expect((await repo.devices(a.id)).map((d) => d.token)).toEqual([
        'ios:named',
        apnsShaped,
        'fcm:one',
      ]);
    });

    it('stores parallel address adds only up to the cap', async () => {
      const a = await customerWith(0);
      const spot = { street: 'Абая', house: '1', porch: '', apartment: '', lat: null, lng: null };
      const added = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          repo.addAddressIfRoom(a.id, { ...spot, house: String(i) }, T + i, 20),
        ),
      );
      expect(added.filter((x) => x !== undefined)).toHaveLength(20);
      expect(await repo.countAddresses(a.id)).toBe(20);
    });

    it.each([1, 2800, 4096])('stores and finds a device token of %d characters', async (length) => {
      const a = await customerWith(0);
      const token = 'k'.repeat(length - 1) + 'z';
      await repo.saveDeviceToken(a.id, token, T, 10, '');
      await repo.saveDeviceToken(a.id, token, T + 1, 10, '');
      expect(await repo.deviceTokens(a.id)).toEqual([token]);
      expect(await repo.isDeviceRegistered(token)).toBe(true);
      expect(await repo.isDeviceRegistered(`${token}x`)).toBe(false);
    });

    it('unlinks the devices of a customer signed out everywhere', async () => {
      const a = await customerWith(0, '+77010000001');
      const b = await customerWith(0, '+77010000002');
      await repo.createSession('s1', a.id, T, T + 1000);
      await repo.saveDeviceToken(a.id, 'ta', T, 10, '');
      await repo.saveDeviceToken(b.id, 'tb', T, 10, '');
      expect(await repo.revokeSessions(a.id)).toBe(1);
      expect(await repo.deviceTokens(a.id)).toEqual([]);
      expect(await repo.isDeviceRegistered('ta')).toBe(false);
      expect(await repo.deviceTokens(b.id)).toEqual(['tb']);
    });

    it('a sign-out unlinks only the devices registered with that session', async () => {
      const a = await customerWith(0, '+77010000003');
      const b = await customerWith(0, '+77010000004');
      await repo.saveDeviceToken(a.id, 'phone', T, 10, 'a-on-phone');
      await repo.saveDeviceToken(a.id, 'tablet', T + 1, 10, 'a-on-tablet');
      await repo.saveDeviceToken(a.id, 'older', T + 2, 10, '');
      // The phone moves to the next customer, who signed in on it.
      await repo.saveDeviceToken(b.id, 'shared', T + 3, 10, 'b-on-shared');
      await repo.saveDeviceToken(a.id, 'shared', T + 4, 10, 'a-on-shared');

      expect(await repo.forgetSessionDevices('a-on-phone')).toBe(1);
      expect(await repo.forgetSessionDevices('b-on-shared')).toBe(0);
      expect(await repo.forgetSessionDevices('')).toBe(0);
      expect(await repo.deviceTokens(a.id)).toEqual(['shared', 'older', 'tablet']);
      expect(await repo.forgetSessionDevices('a-on-shared')).toBe(1);
      expect(await repo.deviceTokens(a.id)).toEqual(['older', 'tablet']);
      expect(await repo.deviceTokens(b.id)).toEqual([]);
    });
  });
});
