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
  | { readonly status: 'ready'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown };

export const waiting: AsyncValue<never> = { status: 'waiting' };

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
