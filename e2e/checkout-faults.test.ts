import { runAdmin } from '../server/admin';

import { eventually, journey, type AppSession } from './harness';

const j = journey('checkout-faults');
const settle = (app: AppSession) => app.page.waitForTimeout(700);
const ORDER_ADD = /method=orders&action=add/;

async function staffOrders(): Promise<string[]> {
  const lines: string[] = [];
  await runAdmin(['orders'], { dbPath: j.system.dbPath, out: (l) => lines.push(l) });
  return lines.filter((l) => l.startsWith('#'));
}

async function fillCheckout(app: AppSession) {
  await app.open('/catalog');
  await app.page.getByRole('tab', { name: 'Напитки', exact: true }).click();
  await app.tap('Добавить Айран');
  await eventually(() => app.page.getByTestId('cart-badge').textContent(), '1');
  await app.open('/cart');
  await app.tap('Оформить заказ');
  await app.page.waitForURL('**/checkout');
  await app.page.getByLabel('Телефон').fill('+77015550808');
  await app.page.getByLabel('Комментарий курьеру').fill('домофон 12');
}

const submit = (app: AppSession) =>
  app.page.getByRole('button', { name: /^Подтвердить заказ/ }).click();

test('a failing backend shows the message and keeps the cart; one retry places one order', async () => {
  const { app } = j;
  await fillCheckout(app);
  // The backend refuses the order the way a server fault does.
  await app.page.route(ORDER_ADD, (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ error: { title: 'Внутренняя ошибка', code: 'internal' } }),
    }),
  );
  await submit(app);
  await app.page.getByText(/^Не удалось оформить: /).waitFor();
  await settle(app);
  await app.shot('failed');
  expect(await staffOrders()).toHaveLength(0);
  await expect(app.page.getByLabel('Комментарий курьеру').inputValue()).resolves.toBe('домофон 12');
  await expect(app.page.evaluate(() => localStorage.getItem('velmora.cart.v1'))).resolves.toMatch(
    /ayran/,
  );

  await app.page.unroute(ORDER_ADD);
  await submit(app);
  await app.page.waitForURL('**/order-success/*');
  expect(await staffOrders()).toHaveLength(1);
  await settle(app);
  await app.shot('placed-after-retry');
});

test('an answer lost after the backend took the order: the retry gets the same order, not a second', async () => {
  const { app } = j;
  await fillCheckout(app);
  const keys: string[] = [];
  // The request reaches the backend, which stores the order; its answer never comes back.
  await app.page.route(ORDER_ADD, async (route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    await route.fetch();
    await route.abort('connectionreset');
  });
  await submit(app);
  await app.page.getByText(/^Не удалось оформить: /).waitFor();
  await app.shot('answer-lost');
  expect(await staffOrders()).toHaveLength(2);

  await app.page.unroute(ORDER_ADD);
  const retried = app.page.waitForRequest(ORDER_ADD);
  await submit(app);
  keys.push((await retried).headers()['idempotency-key'] ?? '');
  await app.page.waitForURL('**/order-success/*');
  expect(keys[0]).not.toBe('');
  expect(keys[1]).toBe(keys[0]);
  expect(await staffOrders()).toHaveLength(2);
  const shown = app.path().split('/').pop();
  expect((await staffOrders())[0]).toMatch(new RegExp(`^#${shown} `));
  await settle(app);
  await app.shot('same-order');
});
