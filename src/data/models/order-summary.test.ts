/*
 * Runs raw backend values through the order decoders in two tables of cases. The first feeds whole
 * records and checks the default each field takes by itself; the second feeds values for "items"
 * and checks which lines survive. Cases in both reuse one raw line and its decoded form, spreading
 * and altering them, so a change to either constant moves many expectations.
 */
import { decodeOrderItems, decodeOrderSummary, type OrderItem } from './order-summary';

const cola = { product_id: 3, url: 'cola', title: 'Кола', qty: 2, price: 500 };
const colaItem: OrderItem = {
  productId: 3,
  textId: 'cola',
  name: 'Кола',
  sizeId: undefined,
  variantId: undefined,
  qty: 2,
  price: 500,
};

describe('decodeOrderSummary', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof decodeOrderSummary>>]>([
    [
      'a full record',
      {
        order_id: 1024,
        status: 2,
        status_name: 'В пути',
        total: 12500,
        address: 'улица Кенесары, 40',
        created_at: 1_760_000_000,
        items: [cola],
      },
      {
        id: '1024',
        status: 2,
        statusName: 'В пути',
        total: 12500,
        address: 'улица Кенесары, 40',
        createdAt: 1_760_000_000,
        items: [colaItem],
      },
    ],
    [
      'an empty record takes every default',
      {},
      { id: '', status: 0, statusName: 'Новый', total: 0, address: '', createdAt: 0, items: [] },
    ],
    [
      'numbers written as text',
      { order_id: 'A-77', status: '3', total: '990', created_at: '5' },
      { id: 'A-77', status: 3, total: 990, createdAt: 5 },
    ],
    [
      'wrong kinds fall back field by field',
      { order_id: {}, status: 'x', status_name: 7, total: null, address: [], created_at: true },
      { id: '', status: 0, statusName: '7', total: 0, address: '', createdAt: 0 },
    ],
  ])('%s', (_name, record, expected) => {
    // Compares just the fields a case lists: the third case leaves out the status name, address
    // and lines, so it says nothing about them. Lists still have to match in length, so an
    // expected empty "items" accepts no line.
    expect(decodeOrderSummary(record)).toMatchObject(expected);
  });
});

describe('order lines ("items")', () => {
  // Lines are read more strictly than the record around them: a total of '990' becomes 990, but a
  // quantity of '2' or a price of '500' drops the whole line, since a guessed amount could be
  // ordered again.
  it.each<[string, unknown, readonly OrderItem[]]>([
    ['absent', undefined, []],
    ['null', null, []],
    ['a text', 'cola×2', []],
    ['an object instead of a list', { 0: cola }, []],
    ['a plain line', [cola], [colaItem]],
    [
      'a sized line keeps its choice',
      [{ ...cola, size_id: 'l', variant_id: 'cheese' }],
      [{ ...colaItem, sizeId: 'l', variantId: 'cheese' }],
    ],
    ['empty choice ids count as none', [{ ...cola, size_id: '', variant_id: ' ' }], [colaItem]],
    [
      'only a backend number',
      [{ product_id: 3, qty: 2, price: 500 }],
      [{ ...colaItem, textId: '', name: '' }],
    ],
    [
      'only a text id',
      [{ url: 'cola', qty: 2, price: 500 }],
      [{ ...colaItem, productId: undefined, name: '' }],
    ],
    ['no product reference at all', [{ title: 'Кола', qty: 2, price: 500 }], []],
    ['a quantity of 0', [{ ...cola, qty: 0 }], []],
    ['a fractional quantity', [{ ...cola, qty: 1.5 }], []],
    ['a quantity as text', [{ ...cola, qty: '2' }], []],
    ['a negative price', [{ ...cola, price: -1 }], []],
    ['a price as text', [{ ...cola, price: '500' }], []],
    [
      'bad entries are dropped, good ones kept in order',
      [null, 7, { ...cola, qty: -1 }, cola, { ...cola, url: 'ayran', product_id: 9 }],
      [colaItem, { ...colaItem, textId: 'ayran', productId: 9 }],
    ],
  ])('%s', (_name, items, expected) => {
    // Order and length count here. In the last case null and 7 are no records and the quantity of
    // -1 is refused, so five entries leave two.
    expect(decodeOrderItems(items)).toEqual(expected);
    expect(decodeOrderSummary({ items }).items).toEqual(expected);
  });
});
