import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';

import { runAdmin } from '../server/admin';

import { api, putSession, signInThroughApi, type SignedIn } from './customer';
import { eventually, journey, type AppSession } from './harness';

const j = journey('accessibility');
const PHONE = '+77015551212';
// Lets entrances and sheets come to rest, so that axe reads the colours the customer reads
// rather than a text halfway through its fade; the order screen's last card lands after 1.3 s.
const settle = (app: AppSession, ms = 900) => app.page.waitForTimeout(ms);

/** Impacts that block or badly hinder a customer with a screen reader or weak sight. */
const BLOCKING = new Set(['critical', 'serious']);

interface Finding {
  readonly screen: string;
  readonly rule: string;
  readonly impact: string;
  readonly target: string;
  readonly summary: string;
  readonly html: string;
}

const findings: Finding[] = [];
const figures: Record<string, Record<string, number>> = {};

/** Runs axe over the whole page as it is now and keeps what it found under the screen's name. */
async function audit(app: AppSession, screen: string, restMs?: number): Promise<void> {
  await settle(app, restMs);
  await app.shot(screen);
  const result = await new AxeBuilder({ page: app.page }).analyze();
  const counts: Record<string, number> = {};
  for (const violation of result.violations) {
    const impact = violation.impact ?? 'unknown';
    counts[impact] = (counts[impact] ?? 0) + violation.nodes.length;
    if (!BLOCKING.has(impact)) continue;
    for (const node of violation.nodes) {
      findings.push({
        screen,
        rule: violation.id,
        impact,
        target: node.target.join(' > '),
        summary: (node.failureSummary ?? '').split('\n').slice(1, 2).join('').trim(),
        html: node.html.slice(0, 160),
      });
    }
  }
  figures[screen] = counts;
}

afterAll(() => {
  const dir = join(__dirname, '..', 'test-artifacts', 'accessibility');
  // The figures per screen and every finding, kept beside the pictures for whoever reads the run.
  writeFileSync(join(dir, 'axe-figures.json'), JSON.stringify(figures, null, 2));
  writeFileSync(join(dir, 'axe-findings.txt'), report(Object.keys(figures)).join('\n'));
});

/** One readable line per offending element, grouped by screen. */
function report(screens: readonly string[]): string[] {
  return findings
    .filter((f) => screens.includes(f.screen))
    .map((f) => `${f.screen}: [${f.impact}] ${f.rule}: ${f.summary} (${f.html})`);
}

const heading = (app: AppSession, name: string) =>
  app.page.getByRole('heading', { name, exact: true }).first();

let session: SignedIn;

test('every screen a guest meets has no critical or serious axe finding', async () => {
  const { app } = j;
  const seen: string[] = [];
  const check = async (screen: string, restMs?: number) => {
    seen.push(screen);
    await audit(app, screen, restMs);
  };

  await app.open('/menu');
  await app.tab('Корзина').waitFor();
  await app.page.getByText('Копи бонусы').first().waitFor();
  await check('menu-guest');

  await app.page.getByRole('button', { name: /^Адрес доставки/ }).click();
  await app.page.getByRole('dialog').first().waitFor();
  await check('menu-address-sheet');
  await app.page.keyboard.press('Escape');
  await app.page.getByRole('dialog').first().waitFor({ state: 'detached' });

  await app.tab('Корзина').click();
  await heading(app, 'Корзина пуста').waitFor();
  await check('cart-empty');

  await app.tab('Каталог').click();
  await app.page.getByRole('button', { name: 'Добавить Шаурма по-мексикански' }).waitFor();
  await check('catalog');
  await app.tap('Добавить Шаурма по-мексикански');
  await eventually(() => app.page.getByTestId('cart-badge').textContent(), '1');

  await app.tab('Избранное').click();
  await check('favorites-empty');

  await app.tab('Корзина').click();
  await app.page.getByRole('button', { name: 'Оформить заказ' }).waitFor();
  await check('cart-guest');

  await app.tab('Профиль').click();
  await check('profile-guest');

  for (const [location, screen] of [
    ['/orders', 'orders-guest'],
    ['/bonus-screen', 'bonus-guest'],
    ['/addresses', 'addresses-guest'],
    ['/checkout', 'checkout-guest'],
    ['/notifications', 'notifications'],
    ['/settings', 'settings'],
    ['/about', 'about'],
  ] as const) {
    await app.open(location);
    await app.page.getByRole('button', { name: 'Назад' }).first().waitFor();
    await check(screen);
  }

  await app.open('/settings');
  await app.tap('Сбросить локальные данные');
  await app.page.getByText('Сбросить кэш?').waitFor();
  await check('settings-reset-dialog');
  await app.tap('Отмена');

  await app.open('/auth/phone');
  await app.page.getByRole('textbox').first().waitFor();
  await check('sign-in-phone');
  await app.page.getByRole('textbox').first().fill('7015551213');
  await app.page.getByRole('button', { name: /^Получить код/ }).click();
  await app.page.waitForURL('**/auth/otp');
  await check('sign-in-code');
  await app.open('/auth/name');
  await app.page.getByRole('textbox').first().waitFor();
  await check('sign-in-name');

  expect(report(seen)).toEqual([]);
});

test('every screen a signed-in customer meets has no critical or serious axe finding', async () => {
  const { app, system } = j;
  const seen: string[] = [];
  const check = async (screen: string, restMs?: number) => {
    seen.push(screen);
    await audit(app, screen, restMs);
  };
  await app.open('/menu');
  await app.tab('Корзина').waitFor();
  session = await signInThroughApi(system.origin, PHONE, 'Айгерим');
  await putSession(app.page, session);

  await app.open('/menu');
  await app.page.getByText('Бонусов на счёте').first().waitFor();
  await check('menu-member');

  await app.open('/orders');
  await app.page.getByText('В меню').first().waitFor();
  await check('orders-empty');

  await app.open('/bonus-screen');
  await app.page.getByRole('button', { name: 'Назад' }).first().waitFor();
  await check('bonus-member');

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
  await app.open('/addresses');
  const remove = app.page.getByRole('button', { name: /^Удалить адрес / }).first();
  await remove.waitFor();
  await check('addresses-list');
  await remove.click();
  await app.page.getByText('Удалить адрес?').waitFor();
  await check('addresses-delete-dialog');
  await app.tap('Отмена');
  await app.tap('Новый адрес');
  await app.page.getByRole('textbox', { name: 'Улица, дом или ЖК', exact: true }).waitFor();
  await app.page.getByLabel('Загружаем карту').waitFor({ state: 'detached', timeout: 20_000 });
  await check('address-picker');

  await app.open('/profile');
  await app.page.getByText('Привет, Айгерим!').waitFor();
  await check('profile-member');

  await app.open('/cart');
  await app.page.getByRole('button', { name: 'Оформить заказ' }).waitFor();
  await check('cart-member');
  await app.tap('Оформить заказ');
  await app.page.waitForURL('**/checkout');
  await app.page.getByText('улица Кенесары, 40').first().waitFor();
  await check('checkout-member');

  await app.page.getByRole('button', { name: /^Подтвердить заказ/ }).click();
  await app.page.waitForURL('**/order-success/*');
  const orderId = app.path().split('/').pop() ?? '';
  await app.page.getByText(`№ ${orderId}`).waitFor();
  await check('order-success', 2000);
  // On its way, the courier's card comes in with its call button.
  const moved = await runAdmin(
    [
      'set-status',
      orderId,
      'on_the_way',
      '--courier-name',
      'Данияр',
      '--courier-phone',
      '+77015554433',
    ],
    { dbPath: system.dbPath, out: () => undefined },
  );
  expect(moved).toBe(0);
  await app.page.getByTestId('courier').waitFor({ timeout: 20_000 });
  await check('order-success-courier', 2000);

  await app.open('/orders');
  await app.page
    .getByRole('button', { name: /^Заказ № / })
    .first()
    .waitFor();
  await check('orders-list');
  await app.page
    .getByRole('button', { name: /^Заказ № / })
    .first()
    .click();
  await app.page.getByRole('dialog').first().waitFor();
  await check('orders-lines-sheet');

  expect(report(seen)).toEqual([]);
  expect(app.pageErrors).toEqual([]);
});
