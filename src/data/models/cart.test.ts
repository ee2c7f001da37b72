/*
 * Pins the cart's rules with fixed examples: how line keys are built, how prices and free delivery
 * figures are worked out, and how lines are written to and read from stored text. The line helper
 * makes plain items for the figures, while the stored-text tests mostly feed literal JSON to
 * decodeCartLines. Two kinds of failure are kept apart: a text that is not a JSON list is refused
 * as a whole, while an unreadable line is skipped and reported. The last group repeats keys,
 * prices and storage for lines with a chosen size or variant.
 */
import { Cart, CartItem, decodeCartLines, encodeCartLines, type LineChoice } from './cart';
import { Size, Variant } from './product';
import { makeProduct, sized } from './product.fixtures';

/**
 * The key is built from the id alone, so it would not reflect any toppings passed in.
 */
const line = (id: string, price: number | undefined, qty: number, toppings = []) =>
  new CartItem({ key: CartItem.buildKey(id), product: makeProduct(id, { price }), qty, toppings });

describe('CartItem', () => {
  // A key has four parts joined by bars: product id, size, variant and toppings. The first three
  // bars stay even when the parts are empty, as in "17|||". Sorting the toppings gives the same
  // key whatever order they were chosen in.
  it.each<[string, string[] | undefined, string]>([
    ['17', undefined, '17|||'],
    ['p', ['b', 'a', 'c'], 'p|||a,b,c'],
    // Sorted as texts, not as numbers.
    ['p', ['9', '10'], 'p|||10,9'],
  ])('buildKey(%p, %p) is %p', (id, toppings, key) => {
    expect(CartItem.buildKey(id, toppings)).toBe(key);
  });

  // A product priced only by its sizes counts as 0 while no size is chosen; the model does not
  // pick one of the sizes itself.
  it.each([
    ['a priced product', makeProduct('a', { price: 700 }), [], 700],
    ['a product without a price', makeProduct('a'), [], 0],
    ['a product priced only by its sizes', makeProduct('a', { sizes: sized([900, 1200]) }), [], 0],
    [
      'toppings add their prices, an unpriced one adds 0',
      makeProduct('a', { price: 700 }),
      [makeProduct('cheese', { price: 150 }), makeProduct('herbs')],
      850,
    ],
  ])('unitPrice of %s', (_name, product, toppings, expected) => {
    // The key "k" matches no product, which shows that prices do not depend on it. In the toppings
    // row the unit price is 700 + 150 + 0 = 850, and three of them make 2550.
    const item = new CartItem({ key: 'k', product, toppings, qty: 3 });
    expect(item.unitPrice).toBe(expected);
    expect(item.total).toBe(expected * 3);
  });
});

describe('Cart figures', () => {
  // The columns after the items are subtotal, count, progress and the amount still missing, with
  // the mark at 4000. In the second row 1000 × 2 + 500 × 2 = 3000, so progress is 3000 / 4000 =
  // 0.75 and 1000 is missing. Above the mark progress stops at 1 and the missing amount at 0. The
  // count adds up quantities and includes unpriced lines: 1 + 3 = 4.
  it.each([
    ['empty', [], 0, 0, 0, 4000],
    ['below the mark', [line('a', 1000, 2), line('b', 500, 2)], 3000, 4, 0.75, 1000],
    ['at the mark', [line('a', 2000, 2)], 4000, 2, 1.0, 0],
    ['above the mark', [line('a', 4500, 1), line('b', undefined, 3)], 4500, 4, 1.0, 0],
  ])('%s', (_name, items, subtotal, count, progress, missing) => {
    const cart = new Cart(items);
    expect([
      cart.subtotal,
      cart.itemCount,
      cart.freeDeliveryProgress,
      cart.amountToFreeDelivery,
    ]).toEqual([subtotal, count, progress, missing]);
    expect(cart.isEmpty).toBe(items.length === 0);
  });
});

describe('stored cart lines', () => {
  it('writes one object per line with keys in the fixed order and nulls for absent values', () => {
    const product = makeProduct('big', {
      serverId: 17,
      price: undefined,
      imageUrl: 'https://i/b.jpg',
    });
    const text = encodeCartLines(
      new Cart([new CartItem({ key: 'big|||', product, qty: 2 }), line('ayran', 490, 1)]),
    );
    const [first, second] = JSON.parse(text);
    // The key order is checked here because comparing whole objects, as below, ignores it.
    expect(Object.keys(first)).toEqual([
      'id',
      'serverId',
      'categoryId',
      'nameRu',
      'descRu',
      'nameKz',
      'descKz',
      'price',
      'imageUrl',
      'qty',
    ]);
    // The absent descKz and price must be written as null; JSON.stringify would leave out keys
    // whose value is undefined.
    expect(first).toEqual({
      id: 'big',
      serverId: 17,
      categoryId: 'shaurma',
      nameRu: 'big ru',
      descRu: 'big desc ru',
      nameKz: 'big kz',
      descKz: null,
      price: null,
      imageUrl: 'https://i/b.jpg',
      qty: 2,
    });
    expect(second).toMatchObject({ id: 'ayran', price: 490, qty: 1 });
  });

  // Defaults apply to absent values only: a missing or null qty becomes 1, but a stored 0 stays 0,
  // so a test for falsiness would break that row. A line without an id is still restored, with an
  // empty id and the key "|||".
  it.each<[string, string, Record<string, unknown>]>([
    ['qty missing gives 1', '{"id":"a"}', { qty: 1, serverId: 0, price: undefined }],
    ['a price written 990.0 gives 990', '{"id":"a","price":990.0}', { price: 990 }],
    [
      'fractions are cut',
      '{"id":"a","price":990.9,"serverId":17.8,"qty":2.5}',
      { price: 990, serverId: 17, qty: 2 },
    ],
    [
      'nulls read as absent',
      '{"id":"a","price":null,"serverId":null,"qty":null,"descRu":null}',
      { price: undefined, serverId: 0, qty: 1 },
    ],
    ['qty has no lower bound', '{"id":"a","qty":0}', { qty: 0 }],
    ['a numeric id reads as text', '{"id":17}', { id: '17', key: '17|||' }],
    [
      'missing texts read as empty',
      '{}',
      { id: '', key: '|||', categoryId: '', nameRu: '', imageUrl: '' },
    ],
  ])('restores a line: %s', (_name, entry, expected) => {
    const stored = decodeCartLines(`[${entry}]`);
    if (!stored.ok) throw new Error('expected a readable list');
    const [item] = stored.items;
    const seen = {
      id: item.product.id,
      key: item.key,
      serverId: item.product.serverId,
      categoryId: item.product.categoryId,
      nameRu: item.product.ru.name,
      imageUrl: item.product.imageUrl,
      price: item.product.price,
      qty: item.qty,
    };
    // Only the fields named in the row are compared, and a row with price undefined demands that
    // no price was read.
    expect(seen).toMatchObject(expected);
    // The stored form has no key for toppings, so a restored line has none.
    expect(item.toppings).toEqual([]);
  });

  // The last row is valid JSON whose value is a text that looks like a list; it is refused because
  // the content is parsed only once.
  it.each([
    ['not JSON', 'not json', 'not JSON'],
    ['an object', '{"id":"a"}', 'not a list'],
    ['a JSON text', '"[]"', 'not a list'],
  ])('refuses a stored text that is %s', (_name, text, reason) => {
    expect(decodeCartLines(text)).toEqual({ ok: false, reason });
  });

  it('skips unreadable lines and keeps the readable ones in order', () => {
    // The first two entries are not objects. The others hold one value of the wrong kind: a text
    // for a number, a number for a text, or an object as the id. Numeric texts such as "17" are
    // not converted, although a numeric id is accepted as text.
    const bad = [
      '42',
      'null',
      '{"id":"s","serverId":"17"}',
      '{"id":"p","price":"990"}',
      '{"id":"q","qty":"2"}',
      '{"id":"d","descKz":5}',
      '{"id":{"x":1}}',
    ];
    const stored = decodeCartLines(`[{"id":"first"},${bad.join(',')},{"id":"last","qty":3}]`);
    if (!stored.ok) throw new Error('expected a readable list');
    expect(stored.items.map((item) => [item.key, item.qty])).toEqual([
      ['first|||', 1],
      ['last|||', 3],
    ]);
    expect(stored.skipped).toHaveLength(bad.length);
    expect(stored.skipped[2]).toBe('line 3: "serverId" is not a number');
  });
});

describe('lines with a chosen size and variant', () => {
  // The price differs from the product's 1990, so a unit price shows which of the two was used.
  const large = new Size('l', { ru: 'Большая', kz: 'Үлкен' }, 2590);
  const cheese = new Variant('cheese', { ru: 'Сырный лаваш', kz: 'Ірімшікті лаваш' });
  const product = makeProduct('shaurma-classic', {
    price: 1990,
    sizes: [new Size('m', { ru: 'Стандарт', kz: 'Стандарт' }, 1990), large],
    variants: [cheese],
  });

  // A size's price replaces the product's and is not added to it: 2590, not 1990 + 2590. A variant
  // carries no price, so it changes the key but not the amount.
  it.each<[string, LineChoice, string, number]>([
    ['plain', {}, 'shaurma-classic|||', 1990],
    ['a size', { size: large }, 'shaurma-classic|l||', 2590],
    ['a variant', { variant: cheese }, 'shaurma-classic||cheese|', 1990],
    ['both', { size: large, variant: cheese }, 'shaurma-classic|l|cheese|', 2590],
  ])('%s: key and unit price', (_name, choice, key, unitPrice) => {
    expect(CartItem.keyFor(product.id, choice)).toBe(key);
    const item = new CartItem({ key, product, qty: 2, ...choice });
    expect(item.unitPrice).toBe(unitPrice);
    expect(item.total).toBe(unitPrice * 2);
  });

  it('round-trips the choice after the ten original keys', () => {
    const key = CartItem.keyFor(product.id, { size: large, variant: cheese });
    const text = encodeCartLines(
      new Cart([new CartItem({ key, product, qty: 3, size: large, variant: cheese })]),
    );
    // The choice keys follow the ten that a plain line has, so a plain line's form stays as it
    // was.
    expect(Object.keys(JSON.parse(text)[0]).slice(10)).toEqual([
      'sizeId',
      'sizeRu',
      'sizeKz',
      'sizePrice',
      'variantId',
      'variantRu',
      'variantKz',
    ]);
    const stored = decodeCartLines(text);
    if (!stored.ok) throw new Error('expected a readable list');
    const [item] = stored.items;
    // Decoding gets nothing but the text, so the size and variant are rebuilt from their stored
    // ids, labels and price. The unit price of 2590 therefore comes from the stored sizePrice and
    // not from a current product list.
    expect([item.key, item.qty, item.unitPrice, item.size, item.variant]).toEqual([
      key,
      3,
      2590,
      large,
      cheese,
    ]);
  });

  it('restores a line written before choices existed as a plain line', () => {
    // Written out by hand instead of encoded, so the test keeps checking the older form even if
    // the encoder changes.
    const old =
      '[{"id":"shaurma-classic","serverId":1,"categoryId":"shaurma","nameRu":"Ш","descRu":null,' +
      '"nameKz":"Ш","descKz":null,"price":1990,"imageUrl":"","qty":2}]';
    const stored = decodeCartLines(old);
    if (!stored.ok) throw new Error('expected a readable list');
    const [item] = stored.items;
    expect([item.key, item.size, item.variant, item.unitPrice]).toEqual([
      'shaurma-classic|||',
      undefined,
      undefined,
      1990,
    ]);
    // A plain line writes back exactly the ten keys it was read with.
    expect(Object.keys(JSON.parse(encodeCartLines(new Cart(stored.items)))[0])).toHaveLength(10);
  });

  it('skips a stored line whose size price is not a number', () => {
    // A bad size price costs the whole line. Dropping just the size would bring the line back
    // under another key and at another price than the one chosen.
    const stored = decodeCartLines('[{"id":"a","sizeId":"l","sizePrice":"2590"},{"id":"b"}]');
    if (!stored.ok) throw new Error('expected a readable list');
    expect(stored.items.map((item) => item.key)).toEqual(['b|||']);
  });
});
