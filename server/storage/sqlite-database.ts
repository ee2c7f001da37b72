import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { migrate } from './migrations';
import type { Row } from './stored-rows';

/** The longest a single attempt blocks the event loop waiting for another process's lock. */
export const SQLITE_BUSY_TIMEOUT_MS = 10;

/**
 * One SQLite file (WAL mode) shared by every part of the repository, each statement prepared
 * once with parameters.
 */
export class SqliteDatabase {
  private readonly db: Database.Database;
  private readonly stmt: Map<string, Database.Statement> = new Map();

  constructor(path: string, busyTimeoutMs = SQLITE_BUSY_TIMEOUT_MS) {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    // Opening may wait for another process's migration: at start a blocking wait is harmless.
    this.db.pragma('busy_timeout = 5000');
    this.db.pragma('journal_mode = WAL');
    // WAL with NORMAL survives a process crash; only a power loss may drop the last commits.
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    migrate(this.db);
    // Short from here on: SQLite waits for a lock synchronously, which holds every other request
    // meanwhile. Longer waits happen in `whileSqliteBusy`, between attempts, with the loop free.
    this.db.pragma(`busy_timeout = ${Math.max(0, Math.floor(busyTimeoutMs))}`);
  }

  /** Statements are prepared once and reused. */
  private q(sql: string): Database.Statement {
    let statement = this.stmt.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.stmt.set(sql, statement);
    }
    return statement;
  }

  get(sql: string, ...params: unknown[]): Row | undefined {
    return this.q(sql).get(...params) as Row | undefined;
  }

  all(sql: string, ...params: unknown[]): Row[] {
    return this.q(sql).all(...params) as Row[];
  }

  run(sql: string, ...params: unknown[]): Database.RunResult {
    return this.q(sql).run(...params);
  }

  /**
   * Runs `work` as one transaction. It is synchronous, so no other request can run inside it;
   * a nested call joins the outer transaction. It takes the write lock when it begins: a
   * transaction that read first and upgraded later would fail at once, without the busy wait,
   * when another process wrote meanwhile.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
