import { createHash } from 'node:crypto';

import { storedPlatform, type Device } from '../push/device-platform';

import type { PostgresDatabase } from './postgres-database';
import type { DeviceRepository } from './repository';
import { str } from './stored-rows';

/** The key a token is found by: tokens are too long for an index of their own. */
export const deviceTokenKey = (token: string): string =>
  createHash('sha256').update(token, 'utf8').digest('hex');

export function postgresDevices(db: PostgresDatabase): DeviceRepository {
  return {
    async saveDeviceToken(customerId, token, now, keep, sessionHash, platform): Promise<void> {
      await db.transaction(async (tx) => {
        // The customer's row lock makes parallel registrations trim one after the other.
        await tx.run('SELECT 1 FROM customers WHERE id = $1 FOR UPDATE', customerId);
        // A device belongs to whoever signed in on it last; `seq` keeps the first insert's
        // place, as SQLite's rowid does, for tokens saved in the same millisecond.
        await tx.run(
          `INSERT INTO device_tokens (token_key, token, customer_id, updated_at, platform,
             session_hash)
           VALUES ($1, $2, $3, $4, $5, $6)
           ON CONFLICT (token_key) DO UPDATE SET customer_id = excluded.customer_id,
             updated_at = excluded.updated_at, platform = excluded.platform,
             session_hash = excluded.session_hash`,
          deviceTokenKey(token),
          token,
          customerId,
          now,
          platform ?? '',
          sessionHash,
        );
        // Nobody owns more phones than this; older tokens are stale reinstalls.
        await tx.run(
          `DELETE FROM device_tokens WHERE customer_id = $1 AND token_key NOT IN (
             SELECT token_key FROM device_tokens WHERE customer_id = $1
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

    async devices(customerId: number): Promise<readonly Device[]> {
      return (
        await db.rows(
          `SELECT token, platform FROM device_tokens WHERE customer_id = $1
           ORDER BY updated_at DESC, seq DESC`,
          customerId,
        )
      ).map((row) => ({
        token: str(row.token),
        platform: storedPlatform(row.platform, str(row.token)),
      }));
    },

    async isDeviceRegistered(token: string): Promise<boolean> {
      return (
        (await db.row(
          'SELECT 1 AS found FROM device_tokens WHERE token_key = $1',
          deviceTokenKey(token),
        )) !== undefined
      );
    },

    async forgetDeviceToken(token: string): Promise<void> {
      await db.run('DELETE FROM device_tokens WHERE token_key = $1', deviceTokenKey(token));
    },

    async forgetSessionDevices(sessionHash: string): Promise<number> {
      // Devices registered before sessions were recorded carry no hash and are never matched.
      if (sessionHash === '') return 0;
      return db.run('DELETE FROM device_tokens WHERE session_hash = $1', sessionHash);
    },
  };
}
