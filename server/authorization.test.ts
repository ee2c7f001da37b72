import { errorTitle, orderBody, result, signIn, suiteServer } from './testing/harness';

const ts = suiteServer();
let alice: string;
let bob: string;
let expired: string;
let aliceAddress: number;

const DAY = 86_400_000;

beforeAll(async () => {
  // Sessions last 30 days: this one is made first and outlived by moving the clock.
  expired = await signIn(ts);
  ts.clock.advance(31 * DAY);
  alice = await signIn(ts);
  bob = await signIn(ts);
  const added = await ts.call('account', 'add_address', {
    token: alice,
    body: {
      street: 'улица Кенесары',
      house: '40',
      porch: '',
      apartment: '',
      longitude: '',
      latitude: '',
      city_id: 0,
    },
  });
  aliceAddress = Number((result(added).address as { id: number }).id);
});

// Every row has its three cells: jest hands a missing one over as its `done` callback.
const SESSION_OPERATIONS: [string, string, unknown][] = [
  ['account', 'me', undefined],
  ['account', 'set_name', { name: 'Вор' }],
  ['account', 'addresses', undefined],
  ['account', 'add_address', { street: 'улица Абая', house: '1' }],
  ['account', 'delete_address', { address_id: 1 }],
  ['account', 'bonus_history', undefined],
  ['account', 'device_token', { device_token: 'device-1' }],
  ['account', 'logout', {}],
  ['orders', 'list', undefined],
  ['orders', 'delivery', { address_id: 1 }],
];

const TOKENS: [string, () => string | undefined, RegExp][] = [
  ['no token', () => undefined, /Нужно войти/],
  ['a garbage token', () => 'not a token at all', /недействительна/],
  ['an unknown token', () => 'A'.repeat(43), /недействительна/],
  ['an expired token', () => expired, /истекла/],
];

describe.each(TOKENS)('with %s', (_why, token, title) => {
  it.each(SESSION_OPERATIONS)('%s/%s answers 401', async (method, action, body) => {
    const t = token();
    const answer = await ts.call(method, action, {
      body,
      // A garbage value goes out as the whole header, not behind "Bearer ".
      ...(t === undefined ? {} : /\s/.test(t) ? { headers: { Authorization: t } } : { token: t }),
    });
    expect(answer.status).toBe(401);
    expect(answer.headers.get('www-authenticate')).toBe('Bearer');
    expect(errorTitle(answer)).toMatch(title);
  });
});

it.each(TOKENS.slice(1))(
  'an order with %s is refused, not taken as a guest order',
  async (_why, token) => {
    const t = token()!;
    const answer = await ts.call('orders', 'add', {
      body: orderBody(),
      headers: { Authorization: /\s/.test(t) ? t : `Bearer ${t}` },
    });
    expect(answer.status).toBe(401);
  },
);

describe("another customer's data", () => {
  it.each([
    ['delete_address', 'account', 'delete_address'],
    ['delivery quote', 'orders', 'delivery'],
  ])(
    '%s of an address that is not yours looks like a missing one',
    async (_why, method, action) => {
      const answer = await ts.call(method, action, {
        token: bob,
        body: { address_id: aliceAddress },
      });
      expect(answer.status).toBe(404);
      expect(errorTitle(answer)).toBe('Адрес не найден');
      expect(
        result(await ts.call('account', 'addresses', { token: alice })).addresses,
      ).toMatchObject([{ id: aliceAddress }]);
    },
  );

  it('lists only your own addresses and orders', async () => {
    await ts.call('orders', 'add', { token: alice, body: orderBody() });
    expect(result(await ts.call('account', 'addresses', { token: bob })).addresses).toEqual([]);
    expect(result(await ts.call('orders', 'list', { token: bob })).orders).toEqual([]);
    expect(result(await ts.call('orders', 'list', { token: alice })).orders).toHaveLength(1);
  });
});
