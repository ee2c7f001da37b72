import { postgresAddresses } from './postgres-addresses';
import { postgresBonus } from './postgres-bonus';
import { postgresContent } from './postgres-content';
import { postgresCustomers } from './postgres-customers';
import { PostgresDatabase, type PostgresConfig } from './postgres-database';
import { postgresDevices } from './postgres-devices';
import { postgresOrders } from './postgres-orders';
import { postgresRateLimits } from './postgres-rate-limits';
import { postgresSignIn } from './postgres-sign-in';
import { postgresSignedInReads } from './postgres-signed-in-reads';
import { postgresStaff } from './postgres-staff';
import type { Repository } from './repository';

export interface PostgresRepository extends Repository {
  /** The pool, for the push relay's outbox that lives in the same database. */
  readonly database: PostgresDatabase;
}

/**
 * The repository on a PostgreSQL database that several server processes share. Connects and
 * migrates before it resolves.
 */
export async function openPostgresRepository(
  url: string,
  config: PostgresConfig = {},
): Promise<PostgresRepository> {
  const db = await PostgresDatabase.open(url, config);
  return {
    ...postgresContent(db),
    ...postgresSignIn(db),
    ...postgresSignedInReads(db),
    ...postgresRateLimits(db),
    ...postgresCustomers(db),
    ...postgresAddresses(db),
    ...postgresOrders(db),
    ...postgresBonus(db),
    ...postgresDevices(db),
    ...postgresStaff(db),
    database: db,
    async ping() {
      await db.row('SELECT 1');
    },
    async close() {
      await db.close();
    },
  };
}
