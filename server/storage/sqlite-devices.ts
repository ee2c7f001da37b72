import { storedPlatform, type Device } from '../push/device-platform';

import type { DeviceRepository } from './repository';
import type { SqliteDatabase } from './sqlite-database';
import { str } from './stored-rows';

export function sqliteDevices(db: SqliteDatabase): DeviceRepository {
  return {
    async saveDeviceToken(customerId, token, now, keep, sessionHash, platform): Promise<void> {
      db.transaction(() => {
        // A device belongs to whoever signed in on it last.
        db.run(
          `INSERT INTO device_tokens (token, customer_id, updated_at, platform, session_hash)
           VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (token) DO UPDATE SET customer_id = excluded.customer_id,
             updated_at = excluded.updated_at, platform = excluded.platform,
             session_hash = excluded.session_hash`,
          token,
          customerId,
          now,
          platform ?? '',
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

    async devices(customerId: number): Promise<readonly Device[]> {
      return db
        .all(
          `SELECT token, platform FROM device_tokens WHERE customer_id = ?
           ORDER BY updated_at DESC, rowid DESC`,
          customerId,
        )
        .map((row) => ({
          token: str(row.token),
          platform: storedPlatform(row.platform, str(row.token)),
        }));
    },

    async isDeviceRegistered(token: string): Promise<boolean> {
      return db.get('SELECT 1 AS found FROM device_tokens WHERE token = ?', token) !== undefined;
    },

    async forgetDeviceToken(token: string): Promise<void> {
      db.run('DELETE FROM device_tokens WHERE token = ?', token);
    },

    async forgetSessionDevices(sessionHash: string): Promise<number> {
      // Devices registered before sessions were recorded carry no hash and are never matched.
      if (sessionHash === '') return 0;
      return db.run('DELETE FROM device_tokens WHERE session_hash = ?', sessionHash).changes;
    },
  };
}
