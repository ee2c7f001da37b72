import Database from 'better-sqlite3';

import { runAdmin } from '../server/admin';

import {
  api,
  plainEntries,
  putSession,
  recordNotifications,
  secureEntries,
  shownNotifications,
  signInThroughApi,
} from './customer';
import { eventually, journey, type AppSession } from './harness';

const j = journey('fresh-figures');
const FIRST = '+77015551201';
const AFTER_RESET = '+77015551203';
const NEXT_ON_DEVICE = '+77015551202';
// Lets a sheet or an entrance come to rest before a screenshot.
const settle = (app: AppSession) => app.page.waitForTimeout(700);
const text = (value: string | RegExp) => j.app.page.getByText(value).first();

async function admin(...argv: string[]): Promise<string> {
  const out: string[] = [];
  expect(await runAdmin(argv, { dbPath: j.system.dbPath, out: (line) => out.push(line) })).toBe(0);
  return out.join('\n');
}

/** How many devices the backend would tell about this customer's orders. */
function devicesOf(phone: string): number {
  const db = new Database(j.system.dbPath, { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare(
        `SELECT COUNT(*) AS n FROM device_tokens
         WHERE customer_id = (SELECT id FROM customers WHERE phone = ?)`,
      )
      .get(phone) as { n: number };
    return row.n;
  } finally {
    db.close();
  }
}

async function productOf(url: string): Promise<{ id: number; price: number }> {
  const categories = (await api(j.system.origin, 'catalog', 'list')).categories as {
    products: { id: number; url: string; price: number }[];
  }[];
  const product = categories.flatMap((c) => c.products).find((p) => p.url === url);
  if (!product) throw new Error(`no ${url} in the menu`);
  return product;
}

async function placeOrder(token: string, phone: string, name: string): Promise<number> {
  const ayran = await productOf('ayran');
  const placed = await api(j.system.origin, 'orders', 'add', {
    token,
    body: {
      phone,
      name,
      address: 'улица Кенесары, 40',
      products: [{ product_id: ayran.id, qty: 2, price: ayran.price }],
      payment_type: 'cash',
    },
  });
  return Number((placed.order as { order_id: number }).order_id);
}

/** The titles of the notifications the page has handed to the browser, in order. */
const shownTitles = async (app: AppSession) =>
  JSON.stringify((await shownNotifications(app.page)).map((s) => s.title));

let firstToken = '';
/** Whoever is signed in on the device now. */
let current = { phone: FIRST, name: 'Айгерим', token: '' };

beforeAll(async () => {
  const { app, system } = j;
  await app.context.grantPermissions(['notifications'], { origin: system.origin });
  await recordNotifications(app.page);
  await app.open('/menu');
  await app.tab('Корзина').waitFor();
  const session = await signInThroughApi(system.origin, FIRST, 'Айгерим');
  firstToken = session.token;
  current = { ...current, token: session.token };
  await putSession(app.page, session);
});

test('saved addresses come up after a direct link and a reload, and a new one keeps its label', async () => {
  const { app, system } = j;
  for (const [street, house] of [
    ['улица Кенесары', '40'],
    ['проспект Абая', '12'],
  ]) {
    await api(system.origin, 'account', 'add_address', {
      token: firstToken,
      body: { street, house },
    });
  }
  const titles = (
    (await api(system.origin, 'account', 'addresses', { token: firstToken })).addresses as {
      title: string;
    }[]
  ).map((a) => a.title);
  expect(titles).toHaveLength(2);

  // Straight to the screen, as a link or a bookmark brings the customer there.
  await app.open('/addresses');
  for (const title of titles) await app.page.getByText(title, { exact: true }).waitFor();
  expect(await app.page.getByText('Пока ни одного адреса').count()).toBe(0);
  await settle(app);
  await app.shot('addresses-direct');

  await app.reload();
  for (const title of titles) await app.page.getByText(title, { exact: true }).waitFor();
  expect(await app.page.getByText('Пока ни одного адреса').count()).toBe(0);

  await app.tap('Новый адрес');
  const street = app.page.getByRole('textbox', { name: 'Улица', exact: true });
  await street.waitFor();
  await app.page.frameLocator('iframe[title="Карта"]').locator('canvas').first().waitFor({
    timeout: 20_000,
  });
  await eventually(async () => (await street.inputValue()) !== '', true, 15_000);
  await app.page.getByRole('radio', { name: 'Работа' }).click();
  await app.tap('Сохранить адрес');

  const savedSince = async () =>
    (
      (await api(system.origin, 'account', 'addresses', { token: firstToken })).addresses as {
        id: number;
        title: string;
      }[]
    ).filter((a) => !titles.includes(a.title));
  await eventually(async () => (await savedSince()).length, 1);
  const [added] = await savedSince();
  await app.page.getByText(added.title, { exact: true }).waitFor();
  await app.page.getByText('Работа', { exact: true }).waitFor();
  expect(await app.page.getByText('Работа', { exact: true }).count()).toBe(1);
  expect(JSON.parse((await plainEntries(app.page))['velmora.address_labels.v1'])).toEqual({
    [String(added.id)]: 'work',
  });
  await settle(app);
  await app.shot('addresses-labelled');
  expect(app.pageErrors).toEqual([]);
});

test('a repeated order on a cold start joins the cart kept from before', async () => {
  const { app } = j;
  const orderId = await placeOrder(firstToken, FIRST, 'Айгерим');
  // The customer left one ayran in the cart earlier.
  await app.open('/catalog');
  await app.page.getByRole('tab', { name: 'Напитки', exact: true }).click();
  await app.tap('Добавить Айран');
  await eventually(
    async () => (await plainEntries(app.page))['velmora.cart.v1']?.includes('"qty":1') ?? false,
    true,
  );

  // A fresh start straight into the order history: the cart is first read by the repeat itself.
  await app.open('/orders');
  const row = app.page.getByRole('button', { name: new RegExp(`^Заказ № ${orderId},`) });
  await row.click();
  await app.tap('Повторить заказ');
  await text('1 позиция добавлена в корзину').waitFor();
  await app.tap('Перейти в корзину');
  await app.page.waitForURL('**/cart');
  const qty = app.page.getByTestId('cart-row-ayran|||').getByTestId('cart-row-qty');
  await eventually(async () => qty.textContent(), '3');
  await settle(app);
  await app.shot('cart-after-cold-repeat');

  // The merged cart is what the store keeps: a reload shows the same.
  await app.reload();
  await eventually(async () => qty.textContent(), '3');
  await app.tab('Корзина').click();
  expect(await app.page.getByTestId('cart-badge').first().textContent()).toBe('3');
  expect(app.pageErrors).toEqual([]);
});

test('after the settings reset a new sign-in survives the next start', async () => {
  const { app, system } = j;
  await app.open('/settings');
  await app.tap('Сбросить локальные данные');
  await text('Сбросить кэш?').waitFor();
  await app.tap('Сбросить');
  await app.page.waitForURL('**/menu');
  await expect(secureEntries(app.page)).resolves.not.toHaveProperty('auth.token');

  // A customer signs in, and the app is started anew twice.
  const again = await signInThroughApi(system.origin, AFTER_RESET, 'Ерлан');
  current = { phone: AFTER_RESET, name: 'Ерлан', token: again.token };
  await putSession(app.page, again);
  for (let start = 0; start < 2; start += 1) {
    await app.open('/profile');
    await text('Привет, Ерлан!').waitFor();
  }
  expect((await secureEntries(app.page))['auth.token']).toBe(again.token);
  await settle(app);
  await app.shot('profile-after-reset');
  expect(app.pageErrors).toEqual([]);
});

/** Signs in by phone, the code the development server shows, and a name. */
async function signInThroughScreens(app: AppSession, digits: string, name: string) {
  await app.tap('Войти / Регистрация');
  await app.page.waitForURL('**/auth/phone');
  const field = app.page.getByLabel('Номер телефона');
  await field.click();
  await field.press('End');
  await field.pressSequentially(digits);
  await app.page.getByRole('button', { name: 'Получить код' }).click();
  await app.page.waitForURL('**/auth/otp');
  const panel = app.page.getByTestId('test-code');
  await panel.waitFor();
  const code = ((await panel.textContent()) ?? '').replace(/\D/g, '');
  await app.page.getByLabel('Цифра 1 из 4').fill(code);
  await app.page.waitForURL('**/auth/name');
  await app.page.getByLabel('Имя').fill(name);
  await app.page.getByRole('button', { name: 'Готово' }).click();
  await app.page.getByTestId('welcome-sheet').waitFor();
  await app.tap('К меню');
}

test('the next customer on the device gets their own order news, not the last one’s, and the bonus follows delivery', async () => {
  const { app, system } = j;
  const first = current;
  const firstOrder = await placeOrder(first.token, first.phone, first.name);
  await app.open('/profile');
  await text(`Привет, ${first.name}!`).waitFor();
  await eventually(async () => devicesOf(first.phone), 1);
  // The relay stream is open: nothing sent from now on is missed.
  await eventually(
    async () => (await plainEntries(app.page))['push.web_last_event_id'] !== undefined,
    true,
  );
  expect(await admin('set-status', String(firstOrder), 'cooking')).toMatch(/push: 1 of 1 device/);
  await eventually(() => shownTitles(app), JSON.stringify([`Заказ №${firstOrder}: Готовим`]));

  await app.page.getByRole('button', { name: 'Выйти из аккаунта', exact: true }).click();
  await app.tap('Выйти');
  await app.page.getByRole('button', { name: 'Войти / Регистрация' }).waitFor();
  // The backend has ended the session, and with it the device's link to that customer.
  await eventually(
    () =>
      api(system.origin, 'account', 'me', { token: first.token }).then(
        () => 'accepted',
        () => 'refused',
      ),
    'refused',
  );
  expect(devicesOf(first.phone)).toBe(0);

  // Someone else signs in on the same phone, from the profile, without a restart.
  await signInThroughScreens(app, NEXT_ON_DEVICE.slice(2), 'Дана');
  await app.page.getByTestId('welcome-sheet').waitFor({ state: 'detached' });
  const secondToken = String((await secureEntries(app.page))['auth.token']);
  await eventually(async () => devicesOf(NEXT_ON_DEVICE), 1);
  const secondOrder = await placeOrder(secondToken, NEXT_ON_DEVICE, 'Дана');
  current = { phone: NEXT_ON_DEVICE, name: 'Дана', token: secondToken };

  expect(await admin('set-status', String(firstOrder), 'on_the_way')).toMatch(
    /push: 0 of 0 device/,
  );
  expect(await admin('set-status', String(secondOrder), 'cooking')).toMatch(/push: 1 of 1 device/);
  await eventually(
    () => shownTitles(app),
    JSON.stringify([`Заказ №${firstOrder}: Готовим`, `Заказ №${secondOrder}: Готовим`]),
  );

  // The profile shows no bonus yet; delivery credits cashback, and its news brings the new figure.
  await app.tab('Профиль').click();
  await text('Привет, Дана!').waitFor();
  await eventually(
    () => app.page.getByTestId('bonus-slot').getAttribute('aria-label'),
    '0 бонусов',
  );
  const delivered = await admin('set-status', String(secondOrder), 'delivered');
  const cashback = Number(/bonus: (\d+) cashback credited/.exec(delivered)?.[1]);
  expect(cashback).toBeGreaterThan(0);
  await eventually(
    async () =>
      ((await app.page.getByTestId('bonus-slot').getAttribute('aria-label')) ?? '').startsWith(
        `${cashback} бонус`,
      ),
    true,
  );
  await text('Заказов: 1').waitFor();
  await settle(app);
  await app.page.waitForTimeout(2000);
  await app.shot('profile-bonus-after-delivery');

  await app.tab('Меню').click();
  // The strip is named by the texts it shows; its figure counts up to the balance.
  await eventually(
    () => app.page.getByTestId('bonus-row').getByTestId('bonus-balance').innerText(),
    `${cashback} ₸`,
  );
  // The figure counts up to the balance before the picture is taken.
  await app.page.waitForTimeout(2500);
  await app.shot('menu-bonus-after-delivery');
  expect(app.pageErrors).toEqual([]);
  expect(app.foreignRequests).toEqual([]);
});

test('choosing the profile tab brings the bonus that a delivery credited, with no push to tell', async () => {
  const { app } = j;
  // Without notifications the device hears nothing of the order; only the tab can bring the figure.
  await app.context.clearPermissions();
  const customer = current;
  const orderId = await placeOrder(customer.token, customer.phone, customer.name);
  // A cart with a line reads the session, whose load fetches the figures once.
  const started = app.page.waitForResponse((r) => r.url().includes('action=me'));
  await app.open('/catalog');
  await app.page.getByRole('tab', { name: 'Напитки', exact: true }).click();
  await app.tap('Добавить Айран');
  await app.tab('Корзина').click();
  await started;
  expect(await app.page.evaluate(() => Notification.permission)).not.toBe('granted');
  const delivered = await admin('set-status', String(orderId), 'delivered');
  const cashback = Number(/bonus: (\d+) cashback credited/.exec(delivered)?.[1]);
  expect(cashback).toBeGreaterThan(0);
  const me = await api(j.system.origin, 'account', 'me', { token: customer.token });
  const balance = Number((me.stats as { bonus: number }).bonus);

  await app.tab('Профиль').click();
  await text(`Привет, ${customer.name}!`).waitFor();
  await eventually(
    async () =>
      ((await app.page.getByTestId('bonus-slot').getAttribute('aria-label')) ?? '').startsWith(
        `${balance} бонус`,
      ),
    true,
  );
  await app.tab('Меню').click();
  // The strip is named by the texts it shows; its figure counts up to the balance.
  await eventually(
    () => app.page.getByTestId('bonus-row').getByTestId('bonus-balance').innerText(),
    `${balance} ₸`,
  );
  await eventually(() => shownTitles(app), '[]');
  expect(app.pageErrors).toEqual([]);
});
