import { renderHook, waitFor } from '@testing-library/react-native';

import { Catalog } from '@/data/models/product';

import { catalogProvider, createCatalogHolder, useCatalog } from './catalog-provider';
import { createAsyncHolder, resetHolders } from './holder';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const catalogWith = (title: string) => Catalog.fromApi([{ title }]);

describe('catalog holder', () => {
  it('starts one load for all first readers and publishes the catalog', async () => {
    const pending = deferred<Catalog>();
    const load = jest.fn(() => pending.promise);
    const holder = createCatalogHolder({ repository: { load } });
    expect(load).not.toHaveBeenCalled();

    holder.ensure();
    holder.ensure();
    const a = holder.whenReady();
    const b = holder.whenReady();
    expect(load).toHaveBeenCalledTimes(1);
    expect(holder.store.getState()).toEqual({ status: 'waiting' });

    const catalog = catalogWith('Шаурма');
    pending.resolve(catalog);
    await expect(Promise.all([a, b])).resolves.toEqual([catalog, catalog]);
    expect(holder.store.getState()).toEqual({ status: 'ready', value: catalog });
  });

  it('keeps a failed load as the failed state until invalidated', async () => {
    const error = new Error('catalog file unreadable');
    const load = jest.fn().mockRejectedValueOnce(error).mockResolvedValueOnce(catalogWith('Комбо'));
    const holder = createCatalogHolder({ repository: { load } });

    await expect(holder.whenReady()).rejects.toBe(error);
    expect(holder.store.getState()).toEqual({ status: 'failed', error });
    holder.ensure();
    expect(load).toHaveBeenCalledTimes(1);

    await holder.invalidate();
    expect(holder.store.getState()).toMatchObject({ status: 'ready' });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('drops the value on invalidate and ignores an older load that ends late', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const load = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const holder = createAsyncHolder<string>(load);

    holder.ensure();
    const reload = holder.invalidate();
    second.resolve('new');
    await reload;
    first.resolve('old');
    await first.promise;

    expect(holder.store.getState()).toEqual({ status: 'ready', value: 'new' });
  });

  it('publishes waiting at once when a ready value is invalidated', async () => {
    const holder = createAsyncHolder(async () => 1);
    await holder.whenReady();
    void holder.invalidate();
    expect(holder.store.getState()).toEqual({ status: 'waiting' });
  });

  it('turns a loader that throws at once into the failed state', async () => {
    const holder = createAsyncHolder<number>(() => {
      throw new Error('boom');
    });
    await expect(holder.whenReady()).rejects.toThrow('boom');
    expect(holder.store.getState()).toMatchObject({ status: 'failed' });
  });
});

describe('useCatalog', () => {
  afterEach(resetHolders);

  it('starts the load when a screen first reads it', async () => {
    const catalog = catalogWith('Соусы');
    const load = jest.fn(async () => catalog);
    catalogProvider.override(createCatalogHolder({ repository: { load } }));

    const { result } = renderHook(() => useCatalog((value) => value.status));

    expect(result.current).toBe('waiting');
    await waitFor(() => expect(result.current).toBe('ready'));
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('catalog holder with the shipped menu', () => {
  const shipped = catalogWith('Из файла');
  const fresh = catalogWith('С сервера');

  it.each([
    ['the answer replaces it', async () => fresh, { status: 'ready', value: fresh }],
    [
      'a failed load replaces it with the failure',
      async () => Promise.reject(new Error('file gone')),
      { status: 'failed', error: new Error('file gone') },
    ],
  ])('shows it from the start and while loading; %s', async (_name, answer, settled) => {
    const pending = deferred<void>();
    const holder = createCatalogHolder({
      repository: { load: () => pending.promise.then(answer), readBundled: () => shipped },
    });
    expect(holder.store.getState()).toEqual({ status: 'ready', value: shipped, provisional: true });

    holder.ensure();
    // Still the stand-in while the first load runs: no spinner in between.
    expect(holder.store.getState()).toEqual({ status: 'ready', value: shipped, provisional: true });

    pending.resolve();
    await holder.whenReady().catch(() => undefined);
    expect(holder.store.getState()).toEqual(settled);
  });

  it('a reload after the first answer waits as before', async () => {
    const holder = createCatalogHolder({
      repository: { load: async () => fresh, readBundled: () => shipped },
    });
    await holder.whenReady();
    void holder.invalidate();
    expect(holder.store.getState()).toEqual({ status: 'waiting' });
  });

  it('an unreadable shipped file leaves the holder waiting for its first load', () => {
    const holder = createCatalogHolder({
      repository: {
        load: async () => fresh,
        readBundled: () => {
          throw new Error('catalog file unreadable');
        },
      },
    });
    expect(holder.store.getState()).toEqual({ status: 'waiting' });
  });
});
