import type { PostgresDatabase } from './postgres-database';
import type { DeviceRepository } from './repository';
import { str } from './stored-rows';

export function postgresDevices(db: PostgresDatabase): DeviceRepository {
  return {
    async saveDeviceToken(
      customerId: number,
      token: string,
      now: number,
      keep: number,
      sessionHash: string,
    ): Promise<void> {
      await db.transaction(async (tx) => {
        // The customer's row lock makes parallel registrations trim one after the other.
        await tx.run('SELECT 1 FROM customers WHERE id = $1 FOR UPDATE', customerId);
        // A device belongs to whoever signed in on it last; `seq` keeps the first insert's
        // place, as SQLite's rowid does, for tokens saved in the same millisecond.
        await tx.run(
          `INSERT INTO device_tokens (token, customer_id, updated_at, session_hash)
           VALUES ($1, $2, $3, $4)
           ON CONFLICT (token) DO UPDATE SET customer_id = excluded.customer_id,
             updated_at = excluded.updated_at, session_hash = excluded.session_hash`,
          token,
          customerId,
          now,
          sessionHash,
        );
        // Nobody owns more phones than this; older tokens are stale reinstalls.
        await tx.run(
          `DELETE FROM device_tokens WHERE customer_id = $1 AND token NOT IN (
             SELECT token FROM device_tokens WHERE customer_id = $1
             ORDER BY updated_at DESC, seq DESC LIMIT $2)`,
          customerId,
          keep,
        );
      });
    },

    async deviceTokens(customerId: number): Promise<readonly string[]> {
      return (
        await db.rows(
          'SELECT token FROM device_tokens WHERE customer_id = $1 ORDER BY updated_at DESC, seq DESC',
          customerId,
        )
      ).map((row) => str(row.token));
    },

    async forgetSessionDevices(sessionHash: string): Promise<number> {
      // Devices registered before sessions were recorded carry no hash and are never matched.
      if (sessionHash === '') return 0;
      return db.run('DELETE FROM device_tokens WHERE session_hash = $1', sessionHash);
    },
  };
}
