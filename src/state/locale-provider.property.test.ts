import * as fc from 'fast-check';

import { MemoryStore, memoryLog } from '@/platform/testing/memory-stores';

import { LOCALE_STORAGE_KEY, LocaleNotifier } from './locale-provider';

it('any stored language value starts the app in one of its two languages, the stored one if valid', async () => {
  await fc.assert(
    fc.asyncProperty(fc.oneof(fc.string(), fc.constantFrom('ru', 'kz')), async (stored) => {
      const locale = new LocaleNotifier({
        kv: new MemoryStore({ [LOCALE_STORAGE_KEY]: stored }),
        log: memoryLog(),
      });
      await locale.loaded;
      expect(locale.store.getState()).toBe(stored === 'kz' ? 'kz' : 'ru');
    }),
    { numRuns: 60 },
  );
});
