/** @jest-environment node */
import { createIndexedDbStore } from './secure-store.web';

type Handler = (() => void) | null;

/**
 * A small stand-in for a browser's IndexedDB: requests answer on a later tick, and writes
 * become visible only when their transaction completes, as in a browser.
 */
function fakeIndexedDb(options: { failOpens?: number } = {}) {
  const databases = new Map<string, Map<string, Map<IDBValidKey, unknown>>>();
  let failOpens = options.failOpens ?? 0;
  const opened: string[] = [];

  const request = <T>() => ({
    result: undefined as T | undefined,
    error: null as Error | null,
    onsuccess: null as Handler,
    onerror: null as Handler,
    onupgradeneeded: null as Handler,
  });

  const open = (name: string) => {
    const req = request<unknown>();
    setTimeout(() => {
      opened.push(name);
      if (failOpens > 0) {
        failOpens -= 1;
        req.error = new Error('QuotaExceededError');
        req.onerror?.();
        return;
      }
      const isNew = !databases.has(name);
      const stores = databases.get(name) ?? new Map<string, Map<IDBValidKey, unknown>>();
      databases.set(name, stores);
      req.result = {
        objectStoreNames: { contains: (store: string) => stores.has(store) },
        createObjectStore: (store: string) => void stores.set(store, new Map()),
        transaction(storeName: string, mode: IDBTransactionMode) {
          const data = stores.get(storeName);
          if (!data) throw new Error(`NotFoundError: ${storeName}`);
          const work: (() => void)[] = [];
          const tx = {
            oncomplete: null as Handler,
            onerror: null as Handler,
            onabort: null as Handler,
            error: null,
            objectStore: () => store,
          };
          const queue = <T>(apply: () => T) => {
            const req = request<T>();
            work.push(() => {
              req.result = apply();
            });
            return req;
          };
          const writable = () => {
            if (mode !== 'readwrite') throw new Error('ReadOnlyError');
          };
          const store = {
            get: (key: IDBValidKey) => queue(() => data.get(key)),
            put: (value: unknown, key: IDBValidKey) => (
              writable(),
              queue(() => void data.set(key, value))
            ),
            delete: (key: IDBValidKey) => (writable(), queue(() => void data.delete(key))),
          };
          setTimeout(() => {
            for (const step of work) step();
            tx.oncomplete?.();
          });
          return tx;
        },
      };
      if (isNew) req.onupgradeneeded?.();
      req.onsuccess?.();
    });
    return req;
  };

  return { factory: { open } as unknown as IDBFactory, databases, opened };
}

it('keeps values in its own database, apart from any other storage', async () => {
  const idb = fakeIndexedDb();
  const store = createIndexedDbStore(() => idb.factory);

  expect(await store.getItem('app.installed.v1')).toBeNull();
  await store.setItem('app.installed.v1', '1');
  await store.setItem('auth.token', 'secret');
  await store.removeItem('auth.token');

  expect(await store.getItem('app.installed.v1')).toBe('1');
  expect(await store.getItem('auth.token')).toBeNull();
  expect([...idb.databases.keys()]).toEqual(['velmora-secure']);
  expect(idb.opened).toEqual(['velmora-secure']);
});

it('reads values written by an earlier run', async () => {
  const idb = fakeIndexedDb();
  await createIndexedDbStore(() => idb.factory).setItem('app.installed.v1', '1');

  const nextRun = createIndexedDbStore(() => idb.factory);

  expect(await nextRun.getItem('app.installed.v1')).toBe('1');
});

it('without IndexedDB fails every call instead of falling back', async () => {
  const store = createIndexedDbStore(() => undefined);

  await expect(store.getItem('app.installed.v1')).rejects.toThrow('no IndexedDB');
  await expect(store.setItem('app.installed.v1', '1')).rejects.toThrow('no IndexedDB');
  await expect(store.removeItem('auth.token')).rejects.toThrow('no IndexedDB');
});

it('opens again after a failed open', async () => {
  const idb = fakeIndexedDb({ failOpens: 1 });
  const store = createIndexedDbStore(() => idb.factory);

  await expect(store.getItem('app.installed.v1')).rejects.toThrow('QuotaExceededError');
  await store.setItem('app.installed.v1', '1');

  expect(await store.getItem('app.installed.v1')).toBe('1');
});
