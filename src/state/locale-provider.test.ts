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

  it.each<[string, string | null, string, string]>([
    ['follows Kazakh chosen in another tab', 'kz', 'ru', 'kz'],
    ['follows Russian chosen in another tab', 'ru', 'kz', 'ru'],
    ['goes back to Russian when another tab clears the store', null, 'kz', 'ru'],
    ['ignores a code of another kind', 'en', 'kz', 'kz'],
  ])('%s', async (_why, written, start, expected) => {
    let tell: ((value: string | null) => void) | undefined;
    const kv = new MemoryStore({ [LOCALE_STORAGE_KEY]: start });
    const locale = new LocaleNotifier({
      kv,
      log: memoryLog(),
      watch: (key, onChange) => {
        expect(key).toBe(LOCALE_STORAGE_KEY);
        tell = onChange;
        return () => undefined;
      },
    });
    await locale.loaded;
    tell?.(written);
    expect(locale.store.getState()).toBe(expected);
    // What the other tab wrote is not written again.
    expect(kv.entries.get(LOCALE_STORAGE_KEY)).toBe(start);
  });
});
