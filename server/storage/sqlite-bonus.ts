import type { BonusEntry, BonusKind, BonusRepository } from './repository';
import { num, numOrNull, str, toStatus, type SqliteDatabase } from './sqlite-database';

/**
 * Moves a customer's balance and writes the ledger line for it. Callers run it inside their
 * own transaction, so the balance and the ledger never disagree.
 */
export function writeLedger(
  db: SqliteDatabase,
  customerId: number,
  orderId: number | null,
  delta: number,
  kind: BonusKind,
  now: number,
): void {
  if (delta === 0) return;
  db.run('UPDATE customers SET bonus = bonus + ? WHERE id = ?', delta, customerId);
  db.run(
    'INSERT INTO bonus_ledger (customer_id, order_id, delta, kind, created_at) VALUES (?, ?, ?, ?, ?)',
    customerId,
    orderId,
    delta,
    kind,
    now,
  );
}

export function balanceOf(db: SqliteDatabase, customerId: number): number {
  return num(db.get('SELECT bonus FROM customers WHERE id = ?', customerId)?.bonus ?? 0);
}

export function sqliteBonus(db: SqliteDatabase): BonusRepository {
  return {
    async bonusHistory(customerId: number, limit: number): Promise<readonly BonusEntry[]> {
      return db
        .all(
          `SELECT l.id, l.order_id, l.delta, l.kind, l.created_at, o.status AS order_status
           FROM bonus_ledger l LEFT JOIN orders o ON o.id = l.order_id
           WHERE l.customer_id = ? ORDER BY l.id DESC LIMIT ?`,
          customerId,
          limit,
        )
        .map((row) => ({
          id: num(row.id),
          orderId: numOrNull(row.order_id),
          delta: num(row.delta),
          kind: str(row.kind) as BonusKind,
          createdAt: num(row.created_at),
          orderStatus: row.order_status === null ? null : toStatus(row.order_status),
        }));
    },

    async adjustBonus(customerId: number, delta: number, now: number): Promise<number> {
      return db.transaction(() => {
        const balance = balanceOf(db, customerId);
        writeLedger(db, customerId, null, Math.max(delta, -balance), 'manual', now);
        return balanceOf(db, customerId);
      });
    },
  };
}
