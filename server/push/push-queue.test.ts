import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { suitePostgres } from '../testing/embedded-postgres';
import { openPostgresRepository, type PostgresRepository } from '../storage/postgres-repository';

import type { Device } from './device-platform';
import { backoffMs } from './push-dispatcher';
import { postgresPushQueue } from './postgres-push-queue';
import { sqlitePushQueue, type PushQueue } from './push-queue';

const pg = suitePostgres();
const T = 1_800_000_000_000;
const note = { title: 'Заказ №1001: В пути', body: 'Статус', route: '/order-success/1001' };
const phone = (token: string, platform: Device['platform'] = 'android'): Device => ({
  token,
  platform,
});

type Opened = { queue: PushQueue; again(): Promise<PushQueue>; close(): Promise<void> };

const engines: [string, () => Promise<Opened>][] = [
  [
    'SQLite',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'velmora-queue-'));
      const path = join(dir, 'velmora.db');
      const opened: PushQueue[] = [sqlitePushQueue(path)];
      return {
        queue: opened[0],
        async again() {
          opened.push(sqlitePushQueue(path));
          return opened[opened.length - 1];
        },
        async close() {
          for (const q of opened) await q.close();
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  ],
  [
    'PostgreSQL',
    async () => {
      const url = await pg.freshDatabase();
      const repos: PostgresRepository[] = [await openPostgresRepository(url)];
      return {
        queue: postgresPushQueue(repos[0].database),
        async again() {
          repos.push(await openPostgresRepository(url));
          return postgresPushQueue(repos[repos.length - 1].database);
        },
        async close() {
          for (const repo of repos) await repo.close();
        },
      };
    },
  ],
];

describe.each(engines)('push queue on %s', (_engine, open) => {
  let db: Opened;
  beforeEach(async () => {
    db = await open();
  });
  afterEach(() => db.close());

  it('hands each push to one claim until its lease runs out', async () => {
    await db.queue.add([phone('a'), phone('b', 'ios'), phone('c')], note, T);
    const other = await db.again();
    const first = await db.queue.claim(T, 2, 60_000);
    expect(first.map((p) => [p.device.token, p.device.platform, p.attempts])).toEqual([
      ['a', 'android', 0],
      ['b', 'ios', 0],
    ]);
    expect(first[0].note).toEqual(note);
    // Another process sees only what is not claimed.
    expect((await other.claim(T + 30_000, 10, 60_000)).map((p) => p.device.token)).toEqual(['c']);
    expect(await other.claim(T + 59_999, 10, 60_000)).toEqual([]);
    // A process that stopped without settling: its pushes come back when the lease ends.
    expect((await other.claim(T + 60_000, 10, 60_000)).map((p) => p.device.token)).toEqual([
      'a',
      'b',
    ]);
    expect(await db.queue.size()).toBe(3);
  });

  it('removes settled pushes and brings retried ones back when due', async () => {
    await db.queue.add([phone('a'), phone('b')], note, T);
    const [a, b] = await db.queue.claim(T, 10, 1000);
    await db.queue.settle([a.id]);
    await db.queue.retry(b.id, 1, T + 5000);
    expect(await db.queue.claim(T + 4999, 10, 1000)).toEqual([]);
    const again = await db.queue.claim(T + 5000, 10, 1000);
    expect(again.map((p) => [p.device.token, p.attempts])).toEqual([['b', 1]]);
    await db.queue.settle([b.id]);
    expect(await db.queue.size()).toBe(0);
  });
});

it.each<[string, number, number | undefined, number, number]>([
  ['the first retry comes after about a second', 1, undefined, 800, 1200],
  ['each retry waits twice as long', 4, undefined, 6400, 9600],
  ['the wait stops growing at five minutes', 30, undefined, 240_000, 360_000],
  ["the service's Retry-After wins when longer", 1, 30_000, 30_000, 30_000],
])('back-off: %s', (_why, attempts, retryAfter, low, high) => {
  for (const random of [0, 0.5, 0.999]) {
    const wait = backoffMs(attempts, retryAfter, () => random);
    expect(wait).toBeGreaterThanOrEqual(low);
    expect(wait).toBeLessThanOrEqual(high);
  }
});
