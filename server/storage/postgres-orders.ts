import { isFinal, type OrderStatus } from '../domain/order-status';

import { lockedBalance, takeBack, writeLedger } from './postgres-bonus';
import { isRowId, LOCK, lockName, type PgRunner, type PostgresDatabase } from './postgres-database';
import { eventsInWindow, recordEvent } from './postgres-rate-limits';
import type {
  Courier,
  KeyedOrder,
  Order,
  OrderDraft,
  OrderFilter,
  OrderLine,
  OrderRepository,
  PlaceOrderOutcome,
  StatusChangeOutcome,
  StatusMove,
} from './repository';
import { num, type Row, str, toLine, toOrder } from './stored-rows';

/** Orders by id, each with its lines, in the order of `ids`; two statements for any number. */
export async function loadOrders(db: PgRunner, ids: readonly number[]): Promise<Order[]> {
  if (ids.length === 0) return [];
  const rows = await db.rows('SELECT * FROM orders WHERE id = ANY($1::int[])', ids);
  const lines = await db.rows(
    'SELECT * FROM order_lines WHERE order_id = ANY($1::int[]) ORDER BY order_id, position',
    ids,
  );
  const linesOf = new Map<number, OrderLine[]>();
  for (const line of lines) {
    const id = num(line.order_id);
    linesOf.set(id, [...(linesOf.get(id) ?? []), toLine(line)]);
  }
  const byId = new Map(rows.map((row) => [num(row.id), row]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    return row ? [toOrder(row, linesOf.get(id) ?? [])] : [];
  });
}

async function loadOrder(db: PgRunner, orderId: number): Promise<Order | undefined> {
  return (await loadOrders(db, [orderId]))[0];
}

/**
 * Stores the order, its lines, the spend line of the ledger and the customer's order count in
 * one statement (one round trip); the balance was debited before, under the row lock.
 */
async function insertOrder(db: PgRunner, draft: OrderDraft, now: number): Promise<Order> {
  const row = await db.row(
    `WITH o AS (
       INSERT INTO orders (customer_id, phone, name, address, comment, payment_type,
         goods_total, delivery, bonus_used, cashback, total, status, created_at, updated_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, 'new', $12, $12)
       RETURNING *
     ), l AS (
       INSERT INTO order_lines (order_id, position, product_id, slug, title, qty, price,
         size_id, variant_id)
       SELECT (SELECT id FROM o), n, product_id, slug, title, qty, price, size_id, variant_id
       FROM unnest($13::int[], $14::text[], $15::text[], $16::int[], $17::int[], $18::text[],
         $19::text[]) WITH ORDINALITY
         AS x(product_id, slug, title, qty, price, size_id, variant_id, n)
       RETURNING *
     ), spend AS (
       INSERT INTO bonus_ledger (customer_id, order_id, delta, kind, created_at)
       SELECT $1, (SELECT id FROM o), -$9::int, 'spend', $12
       WHERE $1::int IS NOT NULL AND $9::int > 0
       RETURNING id
     ), counted AS (
       -- The cashback is credited on delivery, when the order is paid for.
       UPDATE customers SET orders_count = orders_count + 1 WHERE id = $1::int
       RETURNING id
     )
     SELECT o.*, (SELECT json_agg(l ORDER BY l.position) FROM l) AS lines FROM o`,
    draft.customerId,
    draft.phone,
    draft.name,
    draft.address,
    draft.comment,
    draft.paymentType,
    draft.goodsTotal,
    draft.delivery,
    draft.bonusUsed,
    draft.cashback,
    draft.total,
    now,
    draft.lines.map((l) => l.productId),
    draft.lines.map((l) => l.slug),
    draft.lines.map((l) => l.title),
    draft.lines.map((l) => l.qty),
    draft.lines.map((l) => l.price),
    draft.lines.map((l) => l.sizeId ?? null),
    draft.lines.map((l) => l.variantId ?? null),
  );
  return toOrder(row!, ((row!.lines as Row[] | null) ?? []).map(toLine));
}

export function postgresOrders(db: PostgresDatabase): OrderRepository {
  return {
    async placeOrder(draft: OrderDraft, now: number): Promise<PlaceOrderOutcome> {
      // With nothing to check first, the one statement that stores the order is atomic itself.
      if (!draft.idempotency && !draft.rateLimit && draft.bonusUsed === 0) {
        return { kind: 'created', order: await insertOrder(db, draft, now) };
      }
      // One transaction. Locks are taken in one order everywhere (key, then limit bucket,
      // then the customer's row), so processes contending for them queue instead of deadlocking.
      return db.transaction(async (tx): Promise<PlaceOrderOutcome> => {
        const key = draft.idempotency;
        if (key) {
          // The same key sent to two processes at once: the second waits here and replays.
          await lockName(tx, LOCK.orderKey, `${key.scope}\n${key.key}`);
          const seen = await tx.row(
            'SELECT fingerprint, order_id FROM order_keys WHERE scope = $1 AND key = $2',
            key.scope,
            key.key,
          );
          if (seen) {
            if (str(seen.fingerprint) !== key.fingerprint) return { kind: 'key_reused' };
            return { kind: 'replayed', order: (await loadOrder(tx, num(seen.order_id)))! };
          }
        }
        // A replay above is answered whatever the limit; refusals below are never counted.
        const limit = draft.rateLimit;
        if (limit) {
          await lockName(tx, LOCK.rateBucket, limit.bucket);
          const seen = await eventsInWindow(tx, limit.bucket, now, limit.windowMs);
          if (seen.count >= limit.max) {
            return {
              kind: 'rate_limited',
              retryAfterMs: Math.max(1, seen.first + limit.windowMs - now),
            };
          }
        }
        if (draft.bonusUsed > 0) {
          if (draft.customerId === null) return { kind: 'insufficient_bonus', balance: 0 };
          // The row lock is held to the end of the transaction: a parallel order of the same
          // customer, on any process, waits and then sees the balance this one left.
          const debited = await tx.run(
            'UPDATE customers SET bonus = bonus - $1 WHERE id = $2 AND bonus >= $1',
            draft.bonusUsed,
            draft.customerId,
          );
          if (debited !== 1) {
            return {
              kind: 'insufficient_bonus',
              balance: await lockedBalance(tx, draft.customerId),
            };
          }
        }
        const order = await insertOrder(tx, draft, now);
        if (key) {
          await tx.run(
            'INSERT INTO order_keys (scope, key, fingerprint, order_id) VALUES ($1, $2, $3, $4)',
            key.scope,
            key.key,
            key.fingerprint,
            order.id,
          );
        }
        if (limit) await recordEvent(tx, limit.bucket, now);
        return { kind: 'created', order };
      });
    },

    async order(orderId: number): Promise<Order | undefined> {
      return isRowId(orderId) ? loadOrder(db, orderId) : undefined;
    },

    async keyedOrder(scope: string, key: string): Promise<KeyedOrder | undefined> {
      const seen = await db.row(
        'SELECT fingerprint, order_id FROM order_keys WHERE scope = $1 AND key = $2',
        scope,
        key,
      );
      if (!seen) return undefined;
      return {
        fingerprint: str(seen.fingerprint),
        order: (await loadOrder(db, num(seen.order_id)))!,
      };
    },

    async customerOrders(customerId: number, limit: number): Promise<readonly Order[]> {
      const rows = await db.rows(
        'SELECT id FROM orders WHERE customer_id = $1 ORDER BY id DESC LIMIT $2',
        customerId,
        limit,
      );
      return loadOrders(
        db,
        rows.map((row) => num(row.id)),
      );
    },

    async allOrders(filter: OrderFilter): Promise<readonly Order[]> {
      const rows =
        filter.status === undefined
          ? await db.rows('SELECT id FROM orders ORDER BY id DESC LIMIT $1', filter.limit)
          : await db.rows(
              'SELECT id FROM orders WHERE status = $1 ORDER BY id DESC LIMIT $2',
              filter.status,
              filter.limit,
            );
      return loadOrders(
        db,
        rows.map((row) => num(row.id)),
      );
    },

    async setOrderStatus(
      orderId: number,
      status: OrderStatus,
      now: number,
      courier?: Courier,
      move?: StatusMove,
    ): Promise<StatusChangeOutcome> {
      if (!isRowId(orderId)) return { kind: 'not_found' };
      return db.transaction(async (tx): Promise<StatusChangeOutcome> => {
        // Two staff members moving one order at once: the second sees the first one's status,
        // so cashback and refunds are booked once.
        const locked = await tx.row(
          'SELECT cashback_credited FROM orders WHERE id = $1 FOR UPDATE',
          orderId,
        );
        if (!locked) return { kind: 'not_found' };
        const order = (await loadOrder(tx, orderId))!;
        if (move?.expected !== undefined && order.status !== move.expected) {
          return { kind: 'conflict', order };
        }
        if (order.status === status) {
          // Another courier for an order already on the way replaces the one named before.
          if (courier === undefined || status !== 'on_the_way') return { kind: 'unchanged', order };
          await tx.run(
            'UPDATE orders SET courier_name = $1, courier_phone = $2, updated_at = $3 WHERE id = $4',
            courier.name,
            courier.phone,
            now,
            orderId,
          );
          return { kind: 'unchanged', order: (await loadOrder(tx, orderId))! };
        }
        if (isFinal(order.status)) return { kind: 'settled', order };
        await tx.run(
          'UPDATE orders SET status = $1, updated_at = $2 WHERE id = $3',
          status,
          now,
          orderId,
        );
        await tx.run(
          `INSERT INTO order_moves (order_id, from_status, to_status, moved_by, reason, at)
           VALUES ($1, $2, $3, $4, $5, $6)`,
          orderId,
          order.status,
          status,
          move?.by ?? 'console',
          move?.reason ?? '',
          now,
        );
        if (courier !== undefined) {
          await tx.run(
            'UPDATE orders SET courier_name = $1, courier_phone = $2 WHERE id = $3',
            courier.name,
            courier.phone,
            orderId,
          );
        }
        const customerId = order.customerId;
        if (customerId !== null) {
          const credited = num(locked.cashback_credited) === 1;
          if (status === 'delivered' && !credited) {
            await writeLedger(tx, customerId, orderId, order.cashback, 'cashback', now);
            await tx.run('UPDATE orders SET cashback_credited = 1 WHERE id = $1', orderId);
          }
          if (status === 'cancelled') {
            await writeLedger(tx, customerId, orderId, order.bonusUsed, 'refund', now);
            // Only orders placed before delivery-time crediting hold credited cashback here.
            if (credited) await takeBack(tx, customerId, orderId, order.cashback, 'reversal', now);
            await tx.run(
              'UPDATE customers SET orders_count = orders_count - 1 WHERE id = $1 AND orders_count > 0',
              customerId,
            );
          }
        }
        return {
          kind: 'changed',
          order: (await loadOrder(tx, orderId))!,
          previous: order.status,
        };
      });
    },
  };
}
