import type { ConsoleMessage, Page } from 'playwright-core';

import { OUTSIDE_LOCATIONS, TAB_LOCATIONS } from '../src/core/router/route-table';

import { putSession, signInThroughApi } from './customer';
import { serveExportedPages } from './exported-pages';
import { journey, newContext } from './harness';

const j = journey('pre-rendered');

// What React says when a page it takes over differs from its first render (the production build
// names the errors by number: 418 and 425 mismatched content, 423 a root rendered afresh).
const HYDRATION_TROUBLE =
  /hydrat|did not match|server rendered|react\.dev\/errors\/4(18|19|20|21|22|23|25)\b/i;

const TAB_LABELS = ['Меню', 'Корзина', 'Каталог', 'Избранное', 'Профиль'];

/** Console errors and warnings about the take-over of the page. */
function watchHydration(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() !== 'error' && message.type() !== 'warning') return;
    if (HYDRATION_TROUBLE.test(message.text())) seen.push(message.text());
  });
  return seen;
}

/** Waits until the app's script has taken the painted page over. */
async function takenOver(page: Page): Promise<void> {
  await page.locator('html:not([data-prerendered])').waitFor({ state: 'attached' });
  // The screens' first effects (stored state, first loads) settle within the next idle period.
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
}

// Every location of the route table, and two it has no page of its own for.
const LOCATIONS = [
  '/',
  ...OUTSIDE_LOCATIONS.map((location) => location.replace(':orderId', '42')),
  ...TAB_LOCATIONS,
  '/order-success',
  '/no-such-place',
];

describe('each location from its own pre-rendered page', () => {
  let trouble: string[] = [];

  beforeAll(async () => {
    const { app, system } = j;
    await serveExportedPages(app.context, system.origin);
    trouble = watchHydration(app.page);
    // A returning customer: signed in, with a line in the cart and Kazakh chosen, so that the
    // stored state differs from the exported page's first face.
    await app.open('/catalog');
    await takenOver(app.page);
    await putSession(app.page, await signInThroughApi(system.origin, '+77015550101', 'Айгерим'));
    await app.page.getByRole('tab', { name: 'Напитки', exact: true }).click();
    await app.tap('Добавить Айран');
    await app.page.getByTestId('added-toast').first().waitFor();
  });

  it.each(LOCATIONS)(
    '%s is taken over, and again after a reload, without a fault',
    async (location) => {
      const { app } = j;
      const errorsBefore = app.pageErrors.length;
      trouble.length = 0;

      await app.open(location);
      await takenOver(app.page);
      await app.reload();
      await takenOver(app.page);

      expect(trouble).toEqual([]);
      expect(app.pageErrors.slice(errorsBefore)).toEqual([]);
    },
  );

  it('a signed-in customer meets the bonus strip as a member, not as a guest', async () => {
    const { app } = j;
    await app.open('/menu');
    await takenOver(app.page);
    await app.page.getByTestId('bonus-row').click();
    await app.page.waitForURL('**/bonus-screen');
    await app.shot('bonus-from-menu');
  });
});

test('the menu’s page shows its header, blocks and tab bar before any script runs', async () => {
  const { system } = j;
  const context = await newContext({
    javaScriptEnabled: false,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  try {
    await serveExportedPages(context, system.origin);
    const page = await context.newPage();
    const answer = await page.goto(`${system.origin}/menu`, { waitUntil: 'load' });
    expect(answer?.status()).toBe(200);
    const html = (await answer?.text()) ?? '';
    for (const text of ['Куда доставить?', 'Топ шаурма', ...TAB_LABELS]) {
      expect(html).toContain(text);
    }
    await page.getByText('Куда доставить?').waitFor();
    await page.getByText('Топ комбо').waitFor();
    for (const label of TAB_LABELS) await page.getByText(label, { exact: true }).first().waitFor();
    await page.screenshot({ path: 'test-artifacts/pre-rendered/menu-without-script.png' });
  } finally {
    await context.close();
  }
});
