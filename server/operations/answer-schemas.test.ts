import * as fc from 'fast-check';
import Fastify from 'fastify';

import { ORDER_STATUSES } from '../domain/order-status';
import type { Address, Customer, Order } from '../storage/repository';

import { addressJson } from './addresses';
import {
  addressesSchema,
  bonusHistorySchema,
  envelopeSchema,
  meSchema,
  ordersSchema,
  placedOrderSchema,
  type AnswerSchema,
} from './answer-schemas';
import { customerJson } from './customers';
import { orderJson } from './orders';

/**
 * The compiled serializer writes exactly the bytes JSON.stringify would: no field dropped,
 * renamed, rounded or turned from null into "" — for any value the records can hold.
 */

const anyText = fc.string({
  unit: fc.nat(0xffff).map((n) => String.fromCharCode(n)),
  maxLength: 12,
});
const anyNumber = fc.oneof(
  fc.integer(),
  fc.maxSafeInteger(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);
const seconds = fc.integer({ min: 0, max: 4_102_444_800_000 });

const customer: fc.Arbitrary<Customer> = fc.record({
  id: fc.nat(),
  phone: anyText,
  name: anyText,
  bonus: anyNumber,
  createdAt: seconds,
});

const address: fc.Arbitrary<Address> = fc.record({
  id: fc.nat(),
  customerId: fc.nat(),
  createdAt: seconds,
  street: anyText,
  house: anyText,
  porch: anyText,
  apartment: anyText,
  lat: fc.option(anyNumber, { nil: null }),
  lng: fc.option(anyNumber, { nil: null }),
});

const order: fc.Arbitrary<Order> = fc.record({
  id: fc.nat(),
  customerId: fc.option(fc.nat(), { nil: null }),
  phone: anyText,
  name: anyText,
  address: anyText,
  comment: anyText,
  paymentType: anyText,
  lines: fc.array(
    fc.record(
      {
        productId: fc.nat(),
        slug: anyText,
        title: anyText,
        qty: anyNumber,
        price: anyNumber,
        sizeId: anyText,
        variantId: anyText,
      },
      { requiredKeys: ['productId', 'slug', 'title', 'qty', 'price'] },
    ),
    { maxLength: 4 },
  ),
  goodsTotal: anyNumber,
  delivery: anyNumber,
  bonusUsed: anyNumber,
  cashback: anyNumber,
  total: anyNumber,
  status: fc.constantFrom(...ORDER_STATUSES),
  courier: fc.option(fc.record({ name: anyText, phone: anyText }), { nil: null }),
  createdAt: seconds,
  updatedAt: seconds,
});

const me = fc.record({
  customer: customer.map(customerJson),
  stats: fc.record({
    bonus: anyNumber,
    orders_count: anyNumber,
    days_with_us: anyNumber,
    cashback_percent: anyNumber,
  }),
});

const bonusHistory = fc.record({
  balance: anyNumber,
  next_before: fc.option(fc.nat(), { nil: null }),
  history: fc.array(
    fc.record({
      id: fc.nat(),
      bonus: anyNumber,
      order_id: fc.nat(),
      status_name: anyText,
      kind: anyText,
      created_at: seconds,
    }),
    { maxLength: 4 },
  ),
});

const app = Fastify();
let schema: AnswerSchema = {};
app.get('/', (_request, reply) =>
  reply.send(reply.compileSerializationSchema(schema)({ result: current })),
);
let current: unknown;

let url = '';
beforeAll(async () => {
  url = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => app.close());

async function written(answer: AnswerSchema, result: unknown): Promise<string> {
  schema = envelopeSchema(answer);
  current = result;
  return (await fetch(url)).text();
}

it.each<[string, AnswerSchema, fc.Arbitrary<unknown>]>([
  ['account.me', meSchema, me],
  ['account.bonus_history', bonusHistorySchema, bonusHistory],
  [
    'account.addresses',
    addressesSchema,
    fc.array(address, { maxLength: 3 }).map((list) => ({ addresses: list.map(addressJson) })),
  ],
  [
    'orders.list',
    ordersSchema,
    fc.array(order, { maxLength: 3 }).map((list) => ({ orders: list.map(orderJson) })),
  ],
  [
    'orders.add',
    placedOrderSchema,
    fc.record({ order: order.map(orderJson), replayed: fc.boolean() }),
  ],
])('%s is written as JSON.stringify writes it', async (_name, answer, results) => {
  await fc.assert(
    fc.asyncProperty(results, async (result) => {
      expect(await written(answer, result)).toBe(JSON.stringify({ result }));
    }),
    { numRuns: 200 },
  );
});
