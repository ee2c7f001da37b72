import { eventually, journey, type AppSession } from './harness';

const j = journey('shop');

/** Lets entrance animations finish so that a screenshot shows the settled layout. */
const settle = (app: AppSession) => app.page.waitForTimeout(700);

const badge = (app: AppSession) => app.page.getByTestId('cart-badge').textContent();
const texts = (app: AppSession, testId: string) => app.page.getByTestId(testId).allTextContents();

/** The server's own prices for the lines the customer builds, read from its catalog answer. */
async function serverPrices(app: AppSession) {
  const answer = await app.page.request.get(
    `${new URL(app.page.url()).origin}/aws_api.php?method=catalog&action=list`,
  );
  const categories = (await answer.json()).result.categories as {
    products: { url: string; price: number; sizes?: { id: string; price: number }[] }[];
  }[];
  const products = categories.flatMap((c) => c.products);
  const find = (slug: string) => products.find((p) => p.url === slug);
  return {
    ayran: find('ayran')?.price ?? NaN,
    classicM: find('shaurma-classic')?.sizes?.find((s) => s.id === 'm')?.price ?? NaN,
    classicL: find('shaurma-classic')?.sizes?.find((s) => s.id === 'l')?.price ?? NaN,
  };
}

async function addSized(app: AppSession, name: string, sizeLabel?: string) {
  await app.tap(`Добавить ${name}`);
  const sheet = app.page.getByRole('dialog', { name: 'Выбор размера' });
  await sheet.waitFor();
  if (sizeLabel) await sheet.getByRole('radio', { name: sizeLabel }).click();
  await sheet.getByRole('button', { name: /^Добавить в корзину за/ }).click();
  await sheet.waitFor({ state: 'detached' });
}

test('catalog: a category tab, a plain add with its toast and badge, a sized product in two sizes', async () => {
  const { app } = j;
  const catalogAnswer = app.page.waitForResponse((r) => r.url().includes('method=catalog'));
  await app.open('/catalog');
  expect((await catalogAnswer).status()).toBe(200);
  await app.page.getByText('Шаурма классическая').waitFor();
  await settle(app);
  await app.shot('catalog');

  await app.page.getByRole('tab', { name: 'Напитки', exact: true }).click();
  await app.page.getByTestId('section-drinks').waitFor();
  await app.page.getByText('Айран', { exact: true }).waitFor();
  await settle(app);
  await app.shot('catalog-drinks');
  await app.tap('Добавить Айран');
  await app.page.getByTestId('added-toast').first().waitFor();
  await eventually(() => badge(app), '1');
  await app.shot('catalog-added-toast');

  await app.page.getByRole('tab', { name: 'Шаурма', exact: true }).click();
  await app.tap('Добавить Шаурма классическая');
  await app.page.getByRole('dialog', { name: 'Выбор размера' }).waitFor();
  await settle(app);
  await app.shot('choice-sheet');
  await app.page
    .getByRole('dialog')
    .getByRole('button', { name: /^Добавить в корзину за/ })
    .click();
  await addSized(app, 'Шаурма классическая', 'Большая, 2590 ₸');
  await eventually(() => badge(app), '3');

  await app.page
    .getByTestId('card-shaurma-classic')
    .getByRole('button', { name: 'В избранное' })
    .click();
  await app.page
    .getByTestId('card-shaurma-classic')
    .getByRole('button', { name: 'Убрать из избранного' })
    .waitFor();
  await app.shot('catalog-liked');
  expect(app.pageErrors).toEqual([]);
});

test('cart: the line count, unit prices by size, the steppers and the free-delivery bar follow', async () => {
  const { app } = j;
  const prices = await serverPrices(app);
  await app.tab('Корзина').click();
  await app.page.waitForURL('**/cart');
  await app.page.getByTestId('cart-list').waitFor();
  await expect(app.page.getByTestId('cart-line-count').textContent()).resolves.toBe('3');
  expect(await texts(app, 'cart-row-price')).toEqual([
    `${prices.ayran} ₸`,
    `${prices.classicM} ₸`,
    `${prices.classicL} ₸`,
  ]);
  expect(await texts(app, 'cart-row-choice')).toEqual([
    'Стандарт · Классический лаваш',
    'Большая · Классический лаваш',
  ]);
  const total = prices.ayran + prices.classicM + prices.classicL;
  await expect(app.page.getByTestId('cart-total').textContent()).resolves.toBe(`${total} ₸`);
  await expect(app.page.getByTestId('free-delivery-text').textContent()).resolves.toBe(
    'Бесплатная доставка — твоя 🎉',
  );
  await settle(app);
  await app.shot('cart');

  await app.tap('Добавить ещё: Айран');
  await eventually(async () => (await texts(app, 'cart-row-qty'))[0], '2');
  await app.tap('Убрать одну: Айран');
  await eventually(async () => (await texts(app, 'cart-row-qty'))[0], '1');
  await app.tap('Удалить: Шаурма классическая, Большая · Классический лаваш');
  await eventually(async () => (await texts(app, 'cart-row-price')).length, 2);
  const left = prices.ayran + prices.classicM;
  await expect(app.page.getByTestId('cart-total').textContent()).resolves.toBe(`${left} ₸`);
  await expect(app.page.getByTestId('free-delivery-text').textContent()).resolves.toBe(
    `До бесплатной доставки ${4000 - left} ₸`,
  );
  await expect(app.page.getByTestId('cart-line-count').textContent()).resolves.toBe('2');
  await settle(app);
  await app.shot('cart-stepped');

  await app.tap('Вы заказываете как гость. Войдите — получите 5% кэшбэк');
  await app.page.getByText('Кэшбэк 5% с каждой покупки').waitFor();
  await settle(app);
  await app.shot('benefits-sheet');
  await app.tap('Позже');
  await app.page.getByText('Кэшбэк 5% с каждой покупки').waitFor({ state: 'detached' });

  await app.tap('Оформить заказ');
  await app.page.waitForURL('**/checkout');
  expect(app.pageErrors).toEqual([]);
});

test('reload: the cart and the likes are still there, and the favorites tab lists the liked dish', async () => {
  const { app } = j;
  await app.open('/cart');
  await app.page.getByTestId('cart-list').waitFor();
  expect(await texts(app, 'cart-row-choice')).toEqual(['Стандарт · Классический лаваш']);
  await expect(badge(app)).resolves.toBe('2');
  await app.tab('Избранное').click();
  await app.page.waitForURL('**/favorites');
  await app.page.getByTestId('card-shaurma-classic').waitFor();
  await settle(app);
  await app.shot('favorites-listed');

  await app.page
    .getByTestId('card-shaurma-classic')
    .getByRole('button', { name: 'Убрать из избранного' })
    .click();
  await app.page.getByText('Пока пусто').waitFor();
  await settle(app);
  await app.shot('favorites-empty');
  await app.tap('К меню');
  await app.page.waitForURL('**/catalog');
  expect(app.pageErrors).toEqual([]);
});

test('backend unreachable: the catalog comes from the bundled menu and adding still works', async () => {
  const { app } = j;
  await app.page.route('**/aws_api.php**', (route) => route.abort('connectionrefused'));
  await app.open('/catalog');
  await app.page.getByText('Шаурма классическая').waitFor();
  await addSized(app, 'Шаурма классическая', 'Большая, 2590 ₸');
  await eventually(() => badge(app), '3');
  await app.page.getByRole('tab', { name: 'Закуски', exact: true }).click();
  await app.tap('Добавить Стрипсы');
  await eventually(() => badge(app), '4');
  await settle(app);
  await app.shot('bundled-menu-added');
});

test('search finds a dish by a Kazakh word once the language is Kazakh', async () => {
  const { app } = j;
  // The stored language, as the settings screen writes it; the backend stays unreachable.
  await app.page.evaluate(() => localStorage.setItem('app_locale', 'kz'));
  await app.open('/catalog');
  await app.page.getByText('Мәзір', { exact: true }).first().waitFor();
  await app.tap('Іздеу');
  await app.page.getByLabel('Тағам іздеу').fill('СИЫР');
  await app.page.getByTestId('search-results').waitFor();
  await app.page.getByText('Сиыр етінен шаурма', { exact: true }).waitFor();
  await app.page.getByText('Сиыр етінен бургер', { exact: true }).waitFor();
  await settle(app);
  await app.shot('search-kazakh');
  await app.page.getByLabel('Тағам іздеу').fill('пицца');
  await app.page.getByText('Ештеңе табылмады').waitFor();
  await settle(app);
  await app.shot('search-nothing');
  expect(app.pageErrors).toEqual([]);
  expect(app.foreignRequests).toEqual([]);
});
