import { SessionCache, type CachedSession } from './session-cache';

/** The cache against a stand-in database: a map of sessions and an epoch moved by hand. */
function setup(options: { max?: number } = {}) {
  const stored = new Map<string, CachedSession>([
    ['a', { customerId: 1, expiresAt: 1000 }],
    ['b', { customerId: 2, expiresAt: 1000 }],
    ['c', { customerId: 1, expiresAt: 1000 }],
  ]);
  const db = { epoch: 0, loads: [] as string[] };
  let now = 0;
  const cache = new SessionCache({
    epoch: async () => db.epoch,
    clock: () => now,
    ...options,
  });
  const get = (hash: string) =>
    cache.get(hash, async () => {
      db.loads.push(hash);
      return stored.get(hash);
    });
  /** Ends a session the way another process does: gone from the table, the epoch moved. */
  const endElsewhere = (hash: string) => {
    stored.delete(hash);
    db.epoch += 1;
  };
  return { cache, db, get, endElsewhere, advance: (ms: number) => (now += ms) };
}

it('answers a session it checked without asking the database again', async () => {
  const { get, db } = setup();
  expect(await get('a')).toEqual({ customerId: 1, expiresAt: 1000 });
  expect(await get('a')).toEqual({ customerId: 1, expiresAt: 1000 });
  expect(db.loads).toEqual(['a']);
});

it('keeps no answer for a token it does not know', async () => {
  const { get, db } = setup();
  expect(await get('nobody')).toBeUndefined();
  expect(await get('nobody')).toBeUndefined();
  expect(db.loads).toEqual(['nobody', 'nobody']);
});

it.each<[string, (s: ReturnType<typeof setup>) => void, string[]]>([
  ['dropping that session', (s) => s.cache.drop('a'), ['a']],
  ['dropping its customer', (s) => s.cache.dropCustomer(1), ['a', 'c']],
  ['clearing all', (s) => s.cache.clear(), ['a', 'b', 'c']],
])('after %s, those sessions are read again and only those', async (_what, drop, again) => {
  const s = setup();
  for (const hash of ['a', 'b', 'c']) await s.get(hash);
  s.db.loads.length = 0;
  drop(s);
  for (const hash of ['a', 'b', 'c']) await s.get(hash);
  expect(s.db.loads).toEqual(again);
});

it('a lookup that read the session before it was dropped does not keep it', async () => {
  const s = setup();
  let started = () => undefined as void;
  const reading = new Promise<void>((resolve) => (started = resolve));
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const slow = s.cache.get('a', async () => {
    started();
    await held;
    return { customerId: 1, expiresAt: 1000 };
  });
  await reading;
  // Signed out while the lookup was under way, after it had read the row.
  s.cache.drop('a');
  release();
  await slow;
  await s.get('a');
  expect(s.db.loads).toEqual(['a']);
});

it.each([
  // The default: a session ended by another process stops working within a second.
  [1000, true],
  [250, true],
  [0, false],
  [100, false],
])('a session ended by another process, %i ms later, is read again: %s', async (later, reread) => {
  const s = setup();
  await s.get('a');
  s.endElsewhere('a');
  s.advance(later);
  expect(await s.get('a')).toEqual(reread ? undefined : { customerId: 1, expiresAt: 1000 });
});

it('an epoch that stayed put keeps the sessions past the re-check', async () => {
  const s = setup();
  await s.get('a');
  s.advance(5000);
  await s.get('a');
  expect(s.db.loads).toEqual(['a']);
});

it('requests that find the epoch due share one read of it', async () => {
  let reads = 0;
  const cache = new SessionCache({
    epoch: async () => {
      reads += 1;
      return 0;
    },
    clock: () => 0,
  });
  const load = async () => ({ customerId: 1, expiresAt: 1000 });
  await Promise.all(['a', 'b', 'c', 'a'].map((hash) => cache.get(hash, load)));
  expect(reads).toBe(1);
});

it('holds at most its bound, letting the least recently used go', async () => {
  const s = setup({ max: 2 });
  await s.get('a');
  await s.get('b');
  await s.get('a');
  await s.get('c');
  expect(s.cache.size).toBe(2);
  s.db.loads.length = 0;
  await s.get('a');
  await s.get('c');
  await s.get('b');
  expect(s.db.loads).toEqual(['b']);
});
