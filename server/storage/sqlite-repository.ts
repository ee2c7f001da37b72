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
import { sqliteSignedInReads } from './sqlite-signed-in-reads';
import { sqliteStaff } from './sqlite-staff';
import { DEFAULT_DB_WAIT_MS, whileSqliteBusy } from './storage-busy';

export interface SqliteOptions {
  /** How long a call waits for another process's write lock before it fails as busy. */
  readonly waitMs?: number;
}

/**
 * Every method of the repository, run again while another connection (the staff command, a
 * second server) holds the file's write lock. Each method writes in one statement or one
 * transaction, so an attempt that found the file locked changed nothing.
 */
function patient(repo: Repository, waitMs: number): Repository {
  const wrapped: Record<string, unknown> = {};
  for (const [name, method] of Object.entries(repo)) {
    wrapped[name] =
      typeof method === 'function' && name !== 'close'
        ? (...args: unknown[]) =>
            whileSqliteBusy(
              () => (method as (...a: unknown[]) => Promise<unknown>)(...args),
              waitMs,
            )
        : method;
  }
  return wrapped as unknown as Repository;
}

/** The repository on one SQLite file: every aggregate's part over the same connection. */
export function openSqliteRepository(path: string, options: SqliteOptions = {}): Repository {
  const db = new SqliteDatabase(path);
  return patient(sqliteRepository(db), options.waitMs ?? DEFAULT_DB_WAIT_MS);
}

function sqliteRepository(db: SqliteDatabase): Repository {
  return {
    ...sqliteContent(db),
    ...sqliteSignIn(db),
    ...sqliteSignedInReads(db),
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
