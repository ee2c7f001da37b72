import {
  asList,
  at,
  isRecord,
  ownEntry,
  readInt,
  readText,
  type JsonRecord,
} from '@/core/json/read';
import type { Product } from '@/data/models/product';
import type { Location } from '@/state/navigation';

/** Timeline steps in order; a status the app does not know stays at the first. */
export const TRACK_STEPS = ['Принят', 'Готовим', 'Везём', 'У вас'] as const;

export type TrackState =
  { readonly kind: 'step'; readonly step: 0 | 1 | 2 | 3 } | { readonly kind: 'cancelled' };

const STEP_OF_STATUS: Readonly<Record<string, 0 | 1 | 2 | 3>> = {
  new: 0,
  cooking: 1,
  on_the_way: 2,
  delivered: 3,
};

const STATUS_OF_CODE = ['new', 'cooking', 'on_the_way', 'delivered', 'cancelled'] as const;

/** The order record's status: its "status_key", else its numeric "status" code. */
export function trackStateOf(order: JsonRecord | undefined): TrackState {
  const key = readText(order?.status_key);
  const code = order?.status;
  const text =
    key !== '' ? key : typeof code === 'number' ? (STATUS_OF_CODE[code] ?? '') : readText(code);
  if (text === 'cancelled') return { kind: 'cancelled' };
  return { kind: 'step', step: ownEntry(STEP_OF_STATUS, text) ?? 0 };
}

export interface Courier {
  readonly name: string;
  readonly phone: string;
}

/** The courier of an order record; only a record with both a name and a phone counts. */
export function courierOf(order: JsonRecord | undefined): Courier | undefined {
  const courier = order?.courier;
  if (typeof courier !== 'object' || courier === null || Array.isArray(courier)) return undefined;
  const name = readText((courier as JsonRecord).name).trim();
  const phone = readText((courier as JsonRecord).phone).trim();
  return name !== '' && phone !== '' ? { name, phone } : undefined;
}

export function findOrder(orders: readonly JsonRecord[], orderId: string): JsonRecord | undefined {
  return orders.find((order) => readText(order.order_id ?? order.id) === orderId);
}

/** Kitchen and delivery together take about this long. */
export const ETA_MINUTES = 25;

/** "21:45": the clock time the estimate runs to, from the placing time. */
export function etaClock(placedAt: Date): string {
  const due = new Date(placedAt.getTime() + ETA_MINUTES * 60_000);
  const hh = String(due.getHours()).padStart(2, '0');
  const mm = String(due.getMinutes()).padStart(2, '0');
  return `${hh}:${mm}`;
}

/** The order composition the checkout hands over to the success screen before emptying the cart. */
export interface PlacedOrder {
  readonly lines: readonly { readonly name: string; readonly qty: number }[];
  readonly total: number;
  readonly placedAt: number;
}

/** How the screen heads an order in each state, and whether a delivery estimate still means anything. */
export function headingOf(state: TrackState): {
  readonly title: string;
  /** The same heading in the screen's texts, for the language shown. */
  readonly key: 'track_cancelled' | 'success_delivered' | 'success_title';
  readonly estimate: boolean;
} {
  if (state.kind === 'cancelled') {
    return { title: 'Заказ отменён', key: 'track_cancelled', estimate: false };
  }
  if (state.step === 3)
    return { title: 'Заказ доставлен', key: 'success_delivered', estimate: false };
  return { title: 'Заказ оформлен', key: 'success_title', estimate: true };
}

/** The order record inside a success answer of the order call. */
export function placedRecordOf(answer: JsonRecord): JsonRecord | undefined {
  const order = at(answer, 'result', 'order');
  return isRecord(order) ? order : undefined;
}

/** When the order was placed, from its record ("created_at", in seconds). */
export function placedAtOf(order: JsonRecord | undefined): number | undefined {
  const seconds = readInt(order?.created_at);
  return seconds !== undefined && seconds > 0 ? seconds * 1000 : undefined;
}

/**
 * The composition and total from the order record; sizes and variants are named from the menu
 * when it knows the dish, the record itself carrying only their ids.
 */
export function placedFromRecord(
  order: JsonRecord | undefined,
  menu: readonly Product[],
): PlacedOrder | undefined {
  const placedAt = placedAtOf(order);
  const items = asList(order?.items).filter(isRecord);
  const total = readInt(order?.total);
  if (order === undefined || items.length === 0 || total === undefined) return undefined;
  const lines = items.map((item) => {
    const product = menu.find(
      (p) =>
        (readText(item.url) !== '' && p.id === readText(item.url)) ||
        (p.serverId >= 1 && p.serverId === readInt(item.product_id)),
    );
    const size = product?.sizes.find((s) => s.id === readText(item.size_id));
    const variant = product?.variants.find((v) => v.id === readText(item.variant_id));
    const parts = [readText(item.title), size?.label.ru ?? '', variant?.label.ru ?? ''];
    return { name: parts.filter((part) => part !== '').join(' · '), qty: readInt(item.qty, 1) };
  });
  return { lines, total, placedAt: placedAt ?? 0 };
}

export function readPlacedOrder(side: unknown): PlacedOrder | undefined {
  if (typeof side !== 'object' || side === null) return undefined;
  const placed = (side as { placed?: unknown }).placed;
  if (typeof placed !== 'object' || placed === null) return undefined;
  const record = placed as PlacedOrder;
  return Array.isArray(record.lines) && typeof record.total === 'number' ? record : undefined;
}

/** Where the success screen of an order lives; its side record is kept under this location. */
export function successLocation(orderId: string): Location {
  return `/order-success/${encodeURIComponent(orderId)}` as Location;
}

/** The order record the screen that placed the order handed over (the backend's answer). */
export function readHandedRecord(side: unknown): JsonRecord | undefined {
  const record = isRecord(side) ? side.record : undefined;
  return isRecord(record) ? record : undefined;
}
