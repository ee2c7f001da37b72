import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { storedPlatform, type Device } from './device-platform';
import type { PushNote } from './push-sender';

/** A push waiting for FCM or APNs. */
export interface QueuedPush {
  readonly id: number;
  readonly device: Device;
  readonly note: PushNote;
  /** Tries made so far. */
  readonly attempts: number;
}

/**
 * Pushes on their way to the push services, in the database: the staff command that changes a
 * status only adds here, and the server hands them on, so a slow service never holds anyone
 * up and a restart loses none.
 */
export interface PushQueue {
  add(devices: readonly Device[], note: PushNote, now: number): Promise<void>;
  /**
   * Takes up to `limit` pushes that are due. They stay out of other claims for `leaseMs`: one
   * that a stopped process never settled is tried again after that.
   */
  claim(now: number, limit: number, leaseMs: number): Promise<readonly QueuedPush[]>;
  /** Removes settled pushes (sent, or given up on). */
  settle(ids: readonly number[]): Promise<void>;
  /** Puts a push back for another try at `dueAt`. */
  retry(id: number, attempts: number, dueAt: number): Promise<void>;
  /** How many pushes wait, due or not. */
  size(): Promise<number>;
  close(): Promise<void>;
}

type Row = Record<string, unknown>;

export const queuedOf = (row: Row): QueuedPush => ({
  id: Number(row.id),
  device: {
    token: String(row.device_token),
    platform: storedPlatform(row.platform, String(row.device_token)),
  },
  note: { title: String(row.title), body: String(row.body), route: String(row.route) },
  attempts: Number(row.attempts),
});

/**
 * The queue in the server's SQLite file, on a connection of its own (the staff command runs in
 * another process). Like the relay's outbox, the table is created here.
 */
export function sqlitePushQueue(dbPath: string): PushQueue {
  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  db.exec(`CREATE TABLE IF NOT EXISTS push_deliveries (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    device_token TEXT NOT NULL,
    platform TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    route TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    due_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  )`);
  db.exec('CREATE INDEX IF NOT EXISTS push_deliveries_due ON push_deliveries (due_at, id)');
  const insert = db.prepare(
    `INSERT INTO push_deliveries (device_token, platform, title, body, route, due_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const due = db.prepare(
    `SELECT id, device_token, platform, title, body, route, attempts FROM push_deliveries
     WHERE due_at <= ? ORDER BY due_at, id LIMIT ?`,
  );
  const lease = db.prepare('UPDATE push_deliveries SET due_at = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM push_deliveries WHERE id = ?');
  const again = db.prepare('UPDATE push_deliveries SET attempts = ?, due_at = ? WHERE id = ?');
  const count = db.prepare('SELECT COUNT(*) AS n FROM push_deliveries');
  // IMMEDIATE: the read and the lease are one step, also against another process's claim.
  const claim = db.transaction((now: number, limit: number, leaseMs: number) => {
    const rows = (due.all(now, limit) as Row[]).map(queuedOf);
    for (const row of rows) lease.run(now + leaseMs, row.id);
    return rows;
  });
  const add = db.transaction((devices: readonly Device[], note: PushNote, now: number) => {
    for (const d of devices)
      insert.run(d.token, d.platform, note.title, note.body, note.route, now, now);
  });
  const settle = db.transaction((ids: readonly number[]) => {
    for (const id of ids) remove.run(id);
  });
  return {
    add: async (devices, note, now) => void add.immediate(devices, note, now),
    claim: async (now, limit, leaseMs) => claim.immediate(now, limit, leaseMs),
    settle: async (ids) => void settle.immediate(ids),
    retry: async (id, attempts, dueAt) => void again.run(attempts, dueAt, id),
    size: async () => Number((count.get() as { n: number }).n),
    async close() {
      if (db.open) db.close();
    },
  };
}
