import type { KeyValueStore } from '../key-value-store';
import type { SecureStore } from '../secure-store';

export type StoreOperation = 'getItem' | 'setItem' | 'removeItem' | 'clear';

/**
 * An in-memory store for tests; `failing` makes every call reject, `failOn` only the named
 * operations; `entries` shows what is stored.
 */
export class MemoryStore implements KeyValueStore, SecureStore {
  readonly entries = new Map<string, string>();
  failing = false;
  readonly failOn = new Set<StoreOperation>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  private check(operation: StoreOperation): void {
    if (this.failing || this.failOn.has(operation)) throw new Error('store unavailable');
  }

  async getItem(key: string): Promise<string | null> {
    this.check('getItem');
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check('setItem');
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.check('removeItem');
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.check('clear');
    this.entries.clear();
  }
}

/** A debug log that keeps its lines for assertions. */
export function memoryLog(): ((line: string) => void) & { lines: string[] } {
  const lines: string[] = [];
  return Object.assign((line: string) => void lines.push(line), { lines });
}
