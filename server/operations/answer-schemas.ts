/**
 * JSON schemas of the hot reads' answers, for fastify's compiled serializer. Each lists every
 * field the answer has, as the serializer leaves out any it is not told of; numbers are "number"
 * (never "integer", which would round), and a field that may be null says so, as the serializer
 * would otherwise write "" or 0 for it.
 */

export type AnswerSchema = Readonly<Record<string, unknown>>;

const num = { type: 'number' } as const;
const text = { type: 'string' } as const;
const numOrNull = { type: ['number', 'null'] } as const;

/**
 * An object whose fields are all required, or, when some are optional, none: the serializer
 * writes required fields ahead of the others, which would change the order of the keys.
 */
function object(properties: Record<string, unknown>, optional = false): AnswerSchema {
  return optional
    ? { type: 'object', properties }
    : { type: 'object', properties, required: Object.keys(properties) };
}

const list = (items: AnswerSchema): AnswerSchema => ({ type: 'array', items });

export const customerSchema = object({ id: num, phone: text, name: text, created_at: num });

export const meSchema = object({
  customer: customerSchema,
  stats: object({ bonus: num, orders_count: num, days_with_us: num, cashback_percent: num }),
});

export const bonusHistorySchema = object({
  balance: num,
  next_before: numOrNull,
  history: list(
    object({
      id: num,
      bonus: num,
      order_id: num,
      status_name: text,
      kind: text,
      created_at: num,
    }),
  ),
});

export const addressSchema = object({
  id: num,
  title: text,
  street: text,
  house: text,
  porch: text,
  apartment: text,
  latitude: numOrNull,
  longitude: numOrNull,
});

export const addressesSchema = object({ addresses: list(addressSchema) });

export const orderSchema = object(
  {
    order_id: num,
    created_at: num,
    status: num,
    status_key: text,
    status_name: text,
    total: num,
    address: text,
    goods_total: num,
    delivery: num,
    bonus_used: num,
    cashback: num,
    payment_type: text,
    phone: text,
    name: text,
    comment: text,
    courier: object({ name: text, phone: text }),
    items: list(
      object(
        {
          product_id: num,
          url: text,
          title: text,
          qty: num,
          price: num,
          size_id: text,
          variant_id: text,
        },
        true,
      ),
    ),
  },
  true,
);

export const ordersSchema = object({ orders: list(orderSchema) });

export const placedOrderSchema = object({ order: orderSchema, replayed: { type: 'boolean' } });

/** The whole answer around a result of this shape, as it goes out. */
export const envelopeSchema = (result: AnswerSchema): AnswerSchema => object({ result });
