import { type Answer, errorTitle, orderBody, result, signIn, suiteServer } from './testing/harness';

const ts = suiteServer({ limits: { ordersPerClientPer10Min: 10_000 } });
let token: string;

beforeAll(async () => {
  token = await signIn(ts);
});

/** Texts that must come back exactly as sent, or be refused with a reason; never run. */
const HOSTILE: [string, string, 'kept' | 'refused'][] = [
  ['an SQL terminator', "'; DROP TABLE customers; --", 'kept'],
  ['an SQL tautology', "' OR '1'='1", 'kept'],
  ['a quoted statement', 'Robert"); DELETE FROM orders; --', 'kept'],
  ['a script tag', '<script>alert(1)</script>', 'kept'],
  ['an HTML handler', '<img src=x onerror=alert(1)>', 'kept'],
  ['backslashes and percent', 'C:\\new\\%s\\%d', 'kept'],
  ['emoji and guillemets', '🌯 «Люкс» & "друзья"', 'kept'],
  ['10 kB', 'ж'.repeat(10_000), 'refused'],
  ['a NUL byte', 'a\u0000b', 'refused'],
  ['a lone surrogate', 'a\ud800b', 'refused'],
];

function expectAnswered(answer: Answer) {
  expect(answer.status).toBeLessThan(500);
  expect(answer.body).toBeDefined();
}

async function lastOrder(): Promise<Record<string, unknown>> {
  const orders = result(await ts.call('orders', 'list', { token })).orders as Record<
    string,
    unknown
  >[];
  return orders[0];
}

describe.each(HOSTILE)('%s', (_label, text, fate) => {
  it('as a name', async () => {
    const answer = await ts.call('account', 'set_name', { token, body: { name: text } });
    expectAnswered(answer);
    if (fate === 'kept') {
      expect(result(answer).customer).toMatchObject({ name: text });
      const me = result(await ts.call('account', 'me', { token }));
      expect(me.customer).toMatchObject({ name: text });
    } else {
      expect(errorTitle(answer)).toMatch(/^Имя: /);
    }
  });

  it('as a street', async () => {
    const answer = await ts.call('account', 'add_address', {
      token,
      body: {
        street: text,
        house: '1',
        porch: '',
        apartment: '',
        longitude: '',
        latitude: '',
        city_id: 0,
      },
    });
    expectAnswered(answer);
    if (fate === 'kept') {
      const saved = result(answer).address as { id: number };
      const listed = (
        result(await ts.call('account', 'addresses', { token })).addresses as {
          id: number;
          street: string;
          title: string;
        }[]
      ).find((a) => a.id === saved.id);
      expect(listed).toMatchObject({ street: text, title: `${text}, 1` });
      await ts.call('account', 'delete_address', { token, body: { address_id: saved.id } });
    } else {
      expect(answer.status).toBe(422);
      expect(errorTitle(answer)).toMatch(/^Улица: /);
    }
  });

  it.each(['address', 'comment', 'name'])('as the order %s', async (field) => {
    const answer = await ts.call('orders', 'add', { token, body: orderBody({ [field]: text }) });
    expectAnswered(answer);
    if (fate === 'kept') {
      const id = (result(answer).order as { order_id: number }).order_id;
      expect(await lastOrder()).toMatchObject({ order_id: id, [field]: text });
    } else {
      expect(errorTitle(answer)).toMatch(/: (не больше|недопустимые)/);
    }
  });

  it.each([
    ['request_otp', 'account', 'request_otp', { phone: text }],
    ['the order phone', 'orders', 'add', orderBody({ phone: text })],
  ])('as %s is refused', async (_where, method, action, body) => {
    const answer = await ts.call(method, action, { body });
    expectAnswered(answer);
    expect(errorTitle(answer)).toMatch(/телефон/i);
  });
});

it('the tables are all still there', async () => {
  expect(result(await ts.call('account', 'me', { token })).customer).toBeDefined();
  expect((await ts.server.repo.allOrders({ limit: 1000 })).length).toBeGreaterThan(0);
});

describe('bodies that are not JSON objects', () => {
  const invalidUtf8 = new Uint8Array([
    0x7b, 0x22, 0x6e, 0x61, 0x6d, 0x65, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d,
  ]);
  it.each([
    ['cut-off JSON', '{"name": "Ай', 400, 'bad_json'],
    ['a JSON list', '["Айгерим"]', 400, 'bad_body'],
    ['a JSON text', '"Айгерим"', 400, 'bad_body'],
    ['JSON null', 'null', 400, 'bad_body'],
    ['invalid UTF-8', invalidUtf8, 400, 'bad_encoding'],
    ['more than 64 kB', JSON.stringify({ name: 'x'.repeat(70_000) }), 413, 'too_large'],
  ])('%s is refused with its reason', async (_why, raw, status, code) => {
    const answer = await ts.call('account', 'set_name', { token, raw });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ error: { code, title: expect.any(String) } });
  });

  it('a body that is not declared as JSON is a 415', async () => {
    const answer = await ts.call('account', 'set_name', {
      token,
      raw: '{"name":"Айгерим"}',
      headers: { 'Content-Type': 'text/plain' },
    });
    expect(answer.status).toBe(415);
  });

  it('a "__proto__" key is just an unknown key', async () => {
    const answer = await ts.call('account', 'set_name', {
      token,
      raw: '{"__proto__": {"polluted": true}, "name": "Асель"}',
    });
    expect(result(answer).customer).toMatchObject({ name: 'Асель' });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
