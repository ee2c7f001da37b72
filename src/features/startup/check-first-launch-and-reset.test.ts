import { MemoryStore, memoryLog, type StoreOperation } from '@/platform/testing/memory-stores';

import { checkFirstLaunchAndReset } from './check-first-launch-and-reset';

const previousRun = {
  'auth.token': 'plain-old-token',
  'auth.customer': '{"name":"Айгерим"}',
  'velmora.cart.v1': '[{"key":"7"}]',
  app_locale: 'kz',
};

interface Row {
  marker?: string;
  secureFails?: StoreOperation[];
  kvFails?: StoreOperation[];
  kvAfter: Record<string, string>;
  secureAfter: Record<string, string>;
  log: string[];
}

const cases: [string, Row][] = [
  [
    'first launch clears everything and writes the marker',
    {
      kvAfter: {},
      secureAfter: { 'app.installed.v1': '1' },
      log: ['FIRST_LAUNCH: key-value store cleared'],
    },
  ],
  [
    'second launch keeps what the last run stored',
    {
      marker: '1',
      kvAfter: previousRun,
      secureAfter: { 'app.installed.v1': '1', 'auth.token': 'secret' },
      log: [],
    },
  ],
  [
    'a marker with another value still counts as installed',
    {
      marker: 'x',
      kvAfter: previousRun,
      secureAfter: { 'app.installed.v1': 'x', 'auth.token': 'secret' },
      log: [],
    },
  ],
  [
    'an unreadable secure store leaves both stores untouched',
    {
      secureFails: ['getItem'],
      kvAfter: previousRun,
      secureAfter: { 'auth.token': 'secret' },
      log: ['FIRST_LAUNCH_CHECK_FAIL: store unavailable'],
    },
  ],
  [
    'a failure after the clear leaves it cleared and the marker unwritten',
    {
      secureFails: ['setItem'],
      kvAfter: {},
      secureAfter: {},
      log: ['FIRST_LAUNCH_CHECK_FAIL: store unavailable'],
    },
  ],
  [
    'a key-value store that cannot be cleared keeps the session and writes no marker',
    {
      kvFails: ['clear'],
      kvAfter: previousRun,
      secureAfter: { 'auth.token': 'secret' },
      log: ['FIRST_LAUNCH_CHECK_FAIL: store unavailable'],
    },
  ],
];

it.each(cases)('%s', async (_name, row) => {
  const kv = new MemoryStore(previousRun);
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

  expect(kv.entries.size).toBe(0);
  expect(secure.entries.get('app.installed.v1')).toBe('1');
});
