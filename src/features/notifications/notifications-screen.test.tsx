import { act, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { JsonRecord } from '@/core/json/read';
import type { VelmoraApi } from '@/data/api/velmora-api';
import { resetHolders } from '@/state/holder';
import { velmoraApiProvider } from '@/state/services';

import { NotificationsScreen } from './notifications-screen';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function serve(...answers: (readonly JsonRecord[] | Error)[]) {
  const calls: number[] = [];
  const api = {
    async fetchNotifications() {
      calls.push(calls.length);
      const answer = answers[Math.min(calls.length - 1, answers.length - 1)];
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  resetHolders();
  velmoraApiProvider.override(api as unknown as VelmoraApi);
  return calls;
}

const show = () =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NotificationsScreen />
    </SafeAreaProvider>,
  );

it.each([
  ['an empty list', []],
  ['a failed request', new Error('offline')],
])('%s shows the empty state', async (_name, answer) => {
  serve(answer);
  show();
  expect(screen.getByLabelText('Загрузка')).toBeTruthy();
  expect(await screen.findByText('Уведомлений пока нет')).toBeTruthy();
  expect(screen.getByText('Как только будут — покажем здесь')).toBeTruthy();
});

it('shows the entries in order; a pull asks again and shows the new list', async () => {
  const calls = serve(
    [
      { type: 'promo', title: 'Скидка', message: '−20 %', date: '20.12.2026 14:05' },
      { title: '<b>Без типа</b>', message: 'текст' },
    ],
    [{ type: 'news', title: 'Новое меню', message: 'Уже здесь', date: '21.12.2026' }],
  );
  show();
  expect(await screen.findByText('Скидка')).toBeTruthy();
  expect(screen.getByText('14:05')).toBeTruthy();
  // Titles are plain text, never markup.
  expect(screen.getByText('<b>Без типа</b>')).toBeTruthy();

  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });

  expect(await screen.findByText('Новое меню')).toBeTruthy();
  expect(screen.getByText('21.12.2026')).toBeTruthy();
  expect(screen.queryByText('Скидка')).toBeNull();
  expect(calls).toHaveLength(2);
});
