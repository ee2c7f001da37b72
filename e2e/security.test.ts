import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { BUILD_CANARIES } from './build-canaries';
import { plainEntries, secureEntries } from './customer';
import { eventually, journey, type AppSession } from './harness';

const j = journey('security');
const WEB_DIR = join(__dirname, '..', 'dist-e2e');

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Everything the page could read about itself outside the secure store. */
async function plainTraces(app: AppSession): Promise<string> {
  const page = await app.page.evaluate(() =>
    JSON.stringify({
      local: { ...localStorage },
      session: { ...sessionStorage },
      cookie: document.cookie,
      url: location.href,
      title: document.title,
    }),
  );
  const cookies = JSON.stringify(await app.context.cookies());
  return page + cookies;
}

async function signInThroughScreens(app: AppSession): Promise<string> {
  await app.open('/auth/phone');
  const field = app.page.getByLabel('Номер телефона');
  await field.click();
  await field.press('End');
  await field.pressSequentially('7015550707');
  await app.page.getByRole('button', { name: 'Получить код' }).click();
  await app.page.waitForURL('**/auth/otp');
  const panel = app.page.getByTestId('test-code');
  await panel.waitFor();
  const code = ((await panel.textContent()) ?? '').replace(/\D/g, '');
  await app.page.getByLabel('Цифра 1 из 4').fill(code);
  await app.page.waitForURL('**/auth/name');
  await app.page.getByLabel('Имя').fill('Самал');
  await app.page.getByRole('button', { name: 'Готово' }).click();
  await app.page.getByTestId('welcome-sheet').waitFor();
  return code;
}

test('the session token lives only in the secure store: never in local storage, cookies or the address', async () => {
  const { app } = j;
  const code = await signInThroughScreens(app);
  await eventually(async () => typeof (await secureEntries(app.page))['auth.token'], 'string');
  const token = String((await secureEntries(app.page))['auth.token']);
  expect(token.length).toBeGreaterThan(8);
  // The customer record is kept in the plain store, so the sign-in did write there.
  await eventually(async () => (await plainEntries(app.page))['auth.customer'] !== undefined, true);

  for (const step of ['signed in', 'after a reload']) {
    const traces = await plainTraces(app);
    expect([step, traces.includes(token)]).toEqual([step, false]);
    expect([step, (await plainEntries(app.page))['auth.token']]).toEqual([step, undefined]);
    expect([step, new RegExp(`"[^"]*":"[^"]*\\b${code}\\b`).test(traces)]).toEqual([step, false]);
    // A fresh load of the app, as a reload or the next start does.
    await app.open('/menu');
    await app.tab('Меню').waitFor();
    await eventually(async () => (await secureEntries(app.page))['auth.token'], token);
  }
  expect(app.pageErrors).toEqual([]);
});

test('the web export carries none of the backend’s secrets and no hard-coded session', () => {
  const files = filesUnder(WEB_DIR).filter((path) => !path.endsWith('.wasm'));
  expect(files.some((path) => path.endsWith('.js'))).toBe(true);
  const found: string[] = [];
  for (const path of files) {
    const text = readFileSync(path, 'latin1');
    for (const [name, value] of Object.entries(BUILD_CANARIES)) {
      if (text.includes(value)) found.push(`${name} in ${path}`);
    }
    const bearer = /Bearer [A-Za-z0-9._~+/=-]{12,}/.exec(text);
    if (bearer) found.push(`"${bearer[0]}" in ${path}`);
  }
  expect(found).toEqual([]);
});
