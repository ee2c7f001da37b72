import type { OrderStatus } from '../domain/order-status';
import type { Order, StaffRole } from '../storage/repository';

import { isKazakhMobilePhone } from '../domain/mobile-phone';

import { astanaDayStart, daySummary, mayMove } from './board-rules';

describe('status moves per role', () => {
  it.each<[StaffRole, OrderStatus, OrderStatus, boolean]>([
    ['kitchen', 'new', 'cooking', true],
    ['kitchen', 'cooking', 'on_the_way', true],
    ['kitchen', 'on_the_way', 'delivered', true],
    ['kitchen', 'new', 'on_the_way', false],
    ['kitchen', 'cooking', 'new', false],
    ['kitchen', 'new', 'cancelled', false],
    ['manager', 'new', 'cancelled', true],
    ['manager', 'on_the_way', 'cancelled', true],
    ['manager', 'new', 'delivered', false],
    ['manager', 'delivered', 'cancelled', false],
    ['manager', 'cancelled', 'new', false],
  ])('%s: %s → %s is %s', (role, from, to, allowed) => {
    expect(mayMove(role, from, to)).toBe(allowed);
  });
});

describe('the Astana day', () => {
  it.each([
    ['just after local midnight', '2026-03-01T19:00:00Z', '2026-03-01T19:00:00Z'],
    ['just before local midnight', '2026-03-01T18:59:59Z', '2026-02-28T19:00:00Z'],
    ['midday UTC, evening in Astana', '2026-03-01T12:00:00Z', '2026-02-28T19:00:00Z'],
  ])('%s', (_name, at, start) => {
    expect(astanaDayStart(Date.parse(at))).toBe(Date.parse(start));
  });
});

describe('courier phones', () => {
  it.each([
    ['+77011234567', true],
    ['+77471234567', true],
    ['+77771234567', true],
    ['+77172123456', false], // an Astana landline
    ['+70000000000', false],
    ['+77991234567', false],
    ['+7701123456', false],
  ])('%s → %s', (phone, ok) => {
    expect(isKazakhMobilePhone(phone)).toBe(ok);
  });
});

describe('the day summary', () => {
  const order = (total: number, status: OrderStatus) => ({ total, status }) as Order;
  it.each([
    ['no orders', [], { orders: 0, revenue: 0, average: 0, cancelled: 0 }],
    [
      'cancelled orders count but earn nothing',
      [order(3000, 'delivered'), order(1000, 'cancelled'), order(2001, 'new')],
      { orders: 3, revenue: 5001, average: 2501, cancelled: 1 },
    ],
    [
      'only cancelled',
      [order(900, 'cancelled')],
      { orders: 1, revenue: 0, average: 0, cancelled: 1 },
    ],
  ])('%s', (_name, orders, expected) => {
    expect(daySummary(orders)).toEqual(expected);
  });
});
