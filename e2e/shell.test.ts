import { journey } from './harness';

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
  ['/orders', 'Заказы'],
  ['/auth/phone', 'Войти по номеру'],
  ['/order-success/512', 'Заказ №512'],
])('a reload on %s lands on it', async (location, heading) => {
  const { app } = j;
  await app.open(location);
  await app.page.getByRole('heading', { name: heading }).first().waitFor();
  await app.reload();
  await app.page.getByRole('heading', { name: heading }).first().waitFor();
  expect(app.path()).toBe(location);
  await app.shot(`reload${location.replaceAll('/', '-')}`);
});

test('an unknown location shows the not-found page', async () => {
  const { app } = j;
  await app.open('/no-such-place');
  await app.page.getByTestId('expo-router-unmatched').waitFor();
  await app.shot('not-found');
});
