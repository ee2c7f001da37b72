import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page, Response } from 'playwright-core';

import { runAdmin } from '../server/admin';
import { startServer, type RunningServer } from '../server/main';

import { api, putSession, secureEntries, signInThroughApi, type SignedIn } from './customer';
import {
  closeBrowser,
  E2E_ORIGIN,
  E2E_PORT,
  eventually,
  openApp,
  type AppSession,
} from './harness';

/** Screens rise and fade in (about a second at most): the pictures show them once they stand. */
const letEntrancesFinish = (app: AppSession) => app.page.waitForTimeout(1100);

/**
 * Every screen that loads data, against the backend's fault modes in turn. The backend is started
 * again on the same database file for each fault, so one browser profile (its cart, its session)
 * lives through all of them.
 */

const WEB_DIR = join(__dirname, '..', 'dist-e2e');

type FaultName = 'slow' | '500' | 'malformed' | 'dropped';

const FAULTS: readonly (readonly [FaultName, string])[] = [
  ['slow', '*=slow:1500'],
  ['500', '*=500'],
  ['malformed', '*=malformed'],
  ['dropped', '*=drop'],
];

class Backend {
  readonly dir = mkdtempSync(join(tmpdir(), 'velmora-faults-'));
  readonly dbPath = join(this.dir, 'velmora.db');
  private server: RunningServer | undefined;

  /** (Re)starts the backend with these faults on the same port and database. */
  async run(faults = ''): Promise<void> {
    await this.stop();
    this.server = await startServer({
      port: E2E_PORT,
      host: '127.0.0.1',
      dbPath: this.dbPath,
      mode: 'dev',
      allowedOrigins: [E2E_ORIGIN],
      webDir: WEB_DIR,
      log: () => undefined,
      faults,
    });
  }

  /** Stops at once: the browser's open connections (the push stream, kept-alive ones) are cut. */
  private async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    const closing = server.close();
    server.app.server.closeAllConnections();
    await closing;
  }

  async close(): Promise<void> {
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }

  async orders(): Promise<string[]> {
    const lines: string[] = [];
    await runAdmin(['orders'], { dbPath: this.dbPath, out: (l) => lines.push(l) });
    return lines.filter((l) => l.startsWith('#'));
  }
}

const backend = new Backend();
let customer: SignedIn;
/** The order the tracking screen follows, placed before any fault. */
let trackedOrder = '';

beforeAll(async () => {
  await backend.run();
  customer = await signInThroughApi(E2E_ORIGIN, '+77015550909', 'Арман');
  const menu = await api(E2E_ORIGIN, 'catalog', 'list');
  const products = (menu.categories as { products: { id: number; price: number }[] }[]).flatMap(
    (category) => category.products,
  );
  const plain = products.find((product) => product.price > 0)!;
  const placed = await api(E2E_ORIGIN, 'orders', 'add', {
    token: customer.token,
    body: {
      phone: '+77015550909',
      address: 'Астана, Кенесары 40',
      payment_type: 'cash',
      products: [{ product_id: Number(plain.id), qty: 1, price: plain.price }],
    },
  });
  trackedOrder = String((placed.order as { order_id: unknown }).order_id);
});

afterAll(async () => {
  for (const step of [() => closeBrowser(), () => backend.close()]) {
    await Promise.resolve(step()).catch(() => undefined);
  }
});

/** Settles when the first request matching `url` is answered or fails. */
function settled(page: Page, url: RegExp): Promise<Response | null> {
  return Promise.race([
    page.waitForResponse((r) => url.test(r.url())),
    page.waitForEvent('requestfailed', (r) => url.test(r.url())).then(() => null),
  ]);
}

/** Settles when the page sends its next request to this journey's backend. */
const askedBackend = (page: Page) =>
  page.waitForRequest((r) => r.url().startsWith(`${E2E_ORIGIN}/aws_api.php`));

const CART_KEY = 'velmora.cart.v1';
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(k), key) as Promise<string | null>;

/** A browser with a cart line, a liked product and the signed-in session, as a customer leaves it. */
async function preparedCustomer(name: string): Promise<AppSession> {
  const app = await openApp(
    { origin: E2E_ORIGIN, dbPath: backend.dbPath, close: async () => undefined },
    name,
  );
  await app.open('/catalog');
  await app.page.getByRole('tab', { name: 'Напитки', exact: true }).click();
  await app.tap('Добавить Айран');
  await eventually(() => app.page.getByTestId('cart-badge').textContent(), '1');
  await app.page.evaluate(() => localStorage.setItem('favorites.v1', '["ayran"]'));
  await putSession(app.page, customer);
  return app;
}

interface Screen {
  readonly name: string;
  readonly location: () => string;
  /** What the screen shows with the answer (slow) or its neutral face without it. */
  /** Set up before the location opens, for answers the screen asks for while it first draws. */
  readonly watch?: (page: Page) => Promise<unknown>;
  readonly shows: (app: AppSession, fault: FaultName, watched?: Promise<unknown>) => Promise<void>;
}

const text = (app: AppSession, value: string) =>
  app.page.getByText(value, { exact: true }).first().waitFor();

const SCREENS: readonly Screen[] = [
  {
    name: 'catalog',
    location: () => '/catalog',
    // Without the backend's list the shipped catalog is shown.
    shows: (app) => text(app, 'Шаурма классическая'),
  },
  {
    name: 'menu',
    location: () => '/menu',
    shows: async (app) => {
      await app.page.getByTestId('block-hero').waitFor();
      await app.page.getByTestId('block-footer').waitFor();
    },
  },
  {
    name: 'cart',
    location: () => '/cart',
    shows: async (app) => {
      await app.page.getByRole('heading', { name: 'Корзина', exact: true }).first().waitFor();
      await text(app, 'Айран');
    },
  },
  {
    name: 'favorites',
    location: () => '/favorites',
    shows: (app) => app.page.getByTestId('card-ayran').waitFor(),
  },
  {
    name: 'order tracking',
    location: () => `/order-success/${trackedOrder}`,
    shows: async (app, fault) => {
      if (fault !== 'slow') {
        // Without the order's record the screen names the order and claims no status.
        await text(app, `Заказ № ${trackedOrder}`);
        return;
      }
      await app.page.getByTestId('order-id').getByText(`№ ${trackedOrder}`).waitFor();
      await app.page.getByTestId('timeline').first().waitFor();
      await text(app, 'Принят');
    },
  },
  {
    name: 'notifications',
    location: () => '/notifications',
    shows: (app, fault) =>
      fault === 'slow' ? text(app, 'Мы открылись!') : text(app, 'Уведомлений пока нет'),
  },
  {
    name: 'about',
    location: () => '/about',
    watch: (page) => settled(page, /method=about/),
    shows: async (app, fault, answer) => {
      await app.page
        .getByText(/^Ежедневно /)
        .first()
        .waitFor();
      await answer;
      const address = app.page.getByText('Астана, проспект Мангилик Ел, 55');
      if (fault === 'slow') await address.waitFor();
      // Without the record the address card is left out rather than shown empty.
      else await eventually(() => address.count(), 0);
    },
  },
  {
    name: 'settings',
    location: () => '/settings',
    shows: async (app) => {
      await app.page.getByRole('heading', { name: 'Настройки', exact: true }).first().waitFor();
      // The sign-out tile is there only while the session lasts.
      await app.page.getByRole('button', { name: 'Выйти из аккаунта' }).waitFor();
    },
  },
];

test.each(SCREENS.map((screen) => [screen.name, screen] as const))(
  '%s: slow, failing, malformed and dropped answers leave its neutral face, the cart and the session',
  async (_name, screen) => {
    await backend.run();
    const app = await preparedCustomer(`faults-${screen.name.replace(/\s+/g, '-')}`);
    try {
      const cart = await stored(app.page, CART_KEY);
      expect(cart).toMatch(/ayran/);
      for (const [fault, spec] of FAULTS) {
        await backend.run(spec);
        const asked = askedBackend(app.page);
        const watched = screen.watch?.(app.page);
        await app.open(screen.location());
        // The screen really met the fault: it asked this backend for something.
        await asked;
        await screen.shows(app, fault, watched);
        await letEntrancesFinish(app);
        await app.shot(fault);
        expect([fault, app.pageErrors]).toEqual([fault, []]);
        expect([fault, await stored(app.page, CART_KEY)]).toEqual([fault, cart]);
        expect([fault, (await secureEntries(app.page))['auth.token']]).toEqual([
          fault,
          customer.token,
        ]);
      }
      expect(app.foreignRequests).toEqual([]);
    } finally {
      await app.close();
    }
  },
);

const submit = (app: AppSession) =>
  app.page.getByRole('button', { name: /^Подтвердить заказ/ }).click();

async function openCheckout(app: AppSession): Promise<void> {
  await app.open('/cart');
  await app.tap('Оформить заказ');
  await app.page.waitForURL('**/checkout');
  await app.page.getByLabel('Телефон').fill('+77015550909');
}

test('checkout: a failing, malformed or dropped order answer keeps the cart and places nothing; a slow one places one order', async () => {
  await backend.run();
  const app = await preparedCustomer('faults-checkout');
  try {
    const before = (await backend.orders()).length;
    const cart = await stored(app.page, CART_KEY);
    for (const [fault, spec] of FAULTS.filter(([name]) => name !== 'slow')) {
      // Only the order call fails: with the address list failing too, nothing would be sent.
      await backend.run(spec.replace('*', 'orders.add'));
      await openCheckout(app);
      await submit(app);
      await app.page.getByText(/^Не удалось оформить: /).waitFor();
      await app.shot(fault);
      expect([fault, (await backend.orders()).length]).toEqual([fault, before]);
      expect([fault, await stored(app.page, CART_KEY)]).toEqual([fault, cart]);
      expect([fault, app.pageErrors]).toEqual([fault, []]);
    }

    await backend.run('*=slow:1500');
    await openCheckout(app);
    // The order waits for the address list, which takes its time too.
    await text(app, 'Пока нет ни одного адреса');
    await submit(app);
    await app.page.waitForURL('**/order-success/*', { timeout: 20_000 });
    await letEntrancesFinish(app);
    await app.shot('slow-placed');
    expect((await backend.orders()).length).toBe(before + 1);
    await eventually(() => stored(app.page, CART_KEY), '[]');
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});

test('a reload while the order is on its way leaves one order and an empty cart, or no order and the cart', async () => {
  await backend.run();
  const app = await preparedCustomer('faults-reload-mid-order');
  try {
    const before = (await backend.orders()).length;
    const cart = await stored(app.page, CART_KEY);
    // The backend takes its time with the order, so the page is reloaded while it waits.
    await backend.run('orders.add=slow:2500');
    await openCheckout(app);
    const sent = app.page.waitForRequest(/method=orders&action=add/);
    await submit(app);
    await sent;
    await app.reload();
    await app.page.getByText('Оформление', { exact: true }).first().waitFor();
    // The backend finishes what it was given whether or not anyone still waits for the answer.
    const deadline = Date.now() + 15_000;
    while ((await backend.orders()).length === before && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const placed = (await backend.orders()).length - before;
    expect([0, 1]).toContain(placed);
    if (placed === 1) await eventually(() => stored(app.page, CART_KEY), '[]', 20_000);
    else expect(await stored(app.page, CART_KEY)).toBe(cart);
    await letEntrancesFinish(app);
    await app.shot('after-reload');
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});
