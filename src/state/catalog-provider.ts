import { useEffect } from 'react';

import type { Catalog } from '@/data/models/product';
import { CatalogRepository } from '@/data/repositories/catalog-repository';
import { debugLog } from '@/platform/debug-log';

import { lazy, useHolder, valueStore, waiting, type AsyncValue, type Holder } from './holder';
import { velmoraApiProvider } from './services';

/**
 * An asynchronous value loaded at its first reader. Readers that arrive while the load runs
 * share it; `invalidate` drops the value and loads again.
 */
export interface AsyncHolder<T> extends Holder<AsyncValue<T>> {
  /** Starts the first load unless one has already run or is running. */
  ensure(): void;
  /** The current load (started if none has run yet); rejects when it failed. */
  whenReady(): Promise<T>;
  /** Discards the value and starts a new load. */
  invalidate(): Promise<T>;
}

export function createAsyncHolder<T>(load: () => Promise<T>): AsyncHolder<T> {
  const store = valueStore<AsyncValue<T>>(waiting);
  let current: Promise<T> | undefined;
  // Only the newest load may publish: an older one finishing late must not overwrite it.
  let generation = 0;

  const run = (): Promise<T> => {
    const mine = ++generation;
    if (store.getState().status !== 'waiting') store.setState(waiting, true);
    const promise = new Promise<T>((resolve) => resolve(load()));
    current = promise;
    promise.then(
      (value) => {
        if (mine === generation) store.setState({ status: 'ready', value }, true);
      },
      (error: unknown) => {
        if (mine === generation) store.setState({ status: 'failed', error }, true);
      },
    );
    return promise;
  };

  return {
    store,
    ensure() {
      if (current === undefined) void run();
    },
    whenReady: () => current ?? run(),
    invalidate: run,
  };
}

/** Watches an asynchronous holder and starts its load on the first read. */
export function useAsyncHolder<T, S>(
  holder: AsyncHolder<T>,
  select: (value: AsyncValue<T>) => S,
): S {
  useEffect(() => holder.ensure(), [holder]);
  return useHolder(holder, select);
}

export type CatalogHolder = AsyncHolder<Catalog>;

export function createCatalogHolder(deps: {
  repository: { load(): Promise<Catalog> };
}): CatalogHolder {
  return createAsyncHolder(() => deps.repository.load());
}

export const catalogProvider = lazy(() =>
  createCatalogHolder({
    repository: new CatalogRepository({ api: velmoraApiProvider(), log: debugLog }),
  }),
);

/** The catalog as waiting / ready / failed; screens draw their own views for each. */
export function useCatalog<S>(select: (value: AsyncValue<Catalog>) => S): S {
  return useAsyncHolder(catalogProvider(), select);
}
