import { palette } from '@/core/theme/palette';

import { formatDate, orderNumber, statusColor, statusNameIn } from './order-format';

/** Seconds for a moment of the device's own clock, so the table reads the same in any zone. */
const local = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min).getTime() / 1000;

it.each<[string, number, string | undefined]>([
  ['May is written "мая", no leading zero on the day', local(2026, 5, 5, 9, 7), '5 мая · 09:07'],
  ['January, midnight', local(2026, 1, 31, 0, 0), '31 янв · 00:00'],
  ['December, late evening', local(2025, 12, 1, 23, 59), '1 дек · 23:59'],
  ['0 is no date', 0, undefined],
  ['a negative moment is no date', -5, undefined],
  ['not a number is no date', Number.NaN, undefined],
])('formatDate: %s', (_name, seconds, expected) => {
  expect(formatDate(seconds)).toBe(expected);
});

it.each([
  ['ten characters keep eight', '1234567890', '12345678'],
  ['eight stay whole', 'ABCDEFGH', 'ABCDEFGH'],
  ['a short number', '1024', '1024'],
  ['nothing', '', ''],
])('orderNumber: %s', (_name, id, shown) => {
  expect(orderNumber(id)).toBe(shown);
});

it.each([
  [0, palette.amber],
  [1, palette.brick],
  [2, palette.darkOlive],
  [3, palette.olive],
  [4, palette.muted],
  [7, palette.muted],
  [-1, palette.muted],
])('status %i is drawn in its colour', (status, colour) => {
  expect(statusColor(status)).toBe(colour);
});

it.each<[string, string, 'ru' | 'kz', string]>([
  ['a known name in Kazakh', 'Готовим', 'kz', 'Дайындалуда'],
  ['the last known name', 'Отменён', 'kz', 'Бас тартылған'],
  ['the same name in Russian', 'Готовим', 'ru', 'Готовим'],
  ['a name of its own', 'Ждём курьера', 'kz', 'Ждём курьера'],
  ['no name', '', 'kz', ''],
])('statusNameIn: %s', (_name, backendName, lang, expected) => {
  expect(statusNameIn(backendName, lang)).toBe(expected);
});
