import { isRowId, type PgRunner, type PostgresDatabase } from './postgres-database';
import type { Address, AddressRepository, NewAddress } from './repository';
import { num, toAddress } from './stored-rows';

async function countOf(db: PgRunner, customerId: number): Promise<number> {
  return num(
    (
      await db.row(
        'SELECT COUNT(*) AS n FROM addresses WHERE customer_id = $1 AND deleted = 0',
        customerId,
      )
    )?.n,
  );
}

async function insertAddress(
  db: PgRunner,
  customerId: number,
  a: NewAddress,
  now: number,
): Promise<Address> {
  const row = await db.row(
    `INSERT INTO addresses (customer_id, street, house, porch, apartment, lat, lng, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING *`,
    customerId,
    a.street,
    a.house,
    a.porch,
    a.apartment,
    a.lat,
    a.lng,
    now,
  );
  return toAddress(row!);
}

export function postgresAddresses(db: PostgresDatabase): AddressRepository {
  return {
    async addresses(customerId: number): Promise<readonly Address[]> {
      return (
        await db.rows(
          'SELECT * FROM addresses WHERE customer_id = $1 AND deleted = 0 ORDER BY id DESC',
          customerId,
        )
      ).map(toAddress);
    },

    async address(customerId: number, addressId: number): Promise<Address | undefined> {
      if (!isRowId(addressId)) return undefined;
      const row = await db.row(
        'SELECT * FROM addresses WHERE id = $1 AND customer_id = $2 AND deleted = 0',
        addressId,
        customerId,
      );
      return row ? toAddress(row) : undefined;
    },

    async addAddress(customerId: number, a: NewAddress, now: number): Promise<Address> {
      return insertAddress(db, customerId, a, now);
    },

    async addAddressIfRoom(
      customerId: number,
      a: NewAddress,
      now: number,
      max: number,
    ): Promise<Address | undefined> {
      return db.transaction(async (tx) => {
        // The customer's row lock makes parallel adds count one after the other.
        await tx.run('SELECT 1 FROM customers WHERE id = $1 FOR UPDATE', customerId);
        if ((await countOf(tx, customerId)) >= max) return undefined;
        return insertAddress(tx, customerId, a, now);
      });
    },

    async countAddresses(customerId: number): Promise<number> {
      return countOf(db, customerId);
    },

    async deleteAddress(customerId: number, addressId: number): Promise<boolean> {
      if (!isRowId(addressId)) return false;
      return (
        (await db.run(
          'DELETE FROM addresses WHERE id = $1 AND customer_id = $2 AND deleted = 0',
          addressId,
          customerId,
        )) === 1
      );
    },
  };
}
