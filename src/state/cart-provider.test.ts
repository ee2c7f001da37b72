import { makeProduct } from '@/data/models/product.fixtures';
import { Size } from '@/data/models/product';
import { MemoryStore, memoryLog } from '@/platform/testing/memory-stores';

import { CART_STORAGE_KEY, CartNotifier } from './cart-provider';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const shawarma = makeProduct('big-shaurma', {
  serverId: 17,
  price: 1790,
  imageUrl: 'https://i/1.jpg',
});
const ayran = makeProduct('ayran', { serverId: 3, price: 490, categoryId: 'drinks' });

async function notifier(initial: Record<string, string> = {}) {
  const kv = new MemoryStore(initial);
  const log = memoryLog();
  const cart = new CartNotifier({ kv, log });
  await cart.restored;
  return { cart, kv, log };
}

const lines = (cart: CartNotifier) => cart.state.items.map((item) => [item.key, item.qty]);
const stored = (kv: MemoryStore) => JSON.parse(kv.entries.get(CART_STORAGE_KEY) ?? 'null');

describe('CartNotifier operations', () => {
  it('keeps one line per chosen size: two sizes give two lines, one size twice gives 2', async () => {
    const medium = new Size('m', { ru: 'Стандарт', kz: 'Стандарт' }, 1990);
    const large = new Size('l', { ru: 'Большая', kz: 'Үлкен' }, 2590);
    const classic = makeProduct('classic', { price: 1990, sizes: [medium, large] });
    const { cart, kv } = await notifier();
    cart.add(classic, { size: medium });
    cart.add(classic, { size: large });
    cart.add(classic, { size: large });
    expect(lines(cart)).toEqual([
      ['classic|m||', 1],
      ['classic|l||', 2],
    ]);
    expect(cart.state.subtotal).toBe(1990 + 2 * 2590);
    await flush();
    const again = new CartNotifier({ kv, log: memoryLog() });
    await again.restored;
    expect(lines(again)).toEqual(lines(cart));
    expect(again.state.subtotal).toBe(cart.state.subtotal);
  });

  it('meets two additions of one product on one line', async () => {
    const { cart } = await notifier();
    cart.add(shawarma);
    cart.add(ayran);
    cart.add(shawarma);
    expect(lines(cart)).toEqual([
      ['big-shaurma|||', 2],
      ['ayran|||', 1],
    ]);
    expect(cart.state.itemCount).toBe(3);
    expect(cart.state.subtotal).toBe(1790 * 2 + 490);
  });

  it.each<[string, (cart: CartNotifier) => void, [string, number][]]>([
    [
      'increment grows the line',
      (c) => c.increment('ayran|||'),
      [
        ['big-shaurma|||', 2],
        ['ayran|||', 2],
      ],
    ],
    [
      'decrement shrinks a line above 1',
      (c) => c.decrement('big-shaurma|||'),
      [
        ['big-shaurma|||', 1],
        ['ayran|||', 1],
      ],
    ],
    ['decrement removes a line at 1', (c) => c.decrement('ayran|||'), [['big-shaurma|||', 2]]],
    ['remove drops the whole line', (c) => c.remove('big-shaurma|||'), [['ayran|||', 1]]],
    ['clear empties the cart', (c) => c.clear(), []],
    [
      'an unknown key changes no line',
      (c) => c.decrement('nothing|||'),
      [
        ['big-shaurma|||', 2],
        ['ayran|||', 1],
      ],
    ],
  ])('%s, publishing at once', async (_name, operation, expected) => {
    const { cart } = await notifier();
    cart.add(shawarma);
    cart.add(shawarma);
    cart.add(ayran);
    const seen: unknown[] = [];
    cart.store.subscribe((value) => seen.push(value));

    operation(cart);

    // Published synchronously, before any write finishes.
    expect(seen).toHaveLength(1);
    expect(lines(cart)).toEqual(expected);
  });

  it('adds several lines at once, meeting lines already there, and stores them', async () => {
    const large = new Size('l', { ru: 'Большая', kz: 'Үлкен' }, 2590);
    const classic = makeProduct('classic', { price: 1990, sizes: [large] });
    const { cart, kv } = await notifier();
    cart.add(ayran);
    cart.addLines([
      { product: ayran, qty: 2 },
      { product: classic, choice: { size: large }, qty: 3 },
      // a quantity that cannot be right is skipped, not turned into a line
      { product: shawarma, qty: 0 },
    ]);
    expect(lines(cart)).toEqual([
      ['ayran|||', 3],
      ['classic|l||', 3],
    ]);
    await flush();
    expect(stored(kv).map((line: { id: string; qty: number }) => [line.id, line.qty])).toEqual([
      ['ayran', 3],
      ['classic', 3],
    ]);
  });

  it('empties the cart when the last line is decremented away', async () => {
    const { cart } = await notifier();
    cart.add(ayran);
    cart.decrement('ayran|||');
    expect(cart.state.isEmpty).toBe(true);
  });

  it('rewrites the stored entry even when the key matches no line', async () => {
    const { cart, kv } = await notifier();
    cart.add(ayran);
    await flush();
    kv.entries.set(CART_STORAGE_KEY, 'stale');

    cart.increment('unknown|||');
    await flush();

    expect(stored(kv)).toEqual([expect.objectContaining({ id: 'ayran', qty: 1 })]);
  });

  it('stores the state as it is when the write runs, so the last change wins', async () => {
    const { cart, kv } = await notifier();
    cart.add(shawarma);
    cart.add(ayran);
    cart.increment('ayran|||');
    cart.remove('big-shaurma|||');
    await flush();
    expect(stored(kv).map((l: { id: string; qty: number }) => [l.id, l.qty])).toEqual([
      ['ayran', 2],
    ]);

    cart.clear();
    await flush();
    expect(stored(kv)).toEqual([]);
  });

  it('keeps working when the store refuses writes', async () => {
    const { cart, kv } = await notifier();
    kv.failing = true;
    expect(() => cart.add(ayran)).not.toThrow();
    await flush();
    expect(lines(cart)).toEqual([['ayran|||', 1]]);
  });
});

describe('CartNotifier restore', () => {
  it('brings back the same lines, keys, quantities and order after a restart', async () => {
    const first = await notifier();
    first.cart.add(shawarma);
    first.cart.add(ayran);
    first.cart.add(ayran);
    await flush();

    const again = new CartNotifier({ kv: first.kv, log: memoryLog() });
    expect(again.state.isEmpty).toBe(true);
    await again.restored;

    expect(lines(again)).toEqual(lines(first.cart));
    const product = again.state.items[0].product;
    expect(product).toMatchObject({
      id: 'big-shaurma',
      serverId: 17,
      price: 1790,
      imageUrl: 'https://i/1.jpg',
    });
    expect([
      product.name('ru'),
      product.name('kz'),
      product.desc('ru'),
      product.desc('kz'),
    ]).toEqual(['big-shaurma ru', 'big-shaurma kz', 'big-shaurma desc ru', undefined]);
    expect(again.state.items[1].product.categoryId).toBe('drinks');
  });

  it.each([
    ['not JSON', '[{"id": "a"', 'CART_RESTORE_FAIL: not JSON'],
    ['not a list', '{"id":"a","qty":2}', 'CART_RESTORE_FAIL: not a list'],
  ])(
    'leaves the cart empty and the entry alone when the stored text is %s',
    async (_name, text, line) => {
      const { cart, kv, log } = await notifier({ [CART_STORAGE_KEY]: text });
      expect(cart.state.isEmpty).toBe(true);
      expect(kv.entries.get(CART_STORAGE_KEY)).toBe(text);
      expect(log.lines).toEqual([line]);
    },
  );

  it('drops an unreadable line and restores the others', async () => {
    const text = '[{"id":"a","qty":2},{"id":"b","price":"cheap"},{"id":"c"}]';
    const { cart, log } = await notifier({ [CART_STORAGE_KEY]: text });
    expect(lines(cart)).toEqual([
      ['a|||', 2],
      ['c|||', 1],
    ]);
    expect(log.lines).toEqual(['CART_RESTORE_SKIP: line 1: "price" is not a number']);
  });

  it('changes nothing for an empty stored list or a store that cannot be read', async () => {
    const empty = await notifier({ [CART_STORAGE_KEY]: '[]' });
    expect(empty.cart.state.isEmpty).toBe(true);

    const kv = new MemoryStore({ [CART_STORAGE_KEY]: '[{"id":"a"}]' });
    kv.failing = true;
    const cart = new CartNotifier({ kv, log: memoryLog() });
    await expect(cart.restored).resolves.toBeUndefined();
    expect(cart.state.isEmpty).toBe(true);
  });

  const storedLines = JSON.stringify([
    { id: 'big-shaurma', serverId: 17, price: 1790, qty: 2 },
    { id: 'fries', serverId: 5, price: 690, qty: 1 },
  ]);
  it.each<[string, string | undefined, (cart: CartNotifier) => void, [string, number][]]>([
    [
      'a new product joins the restored lines after them',
      storedLines,
      (cart) => cart.add(ayran),
      [
        ['big-shaurma|||', 2],
        ['fries|||', 1],
        ['ayran|||', 1],
      ],
    ],
    [
      'a repeated order meets a restored line of the same product',
      storedLines,
      (cart) =>
        cart.addLines([
          { product: shawarma, qty: 3 },
          { product: ayran, qty: 1 },
        ]),
      [
        ['big-shaurma|||', 5],
        ['fries|||', 1],
        ['ayran|||', 1],
      ],
    ],
    [
      'an add then its removal leaves the restored lines alone',
      storedLines,
      (cart) => {
        cart.add(shawarma);
        cart.decrement('big-shaurma|||');
      },
      [
        ['big-shaurma|||', 2],
        ['fries|||', 1],
      ],
    ],
    [
      'a clear before the restore finishes empties the restored cart too',
      storedLines,
      (cart) => cart.clear(),
      [],
    ],
    [
      'nothing stored: the early changes are the cart',
      undefined,
      (cart) => cart.add(ayran),
      [['ayran|||', 1]],
    ],
    [
      'an unreadable stored cart keeps the early changes',
      'not json',
      (cart) => cart.add(ayran),
      [['ayran|||', 1]],
    ],
  ])('merges changes made while restoring: %s', async (_name, text, early, expected) => {
    const kv = new MemoryStore(text === undefined ? {} : { [CART_STORAGE_KEY]: text });
    const cart = new CartNotifier({ kv, log: memoryLog() });
    early(cart);
    await cart.restored;
    expect(lines(cart)).toEqual(expected);
    await flush();
    // The store holds the merged cart, so the next start sees the same lines.
    expect(
      stored(kv).map((line: { id: string; qty: number }) => [`${line.id}|||`, line.qty]),
    ).toEqual(expected);
  });

  it('writes nothing over the stored cart before the slow restore has read it', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    class SlowStore extends MemoryStore {
      override async getItem(key: string): Promise<string | null> {
        await gate;
        return super.getItem(key);
      }
    }
    const kv = new SlowStore({ [CART_STORAGE_KEY]: storedLines });
    const setItem = jest.spyOn(kv, 'setItem');
    const cart = new CartNotifier({ kv, log: memoryLog() });
    cart.add(ayran);
    await flush();
    // Nothing is written over the stored cart before it has been read.
    expect(setItem).not.toHaveBeenCalled();
    release();
    await cart.restored;
    await flush();
    expect(lines(cart)).toEqual([
      ['big-shaurma|||', 2],
      ['fries|||', 1],
      ['ayran|||', 1],
    ]);
    expect(stored(kv)).toHaveLength(3);
  });
});
