import { LOCK, lockName, type PgRunner, type PostgresDatabase } from './postgres-database';
import type { RateDecision, RateLimitRepository } from './repository';
import { num } from './stored-rows';

/**
 * Sliding-window counters in the shared database. Counting and adding happen under the bucket's
 * advisory lock, so processes checking one bucket at once take turns and never overrun `max`.
 */
export function postgresRateLimits(db: PostgresDatabase): RateLimitRepository {
  let hits = 0;
  return {
    async hit(bucket: string, now: number, windowMs: number, max: number): Promise<RateDecision> {
      hits += 1;
      // Old events are pruned now and then; a day is longer than any window.
      if (hits % 200 === 0) await db.run('DELETE FROM rate_events WHERE at < $1', now - 86_400_000);
      return db.transaction(async (tx) => {
        await lockName(tx, LOCK.rateBucket, bucket);
        const seen = await eventsInWindow(tx, bucket, now, windowMs);
        if (seen.count >= max) {
          return { allowed: false, retryAfterMs: Math.max(1, seen.first + windowMs - now) };
        }
        await recordEvent(tx, bucket, now);
        return { allowed: true, retryAfterMs: 0 };
      });
    },

    async release(bucket: string, at: number): Promise<void> {
      await db.run(
        `DELETE FROM rate_events WHERE id =
           (SELECT id FROM rate_events WHERE bucket = $1 AND at = $2 LIMIT 1)`,
        bucket,
        at,
      );
    },
  };
}

/** The events of a bucket inside the window; callers hold the bucket's lock. */
export async function eventsInWindow(
  tx: PgRunner,
  bucket: string,
  now: number,
  windowMs: number,
): Promise<{ readonly count: number; readonly first: number }> {
  const row = await tx.row(
    'SELECT COUNT(*) AS n, MIN(at) AS first FROM rate_events WHERE bucket = $1 AND at > $2',
    bucket,
    now - windowMs,
  );
  return { count: num(row?.n ?? 0), first: num(row?.first ?? now) };
}

export async function recordEvent(tx: PgRunner, bucket: string, now: number): Promise<void> {
  await tx.run('INSERT INTO rate_events (bucket, at) VALUES ($1, $2)', bucket, now);
}
