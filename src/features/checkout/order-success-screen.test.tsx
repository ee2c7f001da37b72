import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { JsonRecord } from '@/core/json/read';
import type { VelmoraApi } from '@/data/api/velmora-api';
import { AuthState, authProvider, type AuthController } from '@/state/auth-provider';
import { loadCanvasKit } from '@/platform/testing/load-canvas-kit';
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
      new AuthState(
        opts.signedIn === false ? { initialized: true } : { initialized: true, token: 't' },
      ),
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

// The confetti paints with the real drawing API.
beforeAll(loadCanvasKit);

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

it('a reload (no hand-over): the timeline, the lines and the estimate come from the record', async () => {
  listed = [
    {
      order_id: 77,
      status_key: 'cooking',
      total: 3070,
      created_at: Math.floor(new Date(2026, 11, 20, 20, 5).getTime() / 1000),
      items: [
        {
          product_id: 12,
          url: 'classic',
          title: 'Шаурма классическая',
          qty: 1,
          size_id: 'l',
          variant_id: 'cheese',
        },
        { product_id: 4, url: 'ayran', title: 'Айран', qty: 1 },
      ],
    },
  ];
  await open('/order-success/77', { side: false });
  expect(current()).toBe(1);
  expect(screen.getByText('Шаурма классическая · Большая · Сырный лаваш')).toBeTruthy();
  expect(screen.getByText('3070 ₸')).toBeTruthy();
  expect(screen.getByText('до 20:30')).toBeTruthy();
});

it('a guest without a record of the order: the number, a way to sign in, no status or time', async () => {
  await open('/order-success/77', { signedIn: false, side: false });
  expect(screen.getByText('Заказ № 77')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Войти' })).toBeTruthy();
  expect(screen.queryByText('Заказ оформлен')).toBeNull();
  expect(screen.queryByTestId('eta')).toBeNull();
  expect(screen.queryByTestId('timeline')).toBeNull();
});

it.each<[string, string, string, boolean]>([
  ['new', 'new', 'Заказ оформлен', true],
  ['cooking', 'cooking', 'Заказ оформлен', true],
  ['on the way', 'on_the_way', 'Заказ оформлен', true],
  ['delivered', 'delivered', 'Заказ доставлен', false],
  ['cancelled', 'cancelled', 'Заказ отменён', false],
])(
  'an order %s: its heading, and an estimate only while it is on its road',
  async (_n, key, title, eta) => {
    listed = [{ order_id: 77, status_key: key, created_at: 1_800_000_000 }];
    await open('/order-success/77', { side: false });
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.queryByTestId('eta') !== null).toBe(eta);
    expect(screen.queryByText('~ 25 минут') !== null).toBe(eta);
  },
);

it('"В магазин" empties the cart and opens the menu', async () => {
  const { view, shop } = await open('/order-success/77', { side: true });
  fireEvent.press(screen.getAllByRole('button', { name: 'В магазин' })[1]);
  await act(async () => undefined);
  expect(view.getPathname()).toBe('/menu');
  expect(shop.cart.state.items).toHaveLength(0);
});
