import { journey } from './harness';

const j = journey('navigation');

test('browser back after the splash does not bring the splash back', async () => {
  const { app } = j;
  await app.open('/');
  await app.page.getByTestId('splash').waitFor();
  await app.tab('Меню').waitFor();
  await app.page.waitForURL('**/menu');
  await app.shot('menu-after-splash');

  await app.page.goBack({ waitUntil: 'load' });
  // A splash left underneath would be back on screen by now; give it the chance to show.
  await app.page.waitForTimeout(1000);
  expect(app.path()).not.toBe('/splash');
  await expect(app.page.getByTestId('splash').isVisible()).resolves.toBe(false);
  await app.shot('after-back');
  expect(app.pageErrors).toEqual([]);
});
