import catalog from '../assets/catalog.json';

import { eventually, journey, openApp, type AppSession } from './harness';

const j = journey('favorites-list');

const PRODUCT_IDS: readonly string[] = (catalog as { products: { id: string }[] }).products.map(
  (p) => p.id,
);

/** Scrolls the list down until the card is on screen; its heart is then within reach. */
async function scrollTo(app: AppSession, testId: string) {
  const card = app.page.getByTestId(testId);
  const grid = app.page.getByTestId('favorites-grid');
  const box = await grid.boundingBox();
  if (!box) throw new Error('the favorites grid is not shown');
  await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await eventually(
    async () => {
      // The recycling list may hand the card's cell to another product between two looks.
      const at = await card.boundingBox({ timeout: 1000 }).catch(() => null);
      // Wholly inside the grid: a recycling list may hold a card for a moment in a cell off screen.
      if (at && at.y >= box.y && at.y + at.height <= box.y + box.height) return true;
      await app.page.mouse.wheel(0, 500);
      return false;
    },
    true,
    20_000,
  );
}

describe('the favorites tab lists every liked dish, in catalog order', () => {
  it.each([
    ['a few liked dishes', 3, false],
    ['more liked dishes than a screen holds', 30, false],
    ['many liked dishes while the long list’s code cannot be fetched', 30, true],
  ])('%s', async (_name, count, listCodeBlocked) => {
    const app = await openApp(
      j.system,
      `favorites-list-${count}${listCodeBlocked ? '-blocked' : ''}`,
    );
    try {
      if (listCodeBlocked) await app.context.route('**/flash-product-grid*', (r) => r.abort());
      const liked = PRODUCT_IDS.slice(0, count);
      // The first launch's reset runs on the first page; the likes are stored after it.
      await app.open('/menu');
      await app.tab('Меню').waitFor();
      await app.page.evaluate(
        (ids) => localStorage.setItem('favorites.v1', JSON.stringify(ids)),
        [...liked],
      );
      await app.open('/favorites');
      await app.page.getByTestId(`card-${liked[0]}`).waitFor();
      await app.shot('first-screen');

      const last = `card-${liked[liked.length - 1]}`;
      await scrollTo(app, last);
      await app.shot('last-liked');
      await app.page
        .getByTestId(last)
        .getByRole('button', { name: 'Убрать из избранного' })
        .click();
      await eventually(() => app.page.getByTestId(last).count(), 0);
      await expect(
        app.page.evaluate(() => JSON.parse(localStorage.getItem('favorites.v1') ?? '[]')),
      ).resolves.toEqual(liked.slice(0, -1));
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
