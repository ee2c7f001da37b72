import type { Locator } from 'playwright-core';

import { api, plainEntries, secureEntries } from './customer';
import { eventually, journey, type AppSession } from './harness';

const j = journey('sign-in');

/** Lets entrance animations finish so that a screenshot shows the settled layout. */
const settle = (app: AppSession) => app.page.waitForTimeout(600);

const box = (app: AppSession, i: number) => app.page.getByLabel(`Цифра ${i + 1} из 4`);
const codeError = (app: AppSession) => app.page.getByTestId('otp-error');

async function boxesText(app: AppSession): Promise<string> {
  const values = await Promise.all([0, 1, 2, 3].map((i) => box(app, i).inputValue()));
  return values.join('');
}

/** The code the development server handed back, as the test-code panel shows it. */
async function testCode(app: AppSession): Promise<string> {
  const panel = app.page.getByTestId('test-code');
  await panel.waitFor();
  const text = (await panel.textContent()) ?? '';
  const code = text.replace(/\D/g, '');
  expect(code).toMatch(/^\d{4}$/);
  return code;
}

async function enterPhone(app: AppSession, digits: string) {
  const field = app.page.getByLabel('Номер телефона');
  await field.click();
  await field.press('End');
  await field.pressSequentially(digits);
}

async function typeCode(app: AppSession, code: string) {
  await box(app, 0).click();
  await app.page.keyboard.type(code);
}

const hasText = (locator: Locator) => async () => (await locator.textContent()) ?? '';

test('a guest signs in from the cart by phone, pastes the code, gives a name and is back in the cart', async () => {
  const { app, system } = j;
  await app.open('/catalog');
  await app.page.getByRole('tab', { name: 'Напитки', exact: true }).click();
  await app.tap('Добавить Айран');
  await app.tab('Корзина').click();
  await app.page.waitForURL('**/cart');
  await app.page.getByRole('button', { name: /^Вы заказываете как гость/ }).click();
  await app.tap('Войти / Регистрация');
  await app.page.waitForURL('**/auth/phone');
  await app.page.getByRole('heading', { name: 'Добро пожаловать' }).waitFor();
  await settle(app);
  const send = app.page.getByRole('button', { name: 'Получить код' });
  await expect(send.getAttribute('aria-disabled')).resolves.toBe('true');
  await app.shot('phone-empty');

  await enterPhone(app, '7015550808');
  await expect(app.page.getByLabel('Номер телефона').inputValue()).resolves.toBe(
    '+7 (701) 555 08 08',
  );
  await expect(send.getAttribute('aria-disabled')).resolves.not.toBe('true');
  await app.shot('phone-typed');
  await send.click();

  await app.page.waitForURL('**/auth/otp');
  await app.page.getByRole('heading', { name: 'Код подтверждения' }).waitFor();
  await expect(app.page.getByTestId('otp-phone').textContent()).resolves.toBe('+77015550808');
  // The number travels in memory, never in the address.
  expect(app.page.url()).not.toContain('7015550808');
  await settle(app);
  await app.shot('code-waiting');
  const code = await testCode(app);
  await app.shot('code-test-panel');

  // Pasting the whole code into the first box fills all four and sends it.
  await box(app, 0).fill(code);
  await app.page.waitForURL('**/auth/name');
  await app.page.getByRole('heading', { name: 'Как вас зовут?' }).waitFor();
  const done = app.page.getByRole('button', { name: 'Готово' });
  await app.page.getByLabel('Имя').fill('Е');
  await expect(done.getAttribute('aria-disabled')).resolves.toBe('true');
  await app.page.getByLabel('Имя').fill('  Ерлан ');
  await settle(app);
  await app.shot('name-typed');
  await done.click();

  const sheet = app.page.getByTestId('welcome-sheet');
  await sheet.waitFor();
  await app.page.getByText('Поздравляем, Ерлан!').waitFor();
  await app.page.getByText(/возвращает 5% бонусами/).waitFor();
  await app.page.waitForTimeout(900);
  await app.shot('welcome');
  // A tap outside the sheet does not close it.
  await app.page.mouse.click(195, 60);
  await app.page.waitForTimeout(300);
  await expect(sheet.isVisible()).resolves.toBe(true);
  await app.tap('К меню');

  // Back where sign-in began, signed in: the cart no longer offers it.
  await app.page.waitForURL('**/cart');
  await eventually(
    async () => app.page.getByRole('button', { name: /^Вы заказываете как гость/ }).count(),
    0,
  );
  await expect(app.page.getByText('Айран').first().isVisible()).resolves.toBe(true);
  await app.shot('back-in-cart-signed-in');

  const token = String((await secureEntries(app.page))['auth.token']);
  const me = await api(system.origin, 'account', 'me', { token });
  expect(me.customer).toMatchObject({ phone: '+77015550808', name: 'Ерлан' });
  expect(JSON.parse((await plainEntries(app.page))['auth.customer'])).toMatchObject({
    name: 'Ерлан',
  });

  // The browser's back does not return to the sign-in steps.
  await app.page.goBack({ waitUntil: 'load' });
  await app.page.waitForTimeout(500);
  expect(app.path().startsWith('/auth')).toBe(false);
  expect(app.pageErrors).toEqual([]);
  expect(app.foreignRequests).toEqual([]);
});

test('wrong codes show the backend’s count, a resend too early shows its wait, then the right code signs in', async () => {
  const { app } = j;
  // The page's clock can be moved on, so that its countdown ends before the backend's wait does.
  await app.page.clock.install();
  await app.open('/auth/phone');
  await app.page.getByRole('heading', { name: 'Добро пожаловать' }).waitFor();
  await enterPhone(app, '7015550909');
  await app.tap('Получить код');
  await app.page.waitForURL('**/auth/otp');
  const code = await testCode(app);
  const wrong = code === '1111' ? '2222' : '1111';

  for (const left of [4, 3, 2]) {
    await typeCode(app, wrong);
    await eventually(hasText(codeError(app)), `Неверный код. Осталось попыток: ${left}`);
    await eventually(() => boxesText(app), '');
  }
  await settle(app);
  await app.shot('code-wrong-three-times');

  await expect(
    app.page.getByText('Отправить код повторно через 0:', { exact: false }).isVisible(),
  ).resolves.toBe(true);
  await app.page.clock.fastForward(61_000);
  const resend = app.page.getByRole('button', { name: 'Отправить код повторно' });
  await resend.waitFor();
  await resend.click();
  await eventually(
    async () =>
      /^Новый код можно получить чуть позже\. Подождите /.test(await hasText(codeError(app))()),
    true,
  );
  await app.shot('resend-too-early');
  // The refused resend leaves the code that was sent valid, and the resend offered.
  await expect(resend.isVisible()).resolves.toBe(true);

  await typeCode(app, code);
  await app.page.waitForURL('**/auth/name');
  await app.page.getByLabel('Имя').fill('Айгерим');
  await app.tap('Готово');
  await app.page.getByText('Поздравляем, Айгерим!').waitFor();
  await app.tap('К меню');
  // Sign-in opened on its own ends on the menu.
  await app.page.waitForURL('**/menu');
  await app.shot('menu-after-sign-in');
  expect(app.pageErrors).toEqual([]);
  expect(app.foreignRequests).toEqual([]);
});
