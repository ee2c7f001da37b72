import { runAdmin } from '../server/admin';

import { api, putSession, signInThroughApi, type SignedIn } from './customer';
import { eventually, journey, type AppSession } from './harness';

const j = journey('account');
const PHONE = '+77015550808';
const settle = (app: AppSession) => app.page.waitForTimeout(700);
const admin = (...argv: string[]) =>
  runAdmin(argv, { dbPath: j.system.dbPath, out: () => undefined });
const grouped = (n: number) => `${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} ₸`;

let session: SignedIn;
const placed: { id: number; total: number }[] = [];

/** The backend's number of a product of the menu, by its text id. */
async function productNumber(url: string): Promise<number> {
  const categories = (await api(j.system.origin, 'catalog', 'list')).categories as {
    products: { id: number; url: string }[];
  }[];
  const product = categories.flatMap((c) => c.products).find((p) => p.url === url);
  if (!product) throw new Error(`no ${url} in the menu`);
  return product.id;
}

async function placeOrder(products: Record<string, unknown>[], useBonus = 0) {
  const result = await api(j.system.origin, 'orders', 'add', {
    token: session.token,
    body: {
      phone: PHONE,
      name: 'Айгерим',
      address: 'улица Кенесары, 40',
      products,
      payment_type: 'cash',
      ...(useBonus > 0 ? { use_bonus: useBonus } : {}),
    },
  });
  const order = result.order as { order_id: number; total: number };
  placed.push({ id: order.order_id, total: order.total });
}

const text = (value: string | RegExp) => j.app.page.getByText(value).first();

test('profile, orders and bonus show the customer’s own figures from the server', async () => {
  const { app, system } = j;
  await app.open('/menu');
  await app.tab('Корзина').waitFor();
  session = await signInThroughApi(system.origin, PHONE, 'Айгерим');
  expect(await admin('bonus', PHONE, '1500')).toBe(0);
  const ayran = await productNumber('ayran');
  const classic = await productNumber('shaurma-classic');
  await placeOrder([{ product_id: ayran, qty: 2, price: 490 }]);
  await placeOrder(
    [
      { product_id: classic, qty: 1, price: 2590, size_id: 'l', variant_id: 'cheese' },
      { product_id: ayran, qty: 3, price: 490 },
    ],
    300,
  );
  await putSession(app.page, session);

  await app.open('/profile');
  await text('Привет, Айгерим!').waitFor();
  await text('Заказов: 2').waitFor();
  // The balance counts up to what the server holds: 1500 less the 300 spent.
  await eventually(
    () => app.page.getByTestId('bonus-slot').getAttribute('aria-label'),
    '1 200 бонусов',
  );
  await text('1 200 бонусов').waitFor({ timeout: 10_000 });
  await text('Больше заказов — больше бонусов!').waitFor();
  await settle(app);
  await app.shot('profile-member');

  await app.tap('История заказов');
  await app.page.waitForURL('**/orders');
  // Newest first, as the server sends them, each with its grouped total.
  const [older, newer] = placed;
  const rows = app.page.getByRole('button', { name: /^Заказ № / });
  await eventually(() => rows.count(), 2);
  await expect(rows.nth(0).getAttribute('aria-label')).resolves.toBe(
    `Заказ № ${newer.id}, Новый, ${grouped(newer.total)}`,
  );
  await expect(rows.nth(1).getAttribute('aria-label')).resolves.toBe(
    `Заказ № ${older.id}, Новый, ${grouped(older.total)}`,
  );
  await text(`№ ${newer.id}`).waitFor();
  await settle(app);
  await app.shot('orders');

  await rows.nth(0).click();
  await text(`Заказ № ${newer.id}`).waitFor();
  await text('Большая · Сырный лаваш').waitFor();
  await text('3 × 490 ₸').waitFor();
  await settle(app);
  await app.shot('order-lines');
  await app.tap('Повторить заказ');
  await text('2 позиции добавлены в корзину').waitFor();
  await eventually(() => app.page.getByTestId('cart-badge').first().textContent(), '4');
  await settle(app);
  await app.shot('order-repeated');
  await app.tap('Перейти в корзину');
  await app.page.waitForURL('**/cart');
  await text('Шаурма классическая').waitFor();
  await text('Айран').waitFor();
  await settle(app);
  await app.shot('cart-repeated');

  await app.open('/bonus-screen');
  await eventually(() => app.page.getByTestId('bonus-balance').getByText('1 200 ₸').count(), 1);
  await text('История').waitFor();
  await text(`Списано при оплате №${newer.id}`).waitFor();
  await text('− 300 ₸').waitFor();
  await text('Начисление бонусов').waitFor();
  await text('+ 1500 ₸').waitFor();
  await settle(app);
  await app.shot('bonus');
  expect(app.pageErrors).toEqual([]);
});

test('after sign-out the three screens show their guest faces', async () => {
  const { app } = j;
  await app.open('/profile');
  await text('Привет, Айгерим!').waitFor();
  await app.page.getByRole('button', { name: 'Выйти из аккаунта', exact: true }).click();
  await text('Выйти из аккаунта?').waitFor();
  await settle(app);
  await app.shot('logout-dialog');
  await app.tap('Отмена');
  await text('Выйти из аккаунта?').waitFor({ state: 'hidden' });
  await expect(text('Привет, Айгерим!').isVisible()).resolves.toBe(true);

  await app.page.getByRole('button', { name: 'Выйти из аккаунта', exact: true }).click();
  await app.tap('Выйти');
  await app.page.getByRole('button', { name: 'Войти / Регистрация' }).waitFor();
  await text('ЧТО ВЫ ПОЛУЧИТЕ').waitFor();
  await expect(app.page.getByText('Привет, Айгерим!').count()).resolves.toBe(0);
  await settle(app);
  await app.shot('profile-guest');

  await app.open('/orders');
  await text('История пуста').waitFor();
  await expect(app.page.getByRole('button', { name: /^Заказ № / }).count()).resolves.toBe(0);
  await settle(app);
  await app.shot('orders-guest');

  await app.open('/bonus-screen');
  await text('Как зарабатывать').waitFor();
  await eventually(() => app.page.getByTestId('bonus-balance').getByText('0 ₸').count(), 1);
  await expect(app.page.getByText('История', { exact: true }).count()).resolves.toBe(0);
  await settle(app);
  await app.shot('bonus-guest');

  // The token was ended on the server too.
  await expect(api(j.system.origin, 'orders', 'list', { token: session.token })).rejects.toThrow();
  expect(app.pageErrors).toEqual([]);
});
