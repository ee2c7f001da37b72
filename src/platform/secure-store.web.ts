/**
 * The web stand-in for the encrypted store. It lives in IndexedDB because the key-value store
 * is localStorage here, and a first-launch reset clears all of localStorage: the install marker
 * and the session token must survive that. Without IndexedDB every call rejects; falling back
 * to localStorage would let the reset erase the marker and repeat on every start.
 */
import type { SecureStore } from './secure-store';

export type { SecureStore } from './secure-store';

const DATABASE = 'velmora-secure';
const ENTRIES = 'entries';

function openDatabase(factory: () => IDBFactory | undefined): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const idb = factory();
    if (!idb) {
      reject(new Error('secure storage unavailable: no IndexedDB'));
      return;
    }
    const request = idb.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () =>
      reject(request.error ?? new Error('secure storage could not be opened'));
  });
}

/** A store over one IndexedDB object store; `factory` gives the browser's IndexedDB, if any. */
export function createIndexedDbStore(factory: () => IDBFactory | undefined): SecureStore {
  let opening: Promise<IDBDatabase> | null = null;

  const database = (): Promise<IDBDatabase> => {
    if (!opening) {
      const attempt = openDatabase(factory).then((db) => {
        // Another tab upgrading or the browser closing the connection: open afresh next time.
        const forget = () => {
          if (opening === attempt) opening = null;
        };
        db.onversionchange = () => {
          db.close();
          forget();
        };
        db.onclose = forget;
        return db;
      });
      // A failed open is not remembered, so a later call tries again.
      attempt.catch(() => {
        if (opening === attempt) opening = null;
      });
      opening = attempt;
    }
    return opening;
  };

  const run = async <T>(
    mode: IDBTransactionMode,
    work: (entries: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    const db = await database();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(ENTRIES, mode);
      const request = work(tx.objectStore(ENTRIES));
      // Resolve on completion, so that a write has been committed when the caller goes on.
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(request.error ?? tx.error ?? new Error('secure storage failed'));
      tx.onabort = () => reject(tx.error ?? new Error('secure storage write aborted'));
    });
  };

  return {
    async getItem(key) {
      const value = await run<unknown>('readonly', (entries) => entries.get(key));
      return typeof value === 'string' ? value : null;
    },
    async setItem(key, value) {
      await run('readwrite', (entries) => entries.put(value, key));
    },
    async removeItem(key) {
      await run('readwrite', (entries) => entries.delete(key));
    },
  };
}

export const secureStore: SecureStore = createIndexedDbStore(() =>
  typeof indexedDB === 'undefined' ? undefined : indexedDB,
);
