import { runAdmin } from '../server/admin';

import {
  api,
  plainEntries,
  putSession,
  recordNotifications,
  shownNotifications,
  signInThroughApi,
} from './customer';
import { eventually, journey } from './harness';

const j = journey('push');

test('a guest who signs in after start gets the status push of the order in the foreground', async () => {
  const { app, system } = j;
  await app.context.grantPermissions(['notifications'], { origin: system.origin });
  await recordNotifications(app.page);

  // A guest: the device token has nobody to be registered for yet, so it waits.
  await app.open('/menu');
  await app.tab('Меню').waitFor();
  await eventually(
    async () => (await plainEntries(app.page))['push.pending_token']?.startsWith('web-') ?? false,
    true,
  );
  const plain = await plainEntries(app.page);
  const deviceToken = plain['push.pending_token'];
  expect(plain['push.web_device_token']).toBe(deviceToken);
  // The relay streams only to registered devices: nobody listens for a guest's token.
  const guestStream = await fetch(
    `${system.origin}/push/stream?${new URLSearchParams({ device_token: deviceToken })}`,
  );
  expect(guestStream.status).toBe(404);
  await app.shot('guest-menu');

  // The customer signs in and orders through the backend, and the page picks the session up as
  // a finished sign-in leaves it.
  const session = await signInThroughApi(system.origin, '+77015550707', 'Ерлан');
  const placed = await api(system.origin, 'orders', 'add', {
    token: session.token,
    body: {
      phone: '+77015550707',
      name: 'Ерлан',
      address: 'улица Кенесары, 40',
      products: [{ product_id: 1, qty: 1, price: await priceOf(system.origin, 1) }],
      payment_type: 'cash',
    },
  });
  const orderId = Number((placed.order as { order_id: number }).order_id);
  await putSession(app.page, session);
  await app.reload();
  await app.tab('Меню').waitFor();
  // The pending token was registered for the customer and leaves the store.
  await eventually(
    async () => (await plainEntries(app.page))['push.pending_token'] === undefined,
    true,
  );
  // The relay's stream is open (it said where it stands): a message sent from now on is not missed.
  await eventually(
    async () => (await plainEntries(app.page))['push.web_last_event_id'] !== undefined,
    true,
  );

  const out: string[] = [];
  const code = await runAdmin(['set-status', String(orderId), 'on_the_way'], {
    dbPath: system.dbPath,
    out: (line) => out.push(line),
  });
  expect(code).toBe(0);
  expect(out.join('\n')).toMatch(/push: 1 of 1 device\(s\) told \(development relay\)/);

  await eventually(
    async () =>
      JSON.stringify(
        (await shownNotifications(app.page)).map(({ title, body }) => ({ title, body })),
      ),
    JSON.stringify([
      {
        title: `Заказ №${orderId}: В пути`,
        body: `Статус вашего заказа №${orderId} теперь «В пути»`,
      },
    ]),
  );
  await app.shot('pushed-in-foreground');

  // The order's tracking screen shows the new status.
  await app.open(`/order-success/${orderId}`);
  const current = () =>
    app.page.evaluate(() =>
      [0, 1, 2, 3].findIndex((i) =>
        (
          document.querySelector(`[data-testid="step-${i}"]`)?.getAttribute('aria-label') ?? ''
        ).endsWith(', сейчас'),
      ),
    );
  await eventually(current, 2);
  await expect(app.page.getByTestId('step-2').getAttribute('aria-label')).resolves.toMatch(
    /^Везём/,
  );
  // Lets the screen's entrance finish so that the picture shows the timeline.
  await app.page.waitForTimeout(1500);
  await app.shot('tracking-on-the-way');
  expect(deviceToken).toMatch(/^web-[0-9a-f]{32}$/);
  expect(app.pageErrors).toEqual([]);
  expect(app.foreignRequests).toEqual([]);
});

/** The backend's price of a product, as the checkout would send it. */
async function priceOf(origin: string, productId: number): Promise<number> {
  const catalog = (await api(origin, 'catalog', 'list')) as {
    categories?: { products?: { id: number; price: number }[] }[];
  };
  const product = (catalog.categories ?? [])
    .flatMap((category) => category.products ?? [])
    .find((p) => p.id === productId);
  if (!product) throw new Error(`no product ${productId}`);
  return product.price;
}
