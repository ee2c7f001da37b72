import type { DeviceRepository } from './repository';
import type { SqliteDatabase } from './sqlite-database';
import { str } from './stored-rows';

export function sqliteDevices(db: SqliteDatabase): DeviceRepository {
  return {
    async saveDeviceToken(
      customerId: number,
      token: string,
      now: number,
      keep: number,
      sessionHash: string,
    ): Promise<void> {
      db.transaction(() => {
        // A device belongs to whoever signed in on it last.
        db.run(
          `INSERT INTO device_tokens (token, customer_id, updated_at, session_hash)
           VALUES (?, ?, ?, ?)
           ON CONFLICT (token) DO UPDATE SET customer_id = excluded.customer_id,
             updated_at = excluded.updated_at, session_hash = excluded.session_hash`,
          token,
          customerId,
          now,
          sessionHash,
        );
        // Nobody owns more phones than this; older tokens are stale reinstalls.
        db.run(
          `DELETE FROM device_tokens WHERE customer_id = ? AND token NOT IN (
             SELECT token FROM device_tokens WHERE customer_id = ?
             ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
          customerId,
          customerId,
          keep,
        );
      });
    },

    async deviceTokens(customerId: number): Promise<readonly string[]> {
      return db
        .all(
          'SELECT token FROM device_tokens WHERE customer_id = ? ORDER BY updated_at DESC, rowid DESC',
          customerId,
        )
        .map((row) => str(row.token));
    },

    async forgetSessionDevices(sessionHash: string): Promise<number> {
      // Devices registered before sessions were recorded carry no hash and are never matched.
      if (sessionHash === '') return 0;
      return db.run('DELETE FROM device_tokens WHERE session_hash = ?', sessionHash).changes;
    },
  };
}
