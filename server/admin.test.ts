import { runAdmin } from './admin';
import { orderBody, result, signIn, suiteServer } from './testing/harness';

const ts = suiteServer();

/** Runs a staff command against the running server's database, as a second process would. */
async function admin(...argv: string[]): Promise<{ code: number; out: string }> {
  const lines: string[] = [];
  const code = await runAdmin(argv, { dbPath: ts.dbPath, out: (l) => lines.push(l) });
  return { code, out: lines.join('\n') };
}

it('lists orders and moves one through its statuses; the customer sees each', async () => {
  const token = await signIn(ts, '+77015550202', 'Ерлан');
  const id = (
    result(await ts.call('orders', 'add', { token, body: orderBody() })).order as {
      order_id: number;
    }
  ).order_id;
  expect((await admin('orders')).out).toMatch(
    new RegExp(`#${id} .*Новый .*2600 ₸ .*Гость \\+77015551122`),
  );
  for (const [status, name, code] of [
    ['cooking', 'Готовим', 1],
    ['on_the_way', 'В пути', 2],
    ['delivered', 'Доставлен', 3],
  ] as const) {
    const moved = await admin('set-status', String(id), status);
    expect(moved.code).toBe(0);
    expect(/cashback credited/.test(moved.out)).toBe(status === 'delivered');
    const listed = result(await ts.call('orders', 'list', { token })).orders as unknown[];
    expect(listed[0]).toMatchObject({ order_id: id, status: code, status_name: name });
  }
  expect(result(await ts.call('account', 'me', { token })).stats).toMatchObject({ bonus: 100 });
  const settled = await admin('set-status', String(id), 'cancelled');
  expect(settled.code).toBe(2);
  expect(settled.out).toMatch(/stays so/);
});

it('names the courier when the order goes on the way; the list carries it from then on', async () => {
  const token = await signIn(ts, '+77015550203', 'Айгерим');
  const placed = result(await ts.call('orders', 'add', { token, body: orderBody() })).order as {
    order_id: number;
  };
  const id = String(placed.order_id);
  const listed = async () =>
    (result(await ts.call('orders', 'list', { token })).orders as Record<string, unknown>[])[0];
  expect((await admin('set-status', id, 'cooking')).code).toBe(0);
  expect(await listed()).not.toHaveProperty('courier');
  const moved = await admin(
    'set-status',
    id,
    'on_the_way',
    '--courier-name',
    'Данияр',
    '--courier-phone',
    '8 701 555 44 33',
  );
  expect(moved.code).toBe(0);
  expect(await listed()).toMatchObject({
    status_key: 'on_the_way',
    courier: { name: 'Данияр', phone: '+77015554433' },
  });
});

it.each([
  [
    'with another status',
    '+77015551057',
    ['cooking', '--courier-name', 'Данияр', '--courier-phone', '+77015554433'],
  ],
  ['without a phone', '+77015551040', ['on_the_way', '--courier-name', 'Данияр']],
  [
    'with a phone that is not one',
    '+77015551060',
    ['on_the_way', '--courier-name', 'Д', '--courier-phone', '12'],
  ],
  ...[
    ['a landline', '+77172555000', '+77015551061'],
    ['an unassigned number', '+70000000000', '+77015551062'],
    ['a free-phone number', '88005553535', '+77015551063'],
    ['a Russian mobile', '+79161234567', '+77015551064'],
  ].map(([what, courierPhone, phone]): [string, string, string[]] => [
    `with ${what} for a phone`,
    phone,
    ['on_the_way', '--courier-name', 'Данияр', '--courier-phone', courierPhone],
  ]),
])('refuses a courier %s and leaves the order as it was', async (_why, phone, rest) => {
  const token = await signIn(ts, phone, 'Асель');
  const placed = result(await ts.call('orders', 'add', { token, body: orderBody() })).order as {
    order_id: number;
  };
  const { code } = await admin('set-status', String(placed.order_id), ...rest);
  expect(code).toBe(2);
  const listed = (result(await ts.call('orders', 'list', { token })).orders as unknown[])[0];
  expect(listed).toMatchObject({ status_key: 'new' });
  expect(listed).not.toHaveProperty('courier');
});

it('adds a notification that comes first in the list', async () => {
  expect(
    (
      await admin(
        'notify',
        '--type',
        'promo',
        '--title',
        'Скидка',
        '--message',
        '−20 % на фрибоксы',
      )
    ).code,
  ).toBe(0);
  const list = result(await ts.call('notifications', 'list')).notifications as unknown[];
  expect(list[0]).toMatchObject({
    type: 'promo',
    title: 'Скидка',
    message: '−20 % на фрибоксы',
    date: expect.stringMatching(/^\d\d\.\d\d\.\d{4} \d\d:\d\d$/),
  });
});

it('sets the banner of a type, replacing the old one', async () => {
  const code = (
    await admin(
      'banner',
      '--type',
      '100',
      '--image',
      'https://cdn.example/b.jpg',
      '--cta',
      '/catalog',
    )
  ).code;
  expect(code).toBe(0);
  expect(result(await ts.call('banners', 'list', { query: { type_id: '100' } })).banners).toEqual([
    expect.objectContaining({
      type_id: 100,
      image: 'https://cdn.example/b.jpg',
      cta_url: '/catalog',
    }),
  ]);
});

it.each([
  ['an unknown command', ['launch']],
  ['an unknown status', ['set-status', '1001', 'eaten']],
  ['a missing order', ['set-status', '99999', 'cooking']],
  [
    'a banner link that is neither a location nor a web address',
    ['banner', '--type', '101', '--cta', 'javascript:alert(1)'],
  ],
  ['a notification without a title', ['notify', '--message', 'текст']],
  ['a bonus for nobody', ['bonus', '+77019999999', '100']],
])('refuses %s with exit code 2', async (_why, argv) => {
  const { code, out } = await admin(...argv);
  expect(code).toBe(2);
  expect(out).toMatch(/^error: /);
});

it('names another courier for an order already on the way', async () => {
  const token = await signIn(ts, '+77015551070', 'Жанна');
  const placed = result(await ts.call('orders', 'add', { token, body: orderBody() })).order as {
    order_id: number;
  };
  const id = String(placed.order_id);
  const courier = (name: string, phone: string) =>
    admin('set-status', id, 'on_the_way', '--courier-name', name, '--courier-phone', phone);
  expect((await courier('Данияр', '+77015554433')).code).toBe(0);
  const again = await courier('Ерболат', '+77475550011');
  expect(again).toMatchObject({ code: 0, out: expect.stringMatching(/Ерболат \+77475550011/) });
  const listed = (result(await ts.call('orders', 'list', { token })).orders as unknown[])[0];
  expect(listed).toMatchObject({ courier: { name: 'Ерболат', phone: '+77475550011' } });
});

describe('the about record', () => {
  const about = async () => result(await ts.call('about', 'info')).about as Record<string, unknown>;

  it.each([
    ['a cashback percent over 100', ['--bonus', '150']],
    ['a delivery cost past the order cap', ['--delivery_cost', '3000000000']],
    ['a free-delivery threshold past the order cap', ['--delivery_free_from', '200001']],
    ['a negative delivery cost', ['--delivery_cost', '-5']],
    ['a key the record does not have', ['--constructor', 'evil']],
    ['a key of every object', ['--__proto__', 'evil']],
    ['removing a key the app reads', ['--remove', 'delivery_cost']],
  ])('refuses %s and keeps the record', async (_why, flags) => {
    const before = await about();
    const { code, out } = await admin('about', ...flags);
    expect({ code, out }).toMatchObject({ code: 2, out: expect.stringMatching(/^error: /) });
    expect(await about()).toEqual(before);
  });

  it('takes values within their meaning', async () => {
    const set = await admin('about', '--bonus', '100', '--delivery_cost', '200000');
    expect(set.code).toBe(0);
    expect(await about()).toMatchObject({ bonus: 100, delivery_cost: 200000 });
    expect((await admin('about', '--bonus', '5', '--delivery_cost', '600')).code).toBe(0);
  });

  it('removes a key stored by mistake, so that it is no longer served', async () => {
    const stored = await ts.server.repo.about();
    await ts.server.repo.setAbout({ ...stored, constructor: 'evil' } as typeof stored);
    expect(await about()).toHaveProperty('constructor', 'evil');
    const removed = await admin('about', '--remove', 'constructor');
    expect(removed.code).toBe(0);
    expect(Object.hasOwn(await about(), 'constructor')).toBe(false);
    expect(await about()).toMatchObject({ delivery_cost: stored.delivery_cost });
  });
});

it('signing a customer out everywhere stops their devices hearing of orders', async () => {
  const token = await signIn(ts, '+77015551080', 'Данара');
  const registered = await ts.call('account', 'device_token', {
    token,
    body: { device_token: 'web-signed-out-device' },
  });
  expect(result(registered)).toEqual({ status: 'ok' });
  const placed = result(await ts.call('orders', 'add', { token, body: orderBody() })).order as {
    order_id: number;
  };
  expect((await admin('revoke-sessions', '+77015551080')).code).toBe(0);
  const moved = await admin('set-status', String(placed.order_id), 'cooking');
  expect(moved).toMatchObject({ code: 0, out: expect.stringMatching(/push: 0 of 0 device/) });
});
