import { isRowId, type PgRunner } from './postgres-database';
import type { Customer, CustomerRepository, CustomerStats } from './repository';
import { num, toCustomer } from './stored-rows';

export function postgresCustomers(db: PgRunner): CustomerRepository {
  return {
    async customerByPhone(phone: string): Promise<Customer | undefined> {
      const row = await db.row('SELECT * FROM customers WHERE phone = $1', phone);
      return row ? toCustomer(row) : undefined;
    },

    async customerById(id: number): Promise<Customer | undefined> {
      if (!isRowId(id)) return undefined;
      const row = await db.row('SELECT * FROM customers WHERE id = $1', id);
      return row ? toCustomer(row) : undefined;
    },

    async createCustomer(phone: string, now: number): Promise<Customer> {
      // Two processes signing the same phone in at once both get the one row.
      await db.run(
        'INSERT INTO customers (phone, created_at) VALUES ($1, $2) ON CONFLICT (phone) DO NOTHING',
        phone,
        now,
      );
      return toCustomer((await db.row('SELECT * FROM customers WHERE phone = $1', phone))!);
    },

    async setName(customerId: number, name: string): Promise<Customer> {
      const row = await db.row(
        'UPDATE customers SET name = $1 WHERE id = $2 RETURNING *',
        name,
        customerId,
      );
      return toCustomer(row!);
    },

    async stats(customerId: number): Promise<CustomerStats> {
      // Kept with the customer by the order's own transaction, so a read never counts orders.
      const row = await db.row(
        'SELECT bonus, orders_count FROM customers WHERE id = $1',
        customerId,
      );
      return { bonus: num(row?.bonus ?? 0), ordersCount: num(row?.orders_count ?? 0) };
    },
  };
}
