import { asList, isRecord, readInt, readText, type JsonRecord } from '@/core/json/read';

/** One line of a past order as the backend stored it (its price is the one paid then). */
export interface OrderItem {
  /** The backend's product number; undefined when the answer had none. */
  readonly productId: number | undefined;
  /** The catalog's text id, the key the app's own menu uses. */
  readonly textId: string;
  readonly name: string;
  readonly sizeId: string | undefined;
  readonly variantId: string | undefined;
  readonly qty: number;
  /** Unit price in whole tenge. */
  readonly price: number;
}

/** A row of the order history, with the defaults of a missing field already applied. */
export interface OrderSummary {
  /** The order number as text ("" when missing). */
  readonly id: string;
  readonly status: number;
  readonly statusName: string;
  readonly total: number;
  readonly address: string;
  /** Seconds since 1970; 0 when unknown. */
  readonly createdAt: number;
  /** Empty when the backend sent no lines or none of them could be read. */
  readonly items: readonly OrderItem[];
}

export const DEFAULT_STATUS_NAME = 'Новый';

function optionalId(value: unknown): string | undefined {
  const text = readText(value).trim();
  return text === '' ? undefined : text;
}

/**
 * A line, or undefined when it cannot be repeated safely: no product reference, a quantity that
 * is not a whole positive number, or a price that is not a whole number of tenge.
 */
export function decodeOrderItem(value: unknown): OrderItem | undefined {
  if (!isRecord(value)) return undefined;
  const productId = readInt(value.product_id);
  const textId = readText(value.url).trim();
  if (textId === '' && (productId === undefined || productId <= 0)) return undefined;
  const qty = value.qty;
  if (typeof qty !== 'number' || !Number.isSafeInteger(qty) || qty < 1) return undefined;
  const price = value.price;
  if (typeof price !== 'number' || !Number.isSafeInteger(price) || price < 0) return undefined;
  return {
    productId: productId !== undefined && productId > 0 ? productId : undefined,
    textId,
    name: readText(value.title).trim(),
    sizeId: optionalId(value.size_id),
    variantId: optionalId(value.variant_id),
    qty,
    price,
  };
}

/** The readable lines of an "items" value; anything that is not a list gives none. */
export function decodeOrderItems(value: unknown): readonly OrderItem[] {
  const items: OrderItem[] = [];
  for (const entry of asList(value)) {
    const item = decodeOrderItem(entry);
    if (item !== undefined) items.push(item);
  }
  return items;
}

/** Reads one history record; every field falls back to its default on its own. */
export function decodeOrderSummary(record: JsonRecord): OrderSummary {
  return {
    id: readText(record.order_id),
    status: readInt(record.status, 0),
    statusName: readText(record.status_name, DEFAULT_STATUS_NAME),
    total: readInt(record.total, 0),
    address: readText(record.address),
    createdAt: readInt(record.created_at, 0),
    items: decodeOrderItems(record.items),
  };
}
