import type { OrderItem } from '@/data/models/order-summary';
import { Catalog, Category, Locale2, Product, Size, Variant } from '@/state/catalog-provider';

import { planRepeat } from './repeat-order';

const text = (ru: string) => ({ ru: new Locale2(ru), kz: new Locale2(ru) });
const LARGE = new Size('l', { ru: 'Большая', kz: 'Үлкен' }, 2590);
const CHEESE = new Variant('cheese', { ru: 'Сырный лаваш', kz: 'Ірімшікті лаваш' });
const CLASSIC = new Product({
  id: 'classic',
  serverId: 1,
  categoryId: 'shaurma',
  price: 1990,
  ...text('Шаурма классическая'),
  sizes: [new Size('m', { ru: 'Стандарт', kz: 'Стандарт' }, 1990), LARGE],
  variants: [CHEESE],
});
const COLA = new Product({
  id: 'cola',
  serverId: 2,
  categoryId: 'drinks',
  price: 550,
  ...text('Кола'),
});
const WATER = new Product({ id: 'water', serverId: 3, categoryId: 'drinks', ...text('Вода') });
const CATALOG = new Catalog(
  [new Category({ id: 'shaurma', order: 1, ...text('Шаурма') })],
  [CLASSIC, COLA, WATER],
);

const item = (fields: Partial<OrderItem>): OrderItem => ({
  productId: undefined,
  textId: '',
  name: '',
  sizeId: undefined,
  variantId: undefined,
  qty: 1,
  price: 500,
  ...fields,
});

type Outcome =
  | { readonly add: string; readonly qty: number; readonly price: number; readonly paid: number }
  | { readonly gone: string; readonly reason: string };

function outcome(items: readonly OrderItem[]): Outcome[] {
  const plan = planRepeat(items, CATALOG);
  return [
    ...plan.lines.map((line) => ({
      add: [line.product.id, line.choice?.size?.id ?? '', line.choice?.variant?.id ?? ''].join('|'),
      qty: line.qty,
      price: line.price,
      paid: line.paid,
    })),
    ...plan.gone.map((line) => ({ gone: line.name, reason: line.reason })),
  ];
}

it.each<[string, OrderItem, Outcome]>([
  [
    'a line still sold at the same price',
    item({ textId: 'cola', name: 'Кола', qty: 2, price: 550 }),
    { add: 'cola||', qty: 2, price: 550, paid: 550 },
  ],
  [
    'a price that changed takes today’s',
    item({ textId: 'cola', name: 'Кола', price: 500 }),
    { add: 'cola||', qty: 1, price: 550, paid: 500 },
  ],
  [
    'matched by the backend number when the text id is missing',
    item({ productId: 2, name: 'Кола', price: 550 }),
    { add: 'cola||', qty: 1, price: 550, paid: 550 },
  ],
  [
    'the text id wins over a backend number that changed',
    item({ textId: 'cola', productId: 1, price: 550 }),
    { add: 'cola||', qty: 1, price: 550, paid: 550 },
  ],
  [
    'a size and variant still offered, priced by the size',
    item({ textId: 'classic', sizeId: 'l', variantId: 'cheese', qty: 3, price: 2490 }),
    { add: 'classic|l|cheese', qty: 3, price: 2590, paid: 2490 },
  ],
  [
    'a line ordered without a size stays without one at the listed price',
    item({ textId: 'classic', price: 1990 }),
    { add: 'classic||', qty: 1, price: 1990, paid: 1990 },
  ],
  [
    'a product no longer in the menu',
    item({ textId: 'burger', productId: 99, name: 'Бургер' }),
    { gone: 'Бургер', reason: 'not_in_menu' },
  ],
  [
    'a product listed without a price',
    item({ textId: 'water', name: 'Вода' }),
    { gone: 'Вода', reason: 'not_in_menu' },
  ],
  [
    'a size no longer offered',
    item({ textId: 'classic', name: 'Шаурма', sizeId: 'xl' }),
    { gone: 'Шаурма классическая', reason: 'size_gone' },
  ],
  [
    'a size on a product that has none now',
    item({ textId: 'cola', sizeId: 'l' }),
    { gone: 'Кола', reason: 'size_gone' },
  ],
  [
    'a variant no longer offered',
    item({ textId: 'classic', sizeId: 'l', variantId: 'rye' }),
    { gone: 'Шаурма классическая', reason: 'variant_gone' },
  ],
])('%s', (_name, line, expected) => {
  expect(outcome([line])).toEqual([expected]);
});

it('keeps the order of the lines and reports every gone one beside the kept ones', () => {
  expect(
    outcome([
      item({ textId: 'gone-1', name: 'Первое' }),
      item({ textId: 'classic', sizeId: 'l', price: 2590 }),
      item({ textId: 'cola', qty: 4, price: 550 }),
      item({ textId: 'gone-2', name: 'Второе' }),
    ]),
  ).toEqual([
    { add: 'classic|l|', qty: 1, price: 2590, paid: 2590 },
    { add: 'cola||', qty: 4, price: 550, paid: 550 },
    { gone: 'Первое', reason: 'not_in_menu' },
    { gone: 'Второе', reason: 'not_in_menu' },
  ]);
});

it('gives nothing to add for an order without lines', () => {
  expect(planRepeat([], CATALOG)).toEqual({ lines: [], gone: [] });
});
