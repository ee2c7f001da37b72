import { Client } from 'pg';

import { LOCK, lockName, type PostgresDatabase } from '../storage/postgres-database';

import type { OutboxEntry } from './push-outbox';
import type { PushStore } from './push-store';
import { num, type Row, str } from '../storage/stored-rows';

/** Messages stay this long for a device that reconnects after a gap. */
const KEEP_MS = 24 * 60 * 60 * 1000;
const CHANNEL = 'velmora_push';

const entryOf = (row: Row): OutboxEntry => ({
  id: num(row.id),
  deviceToken: str(row.device_token),
  note: { title: str(row.title), body: str(row.body), route: str(row.route) },
});

/**
 * The relay's outbox in the shared PostgreSQL database. Adding notifies every process that
 * listens (`LISTEN/NOTIFY`), so a status set through one process reaches the streams held by
 * another at once. Adds take turns on an advisory lock: ids then become visible in the order
 * they were given, and a relay that has read up to id n never misses a smaller one committed late.
 */
export function postgresPushStore(db: PostgresDatabase): PushStore {
  return {
    async add(deviceTokens, note, now) {
      if (deviceTokens.length === 0) return;
      await db.transaction(async (tx) => {
        await lockName(tx, LOCK.pushOutbox, 'add');
        await tx.run(
          `INSERT INTO push_outbox (device_token, title, body, route, created_at)
           SELECT token, $2, $3, $4, $5 FROM unnest($1::text[]) WITH ORDINALITY AS t(token, n)
           ORDER BY n`,
          deviceTokens,
          note.title,
          note.body,
          note.route,
          now,
        );
        await tx.run('DELETE FROM push_outbox WHERE created_at < $1', now - KEEP_MS);
        // Delivered to listeners when the transaction commits, not before.
        await tx.run('SELECT pg_notify($1, $2)', CHANNEL, '');
      });
    },

    async lastId() {
      return num((await db.row('SELECT MAX(id) AS id FROM push_outbox'))?.id ?? 0);
    },

    async after(id, limit) {
      return (
        await db.rows(
          'SELECT id, device_token, title, body, route FROM push_outbox WHERE id > $1 ORDER BY id LIMIT $2',
          id,
          limit,
        )
      ).map(entryOf);
    },

    async forDeviceAfter(deviceToken, id, limit) {
      return (
        await db.rows(
          `SELECT id, device_token, title, body, route FROM push_outbox
           WHERE md5(device_token) = md5($1) AND device_token = $1 AND id > $2
           ORDER BY id LIMIT $3`,
          deviceToken,
          id,
          limit,
        )
      ).map(entryOf);
    },

    async watch(onAdded, log) {
      let client: Client | undefined;
      let stopped = false;
      let retry: NodeJS.Timeout | undefined;
      // A connection of its own: LISTEN holds it for as long as the relay runs.
      const connect = async (): Promise<void> => {
        const next = new Client(db.pool.options);
        next.on('notification', () => onAdded());
        next.on('error', (error) => {
          log(`push relay: listening connection lost: ${error.message}`);
          void next.end().catch(() => undefined);
          if (client === next) client = undefined;
          if (!stopped) retry = setTimeout(() => void reconnect(), 1000);
        });
        await next.connect();
        await next.query(`LISTEN ${CHANNEL}`);
        if (stopped) {
          await next.end();
          return;
        }
        client = next;
        // Whatever was added while not listening is read now.
        onAdded();
      };
      const reconnect = async () => {
        try {
          await connect();
        } catch (error) {
          log(`push relay: cannot listen: ${String(error)}`);
          if (!stopped) retry = setTimeout(() => void reconnect(), 1000);
        }
      };
      await connect();
      return async () => {
        stopped = true;
        clearTimeout(retry);
        await client?.end().catch(() => undefined);
        client = undefined;
      };
    },
  };
}
