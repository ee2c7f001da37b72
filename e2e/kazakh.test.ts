import type { Page } from 'playwright-core';

import { eventually, journey } from './harness';

const j = journey('kazakh');

const heading = (name: string) => j.app.page.getByRole('heading', { name, exact: true }).first();

/** The words the customer can read on the page now (hidden tab pages are not read). */
const shownText = (page: Page) => page.locator('body').innerText();

async function expectShown(shown: readonly string[], gone: readonly string[]): Promise<void> {
  const { page } = j.app;
  for (const text of shown) await page.getByText(text, { exact: true }).first().waitFor();
  const body = await shownText(page);
  for (const text of gone)
    expect({ text, onPage: body.includes(text) }).toEqual({ text, onPage: false });
}

const htmlLang = () => j.app.page.evaluate(() => document.documentElement.lang);

test('Kazakh chosen in settings: the screens, the backend menu and the search speak Kazakh', async () => {
  const { app } = j;
  await app.open('/catalog');
  await app.page.getByRole('button', { name: 'Добавить Шаурма по-мексикански' }).waitFor();
  expect(await htmlLang()).toBe('ru');

  await app.open('/settings');
  await heading('Настройки').waitFor();
  await app.page.getByRole('radio', { name: 'Қазақша' }).click();
  await heading('Параметрлер').waitFor();
  await eventually(htmlLang, 'kk');
  await expectShown(['Жергілікті деректерді тазарту'], ['Сбросить локальные данные']);
  await app.shot('settings-kz');
  await app.tap('Артқа');

  // The catalog from the backend: Kazakh names, a Kazakh search finds the dish.
  await app.tab('Каталог').click();
  await app.page.getByRole('button', { name: 'Мексикаша шаурма қосу' }).waitFor();
  await expectShown(['Мексикаша шаурма'], ['Шаурма по-мексикански', 'Шаурма классическая']);
  await app.shot('catalog-kz');
  await app.tap('Іздеу');
  await app.page.getByLabel('Тағам іздеу').fill('МЕКСИКАША');
  await app.page.getByTestId('search-results').waitFor();
  await app.page.getByText('Мексикаша шаурма', { exact: true }).first().waitFor();
  await app.shot('search-kz');
  await app.page.getByLabel('Тағам іздеу').fill('пицца');
  await expectShown(['Ештеңе табылмады'], ['Ничего не нашлось']);
  await app.page.getByLabel('Тағам іздеу').fill('');
  await app.tap('Іздеуді жабу');
  await app.tap('Мексикаша шаурма қосу');
  await eventually(() => app.page.getByTestId('cart-badge').textContent(), '1');

  await app.tab('Себет').click();
  await expectShown(
    ['Тапсырыс рәсімдеу', 'Барлығы', 'Мексикаша шаурма'],
    ['Оформить заказ', 'Итого', 'Вы заказываете как гость', 'До бесплатной доставки'],
  );
  await app.shot('cart-kz');

  await app.tab('Мәзір').click();
  await expectShown(
    ['Үздік шаурмалар', 'Әр 15 минут сайын жеткіземіз', 'Бонус жина', 'Қайда жеткізейік?'],
    ['Топ шаурма', 'Доставляем каждые 15 минут', 'Копи бонусы', 'Куда доставить?', 'Корзина'],
  );
  await app.shot('menu-kz');
  // The city map: its card, its landmarks and their sheet speak Kazakh too.
  const map = app.page.getByLabel('Астананың тірі картасы: курьерлер тапсырыс жеткізіп жүр', {
    exact: true,
  });
  await map.scrollIntoViewIfNeeded();
  await map.locator('canvas').first().waitFor();
  await app.page.getByRole('button', { name: 'Бәйтерек', exact: true }).click();
  const sheet = app.page.getByRole('dialog', { name: 'Бәйтерек' });
  await sheet.getByText('97 м · 1997 · Астананың символы', { exact: true }).waitFor();
  await app.shot('landmark-kz');
  await app.tap('Жабу');
  await sheet.waitFor({ state: 'hidden' });
  // Our own banner pictures carry words: the Kazakh ones are shown.
  const banner = app.page.getByTestId('banner-100');
  await banner.scrollIntoViewIfNeeded();
  await eventually(async () => (await banner.innerHTML()).includes('hero_hungry_kz'), true);
  await app.shot('banner-kz');

  await app.tab('Таңдаулы').click();
  await expectShown(['Әзірге бос', 'Мәзірге'], ['Пока пусто', 'К меню']);

  await app.tab('Профиль').click();
  await expectShown(
    ['Кіру / Тіркелу', 'СІЗ НЕ АЛАСЫЗ', 'Көмек керек пе?'],
    ['Войти / Регистрация', 'ЧТО ВЫ ПОЛУЧИТЕ', 'История заказов'],
  );
  await app.shot('profile-kz');
  expect(app.pageErrors).toEqual([]);
  expect(app.foreignRequests).toEqual([]);
});

test.each<[string, string, readonly string[], readonly string[]]>([
  ['/auth/phone', 'Қош келдіңіз', ['Кодты алу'], ['Добро пожаловать', 'Получить код']],
  [
    '/auth/otp',
    'Растау коды',
    ['Нөмір көрсетілмеген. Артқа оралып, оны қайта енгізіңіз'],
    ['Код подтверждения', 'Номер не указан', 'Отправить код повторно'],
  ],
  ['/auth/name', 'Атыңыз кім?', ['Дайын'], ['Как вас зовут?', 'Готово']],
  ['/orders', 'Менің тапсырыстарым', ['Тарих бос'], ['Мои заказы', 'История пуста']],
  ['/addresses', 'Менің мекенжайларым', ['Кіру / Тіркелу'], ['Мои адреса', 'Войдите']],
  ['/bonus-screen', 'Бонустар', ['Қалай жинауға болады'], ['Как зарабатывать', 'Бонусов на счёте']],
  ['/notifications', 'Хабарламалар', [], ['Уведомления']],
  // A guest cannot read the order: its number, and a way to sign in.
  ['/order-success/512', 'Тапсырыс № 512', ['Кіру'], ['Заказ № 512', 'Войти']],
])('%s opened directly shows Kazakh', async (location, title, shown, gone) => {
  const { app } = j;
  await app.open(location);
  await heading(title).waitFor();
  await expectShown(shown, gone);
  expect(await htmlLang()).toBe('kk');
  await app.shot(`location${location.replaceAll('/', '-')}-kz`);
  expect(app.pageErrors).toEqual([]);
});

test('back to Russian: the texts and the page language follow at once', async () => {
  const { app } = j;
  await app.open('/settings');
  await heading('Параметрлер').waitFor();
  await app.page.getByRole('radio', { name: 'Русский' }).click();
  await heading('Настройки').waitFor();
  await eventually(htmlLang, 'ru');
  await app.tap('Назад');
  await app.tab('Каталог').click();
  await app.page.getByRole('button', { name: 'Добавить Шаурма по-мексикански' }).waitFor();
  expect(app.pageErrors).toEqual([]);
});

test('a second tab follows the language chosen in the first', async () => {
  const { app } = j;
  await app.open('/settings');
  await heading('Настройки').waitFor();
  const second = await app.context.newPage();
  try {
    await second.goto(app.page.url().replace('/settings', '/cart'), { waitUntil: 'load' });
    await second.getByRole('tab', { name: 'Корзина', exact: true }).waitFor();

    await app.page.getByRole('radio', { name: 'Қазақша' }).click();
    await heading('Параметрлер').waitFor();
    await second.getByRole('tab', { name: 'Себет', exact: true }).waitFor();
    await second.getByText('Тапсырыс рәсімдеу', { exact: true }).first().waitFor();
    await eventually(() => second.evaluate(() => document.documentElement.lang), 'kk');
    await second.screenshot({ path: 'test-artifacts/kazakh/second-tab-kz.png' });

    await app.page.getByRole('radio', { name: 'Русский' }).click();
    await second.getByRole('tab', { name: 'Корзина', exact: true }).waitFor();
  } finally {
    await second.close();
  }
  expect(app.pageErrors).toEqual([]);
});
