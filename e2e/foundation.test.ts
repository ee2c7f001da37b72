import { eventually, journey, type AppSession } from './harness';

const j = journey('foundation');

async function installMarker(session: AppSession): Promise<string | null> {
  return session.page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('velmora-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const names = Array.from(db.objectStoreNames);
          if (names.length === 0) return resolve(null);
          const read = db
            .transaction(names[0], 'readonly')
            .objectStore(names[0])
            .get('app.installed.v1');
          read.onerror = () => reject(read.error);
          read.onsuccess = () => resolve((read.result as string | undefined) ?? null);
        };
      }),
  );
}

test('a fresh profile starts at the splash, reaches the menu and talks to loopback only', async () => {
  const { app } = j;
  await app.open('/');
  await app.page.getByTestId('splash').waitFor();
  await app.shot('splash');
  await app.tab('Меню').waitFor();
  await app.page.waitForURL('**/menu');
  await app.shot('menu');

  expect(app.pageErrors).toEqual([]);
  expect(app.foreignRequests).toEqual([]);
  await eventually(() => installMarker(app), '1');
});

test('a second load keeps the key-value store: the stored language survives', async () => {
  const { app } = j;
  // The first launch has happened in the previous step; a stored choice must now survive a reload.
  await app.page.evaluate(() => localStorage.setItem('app_locale', 'kz'));
  await app.open('/menu');
  await app.tab('Мәзір').waitFor();
  await app.shot('menu-kazakh');
  expect(await app.page.evaluate(() => localStorage.getItem('app_locale'))).toBe('kz');
  expect(app.pageErrors).toEqual([]);
});
