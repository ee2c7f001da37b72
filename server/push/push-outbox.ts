import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import type { PushNote, PushSender } from './push-sender';

export interface OutboxEntry {
  readonly id: number;
  readonly deviceToken: string;
  readonly note: PushNote;
}

/** Messages stay this long for a device that reconnects after a gap. */
const KEEP_MS = 24 * 60 * 60 * 1000;

type Row = { id: number; device_token: string; title: string; body: string; route: string };

const entryOf = (row: Row): OutboxEntry => ({
  id: Number(row.id),
  deviceToken: String(row.device_token),
  note: { title: String(row.title), body: String(row.body), route: String(row.route) },
});

/**
 * Pushes waiting for the development relay, in the server's database file. A table rather than
 * memory because the staff command that sends them runs in another process than the server.
 * The table is the relay's own: it is created here and not part of the server's schema steps.
 */
export class PushOutbox {
  private readonly db: Database.Database;

  constructor(dbPath: string) {
    if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
    this.db = new Database(dbPath);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(`CREATE TABLE IF NOT EXISTS push_outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      device_token TEXT NOT NULL,
      title TEXT NOT NULL,
      body TEXT NOT NULL,
      route TEXT NOT NULL,
      created_at INTEGER NOT NULL
    )`);
    this.db.exec('CREATE INDEX IF NOT EXISTS push_outbox_token ON push_outbox (device_token, id)');
  }

  add(deviceTokens: readonly string[], note: PushNote, now: number): void {
    const insert = this.db.prepare(
      'INSERT INTO push_outbox (device_token, title, body, route, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.db.transaction(() => {
      for (const token of deviceTokens) insert.run(token, note.title, note.body, note.route, now);
      this.db.prepare('DELETE FROM push_outbox WHERE created_at < ?').run(now - KEEP_MS);
    })();
  }

  /** The newest id, or 0 for an empty outbox. */
  lastId(): number {
    const row = this.db.prepare('SELECT MAX(id) AS id FROM push_outbox').get() as {
      id: number | null;
    };
    return Number(row.id ?? 0);
  }

  /** Entries for every device after the given id, oldest first. */
  after(id: number, limit: number): readonly OutboxEntry[] {
    return (
      this.db
        .prepare(
          'SELECT id, device_token, title, body, route FROM push_outbox WHERE id > ? ORDER BY id LIMIT ?',
        )
        .all(id, limit) as Row[]
    ).map(entryOf);
  }

  /** Entries for one device after the given id, oldest first. */
  forDeviceAfter(deviceToken: string, id: number, limit: number): readonly OutboxEntry[] {
    return (
      this.db
        .prepare(
          `SELECT id, device_token, title, body, route FROM push_outbox
           WHERE device_token = ? AND id > ? ORDER BY id LIMIT ?`,
        )
        .all(deviceToken, id, limit) as Row[]
    ).map(entryOf);
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}

/** The relay's push sender: messages wait in the outbox for the relay to stream them. */
export function outboxSender(
  outbox: { add(deviceTokens: readonly string[], note: PushNote, now: number): unknown },
  now: () => number = Date.now,
): PushSender {
  return {
    describe: 'development relay',
    async send(devices, note) {
      if (devices.length === 0) return 0;
      await outbox.add(
        devices.map((device) => device.token),
        note,
        now(),
      );
      return devices.length;
    },
  };
}
