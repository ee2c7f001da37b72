/*
 * Feeds generated data to the catalog decoders and the repository to check rules that hold for
 * whole classes of input. Backend lists are either refused with an error or give well-formed
 * products, while the repository has to return a catalog for each answer. The shipped file is
 * damaged one value at a time, and valid lists and files are generated to check that decoding
 * keeps their contents and order.
 */
import * as fc from 'fast-check';

import { memoryLog } from '@/platform/testing/memory-stores';
import { CatalogRepository } from '@/data/repositories/catalog-repository';

import { Catalog, type Product } from './product';

/**
 * A deep copy on each call: require hands back the same cached object, and the damage done in one
 * run would otherwise carry into the next.
 */
const shipped = (): unknown => JSON.parse(JSON.stringify(require('../../../assets/catalog.json')));

/**
 * Accepts 0 and 990; refuses -1, 1.5, NaN and numbers past safe integer precision.
 */
const wholeOrZero = (n: number) => Number.isSafeInteger(n) && n >= 0;

/** What every product taken from the backend must be, whatever the backend sent. */
function wellFormed(product: Product): boolean {
  // A missing price is allowed, but a present one must be whole and not negative. The server id
  // only has to be a safe integer.
  return (
    typeof product.id === 'string' &&
    Number.isSafeInteger(product.serverId) &&
    (product.price === undefined || wholeOrZero(product.price)) &&
    product.sizes.every((size) => size.id !== '' && wholeOrZero(size.price)) &&
    product.variants.every((variant) => variant.id !== '') &&
    typeof product.ru.name === 'string' &&
    typeof product.imageUrl === 'string'
  );
}

/** Random values dropped at random places of a valid backend list. */
const backendEntry = fc.record(
  {
    id: fc.oneof(fc.integer(), fc.string(), fc.anything()),
    url: fc.oneof(fc.string(), fc.anything()),
    title: fc.oneof(fc.string(), fc.anything()),
    annotation: fc.anything(),
    price: fc.oneof(fc.integer(), fc.double(), fc.string(), fc.anything()),
    image: fc.anything(),
    images: fc.anything(),
    sizes: fc.oneof(
      fc.array(fc.record({ id: fc.anything(), price: fc.anything(), ru: fc.anything() })),
      fc.anything(),
    ),
    variants: fc.oneof(
      fc.array(fc.record({ id: fc.anything(), ru: fc.anything() })),
      fc.anything(),
    ),
  },
  { requiredKeys: [] },
);
/**
 * Entries may be no category at all, and a category may lack any of its keys, so damage occurs at
 * every level of the list.
 */
const backendList = fc.array(
  fc.oneof(
    fc.record(
      {
        title: fc.anything(),
        image: fc.anything(),
        products: fc.array(backendEntry, { maxLength: 4 }),
      },
      { requiredKeys: [] },
    ),
    fc.anything(),
  ),
  { maxLength: 4 },
);

describe('the backend catalog', () => {
  it('either fails with an error or yields only well-formed products', () => {
    fc.assert(
      fc.property(backendList, (list) => {
        let catalog: Catalog | undefined;
        try {
          catalog = Catalog.fromApi(list);
        } catch (error) {
          // Refusing the list is a valid outcome, so the run ends here; throwing something that is
          // not an Error fails.
          expect(error).toBeInstanceOf(Error);
          return;
        }
        expect(catalog.products.every(wellFormed)).toBe(true);
        // Order is the position counted from 1, so a list of three must give 1, 2, 3. A silently
        // dropped entry would show up here.
        expect(catalog.categories.map((c) => c.order)).toEqual(list.map((_, i) => i + 1));
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ['a negative price', '-990', 0],
    ['a negative number', -990, 0],
    ['a plain price', '990', 990],
  ])('a product with %s costs what the customer can pay', (_why, price, expected) => {
    const catalog = Catalog.fromApi([
      { title: 'Напитки', products: [{ id: 3, url: 'ayran', price }] },
    ]);
    // toBe makes no conversion, so a price left as the text '990' would fail.
    expect(catalog.products[0].price).toBe(expected);
  });

  it('a valid list decodes to its categories and products in order', () => {
    const productArb = fc.record({
      id: fc.integer({ min: 1, max: 1e6 }),
      url: fc.stringMatching(/^[a-z][a-z-]{0,11}$/),
      title: fc.string({ minLength: 1, maxLength: 12 }),
      price: fc.integer({ min: 0, max: 200_000 }),
    });
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            title: fc.string({ maxLength: 10 }),
            products: fc.array(productArb, { maxLength: 3 }),
          }),
          { maxLength: 4 },
        ),
        (list) => {
          const catalog = Catalog.fromApi(JSON.parse(JSON.stringify(list)));
          expect(catalog.categories.map((c) => c.ru.name)).toEqual(list.map((c) => c.title));
          // The backend's "url" becomes the product id and its "id" the server id; the single
          // title serves as the name in both languages.
          expect(
            catalog.products.map((p) => [p.id, p.serverId, p.ru.name, p.kz.name, p.price]),
          ).toEqual(
            list.flatMap((c) => c.products.map((p) => [p.url, p.id, p.title, p.title, p.price])),
          );
        },
      ),
    );
  });

  it('the repository always comes back with a catalog, whatever the backend answered', async () => {
    // The await is needed: without it the test would finish before the asynchronous runs do, and
    // their failures would be missed.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.anything({ withNullPrototype: true }),
          backendList.map((categories) => ({ result: { categories } })),
        ),
        async (answer) => {
          // A new repository for each run, with a stub that answers with the generated value
          // instead of calling a backend.
          const repo = new CatalogRepository({
            api: { fetchCatalogListAll: async () => answer },
            log: memoryLog(),
          });
          const catalog = await repo.load();
          // Holds even for an answer with no products, such as an empty category list, so the
          // products must then come from somewhere other than the answer.
          expect(catalog.products.length).toBeGreaterThan(0);
          expect(catalog.products.every(wellFormed)).toBe(true);
        },
      ),
      { numRuns: 150 },
    );
  });
});

/** A copy of the shipped file with one value, somewhere in it, replaced. */
function mutated(file: unknown, pick: number, replacement: unknown): unknown {
  const spots: { parent: Record<string, unknown> | unknown[]; key: string | number }[] = [];
  const walk = (value: unknown) => {
    if (Array.isArray(value)) {
      value.forEach((item, i) => {
        // Recorded before going deeper, so a whole list or object can be replaced as well as a
        // single value inside it. The root itself is never a spot.
        spots.push({ parent: value, key: i });
        walk(item);
      });
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, item] of Object.entries(value)) {
        spots.push({ parent: value as Record<string, unknown>, key });
        walk(item);
      }
    }
  };
  walk(file);
  // The remainder turns any natural number into a valid index: with 10 spots, a pick of 23 takes
  // spot 3. The walk order is fixed, so the same pick finds the same place when a failure is
  // replayed.
  const spot = spots[pick % spots.length];
  // Writes into the argument itself, so callers must pass a copy they own.
  (spot.parent as Record<string | number, unknown>)[spot.key] = replacement;
  return file;
}

describe('the shipped catalog file', () => {
  it('with any one value replaced either reads or names what is unreadable', () => {
    const replacement = fc.oneof(fc.jsonValue(), fc.constantFrom(null, '', -1, 1.5, [], {}));
    fc.assert(
      fc.property(fc.nat(), replacement, (pick, value) => {
        try {
          // Reading without an error also passes, because many replacements, such as another name,
          // leave the file valid.
          Catalog.fromJson(mutated(shipped(), pick, value));
        } catch (error) {
          expect(String(error)).toMatch(/catalog file unreadable: /);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('never throws anything but its own error for values that are no file at all', () => {
    fc.assert(
      fc.property(fc.anything({ withNullPrototype: true }), (value) => {
        // Stricter than the test above: here a value that is read without throwing fails too.
        expect(() => Catalog.fromJson(value)).toThrow(/catalog file unreadable: /);
      }),
    );
  });

  it('a generated file decodes to its products, categories sorted by order', () => {
    const localeArb = fc.record(
      { name: fc.string({ maxLength: 10 }), desc: fc.option(fc.string(), { nil: undefined }) },
      { requiredKeys: ['name'] },
    );
    const productArb = fc.record({
      id: fc.stringMatching(/^[a-z]{1,8}$/),
      category: fc.constantFrom('a', 'b'),
      price: fc.integer({ min: 0, max: 100_000 }),
      ru: localeArb,
      kz: localeArb,
    });
    fc.assert(
      fc.property(
        fc.array(productArb, { maxLength: 5 }),
        fc.integer({ min: -5, max: 5 }),
        (products, order) => {
          const file = {
            version: '1',
            currency: 'KZT',
            locales: ['ru', 'kz'],
            categories: [
              { id: 'a', order: 10, ru: 'А', kz: 'А' },
              { id: 'b', order, ru: 'Б', kz: 'Б' },
            ],
            products,
          };
          const catalog = Catalog.fromJson(JSON.parse(JSON.stringify(file)));
          // Category "a" stands first in the file with order 10, while "b" draws -5 to 5, so "b"
          // has to move ahead of it.
          expect(catalog.categories.map((c) => c.id)).toEqual(order < 10 ? ['b', 'a'] : ['a', 'b']);
          // Products keep their file order even though the categories were rearranged. A
          // description left undefined vanishes in the JSON round trip and must come back as
          // undefined.
          expect(
            catalog.products.map((p) => [p.id, p.categoryId, p.price, p.ru.name, p.kz.desc]),
          ).toEqual(products.map((p) => [p.id, p.category, p.price, p.ru.name, p.kz.desc]));
        },
      ),
    );
  });
});
