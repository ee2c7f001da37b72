/** @jest-environment node */
import { AuthApi, decodeCodeCheckResult, decodeMeResult, SignInFailure } from './auth-api';
import { LoopbackServer, nodeFetch, type Reply } from './testing/loopback-server';

let server: LoopbackServer;
let api: AuthApi;

beforeAll(async () => {
  server = await LoopbackServer.start();
  api = new AuthApi({
    origin: server.origin,
    fetch: nodeFetch(),
    timeouts: { connectMs: 1500, receiveMs: 2000 },
  });
});
afterEach(() => server.reset());
afterAll(() => server.close());

const calls = [
  ['requestOtp', 'POST', 'request_otp', () => api.requestOtp('+77011234567')],
  ['verifyOtp', 'POST', 'verify_otp', () => api.verifyOtp('+77011234567', '1234')],
  ['me', 'GET', 'me', () => api.me('tok-9')],
  ['setName', 'POST', 'set_name', () => api.setName('Aigerim', 'tok-9')],
  ['logout', 'POST', 'logout', () => api.logout('tok-9')],
] as const;

describe('requests', () => {
  it.each([
    ['requestOtp', { phone: '+77011234567' }, undefined],
    ['verifyOtp', { phone: '+77011234567', code: '1234' }, undefined],
    ['me', undefined, 'Bearer tok-9'],
    ['setName', { name: 'Aigerim' }, 'Bearer tok-9'],
    ['logout', {}, 'Bearer tok-9'],
  ])('%s sends its body and session header', async (name, body, authorization) => {
    const [, method, action, run] = calls.find(([n]) => n === name)!;
    server.on(method, action, { json: { result: { ok: 1 } } });
    await expect(run()).resolves.toEqual({ ok: 1 });
    const sent = server.single();
    expect(sent.method).toBe(method);
    expect(sent.query).toEqual({ method: 'account', action });
    expect(sent.body).toEqual(body);
    expect(sent.headers.authorization).toBe(authorization);
  });
});

describe('failures', () => {
  const fallback: Record<string, string> = {
    requestOtp: 'request_otp failed',
    verifyOtp: 'verify_otp failed',
    me: 'me failed',
    setName: 'set_name failed',
    logout: 'logout failed',
  };
  const cases: [string, Reply, string | ((op: string) => string), boolean][] = [
    [
      'error with a title',
      { json: { error: { title: 'Too many requests' } } },
      'Too many requests',
      true,
    ],
    ['error without a title', { json: { error: {} } }, (op) => fallback[op], true],
    [
      'error with a null title',
      { json: { error: { title: null }, result: {} } },
      (op) => fallback[op],
      true,
    ],
    ['error as a plain value', { json: { error: 'rate_limited' } }, (op) => fallback[op], true],
    ['result a list', { json: { result: [] } }, (op) => fallback[op], true],
    ['no result', { json: {} }, (op) => fallback[op], true],
    ['a body that is not JSON', { raw: '<html></html>' }, (op) => fallback[op], true],
    ['401', { status: 401, json: { result: {} } }, '401', false],
    ['500', { status: 500, json: {} }, '500', false],
    [
      'headers past the receive time-out',
      { headersDelayMs: 3500, json: {} },
      'receive timeout',
      false,
    ],
    ['receive time-out', { bodyDelayMs: 3500, json: {} }, 'receive timeout', false],
  ];

  it.each(
    calls.flatMap(([op, method, action, run]) =>
      cases.map((c) => [op, ...c, method, action, run] as const),
    ),
  )('%s: %s', async (op, _why, reply, expected, signInFailure, method, action, run) => {
    server.on(method, action, reply);
    const error = await run().then(
      () => undefined,
      (e: unknown) => e,
    );
    const message = typeof expected === 'function' ? expected(op) : expected;
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toContain(message);
    expect(error instanceof SignInFailure).toBe(signInFailure);
  });

  it('a sign-in failure reads as "Exception: " and its message', async () => {
    server.on('POST', 'request_otp', { json: { error: { title: 'Подождите минуту' } } });
    const error = await api.requestOtp('+7').catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: Подождите минуту');
    expect((error as Error).message).toBe('Подождите минуту');
  });

  it('an empty origin fails before sending', async () => {
    const fetch = jest.fn();
    await expect(new AuthApi({ origin: '', fetch }).me('t')).rejects.toThrow(
      'backend origin not configured',
    );
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('decoders', () => {
  const customer = { name: 'A', phone: '+7' };
  it.each([
    [
      'registration absent',
      { token: 't', customer },
      { token: 't', customer, registrationRequired: false },
    ],
    [
      'registration true',
      { token: 't', customer, registration_required: true },
      { token: 't', customer, registrationRequired: true },
    ],
    [
      'registration as text',
      { token: 't', customer, registration_required: 'yes' },
      { token: 't', customer, registrationRequired: false },
    ],
    ['token a number', { token: 5, customer }, undefined],
    ['token empty', { token: '', customer }, undefined],
    ['customer a list', { token: 't', customer: [] }, undefined],
    ['customer missing', { token: 't' }, undefined],
    ['not an object', 'x', undefined],
  ])('code check: %s', (_n, result, expected) => {
    expect(decodeCodeCheckResult(result)).toEqual(expected);
  });

  it.each([
    ['both objects', { customer, stats: { bonus: 5 } }, { customer, stats: { bonus: 5 } }],
    ['stats null', { customer, stats: null }, undefined],
    ['customer a text', { customer: 'x', stats: {} }, undefined],
  ])('me: %s', (_n, result, expected) => {
    expect(decodeMeResult(result)).toEqual(expected);
  });
});
