import type { CDPSession } from 'playwright-core';

import { eventually, journey, type AppSession } from './harness';
import { layoutFaults } from './layout-check';

const j = journey('shop-touch');

/** Lets a sheet or an entrance come to rest before a screenshot. */
const settle = (app: AppSession) => app.page.waitForTimeout(600);

const sizeSheet = (app: AppSession) => app.page.getByRole('dialog', { name: 'Выбор размера' });

async function centre(app: AppSession, selector: ReturnType<AppSession['page']['locator']>) {
  const box = await selector.boundingBox();
  if (!box) throw new Error('not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

/** One finger on the glass, moved through the given points, driven through the browser's input. */
async function drag(cdp: CDPSession, points: readonly { x: number; y: number }[], lift: boolean) {
  const [first, ...rest] = points;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
  for (const point of rest) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  if (lift) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const down = (from: { x: number; y: number }, by: number, steps = 8) =>
  Array.from({ length: steps + 1 }, (_, i) => ({ x: from.x, y: from.y + (by * i) / steps }));

/** A box once it has stopped moving (a bar sliding in, a toast rising into place). */
async function restingBox(locator: ReturnType<AppSession['page']['locator']>) {
  await locator.waitFor();
  let last = await locator.boundingBox();
  for (let i = 0; i < 50; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 80));
    const now = await locator.boundingBox();
    if (now && last && now.x === last.x && now.y === last.y && now.height === last.height) {
      return now;
    }
    last = now;
  }
  throw new Error('the box did not come to rest');
}

// The dialog is the whole layer; the sheet is the panel that rises inside it.
const sheetTop = async (app: AppSession) =>
  Math.round((await sizeSheet(app).getByTestId('bottom-sheet').boundingBox())?.y ?? NaN);

test('a double tap on a sized dish opens its sheet and leaves it open; a later tap outside closes it', async () => {
  const { app } = j;
  await app.open('/catalog');
  const plus = app.page
    .getByTestId('card-shaurma-classic')
    .getByRole('button', { name: 'Добавить Шаурма классическая' });
  await plus.waitFor();
  await settle(app);
  const at = await centre(app, plus);
  // The second tap of the pair comes as soon as the sheet is there, on the same spot: where the
  // shade now lies. A double tap is two taps within a few hundred milliseconds; on a loaded
  // machine the second one may come later than a finger's would, and then closing the sheet is
  // right, so the pair is tried again (a sheet with no grace closes on every try).
  const sheetUp = `!!document.querySelector('[role="dialog"]')`;
  for (let attempt = 0; attempt < 4; attempt += 1) {
    await app.page.touchscreen.tap(at.x, at.y);
    await app.page.waitForFunction(sheetUp, undefined, { polling: 'raf' });
    await app.page.touchscreen.tap(at.x, at.y);
    await app.page.waitForTimeout(400);
    if (await sizeSheet(app).isVisible()) break;
  }
  // Still open: a size can be chosen in it.
  await sizeSheet(app).getByRole('radio', { name: 'Большая, 2590 ₸' }).tap();
  await sizeSheet(app).getByRole('button', { name: 'Добавить в корзину за 2590 ₸' }).waitFor();
  await settle(app);
  await app.shot('double-tap-sheet-open');

  await app.page.touchscreen.tap(at.x, 40);
  await sizeSheet(app).waitFor({ state: 'detached' });
  expect(app.pageErrors).toEqual([]);
});

test('the size sheet follows a dragging finger, springs back from a short pull and closes from a long one', async () => {
  const { app } = j;
  const cdp = await app.context.newCDPSession(app.page);
  await app.tap('Добавить Шаурма классическая');
  await sizeSheet(app).waitFor();
  await settle(app);
  const rest = await sheetTop(app);
  const title = await centre(app, sizeSheet(app).getByRole('heading'));

  await drag(cdp, down(title, 60), false);
  await eventually(async () => (await sheetTop(app)) - rest >= 50, true);
  await app.shot('sheet-pulled');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await eventually(async () => Math.abs((await sheetTop(app)) - rest) <= 2, true);
  await expect(sizeSheet(app).isVisible()).resolves.toBe(true);

  await drag(cdp, down(title, 160), true);
  await sizeSheet(app).waitFor({ state: 'detached' });
  expect(app.pageErrors).toEqual([]);
});

test('a toast over the menu stays above the floating cart bar', async () => {
  const { app } = j;
  await app.open('/menu');
  await app.page.getByTestId('carousel-drinks').waitFor();
  // A plain drink goes in without a toast and brings the bar up.
  await app.page
    .getByTestId('carousel-drinks')
    .getByRole('button', { name: 'Добавить Айран' })
    .click();
  const bar = await restingBox(app.page.getByTestId('bottom-cart-bar'));
  await app.page
    .getByTestId('carousel-shaurma')
    .getByRole('button', { name: 'Добавить Шаурма классическая' })
    .click();
  await sizeSheet(app)
    .getByRole('button', { name: /^Добавить в корзину за/ })
    .click();
  const toast = await restingBox(app.page.getByTestId('added-toast').first());
  expect(toast.y + toast.height).toBeLessThanOrEqual(bar.y);
  await app.shot('toast-above-cart-bar');
});

test('scrolling the menu casts the header shadow; back at the top it goes', async () => {
  const { app } = j;
  const casts = () =>
    app.page
      .getByTestId('menu-header-shadow')
      .evaluate((el) => Number(getComputedStyle(el).opacity) > 0.9);
  await app.open('/menu');
  await app.page.getByTestId('bonus-row').waitFor();
  await expect(casts()).resolves.toBe(false);
  await app.page.getByTestId('menu-scroll').hover();
  await app.page.mouse.wheel(0, 400);
  await eventually(casts, true);
  await app.shot('menu-scrolled-shadow');
  await app.page.mouse.wheel(0, -400);
  await eventually(casts, false);
});

test('a category tile of the menu opens the catalog with that tab in the middle of the strip', async () => {
  const { app } = j;
  await app.open('/menu');
  await app.page.getByRole('button', { name: 'Комбо', exact: true }).click();
  await app.page.waitForURL('**/catalog');
  const strip = app.page.getByTestId('category-tabs');
  const tab = app.page.getByRole('tab', { name: 'Комбо', exact: true });
  await tab.waitFor();
  await eventually(async () => (await tab.getAttribute('aria-selected')) === 'true', true);
  const offCentre = async () => {
    const s = await strip.boundingBox();
    const t = await tab.boundingBox();
    if (!s || !t) return Infinity;
    return Math.abs(t.x + t.width / 2 - (s.x + s.width / 2));
  };
  await eventually(async () => (await offCentre()) <= 2, true);
  await settle(app);
  await app.shot('catalog-centred-from-menu');
});

test('the code screen: the first box has the focus at once, Backspace in an empty box goes back and clears', async () => {
  const { app } = j;
  await app.open('/auth/phone');
  const field = app.page.getByLabel('Номер телефона');
  await field.click();
  await field.press('End');
  await field.pressSequentially('7015550818');
  await app.tap('Получить код');
  await app.page.getByRole('heading', { name: 'Код подтверждения' }).waitFor();
  const box = (i: number) => app.page.getByLabel(`Цифра ${i + 1} из 4`);
  const focused = () =>
    app.page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
  await eventually(focused, 'Цифра 1 из 4');

  await app.page.keyboard.type('47');
  await eventually(focused, 'Цифра 3 из 4');
  await app.page.keyboard.press('Backspace');
  await eventually(focused, 'Цифра 2 из 4');
  await expect(box(1).inputValue()).resolves.toBe('');
  await expect(box(0).inputValue()).resolves.toBe('4');
  await app.page.keyboard.type('9');
  await expect(box(1).inputValue()).resolves.toBe('9');
  await eventually(focused, 'Цифра 3 из 4');
  await settle(app);
  await app.shot('code-boxes');
  expect(app.pageErrors).toEqual([]);
});

test('Kazakh category names on a 320-point phone break only at syllables', async () => {
  const { app } = j;
  await app.page.setViewportSize({ width: 320, height: 568 });
  // The Kazakh names come with the bundled menu; the backend is out of reach here.
  await app.page.route('**/aws_api.php**', (route) => route.abort('connectionrefused'));
  await app.page.evaluate(() => localStorage.setItem('app_locale', 'kz'));
  await app.open('/catalog');
  await app.page.getByRole('tab', { name: 'Тіскебасарлар', exact: true }).waitFor();
  // Dish names and descriptions in the narrow cards end in an ellipsis by design.
  const cards = { mayCutWithin: ['[data-testid^="card-"]'] };
  await eventually(async () => (await layoutFaults(app.page, cards)).join('\n'), '');
  await settle(app);
  await app.shot('catalog-kazakh-320');
  await app.page.evaluate(() => localStorage.setItem('app_locale', 'ru'));
  expect(app.foreignRequests).toEqual([]);
});
