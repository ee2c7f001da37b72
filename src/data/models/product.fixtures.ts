/*
 * Builds sample data for tests: a raw catalog as plain values, and products and sizes made with
 * the model's own constructors. The catalog is built anew on each call, so a test may alter its
 * copy freely.
 */
import { Locale2, Product, Size, type ProductFields } from './product';

/** A small, valid catalog file: two categories (listed out of order) and three products. */
export function catalogFile(): Record<string, unknown> {
  // The gaps are useful cases: cola has no price, and size "m" lacks a Kazakh label while "l"
  // lacks a Russian one.
  return {
    version: '3',
    currency: 'KZT',
    locales: ['ru', 'kz'],
    categories: [
      { id: 'drinks', order: 2, ru: 'Напитки', kz: 'Сусындар' },
      { id: 'shaurma', order: 1, ru: 'Шаурма', kz: 'Шаурма', image: 'assets/brand/shaurma.jpg' },
    ],
    products: [
      {
        id: 'classic',
        category: 'shaurma',
        price: 1790,
        badge: 'Хит',
        ru: { name: 'Классическая', desc: 'Курица, овощи' },
        kz: { name: 'Классикалық' },
        sizes: [
          { id: 'm', ru: 'Средняя', price: 1790 },
          { id: 'l', kz: 'Үлкен', price: 2290 },
        ],
        variants: [
          { id: 'spicy', ru: 'Острая' },
          { id: 'mild', ru: 'Мягкая', kz: 'Жұмсақ' },
        ],
      },
      { id: 'ayran', category: 'drinks', price: 490, ru: { name: 'Айран' }, kz: { name: 'Айран' } },
      {
        id: 'cola',
        category: 'drinks',
        note: 'sold in cans',
        ru: { name: 'Кола' },
        kz: { name: 'Кола' },
      },
    ],
  };
}

/** A product for cart tests; names differ per language so a swap would show. */
export function makeProduct(id: string, fields: Partial<ProductFields> = {}): Product {
  // The given fields are spread last, so they replace these defaults.
  return new Product({
    id,
    serverId: 0,
    categoryId: 'shaurma',
    ru: new Locale2(`${id} ru`, `${id} desc ru`),
    kz: new Locale2(`${id} kz`),
    ...fields,
  });
}

export function sized(prices: number[]): Size[] {
  // Ids come from positions: [500, 700] gives "s0" at 500 and "s1" at 700.
  return prices.map((price, i) => new Size(`s${i}`, { ru: '', kz: '' }, price));
}
