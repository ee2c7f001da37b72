import { performance } from 'node:perf_hooks';

/** What a checked session says: whose it is and until when. */
export interface CachedSession {
  readonly customerId: number;
  readonly expiresAt: number;
}

export interface SessionCacheOptions {
  /** Reads the database's session epoch, which moves when any process ends a session. */
  readonly epoch: () => Promise<number>;
  /** Most sessions kept; the least recently used goes first. */
  readonly max?: number;
  /** How long the epoch read last is trusted; a session ended elsewhere is noticed within it. */
  readonly recheckMs?: number;
  /** A monotonic clock in milliseconds (the server's own clock may be set back in tests). */
  readonly clock?: () => number;
}

export const SESSION_CACHE_MAX = 10_000;
export const SESSION_RECHECK_MS = 250;

/**
 * The sessions this process checked lately, by the token's hash (never the token itself).
 * An ending in this process drops its entry at once; an ending in another process moves the
 * database's epoch, and every entry goes once the epoch is seen to have moved. Expiry is not
 * judged here: the caller checks `expiresAt` on every use.
 */
export class SessionCache {
  private readonly entries = new Map<string, CachedSession>();
  private readonly max: number;
  private readonly recheckMs: number;
  private readonly clock: () => number;
  private epoch: number | undefined;
  private checkedAt = -Infinity;
  private checking: Promise<void> | undefined;
  /** Moves with every drop, so that a lookup begun before a drop never stores what it read. */
  private generation = 0;

  constructor(private readonly options: SessionCacheOptions) {
    this.max = Math.max(1, options.max ?? SESSION_CACHE_MAX);
    this.recheckMs = options.recheckMs ?? SESSION_RECHECK_MS;
    this.clock = options.clock ?? (() => performance.now());
  }

  get size(): number {
    return this.entries.size;
  }

  /** The session of that hash, from memory while the epoch stays put, else from `load`. */
  async get(
    hash: string,
    load: () => Promise<CachedSession | undefined>,
  ): Promise<CachedSession | undefined> {
    if (this.clock() - this.checkedAt >= this.recheckMs) await this.recheck();
    const kept = this.entries.get(hash);
    if (kept) {
      // Most recently used last: the first key is the one to evict.
      this.entries.delete(hash);
      this.entries.set(hash, kept);
      return kept;
    }
    const generation = this.generation;
    const found = await load();
    if (found && generation === this.generation) {
      this.entries.set(hash, { customerId: found.customerId, expiresAt: found.expiresAt });
      if (this.entries.size > this.max) this.entries.delete(this.entries.keys().next().value!);
    }
    return found;
  }

  /** Forgets one session (signed out, or found expired). */
  drop(hash: string): void {
    this.generation += 1;
    this.entries.delete(hash);
  }

  /** Forgets every session of the customer. */
  dropCustomer(customerId: number): void {
    this.generation += 1;
    for (const [hash, entry] of this.entries) {
      if (entry.customerId === customerId) this.entries.delete(hash);
    }
  }

  clear(): void {
    this.generation += 1;
    this.entries.clear();
  }

  /** Requests that find the epoch due share one read of it. */
  private recheck(): Promise<void> {
    this.checking ??= (async () => {
      try {
        const startedAt = this.clock();
        const epoch = await this.options.epoch();
        if (epoch !== this.epoch) {
          this.clear();
          this.epoch = epoch;
        }
        this.checkedAt = startedAt;
      } finally {
        this.checking = undefined;
      }
    })();
    return this.checking;
  }
}
