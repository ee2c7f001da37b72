import { decodeOptions, lineChoiceFromRow } from '../catalog/product-options';
import { isOrderStatus, type OrderStatus } from '../domain/order-status';
import type { MenuCategory } from '../seed/catalog-file';

import type {
  Address,
  BannerRecord,
  BonusEntry,
  BonusKind,
  Customer,
  IssuedCode,
  NotificationRecord,
  Order,
  OrderLine,
  SessionRead,
  StoredProduct,
} from './repository';

/** A stored row as either engine's driver yields it; the readers below turn it into records. */
export type Row = Record<string, unknown>;

export const num = (value: unknown): number => Number(value);
export const str = (value: unknown): string =>
  typeof value === 'string' ? value : String(value ?? '');
export const numOrNull = (value: unknown): number | null =>
  value === null || value === undefined ? null : Number(value);

export function toStatus(value: unknown): OrderStatus {
  const text = str(value);
  return isOrderStatus(text) ? text : 'new';
}

export function toCustomer(row: Row): Customer {
  return {
    id: num(row.id),
    phone: str(row.phone),
    name: str(row.name),
    bonus: num(row.bonus),
    createdAt: num(row.created_at),
  };
}

export function toCode(row: Row): IssuedCode {
  return {
    id: num(row.id),
    phone: str(row.phone),
    codeHash: str(row.code_hash),
    createdAt: num(row.created_at),
    expiresAt: num(row.expires_at),
    wrongAttempts: num(row.wrong_attempts),
    used: num(row.used) === 1,
    requestedBy: str(row.requested_by),
  };
}

export function toAddress(row: Row): Address {
  return {
    id: num(row.id),
    customerId: num(row.customer_id),
    street: str(row.street),
    house: str(row.house),
    porch: str(row.porch),
    apartment: str(row.apartment),
    lat: numOrNull(row.lat),
    lng: numOrNull(row.lng),
    createdAt: num(row.created_at),
  };
}

export function toBanner(row: Row): BannerRecord {
  return {
    id: num(row.id),
    typeId: num(row.type_id),
    title: str(row.title),
    image: str(row.image),
    ctaUrl: str(row.cta_url),
  };
}

export function toNotification(row: Row): NotificationRecord {
  return {
    id: num(row.id),
    type: str(row.type),
    title: str(row.title),
    message: str(row.message),
    createdAt: num(row.created_at),
  };
}

export function toLine(line: Row): OrderLine {
  return {
    productId: num(line.product_id),
    slug: str(line.slug),
    title: str(line.title),
    qty: num(line.qty),
    price: num(line.price),
    ...lineChoiceFromRow(line),
  };
}

export function toOrder(row: Row, lines: OrderLine[]): Order {
  return {
    id: num(row.id),
    customerId: numOrNull(row.customer_id),
    phone: str(row.phone),
    name: str(row.name),
    address: str(row.address),
    comment: str(row.comment),
    paymentType: str(row.payment_type),
    lines,
    goodsTotal: num(row.goods_total),
    delivery: num(row.delivery),
    bonusUsed: num(row.bonus_used),
    cashback: num(row.cashback),
    total: num(row.total),
    status: toStatus(row.status),
    courier:
      str(row.courier_name) !== '' && str(row.courier_phone) !== ''
        ? { name: str(row.courier_name), phone: str(row.courier_phone) }
        : null,
    createdAt: num(row.created_at),
    updatedAt: num(row.updated_at),
  };
}

export function toCategory(row: Row): MenuCategory {
  return {
    id: str(row.id),
    order: num(row.position),
    titleRu: str(row.title_ru),
    titleKz: str(row.title_kz),
    image: str(row.image),
  };
}

export function toStoredProduct(row: Row): StoredProduct {
  return {
    id: num(row.id),
    slug: str(row.slug),
    categoryId: str(row.category_id),
    position: num(row.position),
    titleRu: str(row.title_ru),
    descRu: str(row.desc_ru),
    titleKz: str(row.title_kz),
    descKz: str(row.desc_kz),
    price: num(row.price),
    options: decodeOptions(str(row.options)),
  };
}

/** A ledger row with its order's status as `order_status`. */
export function toBonusEntry(row: Row): BonusEntry {
  return {
    id: num(row.id),
    orderId: numOrNull(row.order_id),
    delta: num(row.delta),
    kind: str(row.kind) as BonusKind,
    createdAt: num(row.created_at),
    orderStatus: row.order_status === null ? null : toStatus(row.order_status),
  };
}

/** The session columns every signed-in read selects first, under names no table uses. */
export const SESSION_COLUMNS =
  's.customer_id AS session_customer_id, s.expires_at AS session_expires_at';

/** The session of a signed-in read's first row, with what the read made of all its rows. */
export function sessionRead<T>(rows: readonly Row[], value: (rows: readonly Row[]) => T) {
  if (rows.length === 0) return undefined;
  const read: SessionRead<T> = {
    customerId: num(rows[0].session_customer_id),
    expiresAt: num(rows[0].session_expires_at),
    value: value(rows),
  };
  return read;
}

/** An order's line columns beside the order's own, for reads that join the two. */
export const LINE_COLUMNS = `l.position AS line_position, l.product_id AS line_product_id,
  l.slug AS line_slug, l.title AS line_title, l.qty AS line_qty, l.price AS line_price,
  l.size_id AS line_size_id, l.variant_id AS line_variant_id`;

/**
 * Orders from rows of orders joined with their lines (`LINE_COLUMNS`), one row per line, the
 * rows of one order next to each other in line order. A row without an order (an outer join
 * that found none) or without a line is taken as no order or no line.
 */
export function ordersFromJoinedRows(rows: readonly Row[]): Order[] {
  const orders: Order[] = [];
  let row: Row | undefined;
  let lines: OrderLine[] = [];
  const flush = () => {
    if (row) orders.push(toOrder(row, lines));
  };
  for (const next of rows) {
    if (next.id === null || next.id === undefined) continue;
    if (!row || num(row.id) !== num(next.id)) {
      flush();
      row = next;
      lines = [];
    }
    if (next.line_position !== null && next.line_position !== undefined) {
      lines.push(
        toLine({
          product_id: next.line_product_id,
          slug: next.line_slug,
          title: next.line_title,
          qty: next.line_qty,
          price: next.line_price,
          size_id: next.line_size_id,
          variant_id: next.line_variant_id,
        }),
      );
    }
  }
  flush();
  return orders;
}
