import { palette } from '@/core/theme/palette';

import { bonusEntry, bonusHistory } from './bonus-entry';

it.each<[string, unknown, string, string, string]>([
  [
    'cashback of an order',
    { bonus: 150, order_id: 1024 },
    'Кешбэк с заказа №1024',
    '+ 150 ₸',
    palette.darkOlive,
  ],
  ['a debit without an order', { bonus: -300 }, 'Списание бонусов', '− 300 ₸', palette.brick],
  [
    'a debit of an order',
    { bonus: -1500, order_id: 1001 },
    'Списано при оплате №1001',
    '− 1500 ₸',
    palette.brick,
  ],
  [
    '0 counts as a credit',
    { bonus: 0, order_id: 0 },
    'Начисление бонусов',
    '+ 0 ₸',
    palette.darkOlive,
  ],
  [
    'fractions are cut, numbers as text read',
    { bonus: 12.9, order_id: '1030' },
    'Кешбэк с заказа №1030',
    '+ 12 ₸',
    palette.darkOlive,
  ],
  ['an entry that is not a record', 'x', 'Начисление бонусов', '+ 0 ₸', palette.darkOlive],
])('%s', (_name, record, title, amount, colour) => {
  expect(bonusEntry(record)).toMatchObject({ title, amount, colour });
});

it.each<[string, unknown, number]>([
  ['entries in order', { history: [{ bonus: 1 }, { bonus: -2 }] }, 2],
  ['no history', {}, 0],
  ['history not a list', { history: { bonus: 1 } }, 0],
])('bonusHistory: %s', (_name, result, count) => {
  expect(bonusHistory(result)).toHaveLength(count);
});

it('shows the status name of any kind as text', () => {
  expect(bonusEntry({ bonus: 5, status_name: 'Доставлен' }).statusName).toBe('Доставлен');
  expect(bonusEntry({ bonus: 5, status_name: 3 }).statusName).toBe('3');
});
