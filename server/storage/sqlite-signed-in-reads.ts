import type { SignedInReadRepository } from './repository';
import type { SqliteDatabase } from './sqlite-database';
import {
  LINE_COLUMNS,
  num,
  ordersFromJoinedRows,
  SESSION_COLUMNS,
  sessionRead,
  toAddress,
  toBonusEntry,
  toCustomer,
} from './stored-rows';

/**
 * The signed-in customer's reads, the session check in the same statement as the read: each
 * statement costs more than the index lookups it makes, so one statement answers a read.
 */
export function sqliteSignedInReads(db: SqliteDatabase): SignedInReadRepository {
  return {
    async accountBySession(tokenHash: string) {
      const rows = db.all(
        `SELECT ${SESSION_COLUMNS}, c.*,
           (SELECT value FROM settings WHERE key = 'content_version') AS content_version
         FROM sessions s JOIN customers c ON c.id = s.customer_id
         WHERE s.token_hash = ?`,
        tokenHash,
      );
      return sessionRead(rows, ([row]) => ({
        customer: toCustomer(row),
        stats: { bonus: num(row.bonus), ordersCount: num(row.orders_count) },
        contentVersion: num(row.content_version ?? 0),
      }));
    },

    async addressesBySession(tokenHash: string) {
      const rows = db.all(
        `SELECT ${SESSION_COLUMNS}, a.*
         FROM sessions s
         LEFT JOIN addresses a ON a.customer_id = s.customer_id AND a.deleted = 0
         WHERE s.token_hash = ?
         ORDER BY a.id DESC`,
        tokenHash,
      );
      return sessionRead(rows, (found) => found.filter((row) => row.id !== null).map(toAddress));
    },

    async bonusPageBySession(tokenHash: string, limit: number, beforeId = Number.MAX_SAFE_INTEGER) {
      // The page is bounded by the id of its oldest entry, found on the index: a LIMIT in a
      // subquery joined to the session made SQLite build the page apart, at several times the cost.
      const rows = db.all(
        `SELECT ${SESSION_COLUMNS}, c.bonus AS balance,
           l.id, l.order_id, l.delta, l.kind, l.created_at, o.status AS order_status
         FROM sessions s JOIN customers c ON c.id = s.customer_id
         LEFT JOIN bonus_ledger l ON l.customer_id = s.customer_id AND l.id < ?
           AND l.id >= coalesce((
             SELECT id FROM bonus_ledger WHERE customer_id = s.customer_id AND id < ?
             ORDER BY id DESC LIMIT 1 OFFSET ?
           ), 0)
         LEFT JOIN orders o ON o.id = l.order_id
         WHERE s.token_hash = ?
         ORDER BY l.id DESC`,
        beforeId,
        beforeId,
        limit - 1,
        tokenHash,
      );
      return sessionRead(rows, (found) => ({
        balance: num(found[0].balance),
        entries: found.filter((row) => row.id !== null).map(toBonusEntry),
      }));
    },

    async ordersBySession(tokenHash: string, limit: number) {
      // Bounded by the id of the oldest order shown, as the bonus page is.
      const rows = db.all(
        `SELECT ${SESSION_COLUMNS}, o.*, ${LINE_COLUMNS}
         FROM sessions s
         LEFT JOIN orders o ON o.customer_id = s.customer_id
           AND o.id >= coalesce((
             SELECT id FROM orders WHERE customer_id = s.customer_id
             ORDER BY id DESC LIMIT 1 OFFSET ?
           ), 0)
         LEFT JOIN order_lines l ON l.order_id = o.id
         WHERE s.token_hash = ?
         ORDER BY o.id DESC, l.position`,
        limit - 1,
        tokenHash,
      );
      return sessionRead(rows, ordersFromJoinedRows);
    },
  };
}
