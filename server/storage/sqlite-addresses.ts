import type { Address, AddressRepository, NewAddress } from './repository';
import type { SqliteDatabase } from './sqlite-database';
import { num, toAddress } from './stored-rows';

export function sqliteAddresses(db: SqliteDatabase): AddressRepository {
  const count = (customerId: number): number =>
    num(
      db.get(
        'SELECT COUNT(*) AS n FROM addresses WHERE customer_id = ? AND deleted = 0',
        customerId,
      )?.n,
    );
  const insert = (customerId: number, a: NewAddress, now: number): Address => {
    const info = db.run(
      `INSERT INTO addresses (customer_id, street, house, porch, apartment, lat, lng, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      customerId,
      a.street,
      a.house,
      a.porch,
      a.apartment,
      a.lat,
      a.lng,
      now,
    );
    return toAddress(db.get('SELECT * FROM addresses WHERE id = ?', info.lastInsertRowid)!);
  };
  return {
    async addresses(customerId: number): Promise<readonly Address[]> {
      return db
        .all(
          'SELECT * FROM addresses WHERE customer_id = ? AND deleted = 0 ORDER BY id DESC',
          customerId,
        )
        .map(toAddress);
    },

    async address(customerId: number, addressId: number): Promise<Address | undefined> {
      const row = db.get(
        'SELECT * FROM addresses WHERE id = ? AND customer_id = ? AND deleted = 0',
        addressId,
        customerId,
      );
      return row ? toAddress(row) : undefined;
    },

    async addAddress(customerId: number, a: NewAddress, now: number): Promise<Address> {
      return insert(customerId, a, now);
    },

    async addAddressIfRoom(
      customerId: number,
      a: NewAddress,
      now: number,
      max: number,
    ): Promise<Address | undefined> {
      return db.transaction(() => {
        if (count(customerId) >= max) return undefined;
        return insert(customerId, a, now);
      });
    },

    async countAddresses(customerId: number): Promise<number> {
      return count(customerId);
    },

    async deleteAddress(customerId: number, addressId: number): Promise<boolean> {
      // Removed outright: orders keep their own copy of the address text, and hidden rows would
      // let add-then-delete cycles grow the table without bound.
      return (
        db.run(
          'DELETE FROM addresses WHERE id = ? AND customer_id = ? AND deleted = 0',
          addressId,
          customerId,
        ).changes === 1
      );
    },
  };
}
