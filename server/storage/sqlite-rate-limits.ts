import type { RateDecision, RateLimitRepository } from './repository';
import type { SqliteDatabase } from './sqlite-database';
import { num } from './stored-rows';

/** Sliding-window counters kept in the database, so that they survive restarts. */
export function sqliteRateLimits(db: SqliteDatabase): RateLimitRepository {
  let hits = 0;
  return {
    async hit(bucket: string, now: number, windowMs: number, max: number): Promise<RateDecision> {
      return db.transaction(() => {
        // Old events are pruned now and then; a day is longer than any window.
        hits += 1;
        if (hits % 200 === 0) db.run('DELETE FROM rate_events WHERE at < ?', now - 86_400_000);
        const since = now - windowMs;
        const row = db.get(
          'SELECT COUNT(*) AS n, MIN(at) AS first FROM rate_events WHERE bucket = ? AND at > ?',
          bucket,
          since,
        );
        const count = num(row?.n ?? 0);
        if (count >= max) {
          return { allowed: false, retryAfterMs: Math.max(1, num(row?.first) + windowMs - now) };
        }
        db.run('INSERT INTO rate_events (bucket, at) VALUES (?, ?)', bucket, now);
        return { allowed: true, retryAfterMs: 0 };
      });
    },

    async release(bucket: string, at: number): Promise<void> {
      db.run(
        `DELETE FROM rate_events WHERE rowid =
           (SELECT rowid FROM rate_events WHERE bucket = ? AND at = ? LIMIT 1)`,
        bucket,
        at,
      );
    },
  };
}

/**
 * The events of a bucket inside the window, for callers that count an event only once the
 * work it stands for has succeeded, in the same transaction.
 */
export function eventsInWindow(
  db: SqliteDatabase,
  bucket: string,
  now: number,
  windowMs: number,
): { readonly count: number; readonly first: number } {
  const row = db.get(
    'SELECT COUNT(*) AS n, MIN(at) AS first FROM rate_events WHERE bucket = ? AND at > ?',
    bucket,
    now - windowMs,
  );
  return { count: num(row?.n ?? 0), first: num(row?.first ?? now) };
}

export function recordEvent(db: SqliteDatabase, bucket: string, now: number): void {
  db.run('INSERT INTO rate_events (bucket, at) VALUES (?, ?)', bucket, now);
}
