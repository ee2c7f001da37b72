import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { MIGRATIONS } from './storage/migrations';

import {
  customerId,
  freshPhone,
  removeDir,
  result,
  signIn,
  startTestServer,
  suiteServer,
  type TestServer,
} from './testing/harness';

const ts = suiteServer({ limits: { deviceTokenWritesPerCustomerPerHour: 1000 } });

function rows(sql: string, ...params: unknown[]): number {
  const db = new Database(ts.dbPath, { readonly: true });
  try {
    return (db.prepare(sql).get(...params) as { n: number }).n;
  } finally {
    db.close();
  }
}

const register = (token: string, deviceToken: string) =>
  ts.call('account', 'device_token', { token, body: { device_token: deviceToken } });

describe('device tokens', () => {
  it('keeps the newest ten per customer, a re-registered one counting as new', async () => {
    const token = await signIn(ts);
    const id = await customerId(ts, token);
    for (let i = 1; i <= 12; i += 1) {
      expect((await register(token, `device-${i}`)).status).toBe(200);
      ts.clock.advance(1000);
    }
    expect((await register(token, 'device-3')).status).toBe(200);
    const kept = await ts.server.repo.deviceTokens(id);
    expect(kept).toEqual([
      'device-3',
      'device-12',
      'device-11',
      'device-10',
      'device-9',
      'device-8',
      'device-7',
      'device-6',
      'device-5',
      'device-4',
    ]);
    expect(rows('SELECT COUNT(*) AS n FROM device_tokens WHERE customer_id = ?', id)).toBe(10);
  });

  it('leaves the tokens of other customers alone', async () => {
    const first = await signIn(ts);
    const second = await signIn(ts);
    await register(first, 'first-phone');
    for (let i = 0; i < 11; i += 1) await register(second, `second-${i}`);
    expect(await ts.server.repo.deviceTokens(await customerId(ts, first))).toEqual(['first-phone']);
  });

  it.each([
    ['4 KB', 'x'.repeat(4096), 200],
    ['one character over 4 KB', 'x'.repeat(4097), 422],
  ])('a token of %s is answered %i', async (_why, deviceToken, status) => {
    expect((await register(await signIn(ts), deviceToken)).status).toBe(status);
  });
});

describe('device token rate', () => {
  let small: TestServer;
  beforeAll(async () => {
    small = await startTestServer({ limits: { deviceTokenWritesPerCustomerPerHour: 3 } });
  });
  afterAll(async () => {
    await small.close();
    removeDir(small);
  });

  it('refuses registrations beyond the hourly count with 429, per customer', async () => {
    const token = await signIn(small);
    const post = (t: string, d: string) =>
      small.call('account', 'device_token', { token: t, body: { device_token: d } });
    for (let i = 0; i < 3; i += 1) expect((await post(token, `d-${i}`)).status).toBe(200);
    const refused = await post(token, 'd-3');
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(refused.body).toMatchObject({ error: { code: 'rate_limited' } });
    expect((await post(await signIn(small), 'other')).status).toBe(200);
    small.clock.advance(3600_000);
    expect((await post(token, 'd-3')).status).toBe(200);
  });
});

describe('sign-in codes', () => {
  it('keep one row per phone however many codes it was sent', async () => {
    const phone = freshPhone();
    for (let i = 0; i < 3; i += 1) {
      result(await ts.call('account', 'request_otp', { body: { phone } }));
      ts.clock.advance(61_000);
    }
    expect(rows('SELECT COUNT(*) AS n FROM otp_codes WHERE phone = ?', phone)).toBe(1);
  });
});

describe('deleted addresses', () => {
  const body = { street: 'улица Абая', house: '12' };

  it('leave no rows behind after add-then-delete cycles', async () => {
    const token = await signIn(ts);
    const id = await customerId(ts, token);
    const kept = result(await ts.call('account', 'add_address', { token, body }));
    for (let i = 0; i < 25; i += 1) {
      const added = result(await ts.call('account', 'add_address', { token, body }));
      const addressId = (added.address as { id: number }).id;
      const deleted = await ts.call('account', 'delete_address', {
        token,
        body: { address_id: addressId },
      });
      expect(result(deleted).status).toBe('done');
    }
    expect(rows('SELECT COUNT(*) AS n FROM addresses WHERE customer_id = ?', id)).toBe(1);
    const listed = result(await ts.call('account', 'addresses', { token })).addresses;
    expect(listed).toEqual([expect.objectContaining({ id: (kept.address as { id: number }).id })]);
  });

  it('deleting twice is still "not found" the second time', async () => {
    const token = await signIn(ts);
    const added = result(await ts.call('account', 'add_address', { token, body }));
    const address_id = (added.address as { id: number }).id;
    expect(
      (await ts.call('account', 'delete_address', { token, body: { address_id } })).status,
    ).toBe(200);
    expect(
      (await ts.call('account', 'delete_address', { token, body: { address_id } })).status,
    ).toBe(404);
  });

  it('hidden rows of earlier builds are purged when the database is upgraded', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-old-'));
    const dbPath = join(dir, 'old.db');
    const db = new Database(dbPath);
    db.exec(MIGRATIONS[0]);
    db.pragma('user_version = 1');
    db.prepare("INSERT INTO customers (id, phone, created_at) VALUES (1, '+77011112233', 0)").run();
    const add = db.prepare(
      `INSERT INTO addresses (customer_id, street, house, porch, apartment, created_at, deleted)
       VALUES (1, 'улица Абая', ?, '', '', 0, ?)`,
    );
    for (const [house, deleted] of [
      ['1', 1],
      ['2', 0],
      ['3', 1],
    ] as const)
      add.run(house, deleted);
    db.close();
    const upgraded = await startTestServer({ dbPath });
    try {
      const check = new Database(dbPath, { readonly: true });
      const houses = check.prepare('SELECT house FROM addresses').all();
      check.close();
      expect(houses).toEqual([{ house: '2' }]);
    } finally {
      await upgraded.close();
      removeDir(upgraded);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
