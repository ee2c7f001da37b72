import { bumpContentVersion } from './postgres-content';
import { isRowId, type PostgresDatabase } from './postgres-database';
import { loadOrders } from './postgres-orders';
import type { StaffRepository } from './repository';
import { toOrderMove, toStaffAccount, toStaffRole, toStopEntry } from './staff-rows';
import { num, str, type Row } from './stored-rows';

const OPEN = "('new', 'cooking', 'on_the_way')";

const ids = (rows: Row[]) => rows.map((r) => num(r.id));

/** Staff accounts and sessions, who moved which order, and the stop-list. */
export function postgresStaff(db: PostgresDatabase): StaffRepository {
  return {
    async staffAccount(login) {
      const row = await db.row('SELECT * FROM staff_accounts WHERE login = $1', login);
      return row && toStaffAccount(row);
    },
    async staffAccounts() {
      return (await db.rows('SELECT * FROM staff_accounts ORDER BY login')).map(toStaffAccount);
    },
    async saveStaffAccount(account) {
      await db.transaction(async (tx) => {
        const existing = await tx.row(
          'SELECT login FROM staff_accounts WHERE login = $1 FOR UPDATE',
          account.login,
        );
        await tx.run(
          `INSERT INTO staff_accounts (login, role, password_hash, created_at)
           VALUES ($1, $2, $3, $4)
           ON CONFLICT (login) DO UPDATE SET role = excluded.role,
             password_hash = excluded.password_hash`,
          account.login,
          account.role,
          account.passwordHash,
          account.createdAt,
        );
        // A new password ends the sessions signed in with the old one.
        if (existing) await tx.run('DELETE FROM staff_sessions WHERE login = $1', account.login);
      });
    },
    async removeStaffAccount(login) {
      return db.transaction(async (tx) => {
        await tx.run('DELETE FROM staff_sessions WHERE login = $1', login);
        return (await tx.run('DELETE FROM staff_accounts WHERE login = $1', login)) === 1;
      });
    },
    async createStaffSession(tokenHash, login, now) {
      await db.run(
        `INSERT INTO staff_sessions (token_hash, login, created_at, last_seen)
         VALUES ($1, $2, $3, $4)`,
        tokenHash,
        login,
        now,
        now,
      );
    },
    async touchStaffSession(tokenHash, now, idleMs) {
      const row = await db.row(
        `SELECT s.login, s.last_seen, a.role FROM staff_sessions s
         JOIN staff_accounts a ON a.login = s.login WHERE s.token_hash = $1`,
        tokenHash,
      );
      if (!row) return undefined;
      if (num(row.last_seen) <= now - idleMs) {
        await db.run('DELETE FROM staff_sessions WHERE token_hash = $1', tokenHash);
        return undefined;
      }
      // A write per minute at most: the board asks often.
      if (now - num(row.last_seen) > 60_000) {
        await db.run(
          'UPDATE staff_sessions SET last_seen = $1 WHERE token_hash = $2',
          now,
          tokenHash,
        );
      }
      return { login: str(row.login), role: toStaffRole(row.role), lastSeen: now };
    },
    async endStaffSession(tokenHash) {
      await db.run('DELETE FROM staff_sessions WHERE token_hash = $1', tokenHash);
    },
    async boardOrders(since, limit) {
      const rows = await db.rows(
        `SELECT id FROM orders WHERE status IN ${OPEN} OR updated_at >= $1
         ORDER BY id DESC LIMIT $2`,
        since,
        limit,
      );
      return loadOrders(db, ids(rows));
    },
    async ordersPlacedSince(since) {
      const rows = await db.rows('SELECT id FROM orders WHERE created_at >= $1 ORDER BY id', since);
      return loadOrders(db, ids(rows));
    },
    async orderMoves(orderIds) {
      const valid = orderIds.filter(isRowId);
      if (valid.length === 0) return [];
      const rows = await db.rows(
        'SELECT * FROM order_moves WHERE order_id = ANY($1::int[]) ORDER BY id',
        valid,
      );
      return rows.map(toOrderMove);
    },
    async boardVersion() {
      const row = await db.row(
        `SELECT (SELECT MAX(id) FROM orders) AS o, (SELECT MAX(id) FROM order_moves) AS m,
           (SELECT MAX(updated_at) FROM orders) AS u,
           (SELECT value FROM settings WHERE key = 'content_version') AS c`,
      );
      return `${str(row?.o)}|${str(row?.m)}|${str(row?.u)}|${str(row?.c)}`;
    },
    async stopList(now) {
      const rows = await db.rows(
        'SELECT * FROM stop_list WHERE until IS NULL OR until > $1 ORDER BY product_id, size_id',
        now,
      );
      return rows.map(toStopEntry);
    },
    async stopProduct(entry) {
      await db.transaction(async (tx) => {
        await tx.run(
          `INSERT INTO stop_list (product_id, size_id, until, stopped_by, created_at)
           VALUES ($1, $2, $3, $4, $5)
           ON CONFLICT (product_id, size_id) DO UPDATE SET until = excluded.until,
             stopped_by = excluded.stopped_by, created_at = excluded.created_at`,
          entry.productId,
          entry.sizeId,
          entry.until,
          entry.by,
          entry.createdAt,
        );
        await bumpContentVersion(tx);
      });
    },
    async liftStop(productId, sizeId) {
      if (!isRowId(productId)) return false;
      return db.transaction(async (tx) => {
        const lifted =
          (await tx.run(
            'DELETE FROM stop_list WHERE product_id = $1 AND size_id = $2',
            productId,
            sizeId,
          )) === 1;
        if (lifted) await bumpContentVersion(tx);
        return lifted;
      });
    },
  };
}
