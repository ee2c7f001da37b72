import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { runAdmin } from './admin';
import { orderBody, result, signIn, suiteServer, type TestServer } from './testing/harness';

/**
 * The server keeps the about record, banners and notifications between requests; a change the
 * staff command makes on the same database file is served by the very next request.
 */

const ts = suiteServer();

async function admin(...argv: string[]): Promise<void> {
  const lines: string[] = [];
  const code = await runAdmin(argv, { dbPath: ts.dbPath, out: (l) => lines.push(l) });
  if (code !== 0) throw new Error(`admin ${argv.join(' ')}: ${lines.join('\n')}`);
}

type Read = (server: TestServer, token: string) => Promise<unknown>;

const about: Read = async (s) => (result(await s.call('about', 'info')).about as object) ?? {};
const me: Read = async (s, token) =>
  (result(await s.call('account', 'me', { token })).stats as { cashback_percent: number })
    .cashback_percent;
const banner101: Read = async (s) =>
  (result(await s.call('banners', 'list', { query: { type_id: '101' } })).banners as object[])[0];
const allBanners: Read = async (s) =>
  (result(await s.call('banners', 'list')).banners as { type_id: number; cta_url: string }[]).map(
    (b) => `${b.type_id} ${b.cta_url}`,
  );
const newestNotification: Read = async (s) =>
  (result(await s.call('notifications', 'list')).notifications as { title: string }[])[0].title;
const orderDelivery: Read = async (s) =>
  (result(await s.call('orders', 'add', { body: orderBody() })).order as { delivery: number })
    .delivery;
const privacyPage: Read = async (s) => (await s.get('/privacy.html')).text.includes('+7 700 111');
const deliveryQuote: Read = async (s, token) => {
  const added = result(
    await s.call('account', 'add_address', {
      token,
      body: { street: 'Неизвестная', house: '1', longitude: null, latitude: null },
    }),
  ).address as { id: number };
  return (
    result(await s.call('orders', 'delivery', { token, body: { address_id: added.id } }))
      .delivery as { price: number }
  ).price;
};

it.each<[string, string[], Read, unknown]>([
  [
    'about.info',
    ['about', '--hours', 'Ежедневно 11:00–22:00'],
    about,
    expect.objectContaining({ hours: 'Ежедневно 11:00–22:00' }),
  ],
  ['the cashback percent of account.me', ['about', '--bonus', '7'], me, 7],
  ['the delivery charge of a new order', ['about', '--delivery_cost', '750'], orderDelivery, 750],
  ['the delivery quote', ['about', '--delivery_cost', '800'], deliveryQuote, 800],
  ['the privacy page', ['about', '--phone', '+7 700 111 22 33'], privacyPage, true],
  [
    'the banner of one type',
    ['banner', '--type', '101', '--cta', '/catalog', '--title', 'Новинки'],
    banner101,
    expect.objectContaining({ type_id: 101, cta_url: '/catalog', title: 'Новинки' }),
  ],
  [
    'the list of all banners',
    ['banner', '--type', '100', '--cta', '/bonus-screen'],
    allBanners,
    expect.arrayContaining(['100 /bonus-screen']),
  ],
  [
    'the notifications',
    ['notify', '--title', 'Новое меню', '--message', 'Попробуйте'],
    newestNotification,
    'Новое меню',
  ],
])('a staff change reaches %s at once', async (_name, command, read, expected) => {
  const token = await signIn(ts);
  const before = await read(ts, token);
  // Read twice, so the answer is surely served from what the server keeps.
  expect(await read(ts, token)).toEqual(before);
  expect(before).not.toEqual(expected);
  await admin(...command);
  expect(await read(ts, token)).toEqual(expected);
});

it('a change made by the staff command in its own process is served at once', async () => {
  const before = (await about(ts, '')) as { telegram: string };
  expect(before.telegram).not.toBe('@velmora_new');
  await promisify(execFile)(
    process.execPath,
    [
      join(__dirname, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      join(__dirname, 'admin.ts'),
      '--db',
      ts.dbPath,
      'about',
      '--telegram',
      '@velmora_new',
    ],
    { env: { ...process.env, VELMORA_MODE: 'production' } },
  );
  expect(await about(ts, '')).toMatchObject({ telegram: '@velmora_new' });
});
