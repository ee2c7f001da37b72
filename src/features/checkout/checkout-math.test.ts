import { CartItem } from '@/data/models/cart';
import { Locale2, Product, Size, Variant } from '@/data/models/product';
import { makeProduct } from '@/data/models/product.fixtures';

import {
  addressIdFor,
  bonusBalance,
  bonusSpent,
  chooseAddressTitle,
  deliverySum,
  failureReason,
  grandTotal,
  lineName,
  linesSum,
  NO_CONNECTION_REASON,
  SERVER_DOWN_REASON,
  maxBonusAvail,
  orderIdOf,
  phoneAccepted,
  productsList,
} from './checkout-math';

const terms = { deliveryFreeFrom: 5000, deliveryCost: 700 };

describe('deliverySum', () => {
  it.each<[string, number, number | undefined, typeof terms | undefined, number]>([
    ['goods at the configured threshold are free', 5000, 900, terms, 0],
    ['one tenge below it takes the quote', 4999, 900, terms, 900],
    ['no quote: the configured cost', 4999, undefined, terms, 700],
    ['a quote of 0 is no quote', 100, 0, terms, 700],
    ['no configuration: free from 4000', 4000, 900, undefined, 0],
    ['no configuration: 600 below it', 3999, undefined, undefined, 600],
    ['no configuration, with a quote', 3999, 850, undefined, 850],
  ])('%s', (_n, goods, quote, given, expected) => {
    expect(deliverySum(goods, quote, given)).toBe(expected);
  });
});

describe('bonus and total', () => {
  it.each<[string, number, number, number]>([
    ['half of the goods caps the balance', 1000, 1999, 999],
    ['the balance caps half of the goods', 1000, 5000, 1000],
    ['no balance', 0, 5000, 0],
    ['no goods', 500, 0, 0],
  ])('maxBonusAvail: %s', (_n, balance, goods, expected) => {
    expect(maxBonusAvail(balance, goods)).toBe(expected);
  });

  it.each<[string, unknown, number]>([
    ['a whole number', 1200, 1200],
    ['a fraction keeps its whole part', 99.9, 99],
    ['a number as text', '350', 350],
    ['missing', undefined, 0],
    ['negative', -5, 0],
    ['not a number', 'много', 0],
  ])('bonusBalance: %s', (_n, bonus, expected) => {
    expect(bonusBalance(bonus === undefined ? undefined : { bonus })).toBe(expected);
  });

  it.each<[string, number, number, number]>([
    ['the chosen amount within the maximum', 300, 999, 300],
    ['lowered when the maximum fell below it', 999, 400, 400],
    ['none allowed any more', 500, 0, 0],
  ])('bonusSpent: %s', (_n, chosen, max, expected) => {
    expect(bonusSpent(chosen, max)).toBe(expected);
  });

  it.each<[number, number, number, number]>([
    [2000, 600, 300, 2300],
    [100, 0, 500, 0],
    [0, 0, 0, 0],
  ])('grandTotal(%p, %p, %p) = %p', (goods, delivery, bonus, expected) => {
    expect(grandTotal(goods, delivery, bonus)).toBe(expected);
  });
});

it.each<[string, boolean]>([
  ['', false],
  ['  87012345  ', false],
  ['870123456', false],
  ['8701234567', true],
  [' +7 701 234 56 78 ', true],
])('phone %p accepted: %p', (phone, expected) => {
  expect(phoneAccepted(phone)).toBe(expected);
});

describe('addresses', () => {
  const a = (id: unknown, title: string) => ({ id, title });
  const list = [a(7, 'Абая 1'), a('9', 'Кенесары 5'), a(11, 'Абая 1'), a('x', 'Сарыарка 2')];

  it.each<[string, string | undefined, number | undefined]>([
    ['a numeric id', 'Абая 1', 7],
    ['an id given as text', 'Кенесары 5', 9],
    ['an id that does not parse is none', 'Сарыарка 2', undefined],
    ['no such title', 'Тауелсиздик 3', undefined],
    ['nothing chosen', undefined, undefined],
  ])('addressIdFor: %s', (_n, title, expected) => {
    expect(addressIdFor(list, title)).toBe(expected);
  });

  const two = [a(1, 'Абая 1'), a(2, 'Кенесары 5')];
  it.each<
    [
      string,
      readonly { id: unknown; title: string }[],
      { titles: string[]; selected?: string },
      string | undefined,
      string | undefined,
    ]
  >([
    ['first load without a header choice: the first', two, { titles: [] }, undefined, 'Абая 1'],
    ['first load: the header choice when listed', two, { titles: [] }, 'Кенесары 5', 'Кенесары 5'],
    ['first load: a header choice no longer listed', two, { titles: [] }, 'Жок 0', 'Абая 1'],
    [
      'a reload keeps the customer choice',
      two,
      { titles: ['Абая 1', 'Кенесары 5'], selected: 'Кенесары 5' },
      undefined,
      'Кенесары 5',
    ],
    [
      'a newly added address is selected',
      [...two, a(3, 'Сарыарка 2')],
      { titles: ['Абая 1', 'Кенесары 5'], selected: 'Кенесары 5' },
      undefined,
      'Сарыарка 2',
    ],
    [
      'the chosen one was deleted: the first',
      [a(1, 'Абая 1')],
      { titles: ['Абая 1', 'Кенесары 5'], selected: 'Кенесары 5' },
      undefined,
      'Абая 1',
    ],
    [
      'an empty list keeps the choice',
      [],
      { titles: ['Абая 1'], selected: 'Абая 1' },
      undefined,
      'Абая 1',
    ],
  ])('chooseAddressTitle: %s', (_n, addresses, previous, header, expected) => {
    expect(chooseAddressTitle(addresses, previous, header)).toBe(expected);
  });
});

describe('productsList', () => {
  const product = (id: string, serverId: number, price: number, sizes: Size[] = []) =>
    new Product({
      id,
      serverId,
      categoryId: 'c',
      price,
      ru: new Locale2(id),
      kz: new Locale2(id),
      sizes,
    });
  const line = (p: Product, qty: number, size?: Size) =>
    new CartItem({ key: CartItem.keyFor(p.id, { size }), product: p, qty, size });
  const large = new Size('l', { ru: 'Б', kz: 'Ү' }, 2590);

  it.each<
    [
      string,
      CartItem[],
      Product[],
      { productId: number; qty: number; price: number; sizeId?: string }[],
      string[],
    ]
  >([
    [
      'a backend id is kept',
      [line(product('classic', 12, 1990), 2)],
      [],
      [{ productId: 12, qty: 2, price: 1990 }],
      [],
    ],
    [
      'a text id that parses stands in for it',
      [line(product('15', 0, 500), 1)],
      [],
      [{ productId: 15, qty: 1, price: 500 }],
      [],
    ],
    [
      'a bundled line is resolved by its text id at the backend price',
      [line(product('ayran', 0, 450), 3)],
      [product('ayran', 4, 490)],
      [{ productId: 4, qty: 3, price: 490 }],
      [],
    ],
    [
      'a bundled sized line takes the backend price of that size',
      [line(product('classic', 0, 1990, [new Size('l', { ru: 'Б', kz: 'Ү' }, 2400)]), 1, large)],
      [product('classic', 12, 1990, [large])],
      [{ productId: 12, qty: 1, price: 2590, sizeId: 'l' }],
      [],
    ],
    [
      'a line the backend does not know is dropped and named',
      [line(product('ayran', 0, 450), 1), line(product('gone', 0, 300), 1)],
      [product('ayran', 4, 490)],
      [{ productId: 4, qty: 1, price: 490 }],
      ['gone'],
    ],
    ['nothing resolvable', [line(product('ayran', 0, 450), 1)], [], [], ['ayran']],
  ])('%s', (_n, items, backend, lines, dropped) => {
    const result = productsList(items, backend);
    expect(result.lines).toEqual(lines.map((l) => expect.objectContaining(l)));
    expect(result.dropped).toEqual(dropped);
  });

  // The goods sum shown (and on the button) is the sum of what goes out, never of the cart.
  it.each<[string, CartItem[], Product[], number]>([
    ['lines with backend ids', [line(product('classic', 12, 1990), 2)], [], 3980],
    [
      'a bundled line counts at the backend price',
      [line(product('ayran', 0, 450), 2)],
      [product('ayran', 4, 490)],
      980,
    ],
    [
      'a line the backend does not know counts for nothing',
      [line(product('classic', 12, 1990), 1), line(product('gone', 0, 300), 2)],
      [product('ayran', 4, 490)],
      1990,
    ],
    ['nothing that can go out', [line(product('gone', 0, 300), 1)], [], 0],
  ])('the goods sum of %s', (_n, items, backend, sum) => {
    expect(linesSum(productsList(items, backend).lines)).toBe(sum);
  });
});

it.each<[string, CartItem, string]>([
  [
    'a plain dish',
    new CartItem({ key: 'a', product: makeProduct('ayran', { ru: new Locale2('Айран') }), qty: 1 }),
    'Айран',
  ],
  [
    'a dish in a size and a variant',
    new CartItem({
      key: 'c',
      product: makeProduct('classic', { ru: new Locale2('Шаурма Классика') }),
      qty: 1,
      size: new Size('l', { ru: 'Большая', kz: 'Үлкен' }, 2590),
      variant: new Variant('hot', { ru: 'Острая', kz: 'Ащы' }),
    }),
    'Шаурма Классика · Большая · Острая',
  ],
])('lineName: %s', (_n, item, name) => {
  expect(lineName(item)).toBe(name);
});

it.each<['ru' | 'kz', string]>([
  ['ru', 'Айран'],
  ['kz', 'Айран сусыны'],
])('productsList names a dropped line in %s', (lang, name) => {
  const gone = new Product({
    id: 'ayran',
    categoryId: 'drinks',
    price: 450,
    ru: new Locale2('Айран'),
    kz: new Locale2('Айран сусыны'),
  });
  const item = new CartItem({ key: 'ayran', product: gone, qty: 1 });
  expect(productsList([item], [], lang).dropped).toEqual([name]);
});

it.each<[string, Record<string, unknown>, string]>([
  ['the id as text', { result: { order: { order_id: 1042 } } }, '1042'],
  ['no order', { result: {} }, 'new'],
  ['no result', {}, 'new'],
])('orderIdOf: %s', (_n, answer, expected) => {
  expect(orderIdOf(answer)).toBe(expected);
});

it.each<[string, unknown, 'ru' | 'kz', string]>([
  ['the error title', { title: 'Слишком большой заказ' }, 'ru', 'Слишком большой заказ'],
  ['a record without a title', { code: 'x' }, 'ru', 'Ошибка'],
  ['a record without a title, in Kazakh', { code: 'x' }, 'kz', 'Қате'],
  [
    'the backend title stays as written',
    { title: 'Слишком большой заказ' },
    'kz',
    'Слишком большой заказ',
  ],
  ["a browser's transport text", 'Failed to fetch', 'ru', NO_CONNECTION_REASON],
  ['a time-out', 'receive timeout after 10000 ms', 'ru', NO_CONNECTION_REASON],
  [
    'a time-out, in Kazakh',
    'receive timeout after 10000 ms',
    'kz',
    'сервермен байланыс жоқ. Интернетті тексеріп, қайта көріңіз',
  ],
  ['a server fault', 'HTTP 500', 'ru', SERVER_DOWN_REASON],
  ['an answer that is no JSON', 'invalid_response', 'ru', SERVER_DOWN_REASON],
])('failureReason: %s', (_n, error, lang, expected) => {
  expect(failureReason(error, lang)).toBe(expected);
});
