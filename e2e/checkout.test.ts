import { runAdmin } from '../server/admin';

import { api, putSession, signInThroughApi, type SignedIn } from './customer';
import { eventually, journey, type AppSession } from './harness';

const j = journey('checkout');
const PHONE = '+77015550707';
const settle = (app: AppSession) => app.page.waitForTimeout(700);
const admin = (...argv: string[]) =>
  runAdmin(argv, { dbPath: j.system.dbPath, out: () => undefined });

let session: SignedIn;
let orderId = '';

async function ordersOf(token: string): Promise<Record<string, unknown>[]> {
  return (await api(j.system.origin, 'orders', 'list', { token })).orders as Record<
    string,
    unknown
  >[];
}

test('a signed-in customer with a saved address: quote, bonus spent, order placed and listed', async () => {
  const { app, system } = j;
  await app.open('/menu');
  await app.tab('Корзина').waitFor();
  session = await signInThroughApi(system.origin, PHONE, 'Мадина');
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
  expect(await admin('bonus', PHONE, '400')).toBe(0);
  await putSession(app.page, session);

  await app.open('/catalog');
  await app.page.getByRole('tab', { name: 'Напитки', exact: true }).click();
  await app.tap('Добавить Айран');
  await eventually(() => app.page.getByTestId('cart-badge').textContent(), '1');
  await app.tap('Добавить Айран');
  await eventually(() => app.page.getByTestId('cart-badge').textContent(), '2');
  await app.open('/cart');
  await app.tap('Оформить заказ');
  await app.page.waitForURL('**/checkout');
  await app.page.getByText('улица Кенесары, 40').waitFor();
  await eventually(() => app.page.getByTestId('delivery-sum').textContent(), '900 ₸');
  await settle(app);
  await app.shot('checkout-quoted');

  // The slider's far end spends all that is allowed: half of the goods, under the balance.
  const slider = app.page.getByRole('slider');
  const box = await slider.boundingBox();
  if (!box) throw new Error('no slider');
  await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await app.page.mouse.down();
  await app.page.mouse.move(box.x + box.width + 30, box.y + box.height / 2, { steps: 5 });
  await app.page.mouse.up();
  const sum = await app.page.getByTestId('items-sum').textContent();
  const goods = Number((sum ?? '').replace(/[^0-9]/g, ''));
  const bonus = Math.min(400, Math.floor(goods / 2));
  await eventually(() => app.page.getByTestId('bonus-chip').textContent(), `−${bonus} ₸`);
  await eventually(
    () => app.page.getByTestId('grand-total').textContent(),
    `${goods + 900 - bonus} ₸`,
  );
  await settle(app);
  await app.shot('checkout-bonus');

  await app.page.getByRole('button', { name: /^Подтвердить заказ/ }).click();
  await app.page.waitForURL('**/order-success/*');
  orderId = app.path().split('/').pop() ?? '';
  const stored = await ordersOf(session.token);
  expect(String(stored[0].order_id)).toBe(orderId);
  expect(stored[0]).toMatchObject({
    goods_total: goods,
    delivery: 900,
    bonus_used: bonus,
    total: goods + 900 - bonus,
    address: 'улица Кенесары, 40',
    items: [expect.objectContaining({ title: 'Айран', qty: 2 })],
  });
  await app.page.getByText(`№ ${orderId}`).waitFor();
  await app.page.getByTestId('composition').getByText('×2').waitFor();
  await app.page.waitForTimeout(2800);
  await app.shot('success');
  await expect(
    app.page.evaluate(() => localStorage.getItem('velmora.cart.v1')),
  ).resolves.not.toMatch(/ayran/);
  expect(app.pageErrors).toEqual([]);
});

test('the staff move the order to cooking and on the way: the timeline follows within a poll', async () => {
  const { app } = j;
  const current = () =>
    app.page.evaluate(() =>
      [0, 1, 2, 3].findIndex((i) =>
        (
          document.querySelector(`[data-testid="step-${i}"]`)?.getAttribute('aria-label') ?? ''
        ).endsWith(', сейчас'),
      ),
    );
  await eventually(current, 0);
  expect(await admin('set-status', orderId, 'cooking')).toBe(0);
  await eventually(current, 1, 17_000);
  await app.shot('cooking');
  expect(
    await admin(
      'set-status',
      orderId,
      'on_the_way',
      '--courier-name',
      'Данияр',
      '--courier-phone',
      '+77015554433',
    ),
  ).toBe(0);
  await eventually(current, 2, 17_000);
  await app.page.getByTestId('courier').getByText('Данияр', { exact: true }).waitFor();
  await settle(app);
  await app.shot('on-the-way');
}, 60_000);
