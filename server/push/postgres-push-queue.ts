import type { PostgresDatabase } from '../storage/postgres-database';

import { queuedOf, type PushQueue } from './push-queue';

/**
 * The queue in the PostgreSQL database that several server processes share. A claim skips rows
 * another process holds locked, so each push is handed to one process; its lease keeps the
 * others off it until it is settled or the lease runs out.
 */
export function postgresPushQueue(db: PostgresDatabase): PushQueue {
  return {
    async add(devices, note, now) {
      if (devices.length === 0) return;
      await db.run(
        `INSERT INTO push_deliveries (device_token, platform, title, body, route, due_at, created_at)
         SELECT d.token, d.platform, $3, $4, $5, $6, $6
         FROM unnest($1::text[], $2::text[]) WITH ORDINALITY AS d(token, platform, n) ORDER BY n`,
        devices.map((d) => d.token),
        devices.map((d) => d.platform),
        note.title,
        note.body,
        note.route,
        now,
      );
    },

    async claim(now, limit, leaseMs) {
      const rows = await db.rows(
        `UPDATE push_deliveries SET due_at = $3 WHERE id IN (
           SELECT id FROM push_deliveries WHERE due_at <= $1 ORDER BY due_at, id LIMIT $2
           FOR UPDATE SKIP LOCKED)
         RETURNING id, device_token, platform, title, body, route, attempts`,
        now,
        limit,
        now + leaseMs,
      );
      return rows.map(queuedOf).sort((a, b) => a.id - b.id);
    },

    async settle(ids) {
      if (ids.length === 0) return;
      await db.run('DELETE FROM push_deliveries WHERE id = ANY($1::bigint[])', [...ids]);
    },

    async retry(id, attempts, dueAt) {
      await db.run(
        'UPDATE push_deliveries SET attempts = $2, due_at = $3 WHERE id = $1',
        id,
        attempts,
        dueAt,
      );
    },

    async size() {
      return Number((await db.row('SELECT COUNT(*) AS n FROM push_deliveries'))?.n ?? 0);
    },

    // The pool belongs to the repository.
    close: async () => undefined,
  };
}
