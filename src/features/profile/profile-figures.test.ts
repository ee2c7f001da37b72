import { formatTengeGrouped } from '@/core/money/format-tenge';

import { bonusWord, daysLine, greeting, ordersSubtitle, profileFigures } from './profile-figures';

it.each([
  [0, 'Добро пожаловать'],
  [1, 'С нами 1 день'],
  [2, 'С нами 2 дня'],
  [5, 'С нами 5 дней'],
  [11, 'С нами 11 дней'],
  [12, 'С нами 12 дней'],
  [14, 'С нами 14 дней'],
  [21, 'С нами 21 день'],
  [22, 'С нами 22 дня'],
  [25, 'С нами 25 дней'],
  [101, 'С нами 101 день'],
  [111, 'С нами 111 дней'],
])('%i days read "%s"', (days, line) => {
  expect(daysLine(days)).toBe(line);
});

it.each([
  [1, 'бонус'],
  [3, 'бонуса'],
  [12, 'бонусов'],
  [1500, 'бонусов'],
  [21, 'бонус'],
])('%i takes "%s"', (n, word) => {
  expect(bonusWord(n)).toBe(word);
});

it('writes a balance of 1500 grouped, as the pill and the slot show it', () => {
  expect(`${formatTengeGrouped(1500).replace(' ₸', '')} ${bonusWord(1500)}`).toBe('1 500 бонусов');
  expect(formatTengeGrouped(1500)).toBe('1 500 ₸');
});

it.each([
  ['Айгерим', 'Привет, Айгерим!'],
  ['', 'Привет, друг!'],
  ['   ', 'Привет, друг!'],
])('greets %j', (name, text) => {
  expect(greeting(name)).toBe(text);
});

it.each([
  [0, 'У вас пока нет заказов'],
  [7, 'Заказов: 7'],
])('%i orders: %s', (count, text) => {
  expect(ordersSubtitle(count)).toBe(text);
});

it.each<[string, Record<string, unknown> | undefined, Partial<ReturnType<typeof profileFigures>>]>([
  ['no statistics yet', undefined, { bonus: 0, ordersCount: 0, daysWithUs: 0, cashbackPercent: 5 }],
  [
    'a record without the percent keeps 5',
    { bonus: 20, cashback_percent: null },
    { bonus: 20, cashbackPercent: 5 },
  ],
  [
    'every field',
    { bonus: 1500, orders_count: 7, days_with_us: 21, cashback_percent: 10 },
    { bonus: 1500, ordersCount: 7, daysWithUs: 21, cashbackPercent: 10 },
  ],
])('figures: %s', (_name, stats, expected) => {
  expect(profileFigures({ name: 'Дана' }, stats)).toMatchObject({ name: 'Дана', ...expected });
});
