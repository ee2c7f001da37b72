import type { PgRunner, PostgresDatabase } from './postgres-database';
import type { BonusEntry, BonusKind, BonusRepository } from './repository';
import { num, numOrNull, str, toStatus } from './stored-rows';

/**
 * Moves a customer's balance and writes the ledger line for it, inside the caller's transaction;
 * a credit pays any debt first. The customer's row is locked by the first statement, so the
 * debt read and the update cannot interleave with another process's.
 */
export async function writeLedger(
  tx: PgRunner,
  customerId: number,
  orderId: number | null,
  delta: number,
  kind: BonusKind,
  now: number,
): Promise<void> {
  if (delta === 0) return;
  if (delta > 0) {
    await tx.run(
      `UPDATE customers SET bonus = bonus + $1 - LEAST(bonus_debt, $1),
         bonus_debt = bonus_debt - LEAST(bonus_debt, $1)
       WHERE id = $2`,
      delta,
      customerId,
    );
  } else {
    await tx.run('UPDATE customers SET bonus = bonus + $1 WHERE id = $2', delta, customerId);
  }
  await insertLedgerLine(tx, customerId, orderId, delta, kind, now);
}

async function insertLedgerLine(
  tx: PgRunner,
  customerId: number,
  orderId: number | null,
  delta: number,
  kind: BonusKind,
  now: number,
): Promise<void> {
  await tx.run(
    `INSERT INTO bonus_ledger (customer_id, order_id, delta, kind, created_at)
     VALUES ($1, $2, $3, $4, $5)`,
    customerId,
    orderId,
    delta,
    kind,
    now,
  );
}

/** Takes points back in full; what the balance cannot cover is owed. */
export async function takeBack(
  tx: PgRunner,
  customerId: number,
  orderId: number,
  amount: number,
  kind: BonusKind,
  now: number,
): Promise<void> {
  if (amount <= 0) return;
  await tx.run(
    `UPDATE customers SET bonus_debt = bonus_debt + $1 - LEAST(bonus, $1),
       bonus = bonus - LEAST(bonus, $1)
     WHERE id = $2`,
    amount,
    customerId,
  );
  await insertLedgerLine(tx, customerId, orderId, -amount, kind, now);
}

/** The balance, with the customer's row locked until the transaction ends. */
export async function lockedBalance(tx: PgRunner, customerId: number): Promise<number> {
  return num(
    (await tx.row('SELECT bonus FROM customers WHERE id = $1 FOR UPDATE', customerId))?.bonus ?? 0,
  );
}

export function postgresBonus(db: PostgresDatabase): BonusRepository {
  return {
    async bonusHistory(
      customerId: number,
      limit: number,
      beforeId = 2_147_483_647,
    ): Promise<readonly BonusEntry[]> {
      return (
        await db.rows(
          `SELECT l.id, l.order_id, l.delta, l.kind, l.created_at, o.status AS order_status
           FROM bonus_ledger l LEFT JOIN orders o ON o.id = l.order_id
           WHERE l.customer_id = $1 AND l.id < $2 ORDER BY l.id DESC LIMIT $3`,
          customerId,
          Math.min(beforeId, 2_147_483_647),
          limit,
        )
      ).map((row) => ({
        id: num(row.id),
        orderId: numOrNull(row.order_id),
        delta: num(row.delta),
        kind: str(row.kind) as BonusKind,
        createdAt: num(row.created_at),
        orderStatus: row.order_status === null ? null : toStatus(row.order_status),
      }));
    },

    async adjustBonus(customerId: number, delta: number, now: number): Promise<number> {
      return db.transaction(async (tx) => {
        const balance = await lockedBalance(tx, customerId);
        await writeLedger(tx, customerId, null, Math.max(delta, -balance), 'manual', now);
        return num((await tx.row('SELECT bonus FROM customers WHERE id = $1', customerId))?.bonus);
      });
    },
  };
}
