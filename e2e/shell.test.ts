import { eventually, journey } from './harness';

const j = journey('shell');

test('the five tabs switch by tapping', async () => {
  const { app } = j;
  await app.open('/menu');
  await app.tab('Меню').waitFor();
  for (const [label, path] of [
    ['Корзина', '/cart'],
    ['Каталог', '/catalog'],
    ['Избранное', '/favorites'],
    ['Профиль', '/profile'],
    ['Меню', '/menu'],
  ] as const) {
    await app.tab(label).click();
    await app.page.waitForURL(`**${path}`);
    await expect(app.tab(label).getAttribute('aria-selected')).resolves.toBe('true');
    await app.shot(`tab-${path.slice(1)}`);
  }
  expect(app.pageErrors).toEqual([]);
});

test.each([
  ['/orders', 'Мои заказы'],
  ['/notifications', 'Уведомления'],
  ['/addresses', 'Мои адреса'],
  ['/bonus-screen', 'Бонусы'],
  ['/settings', 'Настройки'],
  ['/about', 'О приложении'],
  ['/auth/phone', 'Добро пожаловать'],
  ['/auth/otp', 'Код подтверждения'],
  ['/auth/name', 'Как вас зовут?'],
  // A guest cannot read the order: the screen names it by number and claims nothing more.
  ['/order-success/512', 'Заказ № 512'],
  ['/order-success', 'Заказ № 0000'],
  // The home tab's heading is the brand's wordmark in its pinned header.
  ['/menu', 'ВЕЛМОРА.KZ'],
  // An empty cart is its empty view alone.
  ['/cart', 'Корзина пуста'],
  ['/catalog', 'Меню'],
  ['/favorites', 'Избранное'],
  ['/profile', 'Профиль'],
])('%s opens directly and a reload lands on it again', async (location, heading) => {
  const { app } = j;
  await app.open(location);
  await app.page.getByRole('heading', { name: heading, exact: true }).first().waitFor();
  await app.reload();
  await app.page.getByRole('heading', { name: heading, exact: true }).first().waitFor();
  expect(app.path()).toBe(location);
  await app.shot(`location${location.replaceAll('/', '-')}`);
});

it.each([
  ['/order-success/512', 'Заказ № 512'],
  ['/order-success', 'Заказ № 0000'],
])('%s names its order as %s', async (location, number) => {
  const { app } = j;
  await app.open(location);
  await app.page.getByText(number, { exact: true }).waitFor();
});

test('/checkout with an empty cart goes to the cart', async () => {
  const { app } = j;
  await app.open('/checkout');
  await app.page.waitForURL('**/cart');
  await app.page.getByRole('heading', { name: 'Корзина пуста', exact: true }).first().waitFor();
});

test('the code screen reached without a side record shows no phone', async () => {
  const { app } = j;
  await app.open('/auth/otp');
  await expect(app.page.getByTestId('otp-phone').textContent()).resolves.toBe('');
  await expect(app.page.getByTestId('otp-error').textContent()).resolves.toBe(
    'Номер не указан. Вернитесь назад и введите его ещё раз',
  );
});

test('an unknown location shows the not-found page', async () => {
  const { app } = j;
  await app.open('/no-such-place');
  await app.page.getByRole('heading', { name: 'Такой страницы нет', exact: true }).waitFor();
  await app.shot('not-found');
});

test('the catalog comes from the backend; an add shows in the badge and the floating bar, and survives a reload', async () => {
  const { app } = j;
  const catalogAnswer = app.page.waitForResponse(
    (r) => r.url().includes('method=catalog') && r.url().includes('action=list'),
  );
  await app.open('/catalog');
  expect((await catalogAnswer).status()).toBe(200);
  await app.tap('Добавить Шаурма по-мексикански');
  await app.tap('Добавить Шаурма по-мексикански');
  const badge = app.page.getByTestId('cart-badge');
  await expect(badge.textContent()).resolves.toBe('2');
  await app.shot('catalog-added');

  await app.tab('Меню').click();
  const bar = app.page.getByTestId('bottom-cart-bar');
  await bar.waitFor();
  await expect(bar.textContent()).resolves.toContain('4780 ₸');
  await app.shot('menu-cart-bar');
  await bar.click();
  await app.page.waitForURL('**/cart');

  await app.reload();
  await expect(app.page.getByTestId('cart-badge').textContent()).resolves.toBe('2');
  expect(app.pageErrors).toEqual([]);
  expect(app.foreignRequests).toEqual([]);
});

test('a tab is shown as it was left: the catalog keeps its scroll position', async () => {
  const { app } = j;
  await app.open('/catalog');
  await app.page.getByText('Шаурма классическая').waitFor();
  await app.page.mouse.move(195, 400);
  await app.page.mouse.wheel(0, 900);
  const scrolled = () =>
    app.page.evaluate(() =>
      Math.max(
        ...Array.from(document.querySelectorAll('div'))
          .filter((el) => el.checkVisibility() && el.scrollHeight > el.clientHeight)
          .map((el) => el.scrollTop),
      ),
    );
  await eventually(async () => (await scrolled()) > 0, true);
  const before = await scrolled();
  await app.tab('Профиль').click();
  await app.page.waitForURL('**/profile');
  await app.tab('Каталог').click();
  await app.page.waitForURL('**/catalog');
  expect(await scrolled()).toBe(before);
  await app.shot('catalog-kept');
});
