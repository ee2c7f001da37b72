import { MemoryStore, memoryLog } from '@/platform/testing/memory-stores';

import { FAVORITES_STORAGE_KEY, FavoritesNotifier } from './favorites-provider';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function holder(initial: Record<string, string> = {}) {
  const kv = new MemoryStore(initial);
  const log = memoryLog();
  const favorites = new FavoritesNotifier({ kv, log });
  await favorites.restored;
  return { favorites, kv, log };
}

describe('FavoritesNotifier', () => {
  it('writes the list after every toggle and reads it back after a restart', async () => {
    const { favorites, kv } = await holder();
    favorites.toggle('ayran');
    favorites.toggle('classic');
    favorites.toggle('ayran');
    favorites.toggle('cola');
    await flush();
    expect(JSON.parse(kv.entries.get(FAVORITES_STORAGE_KEY) ?? 'null')).toEqual([
      'classic',
      'cola',
    ]);
    const again = new FavoritesNotifier({ kv, log: memoryLog() });
    await again.restored;
    expect(again.state).toEqual(['classic', 'cola']);
    expect([again.isLiked('classic'), again.isLiked('ayran')]).toEqual([true, false]);
  });

  it.each([
    ['not JSON', 'nope', [], 'FAVORITES_RESTORE_FAIL: not JSON'],
    ['not a list', '{"a":1}', [], 'FAVORITES_RESTORE_FAIL: not a list'],
    ['a list with other kinds and repeats', '["a",1,null,"b","a"]', ['a', 'b'], undefined],
  ])('a stored entry that is %s', async (_name, text, expected, logged) => {
    const { favorites, log } = await holder({ [FAVORITES_STORAGE_KEY]: text });
    expect(favorites.state).toEqual(expected);
    expect(log.lines[0]).toBe(logged);
  });

  it('keeps a toggle made before the stored list arrived', async () => {
    const kv = new MemoryStore({ [FAVORITES_STORAGE_KEY]: '["a","b"]' });
    const favorites = new FavoritesNotifier({ kv, log: memoryLog() });
    favorites.toggle('b');
    favorites.toggle('c');
    await favorites.restored;
    await flush();
    expect(favorites.state).toEqual(['a', 'c']);
    expect(kv.entries.get(FAVORITES_STORAGE_KEY)).toBe('["a","c"]');
  });

  it.each([
    ['after the stored list arrived', true],
    ['before the stored list arrived', false],
  ])('clear forgets every like, also in the store, %s', async (_name, waitForRestore) => {
    const kv = new MemoryStore({ [FAVORITES_STORAGE_KEY]: '["a","b"]' });
    const favorites = new FavoritesNotifier({ kv, log: memoryLog() });
    if (waitForRestore) await favorites.restored;
    favorites.clear();
    await favorites.restored;
    await flush();
    expect(favorites.state).toEqual([]);
    expect(kv.entries.get(FAVORITES_STORAGE_KEY)).toBe('[]');
  });

  it('keeps the like for this run when the store refuses the write', async () => {
    const { favorites, kv, log } = await holder();
    kv.failing = true;
    favorites.toggle('a');
    await flush();
    expect(favorites.state).toEqual(['a']);
    expect(log.lines).toEqual(['FAVORITES_SAVE_FAIL: store unavailable']);
  });
});
