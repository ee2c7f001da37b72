/** @jest-environment node */
import { at, isRecord } from '@/core/json/read';
import { memoryLog } from '@/platform/testing/memory-stores';

import { LoopbackServer, nodeFetch, type Reply } from './testing/loopback-server';
import { decimalText, VelmoraApi, type OrderRequest } from './velmora-api';

let server: LoopbackServer;
let api: VelmoraApi;
const log = memoryLog();

beforeAll(async () => {
  server = await LoopbackServer.start();
  api = new VelmoraApi({
    origin: server.origin,
    fetch: nodeFetch(),
    log,
    // Generous for a loaded machine: a quick answer must never miss them.
    timeouts: { connectMs: 1500, receiveMs: 3000, quoteReceiveMs: 1200 },
  });
});
afterEach(() => {
  server.reset();
  log.lines.length = 0;
});
afterAll(() => server.close());

const ok = (json: unknown): Reply => ({ json });
const banner = (id: number, typeId?: unknown) =>
  typeId === undefined ? { id, image: `b${id}.jpg` } : { id, image: `b${id}.jpg`, type_id: typeId };

// Failures every neutral operation must absorb.
const failures: [string, Reply][] = [
  ['HTML page with 200', { raw: '<html>502 Bad Gateway</html>' }],
  ['500 with a JSON body', { status: 500, json: { result: { about: { phone: '1' } } } }],
  ['dropped connection', { destroy: true }],
  ['headers too slow', { headersDelayMs: 4000, json: {} }],
  ['body too slow', { bodyDelayMs: 4000, json: {} }],
];

describe('fetchCatalogListAll', () => {
  it('yields the whole answer and asks for the catalog list', async () => {
    const answer = { result: { categories: [{ id: 1 }] }, extra: true };
    server.on('GET', 'list', ok(answer));
    await expect(api.fetchCatalogListAll()).resolves.toEqual(answer);
    expect(server.single().query).toEqual({ method: 'catalog', action: 'list' });
  });

  it.each([
    ['HTML page', { raw: '<html></html>' }],
    ['JSON list', { json: [1] }],
  ])('yields an empty record for a body that is not an object: %s', async (_n, reply) => {
    server.on('GET', 'list', reply);
    await expect(api.fetchCatalogListAll()).resolves.toEqual({});
  });

  it.each([
    ['500', { status: 500, json: {} }, '500'],
    ['headers past the receive time-out', { headersDelayMs: 4000, json: {} }, 'receive timeout'],
  ])('lets a failure through: %s', async (_n, reply, message) => {
    server.on('GET', 'list', reply);
    await expect(api.fetchCatalogListAll()).rejects.toThrow(message);
  });
});

describe('neutral reads', () => {
  it.each(failures)('about, banners and notifications on %s', async (_n, reply) => {
    server.on('GET', 'info', reply).on('GET', 'list', reply);
    await expect(api.fetchAboutInfo()).resolves.toEqual({});
    await expect(api.fetchBanners(0)).resolves.toEqual([]);
    await expect(api.fetchNotifications()).resolves.toEqual([]);
  });

  it.each([
    [
      'an object',
      { result: { about: { phone: '+7', delivery_cost: '600' } } },
      { phone: '+7', delivery_cost: '600' },
    ],
    ['about missing', { result: {} }, {}],
    ['about a list', { result: { about: [1] } }, {}],
    ['about a text', { result: { about: 'x' } }, {}],
    ['result a number', { result: 3 }, {}],
  ])('fetchAboutInfo with %s', async (_n, json, expected) => {
    server.on('GET', 'info', ok(json));
    await expect(api.fetchAboutInfo()).resolves.toEqual(expected);
    expect(server.single().query).toEqual({ method: 'about', action: 'info' });
  });

  it.each([
    [
      'entries of the asked type, in order',
      100,
      [banner(1, 100), banner(2, 101), banner(3, 100)],
      [banner(1, 100), banner(3, 100)],
    ],
    [
      'untyped entries for type 0',
      0,
      [banner(1), banner(2, null), banner(3, 100)],
      [banner(1), banner(2, null)],
    ],
    ['untyped entries not for type 100', 100, [banner(1), banner(2, null)], []],
    ['a text type_id empties the result', 101, [banner(1, 101), banner(2, '101')], []],
    ['a fractional type_id empties the result', 101, [banner(1, 101), banner(2, 101.5)], []],
    ['an entry that is not an object empties the result', 100, [banner(1, 100), 'x'], []],
    ['banners null', 100, null, []],
    ['banners an object', 100, { a: banner(1, 100) }, []],
  ])('fetchBanners: %s', async (_n, typeId, banners, expected) => {
    server.on('GET', 'list', ok({ result: { banners } }));
    await expect(api.fetchBanners(typeId)).resolves.toEqual(expected);
    expect(server.single().query).toEqual({
      method: 'banners',
      action: 'list',
      type_id: String(typeId),
    });
  });

  it.each([
    ['a list', [{ title: 'a' }, { title: 'b' }], [{ title: 'a' }, { title: 'b' }]],
    ['null', null, []],
    ['missing', undefined, []],
    ['a text', 'none', []],
    ['entries that are not objects', [{ title: 'a' }, 5, null], [{ title: 'a' }]],
  ])('fetchNotifications with %s', async (_n, notifications, expected) => {
    server.on('GET', 'list', ok({ result: { notifications } }));
    await expect(api.fetchNotifications()).resolves.toEqual(expected);
    const sent = server.single();
    expect(sent.query).toEqual({ method: 'notifications', action: 'list' });
    expect(sent.headers.authorization).toBeUndefined();
  });
});

describe('session list reads', () => {
  const reads = [
    ['fetchAddresses', 'addresses', 'addresses', 'account', (t: string) => api.fetchAddresses(t)],
    ['fetchOrders', 'list', 'orders', 'orders', (t: string) => api.fetchOrders(t)],
  ] as const;

  it.each(reads)(
    '%s sends the bearer token and keeps the order',
    async (_n, action, key, method, run) => {
      const rows = [
        { id: 2, title: 'b' },
        { id: '1', title: 'a' },
      ];
      server.on('GET', action, ok({ result: { [key]: rows } }));
      await expect(run('tok')).resolves.toEqual(rows);
      const sent = server.single();
      expect(sent.query).toEqual({ method, action });
      expect(sent.headers.authorization).toBe('Bearer tok');
    },
  );

  it.each(
    reads.flatMap(([name, action, key, , run]) =>
      [
        ['missing list', ok({ result: {} })],
        ['null list', ok({ result: { [key]: null } })],
        ['list is a text', ok({ result: { [key]: 'x' } })],
        ['result is a list', ok({ result: [] })],
        ...failures,
      ].map(([why, reply]) => [name, why, action, reply as Reply, run] as const),
    ),
  )('%s yields an empty list on %s', async (_n, _why, action, reply, run) => {
    server.on('GET', action, reply);
    await expect(run('tok')).resolves.toEqual([]);
  });

  it('never logs the token', async () => {
    server.on('GET', 'addresses', { status: 500, json: {} });
    await api.fetchAddresses('secret-token');
    expect(log.lines.join('\n')).toContain('500');
    expect(log.lines.join('\n')).not.toContain('secret-token');
  });
});

describe('fetchOrderHistory', () => {
  it.each<[string, Reply, unknown]>([
    [
      'a list of orders',
      ok({ result: { orders: [{ order_id: 1 }, 'junk', { order_id: 2 }] } }),
      { ok: true, orders: [{ order_id: 1 }, { order_id: 2 }] },
    ],
    ['a result without orders', ok({ result: {} }), { ok: true, orders: [] }],
    ['orders that are not a list', ok({ result: { orders: 'x' } }), { ok: true, orders: [] }],
    ['no result object', ok({ error: 'x' }), { ok: false }],
    ['result a list', ok({ result: [] }), { ok: false }],
    ...failures.map(([n, r]): [string, Reply, unknown] => [n, r, { ok: false }]),
  ])('with %s', async (_n, reply, expected) => {
    server.on('GET', 'list', reply);
    await expect(api.fetchOrderHistory('tok')).resolves.toEqual(expected);
    expect(server.single().headers.authorization).toBe('Bearer tok');
  });
});

describe('fetchBonusHistory', () => {
  it.each<[string, Reply, unknown]>([
    ['a result object', ok({ result: { history: [{ bonus: 5 }] } }), { history: [{ bonus: 5 }] }],
    ['result a list', ok({ result: [1] }), {}],
    ['no result', ok({}), {}],
    ...failures.map(([n, r]): [string, Reply, unknown] => [n, r, {}]),
  ])('with %s', async (_n, reply, expected) => {
    server.on('GET', 'bonus_history', reply);
    await expect(api.fetchBonusHistory('tok')).resolves.toEqual(expected);
  });
});

describe('status writes', () => {
  it('addAddress sends the keys in order, longitude first, coordinates as decimal text', async () => {
    server.on('POST', 'add_address', ok({ result: { status: 'done' } }));
    const address = { street: 'Abay', house: '10', porch: '2', apartment: '15' };
    await expect(api.addAddress({ ...address, lat: 51, lng: 71.4306 }, 'tok')).resolves.toBe(true);
    const sent = server.single();
    expect(sent.query).toEqual({ method: 'account', action: 'add_address' });
    expect(sent.headers.authorization).toBe('Bearer tok');
    expect(sent.rawBody).toBe(
      '{"street":"Abay","house":"10","porch":"2","apartment":"15",' +
        '"longitude":"71.4306","latitude":"51.0","city_id":0}',
    );
  });

  it('addAddress without coordinates sends empty texts and still city_id 0', async () => {
    server.on('POST', 'add_address', ok({ result: { status: 'done' } }));
    await api.addAddress({ street: '', house: '', porch: '', apartment: '', lat: null }, 'tok');
    expect(server.single().body).toEqual({
      street: '',
      house: '',
      porch: '',
      apartment: '',
      longitude: '',
      latitude: '',
      city_id: 0,
    });
  });

  it.each([
    [
      'deleteAddress',
      'delete_address',
      { address_id: 7 },
      'done',
      'ok',
      () => api.deleteAddress(7, 'tok'),
    ],
    [
      'postDeviceToken',
      'device_token',
      { device_token: 'dev-1' },
      'ok',
      'done',
      () => api.postDeviceToken('dev-1', 'tok'),
    ],
  ] as const)(
    '%s sends its one key and accepts only its own word',
    async (_n, action, body, yes, no, run) => {
      server.on('POST', action, ok({ result: { status: yes } }));
      await expect(run()).resolves.toBe(true);
      expect(server.single().body).toEqual(body);
      expect(server.single().headers.authorization).toBe('Bearer tok');

      for (const reply of [
        ok({ result: { status: no } }),
        ok({ result: {} }),
        ok({ result: { status: 1 } }),
        ok({ status: yes }),
        ...failures.map(([, r]) => r),
      ]) {
        server.on('POST', action, reply);
        await expect(run()).resolves.toBe(false);
      }
    },
  );

  it('names the push service with the device token when the client knows it', async () => {
    const named = new VelmoraApi({
      origin: server.origin,
      fetch: nodeFetch(),
      devicePlatform: 'ios',
    });
    server.on('POST', 'device_token', ok({ result: { status: 'ok' } }));
    await expect(named.postDeviceToken('dev-1', 'tok')).resolves.toBe(true);
    expect(server.single().body).toEqual({ device_token: 'dev-1', platform: 'ios' });
  });
});

describe('createOrder', () => {
  const order: OrderRequest = {
    phone: '+77011234567',
    name: 'Aigerim',
    address: 'Abay 10',
    products: [
      { productId: 12, qty: 2, price: 1990 },
      { productId: 3, qty: 1, price: 500 },
    ],
    paymentType: 'cash',
    useBonus: 300,
    comment: 'no onion',
    token: 'tok',
  };

  it('sends every key in order with the bearer token', async () => {
    const answer = { result: { order: { order_id: 55 } } };
    server.on('POST', 'add', ok(answer));
    await expect(api.createOrder(order)).resolves.toEqual(answer);
    const sent = server.single();
    expect(sent.query).toEqual({ method: 'orders', action: 'add' });
    expect(sent.headers.authorization).toBe('Bearer tok');
    expect(sent.bodyKeys).toEqual([
      'phone',
      'name',
      'address',
      'products',
      'payment_type',
      'use_bonus',
      'comment',
    ]);
    expect(sent.rawBody).toContain(
      '"products":[{"product_id":12,"qty":2,"price":1990},{"product_id":3,"qty":1,"price":500}]',
    );
    expect(sent.body).toMatchObject({
      phone: '+77011234567',
      name: 'Aigerim',
      use_bonus: 300,
      comment: 'no onion',
    });
  });

  it('names the chosen size and variant of a line, and only when chosen', async () => {
    server.on('POST', 'add', ok({ result: {} }));
    await api.createOrder({
      ...order,
      products: [
        { productId: 1, qty: 2, price: 2590, sizeId: 'l', variantId: 'cheese' },
        { productId: 2, qty: 1, price: 890, sizeId: 'm' },
        { productId: 3, qty: 1, price: 500, sizeId: '', variantId: '' },
      ],
    });
    expect(server.single().rawBody).toContain(
      '"products":[{"product_id":1,"qty":2,"price":2590,"size_id":"l","variant_id":"cheese"},' +
        '{"product_id":2,"qty":1,"price":890,"size_id":"m"},{"product_id":3,"qty":1,"price":500}]',
    );
  });

  it('a guest order leaves out the header, the name, the bonus and the comment', async () => {
    server.on('POST', 'add', ok({ result: {} }));
    await api.createOrder({ ...order, token: undefined, name: null, useBonus: 0, comment: '' });
    const sent = server.single();
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.bodyKeys).toEqual(['phone', 'address', 'products', 'payment_type']);
  });

  it.each([
    ['sends the attempt key as a header, outside the body', 'k-1', 'k-1'],
    ['sends no key header without a key', undefined, undefined],
    ['sends no key header for an empty key', '', undefined],
  ])('%s', async (_n, key, header) => {
    server.on('POST', 'add', ok({ result: {} }));
    await api.createOrder({ ...order, idempotencyKey: key });
    const sent = server.single();
    expect(sent.headers['idempotency-key']).toBe(header);
    expect(sent.bodyKeys).not.toContain('idempotency_key');
  });

  it.each([
    ['500', { status: 500, json: { error: { title: 'down' } } }, '500', 500],
    ['a reused retry key', { status: 409, json: { error: { title: 'used' } } }, '409', 409],
    ['HTML page', { raw: '<html></html>' }, 'invalid_response', undefined],
    ['JSON list', { json: [] }, 'invalid_response', undefined],
    ['receive time-out', { bodyDelayMs: 4000, json: {} }, 'receive timeout', undefined],
    [
      'headers past the receive time-out',
      { headersDelayMs: 4000, json: {} },
      'receive timeout',
      undefined,
    ],
  ])('a failure comes back as an error text: %s', async (_n, reply, text, status) => {
    server.on('POST', 'add', reply);
    const result = await api.createOrder(order);
    expect(result).toEqual(
      status === undefined
        ? { error: expect.stringContaining(text) }
        : { error: expect.stringContaining(text), status },
    );
  });

  it('yields an answer carrying an error as it is', async () => {
    server.on('POST', 'add', ok({ error: { title: 'closed' } }));
    await expect(api.createOrder(order)).resolves.toEqual({ error: { title: 'closed' } });
  });
});

describe('fetchDeliveryQuote', () => {
  it.each([
    ['a price with 200', 200, 900, 900],
    ['a price with 422', 422, 900, 900],
    ['a price with 500', 500, 1200, 1200],
    ['a fraction cut down', 200, 950.7, 950],
    ['a zero price', 200, 0, undefined],
    ['a negative price', 200, -5, undefined],
    ['a text price', 200, '900', undefined],
    ['no price', 200, undefined, undefined],
  ])('%s', async (_n, status, price, expected) => {
    server.on('POST', 'delivery', { status, json: { result: { delivery: { price } } } });
    await expect(api.fetchDeliveryQuote(4, 'tok')).resolves.toBe(expected);
    const sent = server.single();
    expect(sent.query).toEqual({ method: 'orders', action: 'delivery' });
    expect(sent.body).toEqual({ address_id: 4 });
    expect(sent.headers.authorization).toBe('Bearer tok');
  });

  it.each([
    ...failures,
    // Slower than its own receive time-out (1.2 s here) but within the others' (3 s).
    [
      'body slower than the quote allows',
      { bodyDelayMs: 2100, json: { result: { delivery: { price: 900 } } } },
    ],
  ] as [string, Reply][])('yields none on %s', async (_n, reply) => {
    server.on('POST', 'delivery', reply);
    await expect(api.fetchDeliveryQuote(4, 'tok')).resolves.toBeUndefined();
  });
});

describe('reads that tell a failure from an empty answer', () => {
  it.each<[string, Reply, unknown]>([
    ['a price', ok({ result: { delivery: { price: 900 } } }), { ok: true, price: 900 }],
    [
      'a price with 500',
      { status: 500, json: { result: { delivery: { price: 800 } } } },
      { ok: true, price: 800 },
    ],
    [
      'out of the zone',
      { status: 422, json: { error: { title: 'вне зоны', code: 'out_of_zone' } } },
      { ok: true, price: undefined },
    ],
    [
      'a server fault',
      { status: 500, json: { error: { title: 'Сбой', code: 'fault' } } },
      { ok: false },
    ],
    ['a body that is no envelope', { raw: '{"result": {"trunc' }, { ok: false }],
    ['a dropped connection', { destroy: true }, { ok: false }],
  ])('the quote: %s', async (_n, reply, expected) => {
    server.on('POST', 'delivery', reply);
    await expect(api.fetchDeliveryQuoteRead(4, 'tok')).resolves.toEqual(expected);
  });

  it.each<[string, Reply, unknown]>([
    [
      'a customer without addresses',
      ok({ result: { addresses: [] } }),
      { ok: true, addresses: [] },
    ],
    [
      'two addresses',
      ok({ result: { addresses: [{ id: 1 }, { id: 2 }] } }),
      { ok: true, addresses: [{ id: 1 }, { id: 2 }] },
    ],
    ['a server fault', { status: 500, json: { error: { title: 'Сбой' } } }, { ok: false }],
    ['a dropped connection', { destroy: true }, { ok: false }],
    ['an answer without a result', ok({ error: { title: 'x' } }), { ok: false }],
  ])('the address list: %s', async (_n, reply, expected) => {
    server.on('GET', 'addresses', reply);
    await expect(api.fetchAddressList('tok')).resolves.toEqual(expected);
  });
});

describe('wrong types never throw', () => {
  const junk: unknown[] = [
    null,
    5,
    'text',
    true,
    [],
    [null],
    { result: null },
    { result: 'x' },
    { result: [1] },
    { result: { about: 1, banners: [1], notifications: 1, addresses: {}, orders: 1 } },
    { result: { status: ['done'], delivery: { price: { v: 1 } }, history: null } },
  ];
  const order: OrderRequest = {
    address: '',
    comment: '',
    paymentType: 'cash',
    phone: '',
    products: [],
    useBonus: 0,
  };
  const calls: [string, string, () => Promise<unknown>, (json: unknown) => unknown][] = [
    ['fetchAboutInfo', 'info', () => api.fetchAboutInfo(), () => ({})],
    ['fetchBanners', 'list', () => api.fetchBanners(100), () => []],
    ['fetchNotifications', 'list', () => api.fetchNotifications(), () => []],
    ['fetchAddresses', 'addresses', () => api.fetchAddresses('t'), () => []],
    ['fetchOrders', 'list', () => api.fetchOrders('t'), () => []],
    [
      'fetchBonusHistory',
      'bonus_history',
      () => api.fetchBonusHistory('t'),
      // a result object is handed on whatever it holds; the screen reads "history" with a default
      (json) => (isRecord(at(json, 'result')) ? at(json, 'result') : {}),
    ],
    [
      'addAddress',
      'add_address',
      () => api.addAddress({ street: 's', house: 'h', porch: '', apartment: '' }, 't'),
      () => false,
    ],
    ['deleteAddress', 'delete_address', () => api.deleteAddress(1, 't'), () => false],
    ['postDeviceToken', 'device_token', () => api.postDeviceToken('d', 't'), () => false],
    ['fetchDeliveryQuote', 'delivery', () => api.fetchDeliveryQuote(1, 't'), () => undefined],
    [
      'createOrder',
      'add',
      () => api.createOrder(order),
      (json) =>
        typeof json === 'object' && json !== null && !Array.isArray(json)
          ? json
          : { error: 'invalid_response' },
    ],
  ];

  it.each(calls)('%s gives its neutral result', async (_n, action, run, neutral) => {
    for (const json of junk) {
      server.on('GET', action, ok(json)).on('POST', action, ok(json));
      await expect(run()).resolves.toEqual(neutral(json));
    }
  });
});

describe('without an origin', () => {
  it('every operation gives its neutral result and sends nothing', async () => {
    const fetch = jest.fn();
    const offline = new VelmoraApi({ origin: '', fetch });
    await expect(offline.fetchCatalogListAll()).rejects.toThrow('backend origin not configured');
    await expect(offline.fetchAboutInfo()).resolves.toEqual({});
    await expect(offline.fetchAddresses('t')).resolves.toEqual([]);
    await expect(
      offline.createOrder({
        address: '',
        comment: '',
        paymentType: 'cash',
        phone: '',
        products: [],
        useBonus: 0,
      }),
    ).resolves.toEqual({
      error: 'backend origin not configured',
    });
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('decimalText', () => {
  it.each([
    [51, '51.0'],
    [71.4306, '71.4306'],
    [-0.5, '-0.5'],
    [-71, '-71.0'],
    [0, '0.0'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('%p → %p', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});
