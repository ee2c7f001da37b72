import { palette } from '@/core/theme/palette';

import { notificationEntryOf } from './notification-entry';

it.each([
  ['no type is info', {}, 'info', palette.muted],
  ['promo', { type: 'promo' }, 'promo', palette.brick],
  ['delivery', { type: 'delivery' }, 'delivery', palette.darkOlive],
  ['bonus', { type: 'bonus' }, 'bonus', palette.amber],
  ['news', { type: 'news' }, 'news', palette.olive],
  ['an unknown type is the grey bell', { type: 'sale' }, 'other', palette.muted],
  ['a type that is not text is info', { type: null }, 'info', palette.muted],
])('type: %s', (_name, record, kind, accent) => {
  expect(notificationEntryOf(record)).toMatchObject({ kind, accent });
});

it.each([
  ['date and time show the time', '20.12.2026 14:05', '14:05'],
  ['a date without spaces shows whole', '20.12.2026', '20.12.2026'],
  ['an empty date shows nothing', '', ''],
  ['trailing spaces do not empty it', '20.12.2026 14:05  ', '14:05'],
])('date: %s', (_name, date, shown) => {
  expect(notificationEntryOf({ date }).shownDate).toBe(shown);
});

it('missing texts are empty, never "undefined"', () => {
  expect(notificationEntryOf({})).toMatchObject({ title: '', message: '', shownDate: '' });
});
