/** @jest-environment node */
import { AuthApi } from './auth-api';
import type { FetchLike } from './http-transport';
import { VelmoraApi } from './velmora-api';

/** A backend that answers `body` after `ms` of (fake) time, or never when `ms` is undefined. */
function backend(body: unknown, ms?: number): FetchLike {
  return (_input, init) =>
    new Promise((resolve, reject) => {
      const timer =
        ms === undefined
          ? undefined
          : setTimeout(() => resolve(new Response(JSON.stringify(body), { status: 200 })), ms);
      init.signal?.addEventListener('abort', () => {
        clearTimeout(timer);
        reject(new Error('aborted'));
      });
    });
}

const me = { result: { customer: { name: 'A' }, stats: {} } };
const catalog = { result: { categories: [] } };
const quote = { result: { delivery: { price: 900 } } };

// Each client with its defaults: the time a slow backend still gets, and the moment it is given up.
const clients: [string, (fetch: FetchLike) => Promise<unknown>, unknown, number][] = [
  ['sign-in: me', (fetch) => new AuthApi({ origin: 'https://b.test', fetch }).me('t'), me, 12_000],
  [
    'sign-in: request a code',
    (fetch) => new AuthApi({ origin: 'https://b.test', fetch }).requestOtp('+7'),
    me,
    12_000,
  ],
  [
    'backend: catalog list',
    (fetch) => new VelmoraApi({ origin: 'https://b.test', fetch }).fetchCatalogListAll(),
    catalog,
    10_000,
  ],
  [
    'backend: delivery quote',
    (fetch) => new VelmoraApi({ origin: 'https://b.test', fetch }).fetchDeliveryQuote(1, 't'),
    quote,
    8_000,
  ],
];

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

function watch(promise: Promise<unknown>) {
  const seen: { settled: boolean; value?: unknown; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(seen, { settled: true, value }),
    (error: unknown) => Object.assign(seen, { settled: true, error }),
  );
  return seen;
}

it.each(clients)('%s: an answer just inside the limit is read', async (_n, call, body, limit) => {
  const seen = watch(call(backend(body, limit - 500)));
  await jest.advanceTimersByTimeAsync(limit - 500);
  expect(seen.settled).toBe(true);
  expect(seen.error).toBeUndefined();
  // The quote turns a failure into no value, so a value here means the answer was read.
  expect(seen.value).toBeDefined();
});

it.each(clients)('%s: a silent backend is given up at the limit', async (_n, call, body, limit) => {
  const seen = watch(call(backend(body)));
  await jest.advanceTimersByTimeAsync(limit - 1);
  expect(seen.settled).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(seen.settled).toBe(true);
});
