/*
 * Checks the stored form of the cart on generated data. A cart that is encoded and decoded must
 * keep its lines, keys and prices, and arbitrary stored text must be read without throwing or
 * yielding unusable numbers. The arbitraries produce flat lines, cartOf builds model objects from
 * them, and kept reduces an item to the fields being compared. A closing table shows that an
 * oversized number costs only the line it stands in.
 */
import * as fc from 'fast-check';

import { Cart, CartItem, decodeCartLines, encodeCartLines } from './cart';
import { Locale2, Product, Size, Variant } from './product';

const textArb = fc.string({ maxLength: 12 });
/**
 * Neither key is required, so lines come out plain, with a size, with a variant or with both.
 */
const choiceArb = fc.record(
  {
    size: fc.record({
      id: fc.string({ minLength: 1, maxLength: 4 }),
      ru: textArb,
      kz: textArb,
      price: fc.integer({ min: 0, max: 100_000 }),
    }),
    variant: fc.record({ id: fc.string({ minLength: 1, maxLength: 4 }), ru: textArb, kz: textArb }),
  },
  { requiredKeys: [] },
);
/**
 * Absent values are undefined, as in the model, and not the null that fc.option gives by default.
 * The stored text holds null for them, and reading must turn it back into undefined for the round
 * trip to match.
 */
const lineArb = fc.record({
  id: fc.string({ minLength: 1, maxLength: 10 }),
  serverId: fc.nat({ max: 1e6 }),
  categoryId: textArb,
  nameRu: textArb,
  descRu: fc.option(textArb, { nil: undefined }),
  nameKz: textArb,
  descKz: fc.option(textArb, { nil: undefined }),
  price: fc.option(fc.integer({ min: 0, max: 100_000 }), { nil: undefined }),
  imageUrl: textArb,
  qty: fc.integer({ min: 1, max: 99 }),
  choice: choiceArb,
});

/**
 * Inferred from the arbitrary, so a field changed there reaches cartOf through the type checker.
 */
type StoredLine = typeof lineArb extends fc.Arbitrary<infer T> ? T : never;

function cartOf(lines: readonly StoredLine[]): Cart {
  return new Cart(
    lines.map((line) => {
      const product = new Product({
        id: line.id,
        serverId: line.serverId,
        categoryId: line.categoryId,
        ru: new Locale2(line.nameRu, line.descRu),
        kz: new Locale2(line.nameKz, line.descKz),
        price: line.price,
        imageUrl: line.imageUrl,
      });
      const size = line.choice.size
        ? new Size(
            line.choice.size.id,
            { ru: line.choice.size.ru, kz: line.choice.size.kz },
            line.choice.size.price,
          )
        : undefined;
      const variant = line.choice.variant
        ? new Variant(line.choice.variant.id, {
            ru: line.choice.variant.ru,
            kz: line.choice.variant.kz,
          })
        : undefined;
      // The key must come from the same id and choice as the item itself. The stored form has no
      // key of its own, so decoding builds it again from those parts, and the round trip compares
      // the two.
      return new CartItem({
        key: CartItem.keyFor(line.id, { size, variant }),
        product,
        qty: line.qty,
        size,
        variant,
      });
    }),
  );
}

/** The parts of a line the stored form keeps. */
const kept = (item: CartItem) => ({
  key: item.key,
  qty: item.qty,
  unitPrice: item.unitPrice,
  product: {
    id: item.product.id,
    serverId: item.product.serverId,
    categoryId: item.product.categoryId,
    ru: { ...item.product.ru },
    kz: { ...item.product.kz },
    price: item.product.price,
    imageUrl: item.product.imageUrl,
  },
  size: item.size && { id: item.size.id, label: item.size.label, price: item.size.price },
  variant: item.variant && { id: item.variant.id, label: item.variant.label },
});

describe('the stored cart', () => {
  it('written and read back gives the same lines, keys and prices', () => {
    fc.assert(
      fc.property(fc.array(lineArb, { maxLength: 6 }), (lines) => {
        const cart = cartOf(lines);
        const stored = decodeCartLines(encodeCartLines(cart));
        // For a refused text the left side is false, which fails the comparison instead of
        // throwing on missing items.
        expect(stored.ok && stored.items.map(kept)).toEqual(cart.items.map(kept));
        expect(stored.ok && stored.skipped).toEqual([]);
      }),
    );
  });

  it('any stored text reads without throwing, and every line read has usable figures', () => {
    // Three sources, each closer to a real cart: any text, any JSON value, and lists of lines. The
    // lists mix lines close to the stored form with records that put odd values under known keys.
    // The constants 1e300 and 2 ** 53 + 2 are finite whole numbers beyond the safe integer range,
    // so they try that limit and not just the check for a number.
    const storedText = fc.oneof(
      fc.string(),
      fc.jsonValue().map((value) => JSON.stringify(value)),
      fc
        .array(
          fc.oneof(
            lineArb.map((line) => ({ ...line, ...line.choice }) as Record<string, unknown>),
            fc.dictionary(
              fc.constantFrom(
                'id',
                'qty',
                'price',
                'serverId',
                'sizeId',
                'sizePrice',
                'descRu',
                'nameRu',
              ),
              fc.oneof(fc.jsonValue(), fc.constantFrom(1e300, -1e300, 2 ** 53 + 2)),
            ),
          ),
          { maxLength: 4 },
        )
        .map((lines) => JSON.stringify(lines)),
    );
    fc.assert(
      fc.property(storedText, (text) => {
        const stored = decodeCartLines(text);
        // Refusing the text is a valid outcome here; the figures matter only for lines that were
        // read.
        if (!stored.ok) return;
        for (const item of stored.items) {
          expect(Number.isSafeInteger(item.qty)).toBe(true);
          expect(Number.isSafeInteger(item.unitPrice)).toBe(true);
          expect(Number.isSafeInteger(item.product.serverId)).toBe(true);
          expect(typeof item.product.id).toBe('string');
        }
        // Only finiteness is asked of the sum, because safe quantities times safe prices can leave
        // the safe integer range.
        expect(Number.isFinite(new Cart(stored.items).subtotal)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  // These numbers are valid JSON and finite, so a check for NaN or Infinity would let them
  // through. The last one, 9007199254740994, is 2 ** 53 + 2, three above Number.MAX_SAFE_INTEGER.
  it.each([
    ['a quantity past whole-number precision', '{"id":"a","qty":1e300}'],
    ['a price past whole-number precision', '{"id":"a","price":1e300}'],
    ['a size price past whole-number precision', '{"id":"a","sizeId":"l","sizePrice":-1e300}'],
    ['a product id past whole-number precision', '{"id":"a","serverId":9007199254740994}'],
  ])('a line with %s is skipped, the others kept', (_why, line) => {
    const stored = decodeCartLines(`[{"id":"kept","qty":2},${line}]`);
    expect(stored.ok && stored.items.map((item) => [item.key, item.qty])).toEqual([['kept|||', 2]]);
    expect(stored.ok && stored.skipped).toHaveLength(1);
  });
});
