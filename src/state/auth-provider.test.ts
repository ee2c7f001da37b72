import type { JsonRecord } from '@/core/json/read';
import { AuthApi, SignInFailure, type AuthApiClient } from '@/data/api/auth-api';
import { HttpStatusError, TimeoutError } from '@/data/api/http-transport';
import { LoopbackServer, nodeFetch, type Reply } from '@/data/api/testing/loopback-server';
import { MemoryStore, memoryLog } from '@/platform/testing/memory-stores';

import { resetHolders } from './holder';
import {
  AuthState,
  authProvider,
  createAuthController,
  CUSTOMER_KEY,
  LEGACY_KEYS,
  PENDING_DEVICE_TOKEN_KEY,
  sessionOnceRead,
  TOKEN_KEY,
} from './auth-provider';

/** A promise the test resolves or rejects when it wants to. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets fire-and-forget work (refresh, flush, store writes) run to its end. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

class FakeAuthApi implements AuthApiClient {
  requestOtp = jest.fn(async (_phone: string): Promise<JsonRecord> => ({ debug_code: '1234' }));
  verifyOtp = jest.fn(async (_phone: string, _code: string): Promise<JsonRecord> => ({
    token: 'tok-new',
    customer: { name: 'Aigerim', phone: '+77011234567' },
  }));
  me = jest.fn(async (_token: string): Promise<JsonRecord> => ({
    customer: { name: 'Aigerim', phone: '+77011234567' },
    stats: { bonus: 120 },
  }));
  setName = jest.fn(async (name: string, _token: string): Promise<JsonRecord> => ({
    customer: { name, phone: '+77011234567' },
  }));
  logout = jest.fn(async (_token: string): Promise<JsonRecord> => ({ status: 'ok' }));
}

function setup(
  opts: {
    kv?: Record<string, string>;
    secure?: Record<string, string>;
    post?: (deviceToken: string, token: string) => Promise<boolean>;
  } = {},
) {
  const kv = new MemoryStore(opts.kv);
  const secure = new MemoryStore(opts.secure);
  const api = new FakeAuthApi();
  const log = memoryLog();
  const postDeviceToken = jest.fn(opts.post ?? (async () => true));
  const make = () =>
    createAuthController({
      kv,
      secure,
      authApi: api,
      makeApi: () => ({ postDeviceToken }),
      log,
    });
  return { kv, secure, api, log, postDeviceToken, make };
}

const named = JSON.stringify({ name: 'Aigerim', phone: '+77011234567' });
const unnamed = JSON.stringify({ name: '', phone: '+77011234567' });

describe('AuthState', () => {
  it('copyWith replaces given fields and never clears one', () => {
    const state = new AuthState({ initialized: true, token: 't', customer: { name: 'A' } });
    const copy = state.copyWith({ stats: { bonus: 1 } });
    expect(copy).toMatchObject({ initialized: true, token: 't', customer: { name: 'A' } });
    expect(copy.stats).toEqual({ bonus: 1 });
    expect(state.stats).toBeUndefined();
    expect(copy.copyWith({ token: undefined }).token).toBe('t');
  });

  it.each([
    ['no token', undefined, { name: 'A' }, false],
    ['token without customer', 't', undefined, false],
    ['empty name', 't', { name: '' }, false],
    ['null name', 't', { name: null }, false],
    ['name as a number', 't', { name: 7 }, true],
    ['token and name', 't', { name: 'A' }, true],
  ])('isLoggedIn with %s', (_n, token, customer, expected) => {
    expect(new AuthState({ initialized: true, token, customer }).isLoggedIn).toBe(expected);
  });
});

describe('load', () => {
  it('starts uninitialised, then becomes a guest when nothing is stored', async () => {
    const { make, api } = setup();
    const controller = make();
    expect(controller.store.getState()).toEqual(AuthState.initial);
    await controller.loaded;
    const state = controller.store.getState();
    expect(state).toMatchObject({ initialized: true, token: undefined, customer: undefined });
    expect(state.isLoggedIn).toBe(false);
    await settle();
    expect(api.me).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a named customer: signed in at once',
      named,
      { name: 'Aigerim', phone: '+77011234567' },
      true,
    ],
    [
      'a customer without a name: awaiting name',
      unnamed,
      { name: '', phone: '+77011234567' },
      false,
    ],
    ['no customer record', undefined, undefined, false],
    ['a corrupt customer record', '{"name": "Aig', undefined, false],
    ['a customer that is a list', '[{"name":"A"}]', undefined, false],
    ['a customer that is a text', '"Aigerim"', undefined, false],
  ])('a stored token with %s', async (_n, customerText, customer, loggedIn) => {
    const { make, api, log } = setup({
      secure: { [TOKEN_KEY]: 'tok-stored' },
      kv: customerText === undefined ? {} : { [CUSTOMER_KEY]: customerText },
    });
    const me = deferred<JsonRecord>();
    api.me.mockReturnValueOnce(me.promise);
    const controller = make();
    await controller.loaded;
    // The backend has not answered yet.
    const state = controller.store.getState();
    expect(state.initialized).toBe(true);
    expect(state.token).toBe('tok-stored');
    expect(state.customer).toEqual(customer);
    expect(state.stats).toBeUndefined();
    expect(state.isLoggedIn).toBe(loggedIn);
    expect(api.me).toHaveBeenCalledWith('tok-stored');
    expect(log.lines.join('\n')).not.toContain('tok-stored');
  });

  it('a corrupt customer is logged without its content', async () => {
    const { make, log } = setup({
      secure: { [TOKEN_KEY]: 'tok' },
      kv: { [CUSTOMER_KEY]: '{"phone":"+77011234567"' },
    });
    await make().loaded;
    expect(log.lines.some((line) => line.startsWith('AUTH_CUSTOMER_UNREADABLE'))).toBe(true);
    expect(log.lines.join('\n')).not.toContain('77011234567');
  });

  it('a failing store still ends as an initialised guest', async () => {
    const { make, kv, secure } = setup();
    kv.failing = true;
    secure.failing = true;
    const controller = make();
    await controller.loaded;
    expect(controller.store.getState()).toMatchObject({ initialized: true, token: undefined });
  });
});

describe('token migration from the plain store', () => {
  it.each([
    ['moves a plain token to the secure store', {}, 'tok-old', 'tok-old'],
    [
      'keeps the secure token when both exist',
      { [TOKEN_KEY]: 'tok-secure' },
      'tok-secure',
      'tok-secure',
    ],
  ])('%s', async (_n, secureInitial, expectedToken, expectedSecure) => {
    const { make, kv, secure, log } = setup({
      kv: { [TOKEN_KEY]: 'tok-old', [CUSTOMER_KEY]: named },
      secure: secureInitial,
    });
    const controller = make();
    await controller.loaded;
    expect(controller.store.getState().token).toBe(expectedToken);
    expect(secure.entries.get(TOKEN_KEY)).toBe(expectedSecure);
    expect(kv.entries.has(TOKEN_KEY)).toBe(false);
    expect(log.lines.join('\n')).not.toMatch(/tok-/);
  });

  it('keeps the plain token and the session when the secure store fails', async () => {
    const { make, kv, secure } = setup({ kv: { [TOKEN_KEY]: 'tok-old', [CUSTOMER_KEY]: named } });
    secure.failing = true;
    const controller = make();
    await controller.loaded;
    expect(controller.store.getState().isLoggedIn).toBe(true);
    expect(kv.entries.get(TOKEN_KEY)).toBe('tok-old');
  });
});

describe('refreshMe', () => {
  it('publishes and stores the fresh customer and stats', async () => {
    const { make, kv, api } = setup({
      secure: { [TOKEN_KEY]: 'tok' },
      kv: { [CUSTOMER_KEY]: unnamed },
    });
    api.me.mockResolvedValue({ customer: { name: 'Dana', x: 1 }, stats: { bonus: 50 } });
    const controller = make();
    await controller.loaded;
    await settle();
    const state = controller.store.getState();
    expect(state.customer).toEqual({ name: 'Dana', x: 1 });
    expect(state.stats).toEqual({ bonus: 50 });
    expect(state.isLoggedIn).toBe(true);
    expect(JSON.parse(kv.entries.get(CUSTOMER_KEY)!)).toEqual({ name: 'Dana', x: 1 });
  });

  it.each([
    ['the status 401', new HttpStatusError(401), true],
    ['the backend answering "Invalid"', new SignInFailure('Invalid token', true), true],
    [
      'the backend answering "expired" in any case',
      new SignInFailure('Session EXPIRED', true),
      true,
    ],
    ['the backend answering "unauthorized"', new SignInFailure('Unauthorized', true), true],
    ['the backend answering "unauthorised"', new SignInFailure('unauthorised', true), true],
    ['the backend answering "401"', new SignInFailure('error 401', true), true],
    ['the status 403', new HttpStatusError(403), false],
    ['the status 500', new HttpStatusError(500), false],
    ['a time-out', new TimeoutError('receive timeout after 12000 ms (no answer)'), false],
    ['a network failure', new TypeError('fetch failed'), false],
    ['a proxy page that says "Invalid"', new Error('Invalid upstream response'), false],
    ['a parser message that says "invalid"', new SyntaxError('invalid character at 0'), false],
    ['a stray "HTTP 401" text', new Error('HTTP 401'), false],
    ['a stray "Unauthorized" text', new Error('Unauthorized'), false],
    ['a thrown text', 'token invalid', false],
    ['our own text for an unreadable answer', new SignInFailure('invalid answer'), false],
    ['a backend answer without the words', new SignInFailure('me failed', true), false],
  ])('a failure with %s', async (_n, failure, signsOut) => {
    const { make, kv, secure, api } = setup({
      secure: { [TOKEN_KEY]: 'tok' },
      kv: { [CUSTOMER_KEY]: named, [PENDING_DEVICE_TOKEN_KEY]: 'dev' },
    });
    api.me.mockRejectedValue(failure);
    const controller = make();
    await controller.loaded;
    await settle();
    const state = controller.store.getState();
    expect(state.initialized).toBe(true);
    if (signsOut) {
      expect(state).toEqual(new AuthState({ initialized: true }));
      expect(secure.entries.has(TOKEN_KEY)).toBe(false);
      expect(kv.entries.has(CUSTOMER_KEY)).toBe(false);
      expect(kv.entries.has(PENDING_DEVICE_TOKEN_KEY)).toBe(false);
    } else {
      expect(state.token).toBe('tok');
      expect(state.isLoggedIn).toBe(true);
      expect(state.stats).toBeUndefined();
      expect(secure.entries.get(TOKEN_KEY)).toBe('tok');
      expect(kv.entries.get(CUSTOMER_KEY)).toBe(named);
    }
  });

  it.each([
    ['customer not an object', { customer: 'x', stats: {} }],
    ['stats missing', { customer: { name: 'B' } }],
  ])('a malformed answer keeps the session: %s', async (_n, answer) => {
    const { make, kv, api } = setup({
      secure: { [TOKEN_KEY]: 'tok' },
      kv: { [CUSTOMER_KEY]: named },
    });
    api.me.mockResolvedValue(answer);
    const controller = make();
    await controller.loaded;
    await settle();
    expect(controller.store.getState().customer).toEqual(JSON.parse(named));
    expect(kv.entries.get(CUSTOMER_KEY)).toBe(named);
  });

  it('does nothing without a token', async () => {
    const { make, api } = setup();
    const controller = make();
    await controller.loaded;
    await controller.refreshMe();
    expect(api.me).not.toHaveBeenCalled();
  });

  it('a refresh that ends after a sign-out is dropped: signed out, nothing written back', async () => {
    const { make, api, kv } = setup({
      secure: { [TOKEN_KEY]: 'tok' },
      kv: { [CUSTOMER_KEY]: named },
    });
    const me = deferred<JsonRecord>();
    api.me.mockReturnValueOnce(me.promise);
    const controller = make();
    await controller.loaded;
    await controller.logout();
    me.resolve({ customer: { name: 'Late' }, stats: { bonus: 1 } });
    await settle();
    expect(controller.store.getState()).toEqual(new AuthState({ initialized: true }));
    expect(kv.entries.has(CUSTOMER_KEY)).toBe(false);
  });

  it('a rejection of an old token does not sign out the session that replaced it', async () => {
    const { make, api, secure } = setup({ secure: { [TOKEN_KEY]: 'old' } });
    const me = deferred<JsonRecord>();
    api.me.mockReturnValueOnce(me.promise);
    const controller = make();
    await controller.loaded;
    await controller.logout();
    await controller.verifyOtp('+77011234567', '1234');
    me.reject(new Error('HTTP 401'));
    await settle();
    expect(controller.store.getState().token).toBe('tok-new');
    expect(secure.entries.get(TOKEN_KEY)).toBe('tok-new');
  });

  it.each([
    ['a sign-out', false],
    ['a sign-out and a new sign-in', true],
  ])('%s while the fresh record is being written keeps the newer state', async (_n, again) => {
    const { make, api, kv } = setup({
      secure: { [TOKEN_KEY]: 'tok' },
      kv: { [CUSTOMER_KEY]: named },
    });
    api.me.mockResolvedValueOnce({ customer: { name: 'Old' }, stats: { bonus: 9 } });
    // The refresh's write of the record is held until the session has changed.
    const write = deferred<void>();
    const setItem = kv.setItem.bind(kv);
    jest.spyOn(kv, 'setItem').mockImplementationOnce(async (key, value) => {
      await write.promise;
      return setItem(key, value);
    });
    const controller = make();
    await controller.loaded;
    await settle();
    await controller.logout();
    if (again) {
      api.me.mockReturnValue(new Promise(() => undefined));
      await controller.verifyOtp('+77011234567', '1234');
    }
    write.resolve();
    await settle();
    const state = controller.store.getState();
    expect(state.stats).toBeUndefined();
    if (again) {
      expect(state.token).toBe('tok-new');
      expect(state.customer).toEqual({ name: 'Aigerim', phone: '+77011234567' });
    } else {
      expect(state).toEqual(new AuthState({ initialized: true }));
    }
  });
});

describe('refreshMe over the transport', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await LoopbackServer.start();
  });
  afterEach(() => server.reset());
  afterAll(() => server.close());

  it.each<[string, Reply, boolean]>([
    ['the status 401', { status: 401, json: { error: { title: 'Сессия истекла' } } }, true],
    [
      'the backend answering "Invalid token"',
      { json: { error: { title: 'Invalid token' } } },
      true,
    ],
    [
      'a proxy page "Invalid upstream response" with 502',
      { status: 502, raw: '<h1>Invalid upstream response</h1>' },
      false,
    ],
    [
      'a proxy page "Invalid upstream response" with 200',
      { raw: '<h1>Invalid upstream response</h1>' },
      false,
    ],
    ['an error that is a plain text', { json: { error: 'invalid' } }, false],
    ['a dropped connection', { destroy: true }, false],
    ['an answer slower than the receive time-out', { headersDelayMs: 3500, json: {} }, false],
  ])('%s', async (_n, reply, signsOut) => {
    server.on('GET', 'me', reply);
    const secure = new MemoryStore({ [TOKEN_KEY]: 'tok' });
    const kv = new MemoryStore({ [CUSTOMER_KEY]: named });
    const controller = createAuthController({
      kv,
      secure,
      authApi: new AuthApi({
        origin: server.origin,
        fetch: nodeFetch(),
        timeouts: { connectMs: 1500, receiveMs: 2000 },
      }),
      makeApi: () => ({ postDeviceToken: async () => true }),
      log: memoryLog(),
    });
    await controller.loaded;
    await controller.refreshMe();
    expect(controller.store.getState().token).toBe(signsOut ? undefined : 'tok');
    expect(secure.entries.has(TOKEN_KEY)).toBe(!signsOut);
  });
});

describe('logout', () => {
  // The address labels are this customer's too (keyed by their address numbers).
  const plainKeys = [
    TOKEN_KEY,
    CUSTOMER_KEY,
    PENDING_DEVICE_TOKEN_KEY,
    'velmora.address_labels.v1',
    // Sent again at the next start, it would be placed for whoever signs in next.
    'checkout.pending.v1',
    ...LEGACY_KEYS,
  ];
  const untouched = { 'velmora.cart.v1': '[]', app_locale: 'kz' };

  it('clears the session keys of both stores and nothing else', async () => {
    const { make, kv, secure } = setup({
      kv: {
        ...Object.fromEntries(plainKeys.map((k) => [k, 'x'])),
        ...untouched,
        [CUSTOMER_KEY]: named,
      },
      secure: { [TOKEN_KEY]: 'tok', 'app.installed.v1': '1' },
    });
    const controller = make();
    await controller.loaded;
    await settle();
    await controller.logout();
    expect(controller.store.getState()).toEqual(new AuthState({ initialized: true }));
    expect(Object.fromEntries(kv.entries)).toEqual(untouched);
    expect(Object.fromEntries(secure.entries)).toEqual({ 'app.installed.v1': '1' });
  });

  it.each([
    ['plain', 'kv'],
    ['secure', 'secure'],
  ] as const)('signs out even when the %s store fails', async (_n, which) => {
    const stores = setup({ secure: { [TOKEN_KEY]: 'tok' }, kv: { [CUSTOMER_KEY]: named } });
    const controller = stores.make();
    await controller.loaded;
    stores[which].failing = true;
    await expect(controller.logout()).resolves.toBeUndefined();
    expect(controller.store.getState().token).toBeUndefined();
    // The store that still works is cleared all the same.
    const other = which === 'kv' ? stores.secure : stores.kv;
    expect(other.entries.size).toBe(0);
  });
});

describe('sign-in', () => {
  it('requestOtp hands on the result unchanged and leaves the state', async () => {
    const { make, api } = setup();
    const controller = make();
    await controller.loaded;
    const before = controller.store.getState();
    await expect(controller.requestOtp('+77011234567')).resolves.toEqual({ debug_code: '1234' });
    expect(api.requestOtp).toHaveBeenCalledWith('+77011234567');
    expect(controller.store.getState()).toBe(before);
  });

  it('a new customer has a token but is not signed in until setName', async () => {
    const { make, api, kv, secure, log } = setup();
    api.verifyOtp.mockResolvedValue({
      token: 'tok-new',
      customer: { name: '', phone: '+7' },
      registration_required: true,
    });
    const controller = make();
    await controller.loaded;
    await expect(controller.verifyOtp('+7', '4321')).resolves.toBe(true);
    await settle();
    expect(controller.store.getState()).toMatchObject({ token: 'tok-new', isLoggedIn: false });
    expect(api.me).not.toHaveBeenCalled();
    expect(secure.entries.get(TOKEN_KEY)).toBe('tok-new');
    expect(kv.entries.has(TOKEN_KEY)).toBe(false);

    const me = deferred<JsonRecord>();
    api.me.mockReturnValueOnce(me.promise);
    await controller.setName('Dana');
    expect(api.setName).toHaveBeenCalledWith('Dana', 'tok-new');
    expect(controller.store.getState().isLoggedIn).toBe(true);
    expect(JSON.parse(kv.entries.get(CUSTOMER_KEY)!)).toMatchObject({ name: 'Dana' });
    // The name is followed by a refresh of the customer's figures.
    expect(api.me).toHaveBeenCalledWith('tok-new');
    me.resolve({ customer: { name: 'Dana' }, stats: { bonus: 0 } });
    await settle();
    expect(controller.store.getState().stats).toEqual({ bonus: 0 });
    expect(log.lines.join('\n')).not.toMatch(/tok-new|4321/);
  });

  it('a returning customer is signed in and refreshed', async () => {
    const { make, api, kv } = setup();
    const controller = make();
    await controller.loaded;
    await expect(controller.verifyOtp('+7', '1234')).resolves.toBe(false);
    expect(controller.store.getState().isLoggedIn).toBe(true);
    expect(JSON.parse(kv.entries.get(CUSTOMER_KEY)!)).toMatchObject({ name: 'Aigerim' });
    await settle();
    expect(api.me).toHaveBeenCalledWith('tok-new');
    expect(controller.store.getState().stats).toEqual({ bonus: 120 });
  });

  it.each([
    ['the call fails', () => Promise.reject(new SignInFailure('Неверный код')), 'Неверный код'],
    ['no token', () => Promise.resolve({ customer: { name: 'A' } }), 'verify_otp failed'],
    ['a numeric token', () => Promise.resolve({ token: 5, customer: {} }), 'verify_otp failed'],
    ['customer a list', () => Promise.resolve({ token: 't', customer: [] }), 'verify_otp failed'],
  ])('verifyOtp fails and changes nothing when %s', async (_n, answer, message) => {
    const { make, api, kv, secure } = setup();
    api.verifyOtp.mockImplementation(answer as () => Promise<JsonRecord>);
    const controller = make();
    await controller.loaded;
    const before = controller.store.getState();
    await expect(controller.verifyOtp('+7', '1234')).rejects.toThrow(message);
    expect(controller.store.getState()).toBe(before);
    expect(secure.entries.size).toBe(0);
    expect(kv.entries.size).toBe(0);
  });

  it('setName while signed out fails with "no token" and sends nothing', async () => {
    const { make, api } = setup();
    const controller = make();
    await controller.loaded;
    await expect(controller.setName('Dana')).rejects.toThrow('no token');
    expect(api.setName).not.toHaveBeenCalled();
  });

  it.each([
    ['a sign-out', false],
    ['a sign-out and a new sign-in', true],
  ])('a late setName answer after %s writes nothing back', async (_n, again) => {
    const { make, api, kv } = setup({
      secure: { [TOKEN_KEY]: 'tok' },
      kv: { [CUSTOMER_KEY]: unnamed },
    });
    api.me.mockReturnValue(new Promise(() => undefined));
    const answer = deferred<JsonRecord>();
    api.setName.mockReturnValueOnce(answer.promise);
    api.verifyOtp.mockResolvedValueOnce({
      token: 'tok-new',
      customer: { name: '', phone: '+77019998877' },
    });
    const controller = make();
    await controller.loaded;
    const naming = controller.setName('Aigerim');
    await controller.logout();
    if (again) await controller.verifyOtp('+77019998877', '1234');
    answer.resolve({ customer: { name: 'Aigerim', phone: '+77011234567' } });
    await expect(naming).rejects.toThrow('no token');
    await settle();
    const state = controller.store.getState();
    const stored = kv.entries.get(CUSTOMER_KEY);
    if (again) {
      expect(state.customer).toEqual({ name: '', phone: '+77019998877' });
      expect(JSON.parse(stored!)).toEqual({ name: '', phone: '+77019998877' });
    } else {
      expect(state).toEqual(new AuthState({ initialized: true }));
      expect(stored).toBeUndefined();
    }
  });

  it('setName with a malformed answer fails and keeps the customer', async () => {
    const { make, api } = setup({
      secure: { [TOKEN_KEY]: 'tok' },
      kv: { [CUSTOMER_KEY]: unnamed },
    });
    api.setName.mockResolvedValue({ customer: null });
    api.me.mockReturnValue(new Promise(() => undefined));
    const controller = make();
    await controller.loaded;
    await expect(controller.setName('Dana')).rejects.toThrow('set_name failed');
    expect(controller.store.getState().isLoggedIn).toBe(false);
  });
});

describe('pending device token', () => {
  it.each([
    ['confirmed: removed', async () => true, false],
    ['refused: kept', async () => false, true],
    ['failing: kept', async () => Promise.reject(new Error('down')), true],
  ])('posted after the code check, %s', async (_n, post, kept) => {
    const { make, kv, postDeviceToken } = setup({
      kv: { [PENDING_DEVICE_TOKEN_KEY]: 'dev-1' },
      post,
    });
    const controller = make();
    await controller.loaded;
    await controller.verifyOtp('+7', '1234');
    await settle();
    expect(postDeviceToken).toHaveBeenCalledWith('dev-1', 'tok-new');
    expect(kv.entries.has(PENDING_DEVICE_TOKEN_KEY)).toBe(kept);
  });

  it('left over from an earlier run is posted when the stored session is restored', async () => {
    const { make, postDeviceToken, kv } = setup({
      kv: { [PENDING_DEVICE_TOKEN_KEY]: 'dev-1', [CUSTOMER_KEY]: named },
      secure: { [TOKEN_KEY]: 'tok-old' },
    });
    await make().loaded;
    await settle();
    expect(postDeviceToken).toHaveBeenCalledWith('dev-1', 'tok-old');
    expect(kv.entries.has(PENDING_DEVICE_TOKEN_KEY)).toBe(false);
  });

  it('is not posted without a session', async () => {
    const { make, postDeviceToken, kv } = setup({ kv: { [PENDING_DEVICE_TOKEN_KEY]: 'dev-1' } });
    const controller = make();
    await controller.loaded;
    await controller.flushPendingDeviceToken();
    expect(postDeviceToken).not.toHaveBeenCalled();
    expect(kv.entries.get(PENDING_DEVICE_TOKEN_KEY)).toBe('dev-1');
  });
});

describe('sessionOnceRead', () => {
  afterEach(() => resetHolders());

  it.each([
    ['a stored member', { [CUSTOMER_KEY]: named }, { [TOKEN_KEY]: 'tok-1' }, true],
    ['no stored session', {}, {}, false],
  ])(
    'answers from the stored session for %s, not from the first face',
    async (_n, kv, secure, member) => {
      const controller = setup({ kv, secure }).make();
      authProvider.override(controller);
      // Asked at once, as a tap in the first moments of a page would.
      expect(controller.store.getState().initialized).toBe(false);

      const session = await sessionOnceRead();

      expect(session.initialized).toBe(true);
      expect(session.isLoggedIn).toBe(member);
    },
  );
});
