import {
  customerId,
  errorTitle,
  orderBody,
  PRODUCT,
  removeDir,
  result,
  signIn,
  startTestServer,
  suiteServer,
} from './testing/harness';

// This suite places many orders from one address; the per-address limit has its own test.
const ts = suiteServer({ limits: { ordersPerClientPer10Min: 10_000 } });

async function storedOrders(): Promise<number> {
  return (await ts.server.repo.allOrders({ limit: 1000 })).length;
}

async function balance(token: string): Promise<number> {
  const me = result(await ts.call('account', 'me', { token }));
  return Number((me.stats as { bonus: number }).bonus);
}

/** A customer with this many bonus points, credited the way staff would. */
async function customerWithBonus(points: number): Promise<string> {
  const token = await signIn(ts);
  await ts.server.repo.adjustBonus(await customerId(ts, token), points, ts.clock.now());
  return token;
}

const line = (product_id: number, qty: number, price: number) => ({ product_id, qty, price });

async function deliver(orderId: number): Promise<void> {
  expect((await ts.server.repo.setOrderStatus(orderId, 'delivered', ts.clock.now())).kind).toBe(
    'changed',
  );
}

async function cancel(orderId: number): Promise<void> {
  expect((await ts.server.repo.setOrderStatus(orderId, 'cancelled', ts.clock.now())).kind).toBe(
    'changed',
  );
}

/** Places an order of `qty` big shaurmas spending as much of the balance as it may. */
async function orderSpendingAll(token: string, qty: number): Promise<number> {
  const spend = Math.min(await balance(token), Math.floor((qty * 2000) / 2));
  const answer = await ts.call('orders', 'add', {
    token,
    body: orderBody({
      products: [line(PRODUCT.big, qty, 2000)],
      ...(spend > 0 ? { use_bonus: spend } : {}),
    }),
  });
  return (result(answer).order as { order_id: number }).order_id;
}

describe('refused orders store nothing', () => {
  it.each([
    [
      'a tampered price',
      { products: [line(PRODUCT.big, 1, 1)] },
      /Цена «Большая шаурма» изменилась: теперь 2000 ₸/,
    ],
    [
      'the size price of another size',
      { products: [line(PRODUCT.sized, 1, 1500)] },
      /изменилась: теперь 1200/,
    ],
    ['an unknown product', { products: [line(999, 1, 2000)] }, /Товара нет в меню/],
    ['an unpriced product', { products: [line(PRODUCT.unpriced, 1, 0)] }, /Товара нет в меню/],
    ['a quantity of 0', { products: [line(PRODUCT.big, 0, 2000)] }, /от 1 до 99/],
    ['a quantity of 100', { products: [line(PRODUCT.big, 100, 2000)] }, /от 1 до 99/],
    ['a negative quantity', { products: [line(PRODUCT.big, -3, 2000)] }, /от 1 до 99/],
    ['a fractional quantity', { products: [line(PRODUCT.big, 1.5, 2000)] }, /от 1 до 99/],
    ['no lines', { products: [] }, /Корзина пуста/],
    [
      '51 lines',
      { products: Array.from({ length: 51 }, () => line(PRODUCT.cola, 1, 500)) },
      /не больше 50 позиций/,
    ],
    [
      '50 lines of 99 of one product',
      { products: Array.from({ length: 50 }, () => line(PRODUCT.cola, 99, 500)) },
      /от 1 до 99/,
    ],
    [
      'one product split over lines beyond 99',
      {
        products: [
          line(PRODUCT.cola, 60, 500),
          line(PRODUCT.big, 1, 2000),
          line(PRODUCT.cola, 40, 500),
        ],
      },
      /от 1 до 99/,
    ],
    [
      'goods above 200 000 ₸',
      { products: [line(PRODUCT.big, 99, 2000), line(PRODUCT.cola, 5, 500)] },
      /Сумма товаров в заказе — не больше 200 000 ₸/,
    ],
    ['payment by card', { payment_type: 'card' }, /только наличными/],
    ['a guest spending bonus', { use_bonus: 100 }, /только после входа/],
    ['a bad phone', { phone: '12345' }, /Укажите телефон/],
    ['an empty address', { address: '   ' }, /Адрес: заполните поле/],
  ])('%s', async (_why, overrides, title) => {
    const before = await storedOrders();
    const answer = await ts.call('orders', 'add', { body: orderBody(overrides) });
    expect(answer.status).toBe(200);
    expect(errorTitle(answer)).toMatch(title);
    expect(await storedOrders()).toBe(before);
  });

  it.each([
    ['above half the goods', 1001, 5000, /не больше половины суммы товаров: до 1000/],
    ['above the balance', 800, 500, /Недостаточно бонусов: на счёте 500/],
  ])('bonus %s', async (_why, useBonus, points, title) => {
    const token = await customerWithBonus(points);
    const before = await storedOrders();
    const answer = await ts.call('orders', 'add', {
      token,
      body: orderBody({ use_bonus: useBonus }),
    });
    expect(errorTitle(answer)).toMatch(title);
    expect(await storedOrders()).toBe(before);
    expect(await balance(token)).toBe(points);
  });

  it.each([
    ['products not a list', { products: 'all of them' }],
    ['a price given as text', { products: [{ product_id: 1, qty: 1, price: '2000' }] }],
    ['no phone', { phone: undefined }],
  ])('a body of the wrong shape (%s) is a 400', async (_why, overrides) => {
    const answer = await ts.call('orders', 'add', { body: orderBody(overrides) });
    expect(answer.status).toBe(400);
    expect(errorTitle(answer)).toMatch(/Некорректное поле/);
  });
});

describe('accepted orders', () => {
  it.each([
    [
      'a guest below the free threshold',
      false,
      [line(PRODUCT.big, 1, 2000)],
      0,
      { goods: 2000, delivery: 600, total: 2600, cashback: 0 },
    ],
    [
      'a guest at the free threshold',
      false,
      [line(PRODUCT.big, 2, 2000)],
      0,
      { goods: 4000, delivery: 0, total: 4000, cashback: 0 },
    ],
    [
      'a customer spending bonus',
      true,
      [line(PRODUCT.big, 1, 2000), line(PRODUCT.cola, 2, 500)],
      1000,
      { goods: 3000, delivery: 600, total: 2600, cashback: 100 },
    ],
  ])('%s', async (_why, signedIn, products, useBonus, expected) => {
    const token = signedIn ? await customerWithBonus(1000) : undefined;
    const answer = await ts.call('orders', 'add', {
      token,
      body: orderBody({ products, ...(useBonus > 0 ? { use_bonus: useBonus } : {}) }),
    });
    const order = result(answer).order as Record<string, unknown>;
    expect(order).toMatchObject({
      status: 0,
      status_name: 'Новый',
      goods_total: expected.goods,
      delivery: expected.delivery,
      total: expected.total,
      cashback: expected.cashback,
      bonus_used: useBonus,
      address: 'улица Кенесары, 40',
    });
    expect(order.order_id).toBeGreaterThan(1000);
    if (!token) return;
    // The cashback is promised on the order and credited when it is delivered.
    expect(await balance(token)).toBe(1000 - useBonus);
    await deliver(Number(order.order_id));
    expect(await balance(token)).toBe(1000 - useBonus + expected.cashback);
  });

  it('merges lines of one product and takes goods of exactly the maximum', async () => {
    const order = result(
      await ts.call('orders', 'add', {
        body: orderBody({
          products: [
            line(PRODUCT.big, 90, 2000),
            line(PRODUCT.cola, 4, 500),
            line(PRODUCT.big, 9, 2000),
          ],
        }),
      }),
    ).order as { goods_total: number; items: unknown[] };
    expect(order.goods_total).toBe(200_000);
    expect(order.items).toEqual([
      {
        product_id: PRODUCT.big,
        url: 'big-shaurma',
        title: 'Большая шаурма',
        qty: 99,
        price: 2000,
      },
      { product_id: PRODUCT.cola, url: 'cola', title: 'Кола', qty: 4, price: 500 },
    ]);
  });

  it('charges the zone price of the saved address the order names', async () => {
    const token = await signIn(ts);
    // About 7 km north of the centre: the second ring.
    await ts.call('account', 'add_address', {
      token,
      body: {
        street: 'улица Дальняя',
        house: '7',
        porch: '',
        apartment: '',
        latitude: '51.191',
        longitude: '71.43042',
      },
    });
    const far = await ts.call('account', 'add_address', {
      token,
      body: {
        street: 'трасса',
        house: '1',
        porch: '',
        apartment: '',
        latitude: '51.4',
        longitude: '71.43042',
      },
    });
    expect(result(far).status).toBe('done');
    const near = await ts.call('orders', 'add', {
      token,
      body: orderBody({ address: 'улица Дальняя, 7' }),
    });
    expect(result(near).order).toMatchObject({ delivery: 900, total: 2900 });
    const outside = await ts.call('orders', 'add', {
      token,
      body: orderBody({ address: 'трасса, 1' }),
    });
    expect(errorTitle(outside)).toBe('Адрес вне зоны доставки');
  });
});

describe('bonus under concurrency', () => {
  it('20 parallel orders never spend more than the balance', async () => {
    const token = await customerWithBonus(1000);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        ts.call('orders', 'add', { token, body: orderBody({ use_bonus: 300 }) }),
      ),
    );
    const placed = answers.filter((a) => errorTitle(a) === undefined);
    const refused = answers.filter((a) => errorTitle(a)?.startsWith('Недостаточно бонусов'));
    expect(placed.length + refused.length).toBe(20);
    // Orders run one after another, each paying 300 in bonus; their cashback waits for delivery,
    // so the balance goes 1000 → 700 → 400 → 100 and the fourth is refused.
    expect(placed).toHaveLength(3);
    expect(await balance(token)).toBe(100);
    const history = result(await ts.call('account', 'bonus_history', { token })).history as {
      bonus: number;
    }[];
    const spent = history.filter((e) => e.bonus < 0).reduce((sum, e) => sum - e.bonus, 0);
    expect(spent).toBe(900);
    expect(history.reduce((sum, e) => sum + e.bonus, 0)).toBe(100 - 1000 + 1000);
  });
});

describe('Idempotency-Key', () => {
  it('a retried order yields the first order and debits once', async () => {
    const token = await customerWithBonus(500);
    const send = () =>
      ts.call('orders', 'add', {
        token,
        headers: { 'Idempotency-Key': 'checkout-7f3a' },
        body: orderBody({ use_bonus: 200 }),
      });
    const before = await storedOrders();
    const [first, second] = await Promise.all([send(), send()]);
    const third = await send();
    const id = (result(first).order as { order_id: number }).order_id;
    expect((result(second).order as { order_id: number }).order_id).toBe(id);
    expect(result(third)).toMatchObject({ order: { order_id: id }, replayed: true });
    expect(await storedOrders()).toBe(before + 1);
    expect(await balance(token)).toBe(500 - 200);
  });

  it('the same key with another order is a conflict', async () => {
    const token = await signIn(ts);
    const headers = { 'Idempotency-Key': 'key-1' };
    result(await ts.call('orders', 'add', { token, headers, body: orderBody() }));
    const other = await ts.call('orders', 'add', {
      token,
      headers,
      body: orderBody({ products: [line(PRODUCT.cola, 1, 500)] }),
    });
    expect(other.status).toBe(409);
    expect(errorTitle(other)).toMatch(/уже использован/);
  });

  it('keys of different customers do not meet', async () => {
    const headers = { 'Idempotency-Key': 'shared-key' };
    const a = await ts.call('orders', 'add', {
      token: await signIn(ts),
      headers,
      body: orderBody(),
    });
    const b = await ts.call('orders', 'add', {
      token: await signIn(ts),
      headers,
      body: orderBody(),
    });
    expect((result(a).order as { order_id: number }).order_id).not.toBe(
      (result(b).order as { order_id: number }).order_id,
    );
  });
});

describe('status changes', () => {
  it('cancelling returns the spent bonus', async () => {
    const token = await customerWithBonus(400);
    const order = result(
      await ts.call('orders', 'add', { token, body: orderBody({ use_bonus: 400 }) }),
    ).order as { order_id: number };
    expect(await balance(token)).toBe(0);
    const { repo } = ts.server;
    expect((await repo.setOrderStatus(order.order_id, 'cancelled', ts.clock.now())).kind).toBe(
      'changed',
    );
    expect(await balance(token)).toBe(400);
    // A settled order stays settled: no second refund.
    expect((await repo.setOrderStatus(order.order_id, 'new', ts.clock.now())).kind).toBe('settled');
    expect(await balance(token)).toBe(400);
    const listed = result(await ts.call('orders', 'list', { token })).orders as Record<
      string,
      unknown
    >[];
    expect(listed[0]).toMatchObject({
      order_id: order.order_id,
      status: 4,
      status_name: 'Отменён',
    });
  });
});

it('takes the largest goods total from its setting', async () => {
  const small = await startTestServer({ limits: { orderGoodsMax: 5000 } });
  try {
    const place = (qty: number) =>
      small.call('orders', 'add', {
        body: orderBody({ products: [line(PRODUCT.cola, qty, 500)] }),
      });
    expect(result(await place(10)).order).toMatchObject({ goods_total: 5000 });
    expect(errorTitle(await place(11))).toBe(
      'Сумма товаров в заказе — не больше 5 000 ₸. Для большого заказа позвоните нам',
    );
  } finally {
    await small.close();
    removeDir(small);
  }
});

describe('the per-address order limit', () => {
  // Two orders per ten minutes from one address.
  const small = suiteServer({ limits: { ordersPerClientPer10Min: 2 } });
  const place = (overrides: Record<string, unknown> = {}, headers: Record<string, string> = {}) =>
    small.call('orders', 'add', { headers, body: orderBody(overrides) });
  const limited = /Слишком много заказов подряд/;

  afterEach(() => {
    // Each case starts with an empty window.
    small.clock.advance(600_001);
  });

  it('refuses orders beyond the limit for ten minutes', async () => {
    result(await place());
    result(await place());
    const refused = await place();
    expect(errorTitle(refused)).toMatch(limited);
    expect(refused.headers.get('retry-after')).toBe('600');
    small.clock.advance(600_001);
    expect(result(await place()).order).toBeDefined();
  });

  it.each([
    ['a changed price', { products: [line(PRODUCT.big, 1, 1999)] }],
    ['a quantity over 99', { products: [line(PRODUCT.big, 100, 2000)] }],
    [
      'goods over the maximum',
      { products: [line(PRODUCT.big, 99, 2000), line(PRODUCT.cola, 9, 500)] },
    ],
    ['a guest spending bonus', { use_bonus: 10 }],
  ])('orders refused for %s do not use it up', async (_why, overrides) => {
    for (let i = 0; i < 5; i += 1) {
      const answer = await place(overrides);
      expect(errorTitle(answer)).toBeDefined();
      expect(errorTitle(answer)).not.toMatch(limited);
    }
    result(await place());
    result(await place());
    expect(errorTitle(await place())).toMatch(limited);
  });

  it('orders refused for too few points do not use it up', async () => {
    const token = await signIn(small);
    const order = (overrides: Record<string, unknown> = {}) =>
      small.call('orders', 'add', { token, body: orderBody(overrides) });
    for (let i = 0; i < 3; i += 1) {
      expect(errorTitle(await order({ use_bonus: 500 }))).toMatch(/Недостаточно бонусов/);
    }
    result(await order());
    result(await order());
    expect(errorTitle(await order())).toMatch(limited);
  });

  it('a retry with the same Idempotency-Key is replayed once the limit is reached', async () => {
    const key = { 'Idempotency-Key': 'retry-after-limit' };
    const first = result(await place({}, key));
    result(await place());
    expect(errorTitle(await place())).toMatch(limited);
    expect(result(await place({}, key))).toMatchObject({
      replayed: true,
      order: { order_id: (first.order as { order_id: number }).order_id },
    });
    // A new key is a new order, and still waits.
    expect(errorTitle(await place({}, { 'Idempotency-Key': 'another' }))).toMatch(limited);
  });

  it('parallel orders from one address stop exactly at the limit', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, () => place()));
    expect(answers.filter((a) => errorTitle(a) === undefined)).toHaveLength(2);
    expect(answers.filter((a) => limited.test(errorTitle(a) ?? ''))).toHaveLength(10);
  });
});

describe('cashback and cancellations', () => {
  it.each([
    ['the first order, then the second', [0, 1]],
    ['the second order, then the first', [1, 0]],
  ])(
    'an order spending what another earned: cancelling %s restores the balance',
    async (_why, sequence) => {
      const token = await customerWithBonus(300);
      // The first order would earn 1000 points; the second spends whatever the balance offers.
      const orders = [await orderSpendingAll(token, 10), await orderSpendingAll(token, 2)];
      for (const index of sequence) await cancel(orders[index]);
      expect(await balance(token)).toBe(300);
      const history = result(await ts.call('account', 'bonus_history', { token })).history as {
        bonus: number;
      }[];
      expect(history.reduce((sum, e) => sum + e.bonus, 0)).toBe(300);
    },
  );

  /** A small seeded generator, so that a failing sequence can be replayed. */
  function seeded(seed: number): () => number {
    let t = seed;
    return () => {
      t = (t + 0x6d2b79f5) | 0;
      let r = Math.imul(t ^ (t >>> 15), 1 | t);
      r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
      return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
    };
  }

  // Seeds whose sequences cancel an order after its cashback would have been spent elsewhere.
  it.each([12, 13, 20])(
    'mixed orders, deliveries and cancellations (seed %i): only delivered orders move the balance',
    async (seed) => {
      const random = seeded(seed);
      const token = await customerWithBonus(700);
      const open: number[] = [];
      let expected = 700;
      for (let step = 0; step < 12; step += 1) {
        const roll = random();
        if (roll < 0.5 || open.length === 0) {
          open.push(await orderSpendingAll(token, 1 + Math.floor(random() * 6)));
        } else {
          const [id] = open.splice(Math.floor(random() * open.length), 1);
          const order = await ts.server.repo.order(id);
          if (roll < 0.75) {
            await deliver(id);
            expected += order!.cashback - order!.bonusUsed;
          } else {
            await cancel(id);
          }
        }
      }
      while (open.length > 0) {
        await cancel(open.splice(Math.floor(random() * open.length), 1)[0]);
      }
      expect(await balance(token)).toBe(expected);
      const history = result(await ts.call('account', 'bonus_history', { token })).history as {
        bonus: number;
      }[];
      expect(history.reduce((sum, e) => sum + e.bonus, 0)).toBe(expected);
    },
  );

  it.each([
    ['new', 0],
    ['cooking', 0],
    ['on_the_way', 0],
    ['delivered', 100],
    ['cancelled', 0],
  ] as const)('an order that is %s has credited %i points', async (status, credited) => {
    const token = await signIn(ts);
    const { order_id: id, cashback } = result(
      await ts.call('orders', 'add', { token, body: orderBody() }),
    ).order as { order_id: number; cashback: number };
    expect(cashback).toBe(100);
    if (status !== 'new') await ts.server.repo.setOrderStatus(id, status, ts.clock.now());
    expect(await balance(token)).toBe(credited);
    // Nothing an undelivered order promises can be spent yet.
    const spend = await ts.call('orders', 'add', { token, body: orderBody({ use_bonus: 100 }) });
    if (credited === 0) expect(errorTitle(spend)).toMatch(/Недостаточно бонусов: на счёте 0/);
    else expect(errorTitle(spend)).toBeUndefined();
  });

  it('a delivered order credits its cashback once and shows it in the history', async () => {
    const token = await customerWithBonus(1000);
    const placed = await orderSpendingAll(token, 2);
    await deliver(placed);
    expect(await balance(token)).toBe(1000 - 1000 + 150);
    // Delivered is settled: neither a second delivery nor a cancellation moves the balance.
    expect((await ts.server.repo.setOrderStatus(placed, 'delivered', 0)).kind).toBe('unchanged');
    expect((await ts.server.repo.setOrderStatus(placed, 'cancelled', 0)).kind).toBe('settled');
    const history = result(await ts.call('account', 'bonus_history', { token })).history;
    expect(history).toEqual([
      expect.objectContaining({ bonus: 150, order_id: placed, status_name: 'Доставлен' }),
      expect.objectContaining({ bonus: -1000, order_id: placed, status_name: 'Доставлен' }),
      expect.objectContaining({ bonus: 1000, order_id: 0, status_name: 'Начислено' }),
    ]);
    expect(await balance(token)).toBe(150);
  });
});

it('the order count follows placing, replays, guests, deliveries and cancellations', async () => {
  const token = await signIn(ts, '+77017770011');
  const count = async () =>
    (result(await ts.call('account', 'me', { token })).stats as { orders_count: number })
      .orders_count;
  const place = async (headers: Record<string, string> = {}, signedIn = true) =>
    (
      result(
        await ts.call('orders', 'add', {
          token: signedIn ? token : undefined,
          headers,
          body: orderBody({ phone: '+77017770011' }),
        }),
      ).order as { order_id: number }
    ).order_id;
  const key = { 'Idempotency-Key': 'count-once' };
  const first = await place(key);
  const steps: [string, () => Promise<unknown>, number][] = [
    ['a replay', () => place(key), 1],
    ['a second order', () => place(), 2],
    ['an order of the same phone as a guest', () => place({}, false), 2],
    [
      'a refused order',
      () => ts.call('orders', 'add', { token, body: orderBody({ use_bonus: 1 }) }),
      2,
    ],
    ['the first delivered', () => deliver(first), 2],
    ['a third order cancelled', async () => cancel(await place()), 2],
    [
      'the delivered one cancelled (refused: settled)',
      () => ts.server.repo.setOrderStatus(first, 'cancelled', 0),
      2,
    ],
  ];
  expect(await count()).toBe(1);
  for (const [step, run, expected] of steps) {
    await run();
    expect([step, await count()]).toEqual([step, expected]);
  }
});
