import type { Repository } from './repository';
import { sqliteAddresses } from './sqlite-addresses';
import { sqliteBonus } from './sqlite-bonus';
import { sqliteContent } from './sqlite-content';
import { sqliteCustomers } from './sqlite-customers';
import { SqliteDatabase } from './sqlite-database';
import { sqliteDevices } from './sqlite-devices';
import { sqliteOrders } from './sqlite-orders';
import { sqliteRateLimits } from './sqlite-rate-limits';
import { sqliteSignIn } from './sqlite-sign-in';
import { sqliteStaff } from './sqlite-staff';

/** The repository on one SQLite file: every aggregate's part over the same connection. */
export function openSqliteRepository(path: string): Repository {
  const db = new SqliteDatabase(path);
  return {
    ...sqliteContent(db),
    ...sqliteSignIn(db),
    ...sqliteRateLimits(db),
    ...sqliteCustomers(db),
    ...sqliteAddresses(db),
    ...sqliteOrders(db),
    ...sqliteBonus(db),
    ...sqliteDevices(db),
    ...sqliteStaff(db),
    async ping() {
      db.get('SELECT 1');
    },
    async close() {
      db.close();
    },
  };
}
