import Database from 'better-sqlite3';

import { runAdmin } from './admin';
import { decodeOptions } from './catalog/product-options';
import { MIGRATIONS, migrate } from './storage/migrations';
import {
  errorTitle,
  FIXTURE_CATALOG,
  orderBody,
  result,
  signIn,
  suiteServer,
} from './testing/harness';

// One shaurma sold in two sizes and two breads, beside a plain drink.
const catalog = {
  ...FIXTURE_CATALOG,
  products: [
    {
      id: 'classic',
      category: 'shaurma',
      price: 1990,
      ru: { name: 'Шаурма классическая' },
      kz: { name: 'Классикалық шаурма' },
      sizes: [
        { id: 'm', ru: 'Стандарт', kz: 'Стандарт', price: 1990 },
        { id: 'l', ru: 'Большая', kz: 'Үлкен', price: 2590 },
      ],
      variants: [
        { id: 'classic', ru: 'Классический лаваш' },
        { id: 'cheese', ru: 'Сырный лаваш', kz: 'Ірімшікті лаваш' },
      ],
    },
    { id: 'cola', category: 'drinks', price: 500, ru: { name: 'Кола' }, kz: { name: 'Кола' } },
  ],
};
const CLASSIC = 1;
const COLA = 2;

const ts = suiteServer({ catalog, limits: { ordersPerClientPer10Min: 10_000 } });

type Line = {
  product_id: number;
  qty: number;
  price: number;
  size_id?: string;
  variant_id?: string;
};
const place = async (...products: Line[]) =>
  ts.call('orders', 'add', { body: orderBody({ products }) });

it('lists the sizes and variants of a product in the catalog file shape, and none for a plain one', async () => {
  const categories = result(await ts.call('catalog', 'list')).categories as {
    products: Record<string, unknown>[];
  }[];
  const [classic, cola] = categories.flatMap((c) => c.products);
  expect(classic).toMatchObject({
    price: 1990,
    sizes: [
      { id: 'm', ru: 'Стандарт', kz: 'Стандарт', price: 1990 },
      { id: 'l', ru: 'Большая', kz: 'Үлкен', price: 2590 },
    ],
    variants: [
      { id: 'classic', ru: 'Классический лаваш', kz: 'Классический лаваш' },
      { id: 'cheese', ru: 'Сырный лаваш', kz: 'Ірімшікті лаваш' },
    ],
  });
  expect(Object.keys(cola)).not.toContain('sizes');
  expect(Object.keys(cola)).not.toContain('variants');
});

it('prices each line by its size, stores the choice and shows it to the customer and the staff', async () => {
  const answer = await place(
    { product_id: CLASSIC, qty: 2, price: 2590, size_id: 'l', variant_id: 'cheese' },
    { product_id: CLASSIC, qty: 1, price: 1990, size_id: 'm' },
    { product_id: COLA, qty: 1, price: 500 },
  );
  const order = result(answer).order as { order_id: number; goods_total: number; items: unknown[] };
  expect(order.goods_total).toBe(2 * 2590 + 1990 + 500);
  expect(order.items).toEqual([
    {
      product_id: CLASSIC,
      url: 'classic',
      title: 'Шаурма классическая',
      qty: 2,
      price: 2590,
      size_id: 'l',
      variant_id: 'cheese',
    },
    {
      product_id: CLASSIC,
      url: 'classic',
      title: 'Шаурма классическая',
      qty: 1,
      price: 1990,
      size_id: 'm',
    },
    { product_id: COLA, url: 'cola', title: 'Кола', qty: 1, price: 500 },
  ]);
  const stored = await ts.server.repo.order(order.order_id);
  expect(stored?.lines.map((l) => [l.sizeId, l.variantId])).toEqual([
    ['l', 'cheese'],
    ['m', undefined],
    [undefined, undefined],
  ]);
  const lines: string[] = [];
  await runAdmin(['orders'], { dbPath: ts.dbPath, out: (l) => lines.push(l) });
  expect(lines.join('\n')).toContain(
    'Шаурма классическая (size l, variant cheese)×2, Шаурма классическая (size m)×1, Кола×1',
  );
});

it.each<[string, Line, RegExp]>([
  [
    'an unknown size',
    { product_id: CLASSIC, qty: 1, price: 2590, size_id: 'xl' },
    /нет такого размера/,
  ],
  [
    'an unknown variant',
    { product_id: CLASSIC, qty: 1, price: 1990, variant_id: 'rye' },
    /нет такого варианта/,
  ],
  [
    'a size of a product without sizes',
    { product_id: COLA, qty: 1, price: 500, size_id: 'l' },
    /нет такого размера/,
  ],
  [
    'the small price for the large size',
    { product_id: CLASSIC, qty: 1, price: 1990, size_id: 'l' },
    /изменилась: теперь 2590 ₸/,
  ],
])('refuses %s and stores nothing', async (_name, line, title) => {
  const before = (await ts.server.repo.allOrders({ limit: 1000 })).length;
  const answer = await place(line);
  expect(errorTitle(answer)).toMatch(title);
  expect((await ts.server.repo.allOrders({ limit: 1000 })).length).toBe(before);
});

it('prices a line that names no size as before: at the smallest size price', async () => {
  const order = result(await place({ product_id: CLASSIC, qty: 1, price: 1990 })).order as {
    goods_total: number;
  };
  expect(order.goods_total).toBe(1990);
});

it('an existing database gains the new columns; its products keep no options', () => {
  const db = new Database(':memory:');
  MIGRATIONS.slice(0, -1).forEach((step, i) => {
    db.exec(step);
    db.pragma(`user_version = ${i + 1}`);
  });
  db.exec(`INSERT INTO products (slug, category_id, position, title_ru, desc_ru, title_kz, desc_kz, price)
           VALUES ('old', 'shaurma', 1, 'Ш', '', 'Ш', '', 1990)`);
  migrate(db);
  const row = db.prepare('SELECT options FROM products').get() as { options: string };
  expect(decodeOptions(row.options)).toEqual({ sizes: [], variants: [] });
  const columns = (db.pragma('table_info(order_lines)') as { name: string }[]).map((c) => c.name);
  expect(columns).toEqual(expect.arrayContaining(['size_id', 'variant_id']));
  db.close();
});

it.each<[string, Line[], Record<string, unknown>[]]>([
  [
    'a plain line',
    [{ product_id: COLA, qty: 3, price: 500 }],
    [{ product_id: COLA, url: 'cola', title: 'Кола', qty: 3, price: 500 }],
  ],
  [
    'a sized line with its bread beside a plain one',
    [
      { product_id: CLASSIC, qty: 1, price: 2590, size_id: 'l', variant_id: 'cheese' },
      { product_id: COLA, qty: 1, price: 500 },
    ],
    [
      {
        product_id: CLASSIC,
        url: 'classic',
        title: 'Шаурма классическая',
        qty: 1,
        price: 2590,
        size_id: 'l',
        variant_id: 'cheese',
      },
      { product_id: COLA, url: 'cola', title: 'Кола', qty: 1, price: 500 },
    ],
  ],
])('the order history reads back the lines of %s', async (_name, products, items) => {
  const token = await signIn(ts);
  const placed = result(await ts.call('orders', 'add', { token, body: orderBody({ products }) }))
    .order as { order_id: number };
  const orders = result(await ts.call('orders', 'list', { token })).orders as {
    order_id: number;
    items: unknown;
  }[];
  expect(orders.map((o) => o.order_id)).toEqual([placed.order_id]);
  expect(orders[0].items).toEqual(items);
});
