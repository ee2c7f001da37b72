import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { Catalog, categoryIdForTitle } from '@/data/models/product';

// The shipped menu is both the app's offline catalog and the reference backend's seed, so these
// checks guard the file itself rather than the code that reads it.
const root = path.resolve(__dirname, '..');
const raw = JSON.parse(readFileSync(path.join(root, 'assets/catalog.json'), 'utf8')) as {
  categories: { id: string; order: number; ru: string; kz: string; image?: string }[];
  products: {
    id: string;
    category: string;
    price?: number;
    sizes?: { id: string; ru?: string; kz?: string; price: number }[];
    variants?: { id: string; ru?: string; kz?: string }[];
  }[];
};
const catalog = Catalog.fromJson(raw);
const categoryIds = new Set(catalog.categories.map((c) => c.id));

describe('shipped catalog', () => {
  it('reads with the app decoder and keeps every entry', () => {
    expect(catalog.categories).toHaveLength(raw.categories.length);
    expect(catalog.products).toHaveLength(raw.products.length);
  });

  it.each([
    ['category', raw.categories.map((c) => c.id)],
    ['product', raw.products.map((p) => p.id)],
  ])('has unique %s ids', (_, ids) => {
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each(catalog.categories.map((c) => [c.id, c] as const))(
    'category %s: Russian name maps back to its id, Kazakh name set, products present',
    (id, category) => {
      expect(categoryIdForTitle(category.name('ru'))).toBe(id);
      expect(category.name('kz').trim()).not.toBe('');
      expect(catalog.productsOf(id).length).toBeGreaterThan(0);
    },
  );

  it('lists the categories with distinct display ranks', () => {
    const orders = catalog.categories.map((c) => c.order);
    expect(new Set(orders).size).toBe(orders.length);
  });

  it.each(raw.categories.filter((c) => c.image).map((c) => [c.id, c.image ?? ''] as const))(
    'category %s picture %s exists',
    (_, image) => {
      expect(existsSync(path.join(root, image))).toBe(true);
    },
  );

  it('marks some products as hits for the menu carousel', () => {
    expect(catalog.products.some((p) => p.isHit)).toBe(true);
  });
});

describe.each(catalog.products.map((p, i) => [p.id, p, raw.products[i]] as const))(
  'product %s',
  (id, product, entry) => {
    it('has a kebab-case id, a known category and a packaged picture', () => {
      expect(id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
      expect(categoryIds.has(product.categoryId)).toBe(true);
      expect(existsSync(path.join(root, 'assets/products', `${id}.jpg`))).toBe(true);
    });

    it('is named and described in both languages', () => {
      for (const lang of ['ru', 'kz'] as const) {
        expect(product.name(lang).trim()).not.toBe('');
        expect((product.desc(lang) ?? '').trim()).not.toBe('');
      }
    });

    it('has a whole positive price equal to its smallest size, if sized', () => {
      expect(Number.isInteger(entry.price)).toBe(true);
      expect(entry.price).toBeGreaterThan(0);
      expect(product.minPrice).toBe(entry.price);
    });

    it('labels every size and variant in both languages', () => {
      const options = [...(entry.sizes ?? []), ...(entry.variants ?? [])];
      for (const option of options) {
        expect(option.ru?.trim()).toBeTruthy();
        expect(option.kz?.trim()).toBeTruthy();
      }
      const sizeIds = (entry.sizes ?? []).map((s) => s.id);
      expect(new Set(sizeIds).size).toBe(sizeIds.length);
    });
  },
);
