import * as fc from 'fast-check';

import { notificationEntryOf } from './notification-entry';

it('any record of the backend list becomes a row of texts with a known kind and colour', () => {
  const recordArb = fc.record(
    {
      type: fc.oneof(
        fc.constantFrom('promo', 'delivery', 'bonus', 'news', 'info', 'constructor', '__proto__'),
        fc.anything(),
      ),
      title: fc.anything(),
      message: fc.anything(),
      date: fc.oneof(fc.string(), fc.anything()),
    },
    { requiredKeys: [] },
  );
  fc.assert(
    fc.property(recordArb, (record) => {
      const entry = notificationEntryOf(record);
      expect(['promo', 'delivery', 'bonus', 'news', 'info', 'other']).toContain(entry.kind);
      expect(entry.accent).toMatch(/^#[0-9A-Fa-f]{6}$/);
      for (const text of [entry.title, entry.message, entry.shownDate])
        expect(typeof text).toBe('string');
    }),
    { numRuns: 300 },
  );
});
