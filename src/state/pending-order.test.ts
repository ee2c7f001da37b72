import * as fc from 'fast-check';

import type { JsonRecord } from '@/core/json/read';
import type { OrderRequest } from '@/data/api/velmora-api';
import { encodeCartLines } from '@/data/models/cart';
import { makeProduct } from '@/data/models/product.fixtures';
import { MemoryStore, memoryLog } from '@/platform/testing/memory-stores';

import { CartNotifier } from './cart-provider';
import {
  createPendingOrders,
  decodePendingOrder,
  PENDING_ORDER_KEY,
  PENDING_ORDER_MAX_AGE_MS,
  type PendingOrder,
} from './pending-order';

const NOW = 1_800_000_000_000;
const ORDER: PendingOrder['order'] = {
  address: 'Астана, Кенесары 40',
  comment: '',
  name: 'Дана',
  paymentType: 'cash',
  phone: '+77015550909',
  products: [{ productId: 35, qty: 2, price: 490 }],
  useBonus: 0,
};

async function setup(answer: JsonRecord, options: { age?: number; changeCart?: boolean } = {}) {
  const kv = new MemoryStore();
  const cart = new CartNotifier({ kv, log: memoryLog() });
  await cart.restored;
  cart.add(makeProduct('ayran', { price: 490 }));
  cart.add(makeProduct('ayran', { price: 490 }));
  const pending: PendingOrder = {
    key: 'co-1',
    order: ORDER,
    cart: encodeCartLines(cart.state),
    savedAt: NOW - (options.age ?? 60_000),
  };
  await kv.setItem(PENDING_ORDER_KEY, JSON.stringify(pending));
  if (options.changeCart) cart.add(makeProduct('cola', { price: 390 }));
  const sent: OrderRequest[] = [];
  const placed = jest.fn();
  const orders = createPendingOrders({
    kv,
    log: memoryLog(),
    now: () => NOW,
    cart: () => cart,
    api: () => ({
      createOrder: async (order) => {
        sent.push(order);
        return answer;
      },
    }),
    token: async () => 'tok',
    placed,
  });
  return { kv, cart, sent, placed, orders };
}

describe('an order interrupted on its way', () => {
  it.each([
    // [why, answer, options, outcome, sent again, cart lines left, record kept]
    [
      'taken by the backend: the cart goes',
      { result: { order: { order_id: 1001 } } },
      {},
      'placed',
      1,
      0,
      false,
    ],
    [
      'refused by the backend: the cart stays',
      { error: { title: 'Ресторан закрыт' } },
      {},
      'refused',
      1,
      1,
      false,
    ],
    [
      'still unreachable: kept for the next start',
      { error: 'Failed to fetch' },
      {},
      'kept',
      1,
      1,
      true,
    ],
    [
      'too old: forgotten, not sent',
      { result: {} },
      { age: PENDING_ORDER_MAX_AGE_MS + 1 },
      'none',
      0,
      1,
      false,
    ],
    ['from the future: forgotten, not sent', { result: {} }, { age: -1 }, 'none', 0, 1, false],
    [
      'after the cart changed: forgotten, not sent',
      { result: {} },
      { changeCart: true },
      'none',
      0,
      2,
      false,
    ],
  ] as const)('%s', async (_why, answer, options, outcome, sentCount, lines, kept) => {
    const { kv, cart, sent, orders, placed } = await setup(answer, options);
    await expect(orders.resume()).resolves.toBe(outcome);
    expect(sent).toHaveLength(sentCount);
    expect(cart.state.items).toHaveLength(lines);
    expect(kv.entries.has(PENDING_ORDER_KEY)).toBe(kept);
    expect(placed).toHaveBeenCalledTimes(outcome === 'placed' ? 1 : 0);
  });

  it('is sent again under its own retry key with the session in force', async () => {
    const { sent, orders } = await setup({ result: { order: { order_id: 1001 } } });
    await orders.resume();
    expect(sent).toEqual([{ ...ORDER, token: 'tok', idempotencyKey: 'co-1' }]);
    // Once per run: a second call does not send it again.
    await orders.resume();
    expect(sent).toHaveLength(1);
  });
});

describe('the stored record', () => {
  it('any stored text reads without throwing', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.jsonValue().map((v) => JSON.stringify(v)),
        ),
        (text) => {
          const read = decodePendingOrder(text);
          if (read !== undefined) expect(read.order.products.length).toBeGreaterThan(0);
        },
      ),
    );
  });

  it('what is saved reads back as it was', () => {
    const lineArb = fc.record(
      {
        productId: fc.nat(),
        qty: fc.integer({ min: 1, max: 99 }),
        price: fc.nat({ max: 100_000 }),
        sizeId: fc.string({ maxLength: 3 }),
        variantId: fc.string({ maxLength: 3 }),
      },
      { requiredKeys: ['productId', 'qty', 'price'] },
    );
    const requestArb = fc.record({
      address: fc.string(),
      comment: fc.string(),
      name: fc.option(fc.string(), { nil: null }),
      paymentType: fc.constant('cash'),
      phone: fc.string(),
      products: fc.array(lineArb, { minLength: 1, maxLength: 4 }),
      useBonus: fc.nat(),
    });
    const pendingArb = fc.record(
      {
        key: fc.string({ minLength: 1, maxLength: 20 }),
        cart: fc.string(),
        savedAt: fc.nat(),
        order: requestArb,
        earlier: fc.array(requestArb, { minLength: 1, maxLength: 2 }),
        held: fc.constant(true),
      },
      { requiredKeys: ['key', 'cart', 'savedAt', 'order'] },
    );
    fc.assert(
      fc.property(pendingArb, (pending) => {
        expect(decodePendingOrder(JSON.stringify(pending))).toEqual(pending);
      }),
    );
  });

  it.each([
    ['no lines', { ...ORDER, products: [] }],
    ['a line without a price', { ...ORDER, products: [{ productId: 1, qty: 1 }] }],
    ['a quantity that is text', { ...ORDER, products: [{ productId: 1, qty: '2', price: 1 }] }],
    ['no phone', { ...ORDER, phone: undefined }],
  ])('with %s is unreadable', (_why, order) => {
    expect(
      decodePendingOrder(JSON.stringify({ key: 'k', cart: '[]', savedAt: 1, order })),
    ).toBeUndefined();
  });
});

describe('sending an order of the cart', () => {
  const TAKEN = { result: { order: { order_id: 1002 } } };
  const LOST = { error: 'Failed to fetch' };
  const REFUSED = { error: { title: 'Недостаточно бонусов: на счёте 0', code: 'x' } };
  const BOUND = { error: 'HTTP 409', status: 409 };

  async function sender(answers: JsonRecord[], options: { failingStore?: boolean } = {}) {
    const kv = new MemoryStore();
    const cart = new CartNotifier({ kv, log: memoryLog() });
    await cart.restored;
    cart.add(makeProduct('ayran', { price: 490 }));
    if (options.failingStore === true) kv.failing = true;
    const sent: OrderRequest[] = [];
    let keys = 0;
    const orders = createPendingOrders({
      kv,
      log: memoryLog(),
      now: () => NOW,
      cart: () => cart,
      api: () => ({
        createOrder: async (order) => {
          sent.push(order);
          return answers.shift() ?? TAKEN;
        },
      }),
      token: async () => 'tok',
      newKey: () => `co-${++keys}`,
    });
    return { kv, cart, sent, orders, lines: encodeCartLines(cart.state) };
  }
  const keysOf = (sent: OrderRequest[]) => sent.map((order) => order.idempotencyKey);

  it.each<[string, JsonRecord[], (string | undefined)[], boolean]>([
    [
      'taken: forgotten, so a later order is a new attempt',
      [TAKEN, TAKEN],
      ['co-1', 'co-2'],
      false,
    ],
    ['answer lost, then taken: one key for both', [LOST, TAKEN], ['co-1', 'co-1'], false],
    ['refused, then taken: a new attempt', [REFUSED, TAKEN], ['co-1', 'co-2'], false],
    ['lost twice: the key is still kept', [LOST, LOST], ['co-1', 'co-1'], true],
  ])('%s', async (_why, answers, keys, kept) => {
    const { kv, sent, orders, lines } = await sender(answers);
    await orders.send(ORDER, 'tok', lines);
    await orders.send(ORDER, 'tok', lines);
    expect(keysOf(sent)).toEqual(keys);
    expect(kv.entries.has(PENDING_ORDER_KEY)).toBe(kept);
  });

  it('a new checkout of the same cart after a failed resend at start goes under the stored key', async () => {
    const { kv, sent, orders, lines } = await sender([LOST, TAKEN]);
    const stored: PendingOrder = {
      key: 'co-start',
      order: ORDER,
      cart: lines,
      savedAt: NOW - 1000,
    };
    await kv.setItem(PENDING_ORDER_KEY, JSON.stringify(stored));
    await expect(orders.resume()).resolves.toBe('kept');
    await expect(orders.send({ ...ORDER, comment: 'домофон' }, 'tok', lines)).resolves.toEqual({
      kind: 'placed',
      answer: TAKEN,
    });
    expect(keysOf(sent)).toEqual(['co-start', 'co-start']);
  });

  it('a changed cart is a new attempt', async () => {
    const { cart, sent, orders, lines } = await sender([LOST, TAKEN]);
    await orders.send(ORDER, 'tok', lines);
    cart.add(makeProduct('cola', { price: 390 }));
    await orders.send(ORDER, 'tok', encodeCartLines(cart.state));
    expect(keysOf(sent)).toEqual(['co-1', 'co-2']);
  });

  it('a key the backend bound to the earlier form gets that order back by sending it again', async () => {
    const { sent, orders, lines } = await sender([LOST, BOUND, TAKEN]);
    const changed = { ...ORDER, comment: 'домофон 12' };
    await orders.send(ORDER, 'tok', lines);
    await expect(orders.send(changed, 'tok', lines)).resolves.toEqual({
      kind: 'placed',
      answer: TAKEN,
    });
    expect(sent.map((o) => [o.idempotencyKey, o.comment])).toEqual([
      ['co-1', ''],
      ['co-1', 'домофон 12'],
      ['co-1', ''],
    ]);
  });

  it('an attempt the customer was told failed is not sent again on its own', async () => {
    const { sent, orders, lines } = await sender([LOST]);
    await orders.send(ORDER, 'tok', lines);
    await expect(orders.resume()).resolves.toBe('kept');
    expect(sent).toHaveLength(1);
  });

  it('a store that cannot be written still keeps the key for this run', async () => {
    const { sent, orders, lines } = await sender([LOST, TAKEN], { failingStore: true });
    await orders.send(ORDER, 'tok', lines);
    await orders.send(ORDER, 'tok', lines);
    expect(keysOf(sent)).toEqual(['co-1', 'co-1']);
  });

  it('a resend at start that got the order back publishes it for the screens', async () => {
    const { orders } = await setup({ result: { order: { order_id: 1001 } } });
    await orders.resume();
    expect(orders.store.getState().resumed?.answer).toEqual({
      result: { order: { order_id: 1001 } },
    });
    orders.dismissResumed();
    expect(orders.store.getState().resumed).toBeUndefined();
  });
});
