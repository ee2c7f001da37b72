import type { BonusEntry, BonusKind, BonusRepository } from './repository';
import type { SqliteDatabase } from './sqlite-database';
import { num, numOrNull, str, toStatus } from './stored-rows';

/**
 * Moves a customer's balance and writes the ledger line for it. A credit pays any debt first.
 * Callers run it inside their own transaction, so the balance and the ledger never disagree:
 * the ledger's sum is always the balance less the debt.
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
  if (delta > 0) {
    const debt = num(
      db.get('SELECT bonus_debt FROM customers WHERE id = ?', customerId)?.bonus_debt,
    );
    const paid = Math.min(debt, delta);
    db.run(
      'UPDATE customers SET bonus = bonus + ?, bonus_debt = bonus_debt - ? WHERE id = ?',
      delta - paid,
      paid,
      customerId,
    );
  } else {
    db.run('UPDATE customers SET bonus = bonus + ? WHERE id = ?', delta, customerId);
  }
  insertLedgerLine(db, customerId, orderId, delta, kind, now);
}

function insertLedgerLine(
  db: SqliteDatabase,
  customerId: number,
  orderId: number | null,
  delta: number,
  kind: BonusKind,
  now: number,
): void {
  db.run(
    'INSERT INTO bonus_ledger (customer_id, order_id, delta, kind, created_at) VALUES (?, ?, ?, ?, ?)',
    customerId,
    orderId,
    delta,
    kind,
    now,
  );
}

/**
 * Takes points back in full: what the balance cannot cover is owed and paid by later credits,
 * so points already spent elsewhere are not kept for nothing.
 */
export function takeBack(
  db: SqliteDatabase,
  customerId: number,
  orderId: number,
  amount: number,
  kind: BonusKind,
  now: number,
): void {
  if (amount <= 0) return;
  const taken = Math.min(amount, balanceOf(db, customerId));
  db.run(
    'UPDATE customers SET bonus = bonus - ?, bonus_debt = bonus_debt + ? WHERE id = ?',
    taken,
    amount - taken,
    customerId,
  );
  insertLedgerLine(db, customerId, orderId, -amount, kind, now);
}

export function balanceOf(db: SqliteDatabase, customerId: number): number {
  return num(db.get('SELECT bonus FROM customers WHERE id = ?', customerId)?.bonus ?? 0);
}

export function sqliteBonus(db: SqliteDatabase): BonusRepository {
  return {
    async bonusHistory(
      customerId: number,
      limit: number,
      beforeId = Number.MAX_SAFE_INTEGER,
    ): Promise<readonly BonusEntry[]> {
      return db
        .all(
          `SELECT l.id, l.order_id, l.delta, l.kind, l.created_at, o.status AS order_status
           FROM bonus_ledger l LEFT JOIN orders o ON o.id = l.order_id
           WHERE l.customer_id = ? AND l.id < ? ORDER BY l.id DESC LIMIT ?`,
          customerId,
          beforeId,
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
