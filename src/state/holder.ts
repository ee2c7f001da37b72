import { useEffect } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * A shared state holder: one value in a store that screens watch, changed only through
 * the holder's own named operations. Holders are created lazily by their first reader.
 */
export interface Holder<T> {
  readonly store: StoreApi<T>;
}

/** The value of an asynchronous holder. */
export type AsyncValue<T> =
  | { readonly status: 'waiting' }
  | {
      readonly status: 'ready';
      readonly value: T;
      /** A stand-in shown until the first load answers (the shipped menu, say). */
      readonly provisional?: true;
    }
  | { readonly status: 'failed'; readonly error: unknown };

export const waiting: AsyncValue<never> = { status: 'waiting' };

/** Whether the value is a load's own answer: neither waiting nor a provisional stand-in. */
export function isSettled<T>(value: AsyncValue<T>): boolean {
  return value.status === 'failed' || (value.status === 'ready' && value.provisional !== true);
}

export function valueStore<T>(initial: T): StoreApi<T> {
  return createStore<T>(() => initial);
}

const resets: (() => void)[] = [];

/**
 * A holder made at its first use and kept for the whole run. Tests may swap the factory's
 * dependencies by calling `resetHolders()` and building the holder again.
 */
export function lazy<T>(create: () => T): (() => T) & { override(value: T): void } {
  let instance: T | undefined;
  let made = false;
  const get = () => {
    if (!made) {
      instance = create();
      made = true;
    }
    return instance as T;
  };
  resets.push(() => {
    instance = undefined;
    made = false;
  });
  return Object.assign(get, {
    override(value: T) {
      instance = value;
      made = true;
    },
  });
}

/** Forgets every lazily made holder (tests only). */
export function resetHolders(): void {
  for (const reset of resets) reset();
}

/** Watches a slice of a holder's value; the screen redraws only when that slice changes. */
export function useHolder<T, S>(holder: Holder<T>, select: (value: T) => S): S {
  return useStore(holder.store, select);
}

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

/**
 * `provisional`, when given, is shown from the start and while the first load runs, so that a
 * screen can draw real content at once (and a pre-rendered page shows it); the load's answer
 * replaces it.
 */
export function createAsyncHolder<T>(
  load: () => Promise<T>,
  opts: { readonly provisional?: T } = {},
): AsyncHolder<T> {
  const store = valueStore<AsyncValue<T>>(
    opts.provisional === undefined
      ? waiting
      : { status: 'ready', value: opts.provisional, provisional: true },
  );
  let current: Promise<T> | undefined;
  // Only the newest load may publish: an older one finishing late must not overwrite it.
  let generation = 0;

  const run = (): Promise<T> => {
    const mine = ++generation;
    const shown = store.getState();
    const standIn = shown.status === 'ready' && shown.provisional === true;
    if (shown.status !== 'waiting' && !standIn) store.setState(waiting, true);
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
