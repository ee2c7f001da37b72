import type { OrderMove, StaffAccount, StaffRole, StopEntry } from './repository';
import { num, numOrNull, str, toStatus, type Row } from './stored-rows';

export const isStaffRole = (value: string): value is StaffRole =>
  value === 'kitchen' || value === 'manager';

const role = (value: unknown): StaffRole => {
  const text = str(value);
  // An unknown role gets the smaller rights.
  return isStaffRole(text) ? text : 'kitchen';
};

export function toStaffAccount(row: Row): StaffAccount {
  return {
    login: str(row.login),
    role: role(row.role),
    passwordHash: str(row.password_hash),
    createdAt: num(row.created_at),
  };
}

export const toStaffRole = role;

export function toOrderMove(row: Row): OrderMove {
  return {
    orderId: num(row.order_id),
    from: toStatus(row.from_status),
    to: toStatus(row.to_status),
    by: str(row.moved_by),
    reason: str(row.reason),
    at: num(row.at),
  };
}

export function toStopEntry(row: Row): StopEntry {
  return {
    productId: num(row.product_id),
    sizeId: str(row.size_id),
    until: numOrNull(row.until),
    by: str(row.stopped_by),
    createdAt: num(row.created_at),
  };
}
