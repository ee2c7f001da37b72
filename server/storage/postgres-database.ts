import { Client, Pool, type PoolClient, type PoolConfig } from 'pg';

import { migratePostgres } from './postgres-migrations';
import { StorageBusyError } from './storage-busy';
import { type Row } from './stored-rows';

export interface PostgresConfig extends PoolConfig {
  /**
   * Longest one statement may run (or wait for a lock, or for a connection of the pool); then
   * the request fails as busy. A database that stopped answering is given up on by the client
   * a little later.
   */
  readonly statementTimeoutMs?: number;
}

/** A statement cancelled by its time-out, a query the client gave up on, a pool with no room. */
function timedOut(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    code === '57014' ||
    (typeof message === 'string' &&
      (message.includes('Query read timeout') ||
        message.includes('timeout exceeded when trying to connect')))
  );
}

const busyIfTimedOut = (error: unknown): unknown =>
  timedOut(error)
    ? new StorageBusyError(`database did not answer in time: ${String(error)}`)
    : error;

async function answered<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    throw busyIfTimedOut(error);
  }
}

/** A connection that can run statements: the pool itself, or one transaction's client. */
export interface PgRunner {
  rows(sql: string, ...params: unknown[]): Promise<Row[]>;
  row(sql: string, ...params: unknown[]): Promise<Row | undefined>;
  /** Yields how many rows the statement touched. */
  run(sql: string, ...params: unknown[]): Promise<number>;
}

// Every statement is prepared once per connection under a name of its own: parsing and
// planning the same few statements on every request would cost the database most of its time.
const statementNames = new Map<string, string>();

function statement(text: string, values: unknown[]) {
  let name = statementNames.get(text);
  if (name === undefined) {
    name = `v${statementNames.size + 1}`;
    statementNames.set(text, name);
  }
  return { name, text, values };
}

function runnerOf(client: Pool | PoolClient): PgRunner {
  return {
    async rows(sql, ...params) {
      return (await answered(client.query(statement(sql, params)))).rows as Row[];
    },
    async row(sql, ...params) {
      return (await answered(client.query(statement(sql, params)))).rows[0] as Row | undefined;
    },
    async run(sql, ...params) {
      return (await answered(client.query(statement(sql, params)))).rowCount ?? 0;
    },
  };
}

/** A serialization failure or deadlock: the transaction can simply be run again. */
function retryable(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === '40001' || code === '40P01';
}

/**
 * A pool of connections to one PostgreSQL database shared by every server process. Work that
 * must see and change rows together runs in `transaction`; what several processes could race
 * on takes a row lock (`FOR UPDATE`, or an `UPDATE … WHERE` that re-checks under the lock) or a
 * transaction-scoped advisory lock named by the thing contended for.
 */
export class PostgresDatabase implements PgRunner {
  readonly pool: Pool;
  private readonly runner: PgRunner;

  private constructor(pool: Pool) {
    this.pool = pool;
    this.runner = runnerOf(pool);
  }

  /** Connects and brings the schema up to date (one process at a time). */
  static async open(url: string, config: PostgresConfig = {}): Promise<PostgresDatabase> {
    const { statementTimeoutMs, ...poolConfig } = config;
    const timeouts =
      statementTimeoutMs === undefined || statementTimeoutMs <= 0
        ? {}
        : {
            statement_timeout: statementTimeoutMs,
            query_timeout: statementTimeoutMs + 2000,
            connectionTimeoutMillis: statementTimeoutMs,
          };
    // Schema steps may wait for another process's migration and may take long on a big
    // database: they run on a connection of their own, without the requests' time-outs.
    const migrator = new Client({
      connectionString: url,
      connectionTimeoutMillis: 10_000,
      ...(poolConfig.ssl === undefined ? {} : { ssl: poolConfig.ssl }),
    });
    migrator.on('error', () => undefined);
    try {
      await migrator.connect();
      await migratePostgres(migrator);
    } finally {
      await migrator.end().catch(() => undefined);
    }
    // A database that does not answer fails the request (and the start) within seconds
    // instead of holding it for the operating system's connect time-out.
    const pool = new Pool({
      connectionString: url,
      max: 24,
      connectionTimeoutMillis: 10_000,
      ...timeouts,
      ...poolConfig,
    });
    // An idle connection the server dropped must not take the process down.
    pool.on('error', () => undefined);
    return new PostgresDatabase(pool);
  }

  rows(sql: string, ...params: unknown[]): Promise<Row[]> {
    return this.runner.rows(sql, ...params);
  }

  row(sql: string, ...params: unknown[]): Promise<Row | undefined> {
    return this.runner.row(sql, ...params);
  }

  run(sql: string, ...params: unknown[]): Promise<number> {
    return this.runner.run(sql, ...params);
  }

  /** Runs `work` in one transaction on one connection; a deadlock victim is run again. */
  async transaction<T>(work: (tx: PgRunner) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      const client = await answered(this.pool.connect());
      let broken: unknown;
      try {
        await client.query('BEGIN');
        const value = await work(runnerOf(client));
        await client.query('COMMIT');
        return value;
      } catch (error) {
        await client.query('ROLLBACK').catch((rollback: unknown) => {
          broken = rollback;
        });
        if (attempt < 5 && retryable(error) && broken === undefined) continue;
        throw busyIfTimedOut(error);
      } finally {
        // A connection whose rollback failed is not handed out again.
        client.release(broken instanceof Error ? broken : undefined);
      }
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

/**
 * Serializes, until the transaction ends, everyone who names the same thing. Two int4 keys: a
 * fixed class per kind of lock and a hash of the name.
 */
export async function lockName(tx: PgRunner, kind: number, name: string): Promise<void> {
  await tx.run('SELECT pg_advisory_xact_lock($1, hashtext($2))', kind, name);
}

/**
 * Whether a number can be a row id: the id columns are 32-bit, and PostgreSQL refuses a larger
 * number outright where SQLite would simply find no row.
 */
export const isRowId = (id: number): boolean =>
  Number.isInteger(id) && id > 0 && id <= 2_147_483_647;

/** Advisory lock classes, so that different kinds of names never share a lock by a hash clash. */
export const LOCK = {
  rateBucket: 7_101,
  orderKey: 7_102,
  content: 7_103,
  pushOutbox: 7_104,
  signIn: 7_105,
} as const;
