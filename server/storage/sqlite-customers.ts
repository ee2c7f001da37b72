import type { Customer, CustomerRepository, CustomerStats } from './repository';
import type { SqliteDatabase } from './sqlite-database';
import { num, toCustomer } from './stored-rows';

export function sqliteCustomers(db: SqliteDatabase): CustomerRepository {
  return {
    async customerByPhone(phone: string): Promise<Customer | undefined> {
      const row = db.get('SELECT * FROM customers WHERE phone = ?', phone);
      return row ? toCustomer(row) : undefined;
    },

    async customerById(id: number): Promise<Customer | undefined> {
      const row = db.get('SELECT * FROM customers WHERE id = ?', id);
      return row ? toCustomer(row) : undefined;
    },

    async createCustomer(phone: string, now: number): Promise<Customer> {
      db.run('INSERT OR IGNORE INTO customers (phone, created_at) VALUES (?, ?)', phone, now);
      return toCustomer(db.get('SELECT * FROM customers WHERE phone = ?', phone)!);
    },

    async setName(customerId: number, name: string): Promise<Customer> {
      db.run('UPDATE customers SET name = ? WHERE id = ?', name, customerId);
      return toCustomer(db.get('SELECT * FROM customers WHERE id = ?', customerId)!);
    },

    async stats(customerId: number): Promise<CustomerStats> {
      // Kept with the customer by the order's own transaction, so a read never counts orders.
      const row = db.get('SELECT bonus, orders_count FROM customers WHERE id = ?', customerId);
      return { bonus: num(row?.bonus ?? 0), ordersCount: num(row?.orders_count ?? 0) };
    },
  };
}
