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
