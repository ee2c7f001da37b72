import * as fc from 'fast-check';

import { MemoryStore, memoryLog } from '@/platform/testing/memory-stores';

import { decodeFavorites, FAVORITES_STORAGE_KEY, FavoritesNotifier } from './favorites-provider';

describe('the stored favorites', () => {
  it('any stored text reads without throwing into a list of distinct ids or a reason', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.jsonValue().map((v) => JSON.stringify(v)),
        ),
        (text) => {
          const read = decodeFavorites(text);
          if (typeof read === 'string') return;
          expect(read.every((id) => typeof id === 'string')).toBe(true);
          expect(new Set(read).size).toBe(read.length);
        },
      ),
    );
  });

  it('what the holder writes it reads back, in the order the products were liked', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(fc.string({ maxLength: 12 }), { maxLength: 8 }),
        async (ids) => {
          const kv = new MemoryStore();
          const first = new FavoritesNotifier({ kv, log: memoryLog() });
          await first.restored;
          ids.forEach((id) => first.toggle(id));
          await new Promise((resolve) => setTimeout(resolve, 0));
          const second = new FavoritesNotifier({ kv, log: memoryLog() });
          await second.restored;
          expect(second.state).toEqual(ids);
          expect(decodeFavorites(kv.entries.get(FAVORITES_STORAGE_KEY) ?? '[]')).toEqual(ids);
        },
      ),
      { numRuns: 40 },
    );
  });
});
