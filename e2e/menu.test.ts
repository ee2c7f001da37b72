import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { runAdmin } from '../server/admin';

import { api, putSession, signInThroughApi } from './customer';
import { eventually, journey, type AppSession } from './harness';

const j = journey('menu');

/** Lets entrance animations finish so that a screenshot shows the settled layout. */
const settle = (app: AppSession) => app.page.waitForTimeout(1200);

interface ServerProduct {
  url: string;
  price: number;
  ru?: { name?: string };
  name?: string;
  sizes?: { price: number }[];
}

/** The server's categories and products, as its catalog answer gives them. */
async function serverCatalog(app: AppSession) {
  const answer = await app.page.request.get(
    `${j.system.origin}/aws_api.php?method=catalog&action=list`,
  );
  return (await answer.json()).result.categories as {
    id?: string;
    url?: string;
    name?: string;
    ru?: string | { name?: string };
    products: ServerProduct[];
  }[];
}

const minPrice = (p: ServerProduct) =>
  p.sizes && p.sizes.length > 0 ? Math.min(...p.sizes.map((s) => s.price)) : p.price;

async function openMenu(app: AppSession) {
  await app.open('/menu');
  await app.page.getByTestId('block-footer').waitFor();
  await settle(app);
}

/** Scrolls the menu page so that the element is in view, then lets it settle. */
async function reveal(app: AppSession, testId: string) {
  await app.page.getByTestId(testId).scrollIntoViewIfNeeded();
  await app.page.waitForTimeout(500);
}

/** A finger dragging the page down from its top, as a customer pulls to refresh. */
async function pullToRefresh(app: AppSession) {
  await app.page.getByTestId('menu-scroll').evaluate((node) => (node.scrollTop = 0));
  const cdp = await app.context.newCDPSession(app.page);
  const at = (y: number) => [{ x: 195, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(260) });
  for (let y = 280; y <= 440; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test("the menu: every block with the server's data, the hero and the carousels with prices", async () => {
  const { app } = j;
  await openMenu(app);
  const blocks = await app.page
    .locator('[data-testid^="block-"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
  expect(blocks).toEqual([
    'block-hero',
    'block-bonus',
    'block-categories',
    'block-title-combo',
    'block-carousel-combo',
    'block-title-shaurma',
    'block-carousel-shaurma',
    'block-title-drinks',
    'block-carousel-drinks',
    'block-delivery',
    'block-city-map',
    'block-banner-100',
    'block-banner-101',
    'block-footer',
  ]);
  await app.page.getByRole('img', { name: 'Шаурма, картофель фри и напиток' }).waitFor();
  await app.page.getByText('Куда доставить?').waitFor();
  await app.page.getByText('Получить\nкэшбэк', { exact: false }).first().waitFor();
  await app.shot('menu-top');

  const categories = await serverCatalog(app);
  const tiles = app.page.getByTestId('category-strip').getByTestId('category-card');
  expect(await tiles.count()).toBe(categories.length);

  for (const id of ['combo', 'shaurma', 'drinks']) {
    const carousel = app.page.getByTestId(`carousel-${id}`);
    const category = categories.find((c) => (c.id ?? c.url) === id);
    const products = (category?.products ?? []).slice(0, 6);
    expect(products.length).toBeGreaterThan(0);
    expect(await carousel.locator('[data-testid^="combo-"]').count()).toBe(products.length);
    for (const product of products) {
      const card = carousel.getByTestId(`combo-${product.url}`);
      expect(await card.getByText(`${minPrice(product)} ₸`, { exact: true }).count()).toBe(1);
    }
    await reveal(app, `carousel-${id}`);
    await app.shot(`carousel-${id}`);
  }
  await reveal(app, 'menu-footer');
  await app.shot('menu-bottom');
  expect(app.pageErrors).toEqual([]);
  expect(app.foreignRequests).toEqual([]);
});

test('a banner changed by the staff shows after a pull to refresh and leads where it says', async () => {
  const { app, system } = j;
  await openMenu(app);
  const banner = app.page.getByTestId('banner-100');
  await reveal(app, 'banner-100');
  await eventually(() => banner.locator('img').count(), 1);
  const before = await banner.locator('img').getAttribute('src');
  await app.shot('banner-fallback');

  // A picture the backend itself serves: the bonus banner of the web build, standing in for one
  // the staff uploaded.
  const served = readdirSync(join(__dirname, '..', 'dist-e2e', 'assets', 'assets', 'brand'));
  const file = served.find((name) => name.startsWith('bonus_bg.'));
  const picture = `${system.origin}/assets/assets/brand/${file}`;
  const admin = await runAdmin(
    ['banner', '--type', '100', '--image', picture, '--cta', '/bonus-screen'],
    { dbPath: system.dbPath, out: () => undefined },
  );
  expect(admin).toBe(0);
  const banners = app.page.waitForResponse((r) => r.url().includes('method=banners'));
  await pullToRefresh(app);
  await banners;
  // The picture slot cross-fades from the old picture to the new one; wait for the new one alone.
  const sources = () =>
    banner.locator('img').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('src')).join(' '));
  await eventually(sources, picture);
  expect(picture).not.toBe(before);
  await reveal(app, 'banner-100');
  await app.shot('banner-from-staff');

  await banner.click();
  await eventually(async () => app.path(), '/bonus-screen');
  await app.shot('banner-target');
  expect(app.pageErrors).toEqual([]);
});

test('a carousel add of a sized product goes through the choice; a category tile opens that category', async () => {
  const { app } = j;
  await openMenu(app);
  const categories = await serverCatalog(app);
  const shaurma = categories.find((c) => (c.id ?? c.url) === 'shaurma')?.products ?? [];
  const sized = shaurma.find((p) => (p.sizes?.length ?? 0) > 0);
  expect(sized).toBeDefined();
  const card = app.page.getByTestId(`combo-${sized!.url}`);
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('button', { name: /^Добавить / }).click();
  const sheet = app.page.getByRole('dialog', { name: 'Выбор размера' });
  await sheet.waitFor();
  await app.page.waitForTimeout(400);
  await app.shot('carousel-choice');
  await sheet.getByRole('button', { name: `Добавить в корзину за ${minPrice(sized!)} ₸` }).click();
  await sheet.waitFor({ state: 'detached' });
  await eventually(() => app.page.getByTestId('cart-badge').textContent(), '1');
  await app.page.getByTestId('bottom-cart-bar').waitFor();
  await app.page.waitForTimeout(400);
  await app.shot('carousel-added');

  await app.page.getByTestId('menu-scroll').evaluate((node) => (node.scrollTop = 0));
  const strip = app.page.getByTestId('category-strip');
  await strip.getByRole('button', { name: 'Напитки', exact: true }).click();
  await eventually(async () => app.path(), '/catalog');
  await app.page.getByTestId('section-drinks').waitFor();
  expect(
    await app.page.getByRole('tab', { name: 'Напитки', exact: true }).getAttribute('aria-selected'),
  ).toBe('true');
  await app.page.waitForTimeout(600);
  await app.shot('catalog-drinks');

  await app.tab('Меню').click();
  await app.page.getByTestId('block-hero').waitFor();
  await app.tap('Поиск');
  await eventually(async () => app.path(), '/catalog');
  await app.page.getByLabel('Найти блюдо').waitFor();
  await app.shot('catalog-search');
  expect(app.pageErrors).toEqual([]);
});

test('a signed-in customer sees the balance in the bonus strip and their addresses in the sheet', async () => {
  const { app, system } = j;
  const phone = '+77015550011';
  const session = await signInThroughApi(system.origin, phone, 'Дана');
  await api(system.origin, 'account', 'add_address', {
    body: { street: 'улица Абая', house: '12' },
    token: session.token,
  });
  const admin = await runAdmin(['bonus', phone, '12900'], {
    dbPath: system.dbPath,
    out: () => undefined,
  });
  expect(admin).toBe(0);

  await openMenu(app);
  await putSession(app.page, session);
  await app.reload();
  await app.page.getByTestId('block-footer').waitFor();
  await eventually(() => app.page.getByTestId('bonus-balance').textContent(), '12 900 ₸');
  await app.shot('member-bonus');

  await app.page.getByTestId('address-pill').click();
  const sheet = app.page.getByRole('dialog', { name: 'Выберите адрес доставки' });
  await sheet.getByRole('radio', { name: 'улица Абая, 12' }).waitFor();
  await app.page.waitForTimeout(400);
  await app.shot('address-sheet');
  await sheet.getByRole('radio', { name: 'улица Абая, 12' }).click();
  await sheet.waitFor({ state: 'detached' });
  expect(await app.page.getByTestId('address-pill').textContent()).toContain('улица Абая, 12');
  await app.shot('address-chosen');

  await app.page.getByTestId('bonus-row').click();
  await eventually(async () => app.path(), '/bonus-screen');
  expect(app.pageErrors).toEqual([]);
});
