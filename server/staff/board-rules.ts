import { isFinal, type OrderStatus } from '../domain/order-status';
import type { Order, StaffRole } from '../storage/repository';

/** Astana keeps UTC+5 all year. */
const ASTANA_OFFSET_MS = 5 * 3600_000;
const DAY_MS = 24 * 3600_000;

/** The start of the Astana day that `now` falls in. */
export function astanaDayStart(now: number): number {
  return Math.floor((now + ASTANA_OFFSET_MS) / DAY_MS) * DAY_MS - ASTANA_OFFSET_MS;
}

/** The next Astana midnight: when a product stopped "for today" comes back. */
export const astanaNextDay = (now: number) => astanaDayStart(now) + DAY_MS;

/** The next status of an order in the kitchen's flow; none once it is settled. */
export function nextStatus(status: OrderStatus): OrderStatus | undefined {
  switch (status) {
    case 'new':
      return 'cooking';
    case 'cooking':
      return 'on_the_way';
    case 'on_the_way':
      return 'delivered';
    default:
      return undefined;
  }
}

/**
 * Whether a role may move an order from one status to another. Everyone moves an order one step
 * on; only a manager cancels, since a cancellation returns the customer's points and ends the
 * order for good.
 */
export function mayMove(role: StaffRole, from: OrderStatus, to: OrderStatus): boolean {
  if (isFinal(from)) return false;
  if (to === nextStatus(from)) return true;
  return to === 'cancelled' && role === 'manager';
}

export interface DaySummary {
  readonly orders: number;
  readonly revenue: number;
  readonly average: number;
  readonly cancelled: number;
}

/** The day's figures over the orders placed that day; cancelled orders earn nothing. */
export function daySummary(orders: readonly Order[]): DaySummary {
  const kept = orders.filter((o) => o.status !== 'cancelled');
  const revenue = kept.reduce((sum, o) => sum + o.total, 0);
  return {
    orders: orders.length,
    revenue,
    average: kept.length === 0 ? 0 : Math.round(revenue / kept.length),
    cancelled: orders.length - kept.length,
  };
}
