import { errorText, parseJson } from '@/core/json/read';
import { debugLog, type DebugLog } from '@/platform/debug-log';
import type { KeyValueStore } from '@/platform/key-value-store';

import { lazy, useHolder, valueStore, type Holder } from './holder';
import { holderKeyValueStore } from './startup-gate';

export const FAVORITES_STORAGE_KEY = 'favorites.v1';

/** The liked product ids, in the order they were liked. */
export type FavoriteIds = readonly string[];

/** Reads the stored list; anything but a list of texts yields none (and the reason). */
export function decodeFavorites(text: string): FavoriteIds | string {
  const data = parseJson(text);
  if (!Array.isArray(data)) return data === undefined ? 'not JSON' : 'not a list';
  const ids = data.filter((id): id is string => typeof id === 'string');
  return Object.freeze([...new Set(ids)]);
}

/**
 * The products the customer liked, shared by every card and the favorites tab. A toggle
 * publishes at once and then writes the whole list; the stored list is read once, when the
 * holder is made.
 */
export class FavoritesNotifier implements Holder<FavoriteIds> {
  readonly store = valueStore<FavoriteIds>(Object.freeze([]));
  /** Settles when the stored list has been read. */
  readonly restored: Promise<void>;
  private readonly kv: KeyValueStore;
  private readonly log: DebugLog;
  // Toggles made before the stored list arrived are replayed on top of it, so neither is lost.
  private early: string[] | undefined = [];
  private clearedEarly = false;

  constructor(deps: { kv: KeyValueStore; log: DebugLog }) {
    this.kv = deps.kv;
    this.log = deps.log;
    this.restored = this.restore();
  }

  get state(): FavoriteIds {
    return this.store.getState();
  }

  isLiked(id: string): boolean {
    return this.state.includes(id);
  }

  toggle(id: string): void {
    this.early?.push(id);
    this.store.setState(flip(this.state, id), true);
    void this.persist();
  }

  /** Forgets every like (the settings reset); the stored list becomes empty. */
  clear(): void {
    // A clear before the stored list arrived wins over that list.
    if (this.early !== undefined) {
      this.early = [];
      this.clearedEarly = true;
    }
    this.store.setState(Object.freeze([]), true);
    void this.persist();
  }

  private async persist(): Promise<void> {
    try {
      await Promise.resolve();
      await this.kv.setItem(FAVORITES_STORAGE_KEY, JSON.stringify(this.state));
    } catch (error) {
      this.log('FAVORITES_SAVE_FAIL: ' + errorText(error));
    }
  }

  private async restore(): Promise<void> {
    let text: string | null = null;
    try {
      text = await this.kv.getItem(FAVORITES_STORAGE_KEY);
    } catch (error) {
      this.log('FAVORITES_RESTORE_FAIL: ' + errorText(error));
    }
    const early = this.early ?? [];
    this.early = undefined;
    if (text === null) return;
    const stored = decodeFavorites(text);
    if (typeof stored === 'string') {
      this.log('FAVORITES_RESTORE_FAIL: ' + stored);
      return;
    }
    const base = this.clearedEarly ? [] : stored;
    this.store.setState(early.reduce(flip, base), true);
    if (early.length > 0 || this.clearedEarly) void this.persist();
  }
}

function flip(ids: FavoriteIds, id: string): FavoriteIds {
  return Object.freeze(ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id]);
}

export const favoritesProvider = lazy(
  () => new FavoritesNotifier({ kv: holderKeyValueStore, log: debugLog }),
);

export function useIsLiked(productId: string): boolean {
  return useHolder(favoritesProvider(), (ids) => ids.includes(productId));
}

export function useFavoriteIds(): FavoriteIds {
  return useHolder(favoritesProvider(), (ids) => ids);
}
