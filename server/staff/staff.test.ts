/** @jest-environment node */
import { runAdmin } from '../admin';
import {
  errorTitle,
  orderBody,
  PRODUCT,
  result,
  signIn,
  suiteServer,
  type TestServer,
} from '../testing/harness';
import { addStaff, StaffClient } from '../testing/staff-client';

import { STAFF_SIGN_IN_LIMITS, staffMoveNote } from './staff-routes';

const ts = suiteServer();

let nextOrderPhone = 0;
async function placeOrder(
  server: TestServer,
  overrides: Record<string, unknown> = {},
  token?: string,
) {
  nextOrderPhone += 1;
  const answer = await server.call('orders', 'add', {
    token,
    body: orderBody({
      phone: `+7705${String(1_000_000 + nextOrderPhone).padStart(7, '0')}`,
      ...overrides,
    }),
  });
  return Number((result(answer).order as { order_id: number }).order_id);
}

async function signedIn(login: string, role: 'kitchen' | 'manager', address = '127.0.0.1') {
  const password = await addStaff(ts, login, role);
  const board = new StaffClient(ts, address);
  expect((await board.signIn(login, password)).status).toBe(200);
  return board;
}

describe('staff sign-in', () => {
  it('signs in with the password set by the staff command, and the cookie is strict', async () => {
    const password = await addStaff(ts, 'anna', 'kitchen');
    const board = new StaffClient(ts);
    expect((await board.open()).body.staff).toBeNull();
    const answer = await board.signIn('Anna', password);
    expect(answer.body.staff).toEqual({ login: 'anna', role: 'kitchen' });
    const cookie = (answer.headers['set-cookie'] as string[]).find((c) =>
      c.startsWith('velmora_staff='),
    )!;
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/staff/);
    expect((await board.board()).status).toBe(200);
  });

  it('locks one login from one address after the wrong passwords, the right one too', async () => {
    const password = await addStaff(ts, 'boris', 'kitchen');
    const board = new StaffClient(ts, '127.0.1.1');
    for (let i = 0; i < STAFF_SIGN_IN_LIMITS.perLoginAndAddress; i += 1) {
      expect((await board.signIn('boris', 'wrong-password')).status).toBe(401);
    }
    const locked = await board.signIn('boris', password);
    expect(locked.status).toBe(429);
    expect(locked.body.error.title).toMatch(/Слишком много попыток/);
    // The same login from the kitchen's own tablet still works.
    expect((await new StaffClient(ts, '127.0.1.2').signIn('boris', password)).status).toBe(200);
  });

  it('a stranger guessing from many addresses does not lock out a tablet that signed in before', async () => {
    const password = await addStaff(ts, 'vera', 'kitchen');
    const tablet = new StaffClient(ts, '127.0.2.1');
    expect((await tablet.signIn('vera', password)).status).toBe(200);
    const per = STAFF_SIGN_IN_LIMITS.perLoginAndAddress;
    const addresses = Math.ceil(STAFF_SIGN_IN_LIMITS.perLogin / per) + 1;
    for (let a = 0; a < addresses; a += 1) {
      const stranger = new StaffClient(ts, `127.0.3.${a + 1}`);
      for (let i = 0; i < per; i += 1) await stranger.signIn('vera', `guess-${a}-${i}`);
    }
    // A new device is held off for a while...
    expect((await new StaffClient(ts, '127.0.4.1').signIn('vera', password)).status).toBe(429);
    // ...the known tablet is not.
    expect((await tablet.signIn('vera', password)).status).toBe(200);
  });

  it('says the same for an unknown login as for a wrong password', async () => {
    const answer = await new StaffClient(ts, '127.0.5.1').signIn('nobody', 'whatever-pass');
    expect(answer.status).toBe(401);
    expect(answer.body.error.title).toBe('Неверный логин или пароль');
  });
});

describe('session and CSRF rules', () => {
  let board: StaffClient;
  let orderId: number;
  beforeAll(async () => {
    board = await signedIn('rules', 'manager');
  });
  beforeEach(async () => {
    orderId = await placeOrder(ts);
  });

  it.each<[string, (c: StaffClient) => Record<string, string>, number]>([
    ['a foreign origin', () => ({ Origin: 'https://evil.example' }), 403],
    ['no CSRF token', () => ({ 'X-CSRF-Token': '' }), 403],
    ['a made-up CSRF token', () => ({ 'X-CSRF-Token': 'abc.def' }), 403],
    [
      'a cross-site fetch without Origin',
      () => ({ Origin: '', 'Sec-Fetch-Site': 'cross-site' }),
      403,
    ],
  ])('refuses a move with %s and leaves the order as it was', async (_name, headers, status) => {
    const answer = await board.send(
      'POST',
      `/api/orders/${orderId}/move`,
      { from: 'new', to: 'cooking' },
      headers(board),
    );
    expect(answer.status).toBe(status);
    const order = (await board.board()).body.orders.find((o: { id: number }) => o.id === orderId);
    expect(order.status).toBe('new');
  });

  it('refuses the board and moves without a session', async () => {
    const stranger = new StaffClient(ts);
    await stranger.open();
    expect((await stranger.board()).status).toBe(401);
    expect((await stranger.move(orderId, 'new', 'cooking')).status).toBe(401);
  });

  it('ends a session left idle for 12 hours, and at sign-out', async () => {
    const idle = await signedIn('idle', 'kitchen');
    ts.clock.advance(11 * 3600_000);
    expect((await idle.board()).status).toBe(200);
    ts.clock.advance(12 * 3600_000 + 1000);
    expect((await idle.board()).status).toBe(401);

    const leaving = await signedIn('leaving', 'kitchen');
    const token = leaving.cookie('velmora_staff')!;
    expect((await leaving.send('POST', '/api/sign-out', {})).status).toBe(200);
    const replay = new StaffClient(ts);
    await replay.open();
    expect(
      (await replay.send('GET', '/api/board', undefined, { Cookie: `velmora_staff=${token}` }))
        .status,
    ).toBe(401);
  });

  it('ends the sessions of a removed account', async () => {
    const gone = await signedIn('gone', 'kitchen');
    expect(
      await runAdmin(['staff-remove', 'gone'], { dbPath: ts.dbPath, env: {}, out: () => {} }),
    ).toBe(0);
    expect((await gone.board()).status).toBe(401);
  });
});

describe('moving orders', () => {
  let kitchen: StaffClient;
  let manager: StaffClient;
  beforeAll(async () => {
    kitchen = await signedIn('cook', 'kitchen');
    manager = await signedIn('boss', 'manager');
  });

  const statusOf = async (id: number) => {
    const board = (await manager.board()).body;
    return board.orders.find((o: { id: number }) => o.id === id);
  };

  it.each<[string, 'kitchen' | 'manager', string, string, Record<string, string>, number]>([
    ['kitchen starts cooking', 'kitchen', 'new', 'cooking', {}, 200],
    ['kitchen may not cancel', 'kitchen', 'new', 'cancelled', { reason: 'нет лаваша' }, 403],
    ['kitchen may not skip a step', 'kitchen', 'new', 'delivered', {}, 403],
    ['manager cancels with a reason', 'manager', 'new', 'cancelled', { reason: 'нет лаваша' }, 200],
    ['a cancel needs a reason', 'manager', 'new', 'cancelled', {}, 422],
  ])('%s', async (_name, who, from, to, extra, status) => {
    const id = await placeOrder(ts);
    const board = who === 'kitchen' ? kitchen : manager;
    const moved = await board.move(id, from, to, extra);
    expect([moved.status, moved.body]).toEqual([status, expect.anything()]);
    expect((await statusOf(id)).status).toBe(status === 200 ? to : 'new');
  });

  it.each([
    ['a landline', '+7 7172 12 34 56', 422],
    ['a made-up number', '+70000000000', 422],
    ['a Kazakhstan mobile', '+7 701 234 56 78', 200],
  ])('sends it on the way only with a courier mobile: %s', async (_name, phone, status) => {
    const id = await placeOrder(ts);
    await kitchen.move(id, 'new', 'cooking');
    const answer = await kitchen.move(id, 'cooking', 'on_the_way', {
      courier_name: 'Ерлан',
      courier_phone: phone,
    });
    expect(answer.status).toBe(status);
    if (status === 200)
      expect(answer.body.order.courier).toEqual({ name: 'Ерлан', phone: '+77012345678' });
  });

  it('two boards moving one order at once: one move stands, the other is told who moved it', async () => {
    const id = await placeOrder(ts);
    const [a, b] = await Promise.all([
      kitchen.move(id, 'new', 'cooking'),
      manager.move(id, 'new', 'cancelled', { reason: 'клиент передумал' }),
    ]);
    const statuses = [a.status, b.status].sort();
    expect(statuses).toEqual([200, 409]);
    const loser = a.status === 409 ? a : b;
    const winner = a.status === 200 ? 'cook' : 'boss';
    expect(loser.body.error.title).toContain(`(${winner})`);
    const order = await statusOf(id);
    expect(order.moves).toHaveLength(1);
    expect(order.moves[0].by).toBe(winner);
  });

  it('records who made every move, the staff command too', async () => {
    const id = await placeOrder(ts);
    await kitchen.move(id, 'new', 'cooking');
    await runAdmin(['set-status', String(id), 'cancelled'], {
      dbPath: ts.dbPath,
      env: {},
      out: () => {},
    });
    const order = await statusOf(id);
    expect(order.moves.map((m: { by: string; to: string }) => [m.by, m.to])).toEqual([
      ['cook', 'cooking'],
      ['console', 'cancelled'],
    ]);
  });

  it('tells the customer why the order was cancelled', () => {
    expect(staffMoveNote(1042, 'cancelled', 'нет лаваша').body).toBe(
      'Заказ №1042 отменён: нет лаваша',
    );
    expect(staffMoveNote(1042, 'cooking', '').body).toContain('Готовим');
  });

  it("shows the lines with size and quantity, and today's figures to the manager only", async () => {
    const token = await signIn(ts);
    const id = await placeOrder(
      ts,
      {
        products: [{ product_id: PRODUCT.sized, size_id: 'l', qty: 2, price: 1500 }],
        comment: 'без лука',
      },
      token,
    );
    const order = await statusOf(id);
    expect(order.lines).toEqual([expect.objectContaining({ qty: 2, price: 1500, size_id: 'l' })]);
    expect(order.comment).toBe('без лука');
    expect((await manager.board()).body.summary.orders).toBeGreaterThan(0);
    expect((await kitchen.board()).body.summary).toBeNull();
  });
});

describe('stop-list', () => {
  let manager: StaffClient;
  beforeAll(async () => {
    manager = await signedIn('stopper', 'manager');
  });

  const catalog = async () =>
    (
      result(await ts.call('catalog', 'list')).categories as {
        products: { id: number; sizes?: { id: string }[] }[];
      }[]
    ).flatMap((c) => c.products);

  it('takes a product off the menu and refuses orders with it until lifted', async () => {
    const stop = await manager.send('POST', '/api/stop-list', {
      product_id: PRODUCT.cola,
      until: 'lifted',
    });
    expect(stop.status).toBe(200);
    expect((await catalog()).some((p) => p.id === PRODUCT.cola)).toBe(false);
    const refused = await ts.call('orders', 'add', {
      body: orderBody({ products: [{ product_id: PRODUCT.cola, qty: 1, price: 500 }] }),
    });
    expect(errorTitle(refused)).toBe('«Кола» сейчас нет в наличии');
    await manager.send('POST', '/api/stop-list', { product_id: PRODUCT.cola, lift: true });
    expect((await catalog()).some((p) => p.id === PRODUCT.cola)).toBe(true);
  });

  it('takes one size off until the next day in Astana', async () => {
    await manager.send('POST', '/api/stop-list', {
      product_id: PRODUCT.sized,
      size_id: 'l',
      until: 'day',
    });
    const sized = (await catalog()).find((p) => p.id === PRODUCT.sized)!;
    expect(sized.sizes!.map((s) => s.id)).toEqual(['m']);
    const refused = await ts.call('orders', 'add', {
      body: orderBody({
        products: [{ product_id: PRODUCT.sized, size_id: 'l', qty: 1, price: 1500 }],
      }),
    });
    expect(errorTitle(refused)).toMatch(/сейчас нет в наличии/);
    // The test clock stands at 14:00 in Astana; past midnight the size is back by itself.
    ts.clock.advance(24 * 3600_000);
    expect((await catalog()).find((p) => p.id === PRODUCT.sized)!.sizes!.map((s) => s.id)).toEqual([
      'l',
      'm',
    ]);
  });

  it("is the manager's: a kitchen account may not change it", async () => {
    const kitchen = await signedIn('cook2', 'kitchen');
    const answer = await kitchen.send('POST', '/api/stop-list', {
      product_id: PRODUCT.cola,
      until: 'day',
    });
    expect(answer.status).toBe(403);
    expect((await catalog()).some((p) => p.id === PRODUCT.cola)).toBe(true);
  });
});

describe('live events', () => {
  it('a stream hears of a new order placed in another request', async () => {
    const board = await signedIn('listener', 'kitchen');
    const controller = new AbortController();
    const response = await fetch(`${ts.url}/staff/api/events`, {
      headers: { Cookie: `velmora_staff=${board.cookie('velmora_staff')}` },
      signal: controller.signal,
    });
    expect(response.headers.get('content-type')).toMatch(/text\/event-stream/);
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    const events = () => text.split('\n').filter((l) => l.startsWith('event: board')).length;
    while (events() < 1) text += decoder.decode((await reader.read()).value);
    await placeOrder(ts);
    while (events() < 2) text += decoder.decode((await reader.read()).value);
    controller.abort();
    expect(events()).toBe(2);
  });
});
