/** @jest-environment node */
import * as fc from 'fast-check';

import { isRecord } from '@/core/json/read';

import type { FetchLike } from './http-transport';
import { VelmoraApi, type OrderRequest } from './velmora-api';

/** What the backend may send back: any status and any body, JSON or not. */
const answerArb = fc.record({
  status: fc.oneof(fc.constant(200), fc.integer({ min: 200, max: 599 })),
  body: fc.oneof(
    fc.jsonValue().map((value) => JSON.stringify(value)),
    // Valid envelopes with a random payload where the operations look.
    fc
      .record({
        key: fc.constantFrom(
          'about',
          'banners',
          'notifications',
          'addresses',
          'orders',
          'status',
          'delivery',
          'order',
        ),
        value: fc.anything(),
      })
      .map(({ key, value }) => JSON.stringify({ result: { [key]: value } }) ?? ''),
    fc.string(),
    fc.constantFrom('', '{"result": {"trunc', 'null', '[]', '"text"', '{"result":null}'),
  ),
});

const fetchAnswering =
  (status: number, body: string): FetchLike =>
  async () =>
    new Response(status === 204 || status === 205 || status === 304 ? null : body, { status });

const order: OrderRequest = {
  address: 'Астана, Мангилик Ел 55',
  comment: '',
  paymentType: 'cash',
  phone: '+77011234567',
  products: [{ productId: 1, qty: 1, price: 990 }],
  useBonus: 0,
};

const isRecordList = (value: unknown) => Array.isArray(value) && value.every(isRecord);

/** Every neutral operation with the check its result must pass, whatever came back. */
const operations: [string, (api: VelmoraApi) => Promise<unknown>, (value: unknown) => boolean][] = [
  ['fetchAboutInfo', (api) => api.fetchAboutInfo(), isRecord],
  [
    'fetchBanners',
    (api) => api.fetchBanners(100),
    (value) =>
      isRecordList(value) &&
      (value as Record<string, unknown>[]).every((b) => (b.type_id ?? 0) === 100),
  ],
  ['fetchNotifications', (api) => api.fetchNotifications(), isRecordList],
  ['fetchAddresses', (api) => api.fetchAddresses('t'), isRecordList],
  ['fetchOrders', (api) => api.fetchOrders('t'), isRecordList],
  [
    'addAddress',
    (api) => api.addAddress({ street: 's', house: '1', porch: '', apartment: '' }, 't'),
    (v) => typeof v === 'boolean',
  ],
  ['deleteAddress', (api) => api.deleteAddress(3, 't'), (v) => typeof v === 'boolean'],
  ['postDeviceToken', (api) => api.postDeviceToken('d', 't'), (v) => typeof v === 'boolean'],
  ['createOrder', (api) => api.createOrder(order), isRecord],
  ['fetchBonusHistory', (api) => api.fetchBonusHistory('t'), isRecord],
  [
    'fetchDeliveryQuote',
    (api) => api.fetchDeliveryQuote(3, 't'),
    (v) => v === undefined || (Number.isSafeInteger(v) && (v as number) > 0),
  ],
];

describe.each(operations)('%s', (_name, run, wellFormed) => {
  it('absorbs any answer into a well-formed neutral result', async () => {
    await fc.assert(
      fc.asyncProperty(answerArb, async ({ status, body }) => {
        const api = new VelmoraApi({
          origin: 'http://127.0.0.1:9',
          fetch: fetchAnswering(status, body),
        });
        const value = await run(api);
        expect(wellFormed(value)).toBe(true);
      }),
      { numRuns: 150 },
    );
  });

  it('absorbs anything the transport throws', async () => {
    await fc.assert(
      fc.asyncProperty(fc.anything({ withNullPrototype: true }), async (thrown) => {
        const api = new VelmoraApi({
          origin: 'http://127.0.0.1:9',
          fetch: () => Promise.reject(thrown),
        });
        expect(wellFormed(await run(api))).toBe(true);
      }),
      { numRuns: 50 },
    );
  });
});

it('the catalog list yields an object for any JSON answer and fails only with an error', async () => {
  await fc.assert(
    fc.asyncProperty(answerArb, async ({ status, body }) => {
      const api = new VelmoraApi({
        origin: 'http://127.0.0.1:9',
        fetch: fetchAnswering(status, body),
      });
      const outcome = await api.fetchCatalogListAll().then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );
      if ('error' in outcome) expect(outcome.error).toBeInstanceOf(Error);
      else expect(isRecord(outcome.value)).toBe(true);
    }),
    { numRuns: 200 },
  );
});

describe('valid answers decode to what was sent', () => {
  const recordArb = fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue(), { maxKeys: 4 });

  it.each([
    ['fetchNotifications', 'notifications', (api: VelmoraApi) => api.fetchNotifications()],
    ['fetchAddresses', 'addresses', (api: VelmoraApi) => api.fetchAddresses('t')],
    ['fetchOrders', 'orders', (api: VelmoraApi) => api.fetchOrders('t')],
  ] as const)('%s keeps every record of the list in order', async (_name, key, run) => {
    await fc.assert(
      fc.asyncProperty(fc.array(recordArb, { maxLength: 5 }), async (list) => {
        const body = JSON.stringify({ result: { [key]: list } });
        const api = new VelmoraApi({
          origin: 'http://127.0.0.1:9',
          fetch: fetchAnswering(200, body),
        });
        expect(await run(api)).toEqual(JSON.parse(body).result[key]);
      }),
      { numRuns: 60 },
    );
  });

  it('a delivery price that is a positive whole number comes back as it is', async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 1, max: 10_000_000 }), async (price) => {
        const body = JSON.stringify({ result: { delivery: { price } } });
        const api = new VelmoraApi({
          origin: 'http://127.0.0.1:9',
          fetch: fetchAnswering(200, body),
        });
        expect(await api.fetchDeliveryQuote(1, 't')).toBe(price);
      }),
      { numRuns: 60 },
    );
  });

  it.each([
    ['beyond whole-number precision', 1e300],
    ['just past the safe range', 2 ** 53 + 2],
  ])('a delivery price %s is no quote', async (_why, price) => {
    const body = JSON.stringify({ result: { delivery: { price } } });
    const api = new VelmoraApi({ origin: 'http://127.0.0.1:9', fetch: fetchAnswering(200, body) });
    await expect(api.fetchDeliveryQuote(1, 't')).resolves.toBeUndefined();
  });
});
