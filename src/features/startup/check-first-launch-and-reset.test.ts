import { quietAuthApi } from '@/data/api/testing/auth-api-doubles';
import { MemoryStore, memoryLog, type StoreOperation } from '@/platform/testing/memory-stores';
import { createAuthController } from '@/state/auth-provider';
import { CartNotifier } from '@/state/cart-provider';
import { createLocalReset } from '@/state/local-reset';
import { LocaleNotifier } from '@/state/locale-provider';

import { checkFirstLaunchAndReset } from './check-first-launch-and-reset';

const previousRun = {
  'auth.token': 'plain-old-token',
  'auth.customer': '{"name":"Айгерим"}',
  'velmora.cart.v1': '[{"key":"7"}]',
  app_locale: 'kz',
};
/** What an earlier run of this installation left in the key-value store. */
const sameInstall = { ...previousRun, 'app.installed.plain.v1': '1' };

interface Row {
  marker?: string;
  /** The key-value store at start; an earlier run of the same installation when left out. */
  kvBefore?: Record<string, string>;
  secureFails?: StoreOperation[];
  kvFails?: StoreOperation[];
  kvAfter: Record<string, string>;
  secureAfter: Record<string, string>;
  log: string[];
}

const cases: [string, Row][] = [
  [
    'first launch clears everything and writes the markers',
    {
      kvBefore: previousRun,
      kvAfter: { 'app.installed.plain.v1': '1' },
      secureAfter: { 'app.installed.v1': '1' },
      log: ['FIRST_LAUNCH: key-value store cleared'],
    },
  ],
  [
    'second launch keeps what the last run stored',
    {
      marker: '1',
      kvAfter: sameInstall,
      secureAfter: { 'app.installed.v1': '1', 'auth.token': 'secret' },
      log: [],
    },
  ],
  [
    'a marker with another value still counts as installed',
    {
      marker: 'x',
      kvAfter: sameInstall,
      secureAfter: { 'app.installed.v1': 'x', 'auth.token': 'secret' },
      log: [],
    },
  ],
  [
    'an unreadable secure store leaves both stores untouched',
    {
      secureFails: ['getItem'],
      kvAfter: sameInstall,
      secureAfter: { 'auth.token': 'secret' },
      log: ['FIRST_LAUNCH_CHECK_FAIL: store unavailable'],
    },
  ],
  [
    'a failure after the clear leaves it cleared and the marker unwritten',
    {
      kvBefore: previousRun,
      secureFails: ['setItem'],
      kvAfter: {},
      secureAfter: {},
      log: ['FIRST_LAUNCH_CHECK_FAIL: store unavailable'],
    },
  ],
  [
    'a key-value store that cannot be cleared keeps the session and writes no marker',
    {
      kvBefore: previousRun,
      kvFails: ['clear'],
      kvAfter: previousRun,
      secureAfter: { 'auth.token': 'secret' },
      log: ['FIRST_LAUNCH_CHECK_FAIL: store unavailable'],
    },
  ],
  [
    'a reinstall (plain store wiped, secure store kept) removes the old session token',
    {
      marker: '1',
      kvBefore: {},
      kvAfter: { 'app.installed.plain.v1': '1' },
      secureAfter: { 'app.installed.v1': '1' },
      log: ['FIRST_LAUNCH: session token of a previous installation removed'],
    },
  ],
  [
    'a reinstall whose token cannot be removed tries again at the next start',
    {
      marker: '1',
      kvBefore: {},
      secureFails: ['removeItem'],
      kvAfter: {},
      secureAfter: { 'app.installed.v1': '1', 'auth.token': 'secret' },
      log: ['FIRST_LAUNCH_CHECK_FAIL: store unavailable'],
    },
  ],
];

it.each(cases)('%s', async (_name, row) => {
  const kv = new MemoryStore(row.kvBefore ?? sameInstall);
  const secure = new MemoryStore(
    row.marker === undefined
      ? { 'auth.token': 'secret' }
      : { 'auth.token': 'secret', 'app.installed.v1': row.marker },
  );
  for (const operation of row.secureFails ?? []) secure.failOn.add(operation);
  for (const operation of row.kvFails ?? []) kv.failOn.add(operation);
  const log = memoryLog();

  await expect(checkFirstLaunchAndReset({ kv, secure, log })).resolves.toBeUndefined();

  expect(Object.fromEntries(kv.entries)).toEqual(row.kvAfter);
  expect(Object.fromEntries(secure.entries)).toEqual(row.secureAfter);
  expect(log.lines).toEqual(row.log);
});

it('resets again on the next start when the marker could not be written', async () => {
  const kv = new MemoryStore();
  const secure = new MemoryStore();
  const log = memoryLog();
  secure.failOn.add('setItem');
  await checkFirstLaunchAndReset({ kv, secure, log });

  await kv.setItem('velmora.cart.v1', '[]');
  secure.failOn.clear();
  await checkFirstLaunchAndReset({ kv, secure, log });

  expect(kv.entries.has('velmora.cart.v1')).toBe(false);
  expect(secure.entries.get('app.installed.v1')).toBe('1');
});

it('a session opened after the settings reset survives the next start', async () => {
  const kv = new MemoryStore();
  const secure = new MemoryStore();
  const log = memoryLog();
  await checkFirstLaunchAndReset({ kv, secure, log });
  const auth = createAuthController({
    kv,
    secure,
    authApi: quietAuthApi({
      verifyOtp: async () => ({ token: 'after-reset', customer: { name: 'Дана' } }),
    }),
    makeApi: () => ({ postDeviceToken: async () => true }),
    log,
  });
  const cart = new CartNotifier({ kv, log });
  const locale = new LocaleNotifier({ kv, log });
  await createLocalReset({ kv, cart: () => cart, locale: () => locale, auth: () => auth, log })();
  await auth.verifyOtp('+77011234567', '1234');

  await checkFirstLaunchAndReset({ kv, secure, log });

  expect(secure.entries.get('auth.token')).toBe('after-reset');
  expect(kv.entries.get('auth.customer')).toBe('{"name":"Дана"}');
  expect(log.lines).toEqual(['FIRST_LAUNCH: key-value store cleared']);
});
