import type { IssuedCode, Session, SignInRepository } from './repository';
import type { SqliteDatabase } from './sqlite-database';
import { num, str, toCode, toCustomer } from './stored-rows';

/** Sign-in codes, sessions and the server secrets that protect them. */
export function sqliteSignIn(db: SqliteDatabase): SignInRepository {
  return {
    async secret(name: string, create: () => string): Promise<string> {
      const key = `secret.${name}`;
      return db.transaction(() => {
        const row = db.get('SELECT value FROM settings WHERE key = ?', key);
        if (row) return str(row.value);
        const value = create();
        db.run('INSERT INTO settings (key, value) VALUES (?, ?)', key, value);
        return value;
      });
    },

    async latestCode(phone: string): Promise<IssuedCode | undefined> {
      const row = db.get('SELECT * FROM otp_codes WHERE phone = ? ORDER BY id DESC LIMIT 1', phone);
      return row ? toCode(row) : undefined;
    },

    async codesSince(phone: string, since: number): Promise<number> {
      const row = db.get(
        'SELECT COUNT(*) AS n FROM otp_codes WHERE phone = ? AND created_at > ?',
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
      return db.transaction(() => {
        // Only the newest code of a phone can be entered, so the older ones are removed, not kept.
        db.run('DELETE FROM otp_codes WHERE phone = ?', phone);
        const info = db.run(
          `INSERT INTO otp_codes (phone, code_hash, created_at, expires_at, requested_by)
           VALUES (?, ?, ?, ?, ?)`,
          phone,
          codeHash,
          now,
          expiresAt,
          requestedBy,
        );
        return toCode(db.get('SELECT * FROM otp_codes WHERE id = ?', info.lastInsertRowid)!);
      });
    },

    async recordWrongCode(codeId: number): Promise<number> {
      // One transaction: a busy retry must never count the same entry twice.
      return db.transaction(() => {
        db.run('UPDATE otp_codes SET wrong_attempts = wrong_attempts + 1 WHERE id = ?', codeId);
        return num(
          db.get('SELECT wrong_attempts FROM otp_codes WHERE id = ?', codeId)?.wrong_attempts,
        );
      });
    },

    async consumeCode(codeId: number): Promise<boolean> {
      return (
        db.run('UPDATE otp_codes SET used = 1 WHERE id = ? AND used = 0', codeId).changes === 1
      );
    },

    async createSession(
      tokenHash: string,
      customerId: number,
      now: number,
      expiresAt: number,
    ): Promise<void> {
      db.transaction(() => {
        db.run(
          'INSERT INTO sessions (token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
          tokenHash,
          customerId,
          now,
          expiresAt,
        );
        // Long-expired sessions are dropped; recent ones stay so that their owners hear "expired".
        db.run('DELETE FROM sessions WHERE expires_at < ?', now - 30 * 86_400_000);
      });
    },

    async session(tokenHash: string): Promise<Session | undefined> {
      const row = db.get(
        `SELECT s.expires_at AS session_expires_at, c.*
         FROM sessions s JOIN customers c ON c.id = s.customer_id
         WHERE s.token_hash = ?`,
        tokenHash,
      );
      if (!row) return undefined;
      const customer = toCustomer(row);
      return { customerId: customer.id, expiresAt: num(row.session_expires_at), customer };
    },

    async revokeSession(tokenHash: string): Promise<boolean> {
      return db.run('DELETE FROM sessions WHERE token_hash = ?', tokenHash).changes === 1;
    },

    async revokeSessions(customerId: number): Promise<number> {
      return db.transaction(() => {
        // A device signed out everywhere must not go on hearing about the customer's orders.
        db.run('DELETE FROM device_tokens WHERE customer_id = ?', customerId);
        return db.run('DELETE FROM sessions WHERE customer_id = ?', customerId).changes;
      });
    },

    async sessionEpoch(): Promise<number> {
      return num(db.get('SELECT n FROM session_epoch WHERE id = 1')?.n ?? 0);
    },
  };
}
