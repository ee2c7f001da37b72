import { isFinal, type OrderStatus } from '../domain/order-status';

import type {
  Courier,
  KeyedOrder,
  Order,
  OrderDraft,
  OrderFilter,
  OrderRepository,
  PlaceOrderOutcome,
  StatusChangeOutcome,
  StatusMove,
} from './repository';
import { balanceOf, takeBack, writeLedger } from './sqlite-bonus';
import type { SqliteDatabase } from './sqlite-database';
import { eventsInWindow, recordEvent } from './sqlite-rate-limits';
import { num, str, toLine, toOrder } from './stored-rows';

export function loadOrder(db: SqliteDatabase, orderId: number): Order | undefined {
  const row = db.get('SELECT * FROM orders WHERE id = ?', orderId);
  if (!row) return undefined;
  const lines = db
    .all('SELECT * FROM order_lines WHERE order_id = ? ORDER BY position', orderId)
    .map(toLine);
  return toOrder(row, lines);
}

/** The order as `loadOrder` reads it back right after it was stored from the draft. */
function storedOrder(id: number, draft: OrderDraft, now: number): Order {
  return {
    id,
    customerId: draft.customerId,
    phone: draft.phone,
    name: draft.name,
    address: draft.address,
    comment: draft.comment,
    paymentType: draft.paymentType,
    lines: draft.lines.map((line) => ({
      productId: line.productId,
      slug: line.slug,
      title: line.title,
      qty: line.qty,
      price: line.price,
      ...(line.sizeId !== undefined && { sizeId: line.sizeId }),
      ...(line.variantId !== undefined && { variantId: line.variantId }),
    })),
    goodsTotal: draft.goodsTotal,
    delivery: draft.delivery,
    bonusUsed: draft.bonusUsed,
    cashback: draft.cashback,
    total: draft.total,
    status: 'new',
    courier: null,
    createdAt: now,
    updatedAt: now,
  };
}

function cashbackCredited(db: SqliteDatabase, orderId: number): boolean {
  return (
    num(db.get('SELECT cashback_credited FROM orders WHERE id = ?', orderId)?.cashback_credited) ===
    1
  );
}

export function sqliteOrders(db: SqliteDatabase): OrderRepository {
  return {
    async placeOrder(draft: OrderDraft, now: number): Promise<PlaceOrderOutcome> {
      // One synchronous transaction: no other request can run between the balance check,
      // the debit and the order insert, so parallel orders cannot spend the same points.
      return db.transaction((): PlaceOrderOutcome => {
        const key = draft.idempotency;
        if (key) {
          const seen = db.get(
            'SELECT fingerprint, order_id FROM order_keys WHERE scope = ? AND key = ?',
            key.scope,
            key.key,
          );
          if (seen) {
            if (str(seen.fingerprint) !== key.fingerprint) return { kind: 'key_reused' };
            return { kind: 'replayed', order: loadOrder(db, num(seen.order_id))! };
          }
        }
        // A replay above is answered whatever the limit; refusals below are never counted.
        const limit = draft.rateLimit;
        if (limit) {
          const seen = eventsInWindow(db, limit.bucket, now, limit.windowMs);
          if (seen.count >= limit.max) {
            return {
              kind: 'rate_limited',
              retryAfterMs: Math.max(1, seen.first + limit.windowMs - now),
            };
          }
        }
        if (draft.bonusUsed > 0) {
          if (draft.customerId === null) return { kind: 'insufficient_bonus', balance: 0 };
          const debit = db.run(
            'UPDATE customers SET bonus = bonus - ? WHERE id = ? AND bonus >= ?',
            draft.bonusUsed,
            draft.customerId,
            draft.bonusUsed,
          );
          if (debit.changes !== 1) {
            return { kind: 'insufficient_bonus', balance: balanceOf(db, draft.customerId) };
          }
        }
        const info = db.run(
          `INSERT INTO orders (customer_id, phone, name, address, comment, payment_type,
             goods_total, delivery, bonus_used, cashback, total, status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'new', ?, ?)`,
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
          now,
        );
        const orderId = num(info.lastInsertRowid);
        draft.lines.forEach((line, index) => {
          db.run(
            `INSERT INTO order_lines (order_id, position, product_id, slug, title, qty, price,
               size_id, variant_id)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            orderId,
            index + 1,
            line.productId,
            line.slug,
            line.title,
            line.qty,
            line.price,
            line.sizeId ?? null,
            line.variantId ?? null,
          );
        });
        if (draft.customerId !== null) {
          if (draft.bonusUsed > 0) {
            // The balance was debited above; only the ledger line is written here.
            db.run(
              `INSERT INTO bonus_ledger (customer_id, order_id, delta, kind, created_at)
               VALUES (?, ?, ?, 'spend', ?)`,
              draft.customerId,
              orderId,
              -draft.bonusUsed,
              now,
            );
          }
          // The cashback is credited on delivery, when the order is paid for.
          db.run(
            'UPDATE customers SET orders_count = orders_count + 1 WHERE id = ?',
            draft.customerId,
          );
        }
        if (key) {
          db.run(
            'INSERT INTO order_keys (scope, key, fingerprint, order_id) VALUES (?, ?, ?, ?)',
            key.scope,
            key.key,
            key.fingerprint,
            orderId,
          );
        }
        if (limit) recordEvent(db, limit.bucket, now);
        // What was just written, without reading it back.
        return { kind: 'created', order: storedOrder(orderId, draft, now) };
      });
    },

    async order(orderId: number): Promise<Order | undefined> {
      return loadOrder(db, orderId);
    },

    async keyedOrder(scope: string, key: string): Promise<KeyedOrder | undefined> {
      const seen = db.get(
        'SELECT fingerprint, order_id FROM order_keys WHERE scope = ? AND key = ?',
        scope,
        key,
      );
      if (!seen) return undefined;
      return { fingerprint: str(seen.fingerprint), order: loadOrder(db, num(seen.order_id))! };
    },

    async customerOrders(customerId: number, limit: number): Promise<readonly Order[]> {
      return db
        .all(
          'SELECT id FROM orders WHERE customer_id = ? ORDER BY id DESC LIMIT ?',
          customerId,
          limit,
        )
        .map((row) => loadOrder(db, num(row.id))!);
    },

    async allOrders(filter: OrderFilter): Promise<readonly Order[]> {
      const rows =
        filter.status === undefined
          ? db.all('SELECT id FROM orders ORDER BY id DESC LIMIT ?', filter.limit)
          : db.all(
              'SELECT id FROM orders WHERE status = ? ORDER BY id DESC LIMIT ?',
              filter.status,
              filter.limit,
            );
      return rows.map((row) => loadOrder(db, num(row.id))!);
    },

    async setOrderStatus(
      orderId: number,
      status: OrderStatus,
      now: number,
      courier?: Courier,
      move?: StatusMove,
    ): Promise<StatusChangeOutcome> {
      return db.transaction((): StatusChangeOutcome => {
        const order = loadOrder(db, orderId);
        if (!order) return { kind: 'not_found' };
        if (move?.expected !== undefined && order.status !== move.expected) {
          return { kind: 'conflict', order };
        }
        if (order.status === status) {
          // Another courier for an order already on the way replaces the one named before.
          if (courier === undefined || status !== 'on_the_way') return { kind: 'unchanged', order };
          db.run(
            'UPDATE orders SET courier_name = ?, courier_phone = ?, updated_at = ? WHERE id = ?',
            courier.name,
            courier.phone,
            now,
            orderId,
          );
          return { kind: 'unchanged', order: loadOrder(db, orderId)! };
        }
        if (isFinal(order.status)) return { kind: 'settled', order };
        db.run('UPDATE orders SET status = ?, updated_at = ? WHERE id = ?', status, now, orderId);
        db.run(
          `INSERT INTO order_moves (order_id, from_status, to_status, moved_by, reason, at)
           VALUES (?, ?, ?, ?, ?, ?)`,
          orderId,
          order.status,
          status,
          move?.by ?? 'console',
          move?.reason ?? '',
          now,
        );
        if (courier !== undefined) {
          db.run(
            'UPDATE orders SET courier_name = ?, courier_phone = ? WHERE id = ?',
            courier.name,
            courier.phone,
            orderId,
          );
        }
        const customerId = order.customerId;
        if (customerId !== null) {
          const credited = cashbackCredited(db, orderId);
          if (status === 'delivered' && !credited) {
            writeLedger(db, customerId, orderId, order.cashback, 'cashback', now);
            db.run('UPDATE orders SET cashback_credited = 1 WHERE id = ?', orderId);
          }
          if (status === 'cancelled') {
            writeLedger(db, customerId, orderId, order.bonusUsed, 'refund', now);
            // Only orders placed before delivery-time crediting hold credited cashback here.
            if (credited) takeBack(db, customerId, orderId, order.cashback, 'reversal', now);
            db.run(
              'UPDATE customers SET orders_count = orders_count - 1 WHERE id = ? AND orders_count > 0',
              customerId,
            );
          }
        }
        return { kind: 'changed', order: loadOrder(db, orderId)!, previous: order.status };
      });
    },
  };
}
