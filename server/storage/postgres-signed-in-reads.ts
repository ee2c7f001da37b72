import type { PostgresDatabase } from './postgres-database';
import type { SignedInReadRepository } from './repository';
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

/** Ledger ids are `integer`; a larger "before" means no bound. */
const INT_MAX = 2_147_483_647;

/**
 * The signed-in customer's reads, the session check in the same statement as the read: one
 * round trip to the database per read.
 */
export function postgresSignedInReads(db: PostgresDatabase): SignedInReadRepository {
  return {
    async accountBySession(tokenHash: string) {
      const rows = await db.rows(
        `SELECT ${SESSION_COLUMNS}, c.*,
           (SELECT value FROM settings WHERE key = 'content_version') AS content_version
         FROM sessions s JOIN customers c ON c.id = s.customer_id
         WHERE s.token_hash = $1`,
        tokenHash,
      );
      return sessionRead(rows, ([row]) => ({
        customer: toCustomer(row),
        stats: { bonus: num(row.bonus), ordersCount: num(row.orders_count) },
        contentVersion: num(row.content_version ?? 0),
      }));
    },

    async addressesBySession(tokenHash: string) {
      const rows = await db.rows(
        `SELECT ${SESSION_COLUMNS}, a.*
         FROM sessions s
         LEFT JOIN addresses a ON a.customer_id = s.customer_id AND a.deleted = 0
         WHERE s.token_hash = $1
         ORDER BY a.id DESC`,
        tokenHash,
      );
      return sessionRead(rows, (found) => found.filter((row) => row.id !== null).map(toAddress));
    },

    async bonusPageBySession(tokenHash: string, limit: number, beforeId = INT_MAX) {
      const rows = await db.rows(
        `SELECT ${SESSION_COLUMNS}, c.bonus AS balance,
           l.id, l.order_id, l.delta, l.kind, l.created_at, o.status AS order_status
         FROM sessions s JOIN customers c ON c.id = s.customer_id
         LEFT JOIN LATERAL (
           SELECT * FROM bonus_ledger
           WHERE customer_id = s.customer_id AND id < $2
           ORDER BY id DESC LIMIT $3
         ) l ON true
         LEFT JOIN orders o ON o.id = l.order_id
         WHERE s.token_hash = $1
         ORDER BY l.id DESC`,
        tokenHash,
        Math.min(beforeId, INT_MAX),
        limit,
      );
      return sessionRead(rows, (found) => ({
        balance: num(found[0].balance),
        entries: found.filter((row) => row.id !== null).map(toBonusEntry),
      }));
    },

    async ordersBySession(tokenHash: string, limit: number) {
      const rows = await db.rows(
        `SELECT ${SESSION_COLUMNS}, o.*, ${LINE_COLUMNS}
         FROM sessions s
         LEFT JOIN LATERAL (
           SELECT * FROM orders WHERE customer_id = s.customer_id ORDER BY id DESC LIMIT $2
         ) o ON true
         LEFT JOIN order_lines l ON l.order_id = o.id
         WHERE s.token_hash = $1
         ORDER BY o.id DESC, l.position`,
        tokenHash,
        limit,
      );
      return sessionRead(rows, ordersFromJoinedRows);
    },
  };
}
