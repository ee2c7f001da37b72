import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { JsonRecord } from '@/core/json/read';
import type { VelmoraApi } from '@/data/api/velmora-api';
import { AuthState, authProvider, type AuthController } from '@/state/auth-provider';
import { valueStore } from '@/state/holder';
import { replace } from '@/state/navigation';
import { velmoraApiProvider } from '@/state/services';
import { AYRAN, setUpShop } from '@/ui/testing/shop-setup';

import { OrderSuccessScreen } from './order-success-screen';
import { successLocation } from './order-tracking';
import { POLL_MS } from './use-order-status';

jest.mock('@/platform/link-launcher', () => ({
  linkLauncher: { open: jest.fn(async () => true) },
}));
const { linkLauncher } = jest.requireMock('@/platform/link-launcher') as {
  linkLauncher: { open: jest.Mock };
};

let listed: JsonRecord[];

async function open(url: string, opts: { signedIn?: boolean; side?: boolean } = {}) {
  const shop = await setUpShop();
  shop.cart.add(AYRAN);
  velmoraApiProvider.override({ fetchOrders: async () => listed } as unknown as VelmoraApi);
  authProvider.override({
    store: valueStore(
      new AuthState(opts.signedIn === false ? {} : { initialized: true, token: 't' }),
    ),
  } as unknown as AuthController);
  const view = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      'order-success/[orderId]': OrderSuccessScreen,
      menu: () => <Text>menu page</Text>,
      start: () => <Text>start</Text>,
    },
    { initialUrl: '/start' },
  );
  const id = url.split('/').pop() ?? '';
  act(() =>
    replace(
      successLocation(id),
      opts.side
        ? {
            placed: {
              lines: [{ name: 'Айран', qty: 2 }],
              total: 1580,
              placedAt: new Date(2026, 11, 20, 21, 20).getTime(),
            },
          }
        : undefined,
    ),
  );
  for (let i = 0; i < 3; i += 1) await act(async () => undefined);
  return { view, shop };
}

const current = () =>
  [0, 1, 2, 3].find((i) => screen.getByTestId(`step-${i}`).props.accessibilityState.selected);

beforeEach(() => {
  jest.useFakeTimers();
  listed = [{ order_id: 77, status_key: 'new', status: 0 }];
});
afterEach(() => jest.useRealTimers());

it('the timeline follows the stored status at each poll; the courier appears with the record', async () => {
  await open('/order-success/77', { side: true });
  expect(screen.getByText('№ 77')).toBeTruthy();
  expect(current()).toBe(0);
  listed = [{ order_id: 77, status_key: 'cooking', status: 1 }];
  await act(async () => jest.advanceTimersByTime(POLL_MS));
  expect(current()).toBe(1);
  expect(screen.queryByTestId('courier')).toBeNull();
  listed = [
    { order_id: 77, status_key: 'on_the_way', courier: { name: 'Данияр', phone: '+77015554433' } },
  ];
  await act(async () => jest.advanceTimersByTime(POLL_MS));
  expect(current()).toBe(2);
  fireEvent.press(screen.getByRole('button', { name: /Позвонить курьеру/ }));
  expect(linkLauncher.open).toHaveBeenCalledWith('tel:+77015554433');
  listed = [{ order_id: 77, status_key: 'cancelled' }];
  await act(async () => jest.advanceTimersByTime(POLL_MS));
  expect(screen.getByText('Заказ отменён')).toBeTruthy();
});

it('shows the lines handed over by the checkout and the estimate from the placing time', async () => {
  await open('/order-success/77', { side: true });
  expect(screen.getByText('Айран')).toBeTruthy();
  expect(screen.getByText('×2')).toBeTruthy();
  expect(screen.getByText('1580 ₸')).toBeTruthy();
  expect(screen.getByText('до 21:45')).toBeTruthy();
});

it.each<[string, boolean]>([
  ['a reload (no hand-over): the timeline still follows the record', true],
  ['a guest, whose order cannot be read back: the timeline stays at the first step', false],
])('%s; no composition', async (_n, signedIn) => {
  listed = [{ order_id: 77, status_key: 'cooking' }];
  await open('/order-success/77', { signedIn, side: false });
  expect(screen.queryByTestId('composition')).toBeNull();
  expect(current()).toBe(signedIn ? 1 : 0);
});

it('"В магазин" empties the cart and opens the menu', async () => {
  const { view, shop } = await open('/order-success/77', { side: true });
  fireEvent.press(screen.getAllByRole('button', { name: 'В магазин' })[1]);
  await act(async () => undefined);
  expect(view.getPathname()).toBe('/menu');
  expect(shop.cart.state.items).toHaveLength(0);
});
