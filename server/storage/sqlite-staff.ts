import type { Order, OrderLine, StaffRepository } from './repository';
import { bumpContentVersion } from './sqlite-content';
import type { SqliteDatabase } from './sqlite-database';
import { toOrderMove, toStaffAccount, toStaffRole, toStopEntry } from './staff-rows';
import { num, str, toLine, toOrder } from './stored-rows';

const OPEN = "('new', 'cooking', 'on_the_way')";

/** Staff accounts and sessions, who moved which order, and the stop-list. */
export function sqliteStaff(db: SqliteDatabase): StaffRepository {
  // Two statements for any number of orders: the board reads hundreds at a time.
  const orders = (rows: { id: unknown }[]): Order[] => {
    if (rows.length === 0) return [];
    const ids = JSON.stringify(rows.map((r) => num(r.id)));
    const byId = new Map(
      db
        .all('SELECT * FROM orders WHERE id IN (SELECT value FROM json_each(?))', ids)
        .map((row) => [num(row.id), row] as const),
    );
    const linesOf = new Map<number, OrderLine[]>();
    for (const line of db.all(
      `SELECT * FROM order_lines WHERE order_id IN (SELECT value FROM json_each(?))
       ORDER BY order_id, position`,
      ids,
    )) {
      const id = num(line.order_id);
      linesOf.set(id, [...(linesOf.get(id) ?? []), toLine(line)]);
    }
    return rows.flatMap((r) => {
      const row = byId.get(num(r.id));
      return row ? [toOrder(row, linesOf.get(num(r.id)) ?? [])] : [];
    });
  };
  return {
    async staffAccount(login) {
      const row = db.get('SELECT * FROM staff_accounts WHERE login = ?', login);
      return row && toStaffAccount(row);
    },
    async staffAccounts() {
      return db.all('SELECT * FROM staff_accounts ORDER BY login').map(toStaffAccount);
    },
    async saveStaffAccount(account) {
      db.transaction(() => {
        const existing = db.get('SELECT login FROM staff_accounts WHERE login = ?', account.login);
        db.run(
          `INSERT INTO staff_accounts (login, role, password_hash, created_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (login) DO UPDATE SET role = excluded.role,
             password_hash = excluded.password_hash`,
          account.login,
          account.role,
          account.passwordHash,
          account.createdAt,
        );
        // A new password ends the sessions signed in with the old one.
        if (existing) db.run('DELETE FROM staff_sessions WHERE login = ?', account.login);
      });
    },
    async removeStaffAccount(login) {
      return db.transaction(() => {
        db.run('DELETE FROM staff_sessions WHERE login = ?', login);
        return db.run('DELETE FROM staff_accounts WHERE login = ?', login).changes === 1;
      });
    },
    async createStaffSession(tokenHash, login, now) {
      db.run(
        'INSERT INTO staff_sessions (token_hash, login, created_at, last_seen) VALUES (?, ?, ?, ?)',
        tokenHash,
        login,
        now,
        now,
      );
    },
    async touchStaffSession(tokenHash, now, idleMs) {
      const row = db.get(
        `SELECT s.login, s.last_seen, a.role FROM staff_sessions s
         JOIN staff_accounts a ON a.login = s.login WHERE s.token_hash = ?`,
        tokenHash,
      );
      if (!row) return undefined;
      if (num(row.last_seen) <= now - idleMs) {
        db.run('DELETE FROM staff_sessions WHERE token_hash = ?', tokenHash);
        return undefined;
      }
      // A write per minute at most: the board asks often.
      if (now - num(row.last_seen) > 60_000) {
        db.run('UPDATE staff_sessions SET last_seen = ? WHERE token_hash = ?', now, tokenHash);
      }
      return { login: str(row.login), role: toStaffRole(row.role), lastSeen: now };
    },
    async endStaffSession(tokenHash) {
      db.run('DELETE FROM staff_sessions WHERE token_hash = ?', tokenHash);
    },
    async boardOrders(since, limit) {
      return orders(
        db.all(
          `SELECT id FROM orders WHERE status IN ${OPEN} OR updated_at >= ?
           ORDER BY id DESC LIMIT ?`,
          since,
          limit,
        ) as { id: unknown }[],
      );
    },
    async ordersPlacedSince(since) {
      return orders(
        db.all('SELECT id FROM orders WHERE created_at >= ? ORDER BY id', since) as {
          id: unknown;
        }[],
      );
    },
    async orderMoves(orderIds) {
      if (orderIds.length === 0) return [];
      return db
        .all(
          `SELECT * FROM order_moves WHERE order_id IN (SELECT value FROM json_each(?))
           ORDER BY id`,
          JSON.stringify(orderIds),
        )
        .map(toOrderMove);
    },
    async boardVersion() {
      const row = db.get(
        `SELECT (SELECT MAX(id) FROM orders) AS o, (SELECT MAX(id) FROM order_moves) AS m,
           (SELECT MAX(updated_at) FROM orders) AS u,
           (SELECT value FROM settings WHERE key = 'content_version') AS c`,
      );
      return `${str(row?.o)}|${str(row?.m)}|${str(row?.u)}|${str(row?.c)}`;
    },
    async stopList(now) {
      return db
        .all(
          'SELECT * FROM stop_list WHERE until IS NULL OR until > ? ORDER BY product_id, size_id',
          now,
        )
        .map(toStopEntry);
    },
    async stopProduct(entry) {
      db.transaction(() => {
        db.run(
          `INSERT INTO stop_list (product_id, size_id, until, stopped_by, created_at)
           VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (product_id, size_id) DO UPDATE SET until = excluded.until,
             stopped_by = excluded.stopped_by, created_at = excluded.created_at`,
          entry.productId,
          entry.sizeId,
          entry.until,
          entry.by,
          entry.createdAt,
        );
        bumpContentVersion(db);
      });
    },
    async liftStop(productId, sizeId) {
      return db.transaction(() => {
        const lifted =
          db.run('DELETE FROM stop_list WHERE product_id = ? AND size_id = ?', productId, sizeId)
            .changes === 1;
        if (lifted) bumpContentVersion(db);
        return lifted;
      });
    },
  };
}
