import { MemoryStore, memoryLog } from '@/platform/testing/memory-stores';

import { LOCALE_STORAGE_KEY, LocaleNotifier } from './locale-provider';

async function notifier(stored?: string) {
  const kv = new MemoryStore(stored === undefined ? {} : { [LOCALE_STORAGE_KEY]: stored });
  const locale = new LocaleNotifier({ kv, log: memoryLog() });
  await locale.loaded;
  return { locale, kv };
}

describe('LocaleNotifier', () => {
  it.each([
    ['kz', 'kz'],
    ['ru', 'ru'],
    ['en', 'ru'],
    ['KZ', 'ru'],
    [' kz', 'ru'],
    ['', 'ru'],
    [undefined, 'ru'],
  ])('starts from stored %p in %p, leaving the entry as it was', async (stored, expected) => {
    const { locale, kv } = await notifier(stored);
    expect(locale.store.getState()).toBe(expected);
    expect(kv.entries.get(LOCALE_STORAGE_KEY)).toBe(stored);
  });

  it('starts in Russian when the store cannot be read', async () => {
    const kv = new MemoryStore({ [LOCALE_STORAGE_KEY]: 'kz' });
    kv.failing = true;
    const locale = new LocaleNotifier({ kv, log: memoryLog() });
    await locale.loaded;
    expect(locale.store.getState()).toBe('ru');
  });

  it.each([
    ['kz', 'kz', 'kz'],
    ['ru', 'ru', 'ru'],
    ['en', 'kz', 'kz'],
    ['KZ', 'kz', 'kz'],
    ['', 'kz', 'kz'],
  ])('set(%p) from kz gives %p and stores %p', async (code, shown, stored) => {
    const { locale, kv } = await notifier('kz');
    await locale.set(code);
    expect(locale.store.getState()).toBe(shown);
    expect(kv.entries.get(LOCALE_STORAGE_KEY)).toBe(stored);
  });

  it('switches before the write finishes and keeps the language when the write fails', async () => {
    const { locale, kv } = await notifier();
    kv.failing = true;
    const write = locale.set('kz');
    expect(locale.store.getState()).toBe('kz');
    await expect(write).resolves.toBeUndefined();
    expect(locale.store.getState()).toBe('kz');
  });

  it('keeps a choice made while the stored one is still being read', async () => {
    const kv = new MemoryStore({ [LOCALE_STORAGE_KEY]: 'ru' });
    const locale = new LocaleNotifier({ kv, log: memoryLog() });
    void locale.set('kz');
    await locale.loaded;
    expect(locale.store.getState()).toBe('kz');
  });
});
