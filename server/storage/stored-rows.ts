import { decodeOptions, lineChoiceFromRow } from '../catalog/product-options';
import { isOrderStatus, type OrderStatus } from '../domain/order-status';
import type { MenuCategory } from '../seed/catalog-file';

import type {
  Address,
  BannerRecord,
  Customer,
  IssuedCode,
  NotificationRecord,
  Order,
  OrderLine,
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
