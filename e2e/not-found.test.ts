import { journey } from './harness';

const j = journey('not-found');

const heading = (name: string) => j.app.page.getByRole('heading', { name, exact: true }).first();

test.each([['/no-such-place'], ['/menu/deeper/still'], ['/_sitemap']])(
  '%s shows our own page with the way to the menu, and no list of locations',
  async (location) => {
    const { app } = j;
    await app.open(location);
    await heading('Такой страницы нет').waitFor();
    await expect(app.page.getByText('Sitemap').count()).resolves.toBe(0);
    await expect(app.page.getByTestId('expo-router-unmatched').count()).resolves.toBe(0);
    await app.shot(`not-found${location.replaceAll('/', '-')}`);
    // A reload lands on the same page, not on a blank one.
    await app.reload();
    await heading('Такой страницы нет').waitFor();
    expect(app.path()).toBe(location);

    await app.tap('В меню');
    await app.page.waitForURL('**/menu');
    await app.tab('Меню').waitFor();
    expect(app.pageErrors).toEqual([]);
  },
);

test('in Kazakh the page speaks Kazakh', async () => {
  const { app } = j;
  await app.open('/menu');
  await app.tab('Меню').waitFor();
  await app.page.evaluate(() => localStorage.setItem('app_locale', 'kz'));
  await app.open('/somewhere-else');
  await heading('Мұндай бет жоқ').waitFor();
  await expect(app.page.getByText('Такой страницы нет').count()).resolves.toBe(0);
  await expect(app.page.evaluate(() => document.documentElement.lang)).resolves.toBe('kk');
  await app.shot('not-found-kz');
  await app.tap('Мәзірге');
  await app.page.waitForURL('**/menu');
  await app.tab('Мәзір').waitFor();
  expect(app.pageErrors).toEqual([]);
});
