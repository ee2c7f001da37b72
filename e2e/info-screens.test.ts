import { runAdmin } from '../server/admin';

import { plainEntries, putSession, secureEntries, signInThroughApi } from './customer';
import { eventually, journey } from './harness';

const j = journey('info-screens');

const heading = (name: string) => j.app.page.getByRole('heading', { name, exact: true }).first();

test('Kazakh chosen in settings relabels the tabs and the cart at once and stays after a reload', async () => {
  const { app } = j;
  // A line in the cart, so that the cart shows its titled list rather than the empty view.
  await app.open('/catalog');
  await app.page.getByRole('button', { name: 'Добавить Шаурма по-мексикански' }).waitFor();
  await app.tap('Добавить Шаурма по-мексикански');
  await eventually(() => app.page.getByTestId('cart-badge').textContent(), '1');
  await app.open('/settings');
  await heading('Настройки').waitFor();
  await app.shot('settings-ru');

  await app.page.getByRole('radio', { name: 'Қазақша' }).click();
  await heading('Параметрлер').waitFor();
  await app.shot('settings-kz');
  await app.tap('Артқа');
  await app.tab('Себет').waitFor();
  await expect(app.tab('Мәзір').count()).resolves.toBe(1);
  await app.tab('Себет').click();
  await heading('Себет').waitFor();
  await app.shot('cart-kz');

  await app.reload();
  await heading('Себет').waitFor();
  await expect(app.tab('Таңдаулы').count()).resolves.toBe(1);
  await app.shot('cart-kz-reloaded');
  expect(app.pageErrors).toEqual([]);
});

test('the local reset signs out, empties cart and favorites, goes back to Russian, and happens once', async () => {
  const { app, system } = j;
  const session = await signInThroughApi(system.origin, '+77015550505', 'Дана');
  await putSession(app.page, session);
  await app.page.evaluate(() => localStorage.setItem('favorites.v1', '["shaurma-classic"]'));
  await app.open('/catalog');
  // Still in Kazakh from the step before: the backend's menu gives the Kazakh names too.
  await app.page.getByRole('button', { name: 'Мексикаша шаурма қосу' }).waitFor();
  await app.tap('Мексикаша шаурма қосу');
  await eventually(() => app.page.getByTestId('cart-badge').textContent(), '2');
  await app.open('/settings');
  // The sign-out tile is there only for a signed-in customer.
  await app.page.getByRole('button', { name: 'Аккаунттан шығу' }).waitFor();
  await app.shot('before-reset');

  await app.tap('Жергілікті деректерді тазарту');
  await app.page.getByText('Кэшті тазарту керек пе?').waitFor();
  await expect(app.page.getByText(/тек осы құрылғыдағы/i).count()).resolves.toBe(1);
  // Lets the dialog's fade-in finish so that the picture shows it as the customer reads it.
  await app.page.waitForTimeout(400);
  await app.shot('reset-dialog');
  await app.tap('Болдырмау');
  await app.page.getByText('Кэшті тазарту керек пе?').waitFor({ state: 'hidden' });
  expect((await plainEntries(app.page))['favorites.v1']).toBe('["shaurma-classic"]');

  await app.tap('Жергілікті деректерді тазарту');
  await app.tap('Тазарту');
  await app.page.waitForURL('**/menu');
  await app.tab('Корзина').waitFor();
  await app.page.getByText('Кэшті тазарту керек пе?').waitFor({ state: 'hidden' });
  await app.shot('after-reset');
  await expect(app.page.getByTestId('cart-badge').count()).resolves.toBe(0);
  const plain = await plainEntries(app.page);
  for (const key of ['auth.customer', 'favorites.v1', 'push.pending_token']) {
    expect(plain[key]).toBeUndefined();
  }
  expect(JSON.parse(plain['velmora.cart.v1'] ?? '[]')).toEqual([]);
  await eventually(
    async () => JSON.stringify(await secureEntries(app.page)),
    '{"app.installed.v1":"1"}',
  );

  // The next start finds the install marker: what is stored now survives the reload.
  await app.open('/catalog');
  await app.page.getByRole('button', { name: 'Добавить Шаурма по-мексикански' }).waitFor();
  await app.tap('Добавить Шаурма по-мексикански');
  await app.reload();
  await eventually(() => app.page.getByTestId('cart-badge').textContent(), '1');
  await app.open('/settings');
  await heading('Настройки').waitFor();
  await expect(app.page.getByRole('button', { name: 'Выйти из аккаунта' }).count()).resolves.toBe(
    0,
  );
  expect(app.pageErrors).toEqual([]);
});

test('about: the phone dials +7 and the legal pages open from the backend', async () => {
  const { app, system } = j;
  const admin = await runAdmin(['about', '--phone', '8 (700) 123-45-67', '--whatsapp', ''], {
    dbPath: system.dbPath,
    out: () => undefined,
  });
  expect(admin).toBe(0);
  // Records what the page asks the browser to open; web pages still open, the dialler does not.
  await app.page.addInitScript(() => {
    const opened: string[] = [];
    const open = window.open.bind(window);
    Object.assign(window, { __opened: opened });
    window.open = (url?: string | URL, target?: string, features?: string) => {
      opened.push(String(url));
      return String(url).startsWith('http') ? open(url, target, features) : null;
    };
  });
  await app.open('/about');
  await app.page.getByText('8 (700) 123-45-67', { exact: true }).waitFor();
  await app.page.getByText('Астана, проспект Мангилик Ел, 55').waitFor();
  await app.shot('about');

  await app.page.getByRole('link', { name: /^Телефон\s*8 \(700\) 123-45-67$/i }).click();
  await eventually(
    () => app.page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.join(' ')),
    'tel:+77001234567',
  );

  for (const [label, path, words] of [
    ['Политика конфиденциальности', '/privacy.html', 'Политика'],
    ['Пользовательское соглашение', '/terms.html', 'Условия использования'],
  ] as const) {
    const [legal] = await Promise.all([
      app.context.waitForEvent('page'),
      app.page.getByRole('link', { name: label }).click(),
    ]);
    await legal.waitForLoadState('load');
    expect(legal.url()).toBe(`${system.origin}${path}`);
    await expect(legal.textContent('body')).resolves.toContain(words);
    await legal.screenshot({
      path: `test-artifacts/info-screens/legal${path.replace('.html', '')}.png`,
    });
    await legal.close();
  }
  expect(app.path()).toBe('/about');
  expect(app.pageErrors).toEqual([]);
  expect(app.foreignRequests).toEqual([]);
});

test('the notifications list shows what the backend publishes, newest first', async () => {
  const { app, system } = j;
  await runAdmin(
    [
      'notify',
      '--type',
      'promo',
      '--title',
      'Скидка 20 %',
      '--message',
      'На фрибоксы до воскресенья',
    ],
    { dbPath: system.dbPath, out: () => undefined },
  );
  await app.open('/notifications');
  await heading('Уведомления').waitFor();
  await app.page.getByText('Скидка 20 %').waitFor();
  await app.page.getByText('Мы открылись!').waitFor();
  const texts = await app.page.locator('body').textContent();
  expect(texts!.indexOf('Скидка 20 %')).toBeLessThan(texts!.indexOf('Мы открылись!'));
  // Lets the rows' entrance finish before the picture.
  await app.page.waitForTimeout(600);
  await app.shot('notifications');
  expect(app.pageErrors).toEqual([]);
});
