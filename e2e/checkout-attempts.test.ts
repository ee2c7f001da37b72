import type { Page, Route } from 'playwright-core';

import { runAdmin } from '../server/admin';

import { api, putSession, signInThroughApi } from './customer';
import {
  closeBrowser,
  eventually,
  openApp,
  startSystem,
  type AppSession,
  type System,
} from './harness';

/**
 * One order per attempt, however the customer moves while it travels (browser back, a reload, a
 * resend at start that fails), and a checkout that says what it knows: lines that cannot go,
 * a menu or address list that could not be read, a connection that is gone.
 */

const ORDER_ADD = /method=orders&action=add/;
const CATALOG_LIST = /method=catalog&action=list/;
const CART_KEY = 'velmora.cart.v1';
const settle = (app: AppSession) => app.page.waitForTimeout(900);

let system: System;
beforeAll(async () => {
  system = await startSystem();
});
afterAll(async () => {
  await closeBrowser().catch(() => undefined);
  await system?.close();
});

async function staffOrders(): Promise<string[]> {
  const lines: string[] = [];
  await runAdmin(['orders'], { dbPath: system.dbPath, out: (l) => lines.push(l) });
  return lines.filter((l) => l.startsWith('#'));
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(k) ?? '', key);

/**
 * The first order reaches the backend, which takes it; its answer waits until released. Later
 * orders go to `next` (straight through unless told otherwise).
 */
async function holdAnswers(
  page: Page,
  next: (route: Route) => Promise<void> = (route) => route.continue(),
) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const keys: string[] = [];
  await page.route(ORDER_ADD, async (route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    if (keys.length > 1) {
      await next(route);
      return;
    }
    const response = await route.fetch();
    await gate;
    // The page that asked may be gone (a reload): nobody is left to answer.
    await route.fulfill({ response }).catch(() => undefined);
  });
  return { release: () => release(), keys };
}

async function addAyran(app: AppSession) {
  await app.open('/catalog');
  await app.page.getByRole('tab', { name: 'Напитки', exact: true }).click();
  await app.tap('Добавить Айран');
  await eventually(() => app.page.getByTestId('cart-badge').textContent(), '1');
}

async function toCheckout(app: AppSession) {
  await app.open('/cart');
  await app.tap('Оформить заказ');
  await app.page.waitForURL('**/checkout');
}

const submitButton = (app: AppSession) =>
  app.page.getByRole('button', { name: /^Подтвердить заказ/ });

async function signedInCustomer(app: AppSession, phone: string, withAddress = false) {
  await app.open('/menu');
  await app.tab('Корзина').waitFor();
  const session = await signInThroughApi(system.origin, phone, 'Мадина');
  if (withAddress) {
    // About 7 km from the centre: the 900 ₸ ring.
    await api(system.origin, 'account', 'add_address', {
      token: session.token,
      body: {
        street: 'улица Кенесары',
        house: '40',
        porch: '',
        apartment: '',
        longitude: '71.43042',
        latitude: '51.19',
        city_id: 0,
      },
    });
  }
  await putSession(app.page, session);
  return session;
}

async function withApp(name: string, steps: (app: AppSession) => Promise<void>) {
  const app = await openApp(system, name);
  try {
    await steps(app);
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
}

test('browser back while the order travels does nothing; one order is placed', async () => {
  await withApp('attempt-browser-back', async (app) => {
    const before = (await staffOrders()).length;
    await addAyran(app);
    await toCheckout(app);
    await app.page.getByLabel('Телефон').fill('+77015551101');
    const held = await holdAnswers(app.page);
    const sent = app.page.waitForRequest(ORDER_ADD);
    await submitButton(app).click();
    await sent;
    await eventually(async () => (await staffOrders()).length, before + 1);
    await app.page.goBack({ waitUntil: 'commit' }).catch(() => null);
    await app.page.waitForTimeout(400);
    expect(app.path()).toBe('/checkout');
    await app.shot('back-refused-while-sending');
    held.release();
    await app.page.waitForURL('**/order-success/*');
    expect((await staffOrders()).length).toBe(before + 1);
    expect(held.keys).toHaveLength(1);
    await settle(app);
    await app.shot('placed-once');
  });
});

test('a reload while the order travels opens its tracking screen once the resend at start gets it back', async () => {
  await withApp('attempt-reload', async (app) => {
    await signedInCustomer(app, '+77015551102');
    await addAyran(app);
    const before = (await staffOrders()).length;
    await toCheckout(app);
    await expect(app.page.getByLabel('Телефон').inputValue()).resolves.toBe('+77015551102');
    const held = await holdAnswers(app.page);
    await submitButton(app).click();
    await eventually(async () => (await staffOrders()).length, before + 1);
    await app.reload();
    held.release();
    await app.page.waitForURL('**/order-success/*', { timeout: 20_000 });
    const orderId = app.path().split('/').pop() ?? '';
    expect((await staffOrders())[0]).toMatch(new RegExp(`^#${orderId} `));
    await app.page.getByText(`№ ${orderId}`).waitFor();
    await app.page.getByTestId('composition').getByText('Айран').waitFor();
    expect((await staffOrders()).length).toBe(before + 1);
    await eventually(() => stored(app.page, CART_KEY), '[]');
    await settle(app);
    await app.shot('tracking-after-reload');
  });
});

test('the page left for the menu while the order travels: the order taken meanwhile is offered by its number', async () => {
  await withApp('attempt-left-for-menu', async (app) => {
    await addAyran(app);
    await toCheckout(app);
    await app.page.getByLabel('Телефон').fill('+77015551107');
    const before = (await staffOrders()).length;
    const held = await holdAnswers(app.page);
    await submitButton(app).click();
    await eventually(async () => (await staffOrders()).length, before + 1);
    await app.open('/menu');
    held.release();
    const card = app.page.getByTestId('resumed-order');
    await card.waitFor({ timeout: 20_000 });
    const orderId = ((await staffOrders())[0] ?? '').split(' ')[0].replace('#', '');
    await card.getByText(`Заказ № ${orderId} оформлен`).waitFor();
    await settle(app);
    await app.shot('resumed-order-offered');
    await card.getByRole('button', { name: 'Открыть' }).click();
    await app.page.waitForURL(`**/order-success/${orderId}`);
    await app.page.getByText(`№ ${orderId}`).waitFor();
    expect((await staffOrders()).length).toBe(before + 1);
  });
});

test('a resend at start that fails keeps the attempt: ordering again gets the same order back', async () => {
  await withApp('attempt-resend-fails', async (app) => {
    await signedInCustomer(app, '+77015551103');
    await addAyran(app);
    const before = (await staffOrders()).length;
    await toCheckout(app);
    // The resend at start never gets through; the customer's own try does.
    let resends = 0;
    const held = await holdAnswers(app.page, async (route) => {
      resends += 1;
      if (resends === 1) await route.abort('connectionreset');
      else await route.continue();
    });
    await submitButton(app).click();
    await eventually(async () => (await staffOrders()).length, before + 1);
    await app.reload();
    held.release();
    await eventually(() => Promise.resolve(resends), 1, 15_000);
    // The session is read after the reload: the contact is filled from it.
    await eventually(() => app.page.getByLabel('Телефон').inputValue(), '+77015551103');
    await eventually(() => app.page.getByLabel('Имя').inputValue(), 'Мадина');
    await settle(app);
    await app.shot('after-failed-resend');
    await submitButton(app).click();
    await app.page.waitForURL('**/order-success/*');
    expect((await staffOrders()).length).toBe(before + 1);
    expect(held.keys).toHaveLength(3);
    expect(new Set(held.keys).size).toBe(1);
    const orderId = app.path().split('/').pop() ?? '';
    expect((await staffOrders())[0]).toMatch(new RegExp(`^#${orderId} `));
  });
});

test('a line the backend cannot match is shown as left out, and sums and success lines leave it out', async () => {
  await withApp('attempt-unmatched-line', async (app) => {
    await addAyran(app);
    const cart = JSON.parse(await stored(app.page, CART_KEY)) as Record<string, unknown>[];
    const gone = {
      ...cart[0],
      id: 'retired-dish',
      serverId: 0,
      nameRu: 'Снятое блюдо',
      price: 700,
    };
    await app.page.evaluate((entry) => localStorage.setItem(entry.key, entry.lines), {
      key: CART_KEY,
      lines: JSON.stringify([...cart, gone]),
    });
    await toCheckout(app);
    await app.page
      .getByTestId('dropped-lines')
      .getByText(/Снятое блюдо/)
      .waitFor();
    const goods = await app.page.getByTestId('items-sum').textContent();
    expect(goods).toBe(`${cart[0].price as number} ₸`);
    await expect(submitButton(app).textContent()).resolves.toMatch(
      new RegExp(`${(cart[0].price as number) + 600} ₸$`),
    );
    await settle(app);
    await app.shot('unmatched-line-shown');
    await app.page.getByLabel('Телефон').fill('+77015551104');
    await submitButton(app).click();
    await app.page.waitForURL('**/order-success/*');
    const composition = app.page.getByTestId('composition');
    await composition.getByText('Айран').waitFor();
    await expect(composition.getByText('Снятое блюдо').count()).resolves.toBe(0);
    await composition.getByText(`${(cart[0].price as number) + 600} ₸`).waitFor();
  });
});

test('a cart filled on the bundled menu is checked against the backend before anything is called missing', async () => {
  await withApp('attempt-offline-filled-cart', async (app) => {
    await app.page.route(CATALOG_LIST, (route) => route.abort('internetdisconnected'));
    await addAyran(app);
    await toCheckout(app);
    await app.page.getByText(/^Не удалось сверить корзину с меню/).waitFor();
    await expect(app.page.getByText(/^Нет в меню/).count()).resolves.toBe(0);
    // Nothing priced is shown for lines the menu has not priced yet.
    await expect(app.page.getByTestId('grand-total').textContent()).resolves.toBe('—');
    await expect(submitButton(app).textContent()).resolves.toBe('Подтвердить заказ');
    await settle(app);
    await app.shot('menu-unread');
    await app.page.unroute(CATALOG_LIST);
    await app.tap('Повторить');
    await eventually(() => app.page.getByText(/^Не удалось сверить/).count(), 0);
    await eventually(() => app.page.getByTestId('items-sum').textContent(), '490 ₸');
    await expect(app.page.getByText(/^Нет в меню/).count()).resolves.toBe(0);
    await app.page.getByLabel('Телефон').fill('+77015551105');
    await submitButton(app).click();
    await app.page.waitForURL('**/order-success/*');
  });
});

test('offline at checkout: the failure is said plainly, nothing is sent, and back online the saved address and its price return', async () => {
  await withApp('attempt-offline-checkout', async (app) => {
    const session = await signedInCustomer(app, '+77015551106', true);
    await addAyran(app);
    await app.open('/cart');
    const before = (await staffOrders()).length;
    await app.context.setOffline(true);
    await app.tap('Оформить заказ');
    await app.page.waitForURL('**/checkout');
    await app.page.getByTestId('offline-banner').waitFor();
    await app.page.getByText('Не удалось загрузить адреса').waitFor();
    await expect(app.page.getByText('Пока нет ни одного адреса').count()).resolves.toBe(0);
    await expect(app.page.getByTestId('delivery-sum').textContent()).resolves.toBe('—');
    await settle(app);
    await app.shot('offline-checkout');
    await submitButton(app).click();
    await app.page.getByText(/^Нет подключения к интернету\. /).waitFor();
    await expect(app.page.getByText(/Failed to fetch/).count()).resolves.toBe(0);

    await app.context.setOffline(false);
    await app.page.getByText('улица Кенесары, 40').waitFor();
    await eventually(() => app.page.getByTestId('delivery-sum').textContent(), '900 ₸');
    await expect(app.page.getByTestId('offline-banner').count()).resolves.toBe(0);
    await settle(app);
    await app.shot('back-online');
    expect((await staffOrders()).length).toBe(before);
    await submitButton(app).click();
    await app.page.waitForURL('**/order-success/*');
    const orders = (await api(system.origin, 'orders', 'list', { token: session.token }))
      .orders as Record<string, unknown>[];
    expect(orders[0]).toMatchObject({ address: 'улица Кенесары, 40', delivery: 900 });
  });
});

test('a guest opening the tracking page of an order it cannot read sees the number and a way to sign in', async () => {
  await withApp('attempt-guest-tracking', async (app) => {
    const orderId = ((await staffOrders())[0] ?? '').split(' ')[0].replace('#', '');
    expect(orderId).not.toBe('');
    await app.open(`/order-success/${orderId}`);
    await app.page.getByText(`Заказ № ${orderId}`).waitFor();
    await expect(app.page.getByText('Заказ оформлен').count()).resolves.toBe(0);
    await expect(app.page.getByText('~ 25 минут').count()).resolves.toBe(0);
    await settle(app);
    await app.shot('guest-tracking');
    await app.page
      .getByRole('button', { name: 'Войти', exact: true })
      .filter({ visible: true })
      .click();
    await app.page.waitForURL('**/auth/phone');
  });
});
