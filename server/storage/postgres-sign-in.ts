import { LOCK, lockName, type PostgresDatabase } from './postgres-database';
import type { IssuedCode, Session, SignInRepository } from './repository';
import { num, str, toCode, toCustomer } from './stored-rows';

/** Sign-in codes, sessions and the server secrets that protect them. */
export function postgresSignIn(db: PostgresDatabase): SignInRepository {
  return {
    async secret(name: string, create: () => string): Promise<string> {
      const key = `secret.${name}`;
      // The first process to store it wins; every other one reads the same value.
      await db.run(
        'INSERT INTO settings (key, value) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING',
        key,
        create(),
      );
      return str((await db.row('SELECT value FROM settings WHERE key = $1', key))?.value);
    },

    async latestCode(phone: string): Promise<IssuedCode | undefined> {
      const row = await db.row(
        'SELECT * FROM otp_codes WHERE phone = $1 ORDER BY id DESC LIMIT 1',
        phone,
      );
      return row ? toCode(row) : undefined;
    },

    async codesSince(phone: string, since: number): Promise<number> {
      const row = await db.row(
        'SELECT COUNT(*) AS n FROM otp_codes WHERE phone = $1 AND created_at > $2',
        phone,
        since,
      );
      return num(row?.n ?? 0);
    },

    async issueCode(
      phone: string,
      codeHash: string,
      now: number,
      expiresAt: number,
      requestedBy: string,
    ): Promise<IssuedCode> {
      return db.transaction(async (tx) => {
        // Parallel requests for one phone leave exactly one code, the last one stored.
        await lockName(tx, LOCK.signIn, phone);
        // Only the newest code of a phone can be entered, so the older ones are removed, not kept.
        await tx.run('DELETE FROM otp_codes WHERE phone = $1', phone);
        const row = await tx.row(
          `INSERT INTO otp_codes (phone, code_hash, created_at, expires_at, requested_by)
           VALUES ($1, $2, $3, $4, $5) RETURNING *`,
          phone,
          codeHash,
          now,
          expiresAt,
          requestedBy,
        );
        return toCode(row!);
      });
    },

    async recordWrongCode(codeId: number): Promise<number> {
      // One statement: counts from two processes add up instead of overwriting each other.
      const row = await db.row(
        'UPDATE otp_codes SET wrong_attempts = wrong_attempts + 1 WHERE id = $1 RETURNING wrong_attempts',
        codeId,
      );
      return num(row?.wrong_attempts);
    },

    async consumeCode(codeId: number): Promise<boolean> {
      return (
        (await db.run('UPDATE otp_codes SET used = 1 WHERE id = $1 AND used = 0', codeId)) === 1
      );
    },

    async createSession(
      tokenHash: string,
      customerId: number,
      now: number,
      expiresAt: number,
    ): Promise<void> {
      await db.run(
        'INSERT INTO sessions (token_hash, customer_id, created_at, expires_at) VALUES ($1, $2, $3, $4)',
        tokenHash,
        customerId,
        now,
        expiresAt,
      );
      // Long-expired sessions are dropped; recent ones stay so that their owners hear "expired".
      await db.run('DELETE FROM sessions WHERE expires_at < $1', now - 30 * 86_400_000);
    },

    async session(tokenHash: string): Promise<Session | undefined> {
      const row = await db.row(
        `SELECT s.expires_at AS session_expires_at, c.*
         FROM sessions s JOIN customers c ON c.id = s.customer_id
         WHERE s.token_hash = $1`,
        tokenHash,
      );
      if (!row) return undefined;
      const customer = toCustomer(row);
      return { customerId: customer.id, expiresAt: num(row.session_expires_at), customer };
    },

    async revokeSession(tokenHash: string): Promise<boolean> {
      return (await db.run('DELETE FROM sessions WHERE token_hash = $1', tokenHash)) === 1;
    },

    async revokeSessions(customerId: number): Promise<number> {
      return db.transaction(async (tx) => {
        // A device signed out everywhere must not go on hearing about the customer's orders.
        await tx.run('DELETE FROM device_tokens WHERE customer_id = $1', customerId);
        return tx.run('DELETE FROM sessions WHERE customer_id = $1', customerId);
      });
    },

    async sessionEpoch(): Promise<number> {
      return num((await db.row('SELECT n FROM session_epoch WHERE id = 1'))?.n ?? 0);
    },
  };
}
