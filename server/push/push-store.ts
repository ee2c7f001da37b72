import type { OutboxEntry, PushOutbox } from './push-outbox';
import type { PushNote } from './push-sender';

/**
 * Where the development relay's messages wait: the SQLite outbox of a single server, or a table
 * in the PostgreSQL database that several server processes share.
 */
export interface PushStore {
  add(deviceTokens: readonly string[], note: PushNote, now: number): Promise<void>;
  /** The newest id, or 0 for an empty outbox. */
  lastId(): Promise<number>;
  /** Entries for every device after the given id, oldest first. */
  after(id: number, limit: number): Promise<readonly OutboxEntry[]>;
  /** Entries for one device after the given id, oldest first. */
  forDeviceAfter(deviceToken: string, id: number, limit: number): Promise<readonly OutboxEntry[]>;
  /**
   * Calls `onAdded` soon after any process adds messages, so the relay need not poll often;
   * yields how to stop. A store without it is polled.
   */
  watch?(onAdded: () => void, log: (line: string) => void): Promise<() => Promise<void>>;
}

/** The SQLite outbox behind the relay's asynchronous interface; it is polled. */
export function sqlitePushStore(outbox: PushOutbox): PushStore {
  return {
    add: async (deviceTokens, note, now) => outbox.add(deviceTokens, note, now),
    lastId: async () => outbox.lastId(),
    after: async (id, limit) => outbox.after(id, limit),
    forDeviceAfter: async (deviceToken, id, limit) => outbox.forDeviceAfter(deviceToken, id, limit),
  };
}
