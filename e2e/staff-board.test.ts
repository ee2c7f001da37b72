import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { runAdmin } from '../server/admin';
import { startServer } from '../server/main';

import {
  api,
  plainEntries,
  putSession,
  recordNotifications,
  shownNotifications,
  signInThroughApi,
} from './customer';
import { eventually, journey, newContext } from './harness';

/**
 * The restaurant's side and the customer's side at once: a customer in the app, staff on the
 * board in another browser, both against one reference backend.
 */

const j = journey('staff-board');

const KITCHEN_PASSWORD = 'kitchen-tablet-1';
const MANAGER_PASSWORD = 'manager-secret-1';
// A plain product of the shipped menu (no sizes), and its number on a fresh database.
const XXL = { id: 9, name: 'Шаурма XXL', price: 3490 };

let board: Page;
let boardContext: BrowserContext;
let shots = 0;
let customerToken = '';

async function staffAdd(login: string, role: string, password: string) {
  const code = await runAdmin(['staff-add', login, '--role', role], {
    dbPath: j.system.dbPath,
    out: () => undefined,
    readPassword: async () => password,
  });
  expect(code).toBe(0);
}

async function boardShot(step: string) {
  shots += 1;
  await board.screenshot({
    path: `test-artifacts/staff-board/board-${String(shots).padStart(2, '0')}-${step}.png`,
  });
}

async function signInOnBoard(login: string, password: string) {
  await board.goto(`${j.system.origin}/staff/`);
  await board.getByLabel('Логин').fill(login);
  await board.getByLabel('Пароль').fill(password);
  await board.getByRole('button', { name: 'Войти' }).click();
  await board.getByRole('heading', { name: 'Заказы' }).waitFor();
}

const card = (orderId: number) => board.getByRole('article', { name: `Заказ №${orderId}` });
const column = (title: string) => board.getByRole('region', { name: title, exact: true });

async function placeOrder(token: string, products: unknown[]) {
  const placed = await api(j.system.origin, 'orders', 'add', {
    token,
    body: {
      phone: '+77015550808',
      name: 'Динара',
      address: 'улица Кенесары, 40, подъезд 2, кв. 15',
      comment: 'Без лука',
      products,
      payment_type: 'cash',
    },
  });
  return Number((placed.order as { order_id: number }).order_id);
}

const shownNotes = async () => (await shownNotifications(j.app.page)).map((n) => n.body);

beforeAll(async () => {
  await staffAdd('kitchen1', 'kitchen', KITCHEN_PASSWORD);
  await staffAdd('boss', 'manager', MANAGER_PASSWORD);
  boardContext = await newContext({ viewport: { width: 1366, height: 900 } });
  board = await boardContext.newPage();
});

afterAll(async () => {
  await boardContext?.close();
});

test('an order placed by a customer is cooked and sent on the way from the board, and the customer sees it', async () => {
  const { app, system } = j;
  await app.context.grantPermissions(['notifications'], { origin: system.origin });
  await recordNotifications(app.page);
  await app.open('/menu');
  await app.tab('Меню').waitFor();
  // A guest's device token waits to be registered for whoever signs in.
  await eventually(
    async () => (await plainEntries(app.page))['push.pending_token']?.startsWith('web-') ?? false,
    true,
  );
  const session = await signInThroughApi(system.origin, '+77015550808', 'Динара');
  customerToken = session.token;
  await putSession(app.page, session);
  await app.reload();
  await app.tab('Меню').waitFor();
  // The device is registered for the customer and its push stream is open.
  await eventually(
    async () => (await plainEntries(app.page))['push.pending_token'] === undefined,
    true,
  );
  // The relay streams to registered devices only: once registered, the page's stream opens.
  await eventually(
    async () => (await plainEntries(app.page))['push.web_last_event_id'] !== undefined,
    true,
    20_000,
  );

  await signInOnBoard('kitchen1', KITCHEN_PASSWORD);
  expect(await board.getByText('Стоп-лист').count()).toBe(0);
  await boardShot('empty-board');

  const orderId = await placeOrder(session.token, [
    { product_id: XXL.id, qty: 2, price: XXL.price },
  ]);
  // The card arrives by itself, with its lines, and the title counts the new orders.
  await card(orderId).waitFor({ timeout: 5000 });
  expect(await card(orderId).innerText()).toContain(`${XXL.name} × 2`);
  expect(await card(orderId).innerText()).toContain('Без лука');
  expect(await column('Новые').innerText()).toContain(`№${orderId}`);
  await eventually(() => board.title(), '(1) Новые — Велмора — заказы');
  await boardShot('new-order');

  await card(orderId).getByRole('button', { name: 'Начать готовить' }).click();
  await eventually(async () => (await column('Готовим').innerText()).includes(`№${orderId}`), true);
  await card(orderId).getByRole('button', { name: 'Передать курьеру' }).click();
  await card(orderId).getByLabel('Имя курьера').fill('Ерлан');
  await card(orderId).getByLabel('Телефон курьера').fill('+7 7172 55 55 55');
  await card(orderId).getByRole('button', { name: 'Отправить в путь' }).click();
  // A landline is refused and the form stays.
  await board.getByText('Телефон курьера: мобильный номер +7 7XX').waitFor();
  await card(orderId).getByLabel('Телефон курьера').fill('+7 701 234 56 78');
  await card(orderId).getByRole('button', { name: 'Отправить в путь' }).click();
  await eventually(async () => (await column('В пути').innerText()).includes(`№${orderId}`), true);
  expect(await card(orderId).innerText()).toContain('Курьер: Ерлан');
  expect(await card(orderId).innerText()).toContain('kitchen1');
  await boardShot('on-the-way');

  // The customer heard of both moves, and the tracking screen shows the courier's step.
  await eventually(
    async () => (await shownNotes()).some((body) => body.includes('«В пути»')),
    true,
  );
  await app.open(`/order-success/${orderId}`);
  await eventually(
    async () =>
      (await app.page.getByTestId('step-2').getAttribute('aria-label'))?.endsWith(', сейчас') ??
      false,
    true,
  );
  await app.shot('tracking-on-the-way');
  expect(app.pageErrors).toEqual([]);
});

test('a manager cancels an order with a reason, and the customer is told why', async () => {
  await board.getByRole('button', { name: 'Выйти' }).click();
  await signInOnBoard('boss', MANAGER_PASSWORD);
  const orderId = await placeOrder(customerToken, [
    { product_id: XXL.id, qty: 1, price: XXL.price },
  ]);
  await card(orderId).waitFor({ timeout: 5000 });
  await card(orderId).getByRole('button', { name: 'Отменить' }).click();
  await card(orderId).getByLabel('Причина отмены').fill('Закончился лаваш');
  await card(orderId).getByRole('button', { name: 'Отменить заказ' }).click();
  await eventually(
    async () => (await column('Отменены').innerText()).includes(`№${orderId}`),
    true,
  );
  await eventually(
    async () => (await shownNotes()).includes(`Заказ №${orderId} отменён: Закончился лаваш`),
    true,
  );
  expect(await board.getByRole('region', { name: 'Сегодня' }).innerText()).toMatch(/Отменено\s*1/);
  await boardShot('cancelled');
});

test("a product on the stop-list leaves the app's menu and cannot be ordered", async () => {
  const { app, system } = j;
  await board.getByLabel('Товар').selectOption({ label: XXL.name });
  await board.getByRole('button', { name: 'Нет до конца дня' }).click();
  await board.getByText(`${XXL.name} — до 00:00`).waitFor();
  await boardShot('stop-list');

  await app.open('/catalog');
  await app.tab('Каталог').waitFor();
  await app.page.getByText('Шаурма острая').first().waitFor();
  expect(await app.page.getByText(XXL.name, { exact: true }).count()).toBe(0);
  await app.shot('catalog-without-stopped');

  const refused = await fetch(`${system.origin}/aws_api.php?method=orders&action=add`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      phone: '+77015550808',
      name: 'Динара',
      address: 'улица Кенесары, 40',
      products: [{ product_id: XXL.id, qty: 1, price: XXL.price }],
      payment_type: 'cash',
    }),
  }).then((r) => r.json() as Promise<{ error?: { title: string } }>);
  expect(refused.error?.title).toBe(`«${XXL.name}» сейчас нет в наличии`);

  // A request from another site, or without the page's token, changes nothing.
  // A text, not a function: the journey's compiler would rewrite it with helpers the page lacks.
  const foreign = await board.evaluate(
    `fetch('/staff/api/stop-list', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ product_id: ${XXL.id}, lift: true }) }).then((r) => r.status)`,
  );
  expect(foreign).toBe(403);
  expect(await board.getByText(`${XXL.name} — до 00:00`).count()).toBe(1);
});

test('a board whose server goes away says so, and catches up when it is back', async () => {
  // A server of its own on a port of its own: the board page needs nothing of the app's build.
  const dir = mkdtempSync(join(tmpdir(), 'velmora-staff-'));
  const dbPath = join(dir, 'velmora.db');
  const start = (port: number) =>
    startServer({ port, host: '127.0.0.1', dbPath, mode: 'dev', log: () => undefined });
  let server = await start(0);
  const port = Number(new URL(server.url).port);
  try {
    const code = await runAdmin(['staff-add', 'night', '--role', 'kitchen'], {
      dbPath,
      out: () => undefined,
      readPassword: async () => KITCHEN_PASSWORD,
    });
    expect(code).toBe(0);
    const page = await boardContext.newPage();
    await page.goto(`${server.url}/staff/`);
    await page.getByLabel('Логин').fill('night');
    await page.getByLabel('Пароль').fill(KITCHEN_PASSWORD);
    await page.getByRole('button', { name: 'Войти' }).click();
    await page.getByRole('heading', { name: 'Заказы' }).waitFor();

    await server.close();
    const banner = page.getByRole('alert').filter({ hasText: 'Нет связи с сервером' });
    await banner.waitFor();
    await page.screenshot({ path: 'test-artifacts/staff-board/board-offline.png' });

    server = await start(port);
    const session = await signInThroughApi(server.url, '+77015550909', 'Асель');
    const placed = await api(server.url, 'orders', 'add', {
      token: session.token,
      body: {
        phone: '+77015550909',
        name: 'Асель',
        address: 'проспект Абая, 10',
        products: [{ product_id: 4, qty: 1, price: 2190 }],
        payment_type: 'cash',
      },
    });
    const orderId = Number((placed.order as { order_id: number }).order_id);
    // The stream comes back by itself and the board reads what it missed.
    await page.getByRole('article', { name: `Заказ №${orderId}` }).waitFor({ timeout: 15_000 });
    await banner.waitFor({ state: 'detached' });
    await page.close();
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
