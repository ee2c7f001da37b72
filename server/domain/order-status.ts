/** Order statuses: the stored key, the number the app colours by, and the Russian label. */
export const ORDER_STATUSES = ['new', 'cooking', 'on_the_way', 'delivered', 'cancelled'] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

const INFO: Record<OrderStatus, { code: number; name: string }> = {
  new: { code: 0, name: 'Новый' },
  cooking: { code: 1, name: 'Готовим' },
  on_the_way: { code: 2, name: 'В пути' },
  delivered: { code: 3, name: 'Доставлен' },
  cancelled: { code: 4, name: 'Отменён' },
};

export function isOrderStatus(value: string): value is OrderStatus {
  return (ORDER_STATUSES as readonly string[]).includes(value);
}

export function statusCode(status: OrderStatus): number {
  return INFO[status].code;
}

export function statusName(status: OrderStatus): string {
  return INFO[status].name;
}

/** Delivered and cancelled orders are settled: their bonus movements must not be replayed. */
export function isFinal(status: OrderStatus): boolean {
  return status === 'delivered' || status === 'cancelled';
}
