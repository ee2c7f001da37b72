/** @jest-environment node */
import {
  createGeoClient,
  GeoClosedError,
  GeoTimeoutError,
  geoUrl,
  type FetchLike,
} from './geo-client';

/** A service that sends its headers after `headersMs` and its body `bodyMs` later; never when undefined. */
function service(headersMs: number | undefined, bodyMs?: number) {
  const signals: AbortSignal[] = [];
  // The fake never rejects on abort, so a time-out or close seen by these tests has to come from
  // the client's own race and not from the fetch. Signals are kept in call order, which lets a
  // test check both that a request was aborted and how many were started.
  const fetch: FetchLike = (_input, init) => {
    if (init.signal) signals.push(init.signal);
    return new Promise((resolve) => {
      if (headersMs === undefined) return;
      setTimeout(() => {
        // The body's clock starts when the headers arrive, so headers at 10 ms with a body of 7999
        // ms would finish at 8009 ms.
        const body = new Promise<string>((done) => {
          if (bodyMs !== undefined) setTimeout(() => done('{"results":[]}'), bodyMs);
        });
        resolve({ status: 200, text: () => body } as Response);
      }, headersMs);
    });
  };
  return { fetch, signals };
}

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

/**
 * Both handlers are attached at once, so a rejection that happens while the clock is being
 * advanced is already handled, and a test can look at the state without awaiting a promise that
 * may never settle.
 */
function watch(promise: Promise<unknown>) {
  const seen: { settled: boolean; value?: unknown; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(seen, { settled: true, value }),
    (error: unknown) => Object.assign(seen, { settled: true, error }),
  );
  return seen;
}

const URL_WITH_KEY = 'https://geo.test/1.x/?apikey=3f9a1c2e-5b6d-4e7f-8a9b-0c1d2e3f4a5b&geocode=x';

describe('time-outs of 8 s for the headers and 8 s more for the body', () => {
  // In the first row the answer is complete at 7999 + 7999 = 15998 ms, which passes only because
  // the second limit starts afresh at the headers. In the last row that same restart puts the
  // failure at 10 + 8000 = 8010 ms.
  it.each<[string, number | undefined, number | undefined, number, 'answer' | RegExp]>([
    ['headers and body just inside', 7_999, 7_999, 16_000, 'answer'],
    ['no headers', undefined, undefined, 8_000, /no answer after 8000 ms/],
    ['headers late', 8_001, 0, 8_000, /no answer after 8000 ms/],
    ['a body that never ends', 10, undefined, 8_010, /answer not complete after 8000 ms/],
  ])('%s', async (_why, headersMs, bodyMs, runMs, outcome) => {
    const { fetch, signals } = service(headersMs, bodyMs);
    const seen = watch(createGeoClient({ fetch }).getJson(URL_WITH_KEY));
    await jest.advanceTimersByTimeAsync(runMs - 1);
    // One millisecond before the limit nothing may have failed yet. The answer row is left out
    // because it has already settled by then.
    if (outcome !== 'answer') expect(seen.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    if (outcome === 'answer') {
      expect(seen.value).toEqual({ results: [] });
    } else {
      expect(seen.error).toBeInstanceOf(GeoTimeoutError);
      expect(String(seen.error)).toMatch(outcome);
      expect(String(seen.error)).toContain('apikey=***');
      expect(signals[0].aborted).toBe(true);
    }
  });
});

it('closing abandons every request in flight and refuses new ones', async () => {
  const { fetch, signals } = service(undefined);
  const client = createGeoClient({ fetch });
  const first = watch(client.getJson('https://geo.test/a'));
  const second = watch(client.getJson('https://geo.test/b'));
  await jest.advanceTimersByTimeAsync(0);
  client.close();
  await jest.advanceTimersByTimeAsync(0);
  expect(first.error).toBeInstanceOf(GeoClosedError);
  expect(second.error).toBeInstanceOf(GeoClosedError);
  expect(signals.map((s) => s.aborted)).toEqual([true, true]);
  await expect(client.getJson('https://geo.test/c')).rejects.toBeInstanceOf(GeoClosedError);
  // The count stays at two because the refused call fails before it reaches the fetch.
  expect(signals).toHaveLength(2);
});

it('a refused connection names the address without its key', async () => {
  // The key stands in the error's own text as well as in the requested address, so both have to be
  // masked.
  const fetch: FetchLike = () => Promise.reject(new TypeError(`fetch failed: ${URL_WITH_KEY}`));
  const error = await createGeoClient({ fetch })
    .getJson(URL_WITH_KEY)
    .catch((e: unknown) => e);
  expect(String(error)).toContain('fetch failed');
  expect(String(error)).not.toContain('3f9a1c2e');
});

it.each<[string, string, string, [string, string][], string]>([
  [
    'in the given order',
    'https://g.test',
    '/1.x/',
    [
      ['b', '1'],
      ['a', '2'],
    ],
    'https://g.test/1.x/?b=1&a=2',
  ],
  [
    'values encoded',
    'https://g.test/',
    '/v1/suggest',
    [['text', 'пр. Абая 1&2=3 ']],
    'https://g.test/v1/suggest?text=%D0%BF%D1%80.%20%D0%90%D0%B1%D0%B0%D1%8F%201%262%3D3%20',
  ],
  ['no parameters', 'https://g.test', '/1.x/', [], 'https://g.test/1.x/'],
])('geoUrl: %s', (_why, origin, path, params, expected) => {
  expect(geoUrl(origin, path, params)).toBe(expected);
});
