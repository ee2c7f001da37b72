/**
 * The database could not take the request in time (another process holds the write lock, or
 * the server does not answer). The request is answered 503 so that the client tries again,
 * rather than waiting without end or seeing an internal error.
 */
export class StorageBusyError extends Error {
  constructor(message = 'the database is busy') {
    super(message);
    this.name = 'StorageBusyError';
  }
}

/** How long a request waits for the database by default, in milliseconds. */
export const DEFAULT_DB_WAIT_MS = 5000;

function sqliteBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_'));
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `work` again while SQLite reports the file locked by another connection, with waits that
 * double up to 100 ms and leave the event loop free, until `waitMs` have passed. Safe to repeat:
 * a write transaction takes the lock when it begins, so a busy failure means nothing was written.
 */
export async function whileSqliteBusy<T>(work: () => Promise<T>, waitMs: number): Promise<T> {
  const deadline = Date.now() + waitMs;
  for (let delay = 2; ; delay = Math.min(delay * 2, 100)) {
    try {
      return await work();
    } catch (error) {
      if (!sqliteBusy(error)) throw error;
      const left = deadline - Date.now();
      if (left <= 0) throw new StorageBusyError();
      await pause(Math.min(delay, left));
    }
  }
}
