import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { JsonRecord } from '@/core/json/read';
import type { OrderRequest, VelmoraApi } from '@/data/api/velmora-api';
import { Catalog, Locale2, Product } from '@/data/models/product';
import { AuthState, authProvider, type AuthController } from '@/state/auth-provider';
import { valueStore } from '@/state/holder';
import { PENDING_ORDER_KEY } from '@/state/pending-order';
import { velmoraApiProvider } from '@/state/services';
import { AYRAN, setUpShop, type ShopSetup } from '@/ui/testing/shop-setup';

import { CheckoutScreen } from './checkout-screen';

const BACKEND_AYRAN = new Product({
  id: 'ayran',
  serverId: 4,
  categoryId: 'drinks',
  price: 490,
  ru: new Locale2('Айран'),
  kz: new Locale2('Айран'),
});

function SuccessPage() {
  const { orderId } = useLocalSearchParams<{ orderId: string }>();
  return <Text>{`success ${orderId}`}</Text>;
}

let shop: ShopSetup;
let sent: OrderRequest[];

async function open(options: {
  answers: JsonRecord[];
  lang?: 'kz';
  backend?: boolean;
  signedIn?: boolean;
}) {
  shop = await setUpShop({
    catalog: options.backend ? new Catalog([], [BACKEND_AYRAN]) : undefined,
    stored: options.lang ? { app_locale: options.lang } : {},
  });
  sent = [];
  const answers = [...options.answers];
  velmoraApiProvider.override({
    fetchAddresses: async () => [{ id: 3, title: 'Абая 10' }],
    fetchDeliveryQuote: async () => 800,
    fetchOrders: async () => [],
    createOrder: async (order: OrderRequest) => {
      sent.push(order);
      return answers.shift() ?? { error: 'no answer' };
    },
  } as unknown as VelmoraApi);
  const session = new AuthState(
    options.signedIn
      ? {
          initialized: true,
          token: 't',
          customer: { name: 'Алия', phone: '+77011112233' },
          stats: { bonus: 300 },
        }
      : { initialized: true },
  );
  authProvider.override({
    store: valueStore(session),
    refreshMe: jest.fn(async () => undefined),
  } as unknown as AuthController);
  shop.cart.add(AYRAN);
  const view = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      checkout: CheckoutScreen,
      cart: () => <Text>cart page</Text>,
      'order-success/[orderId]': SuccessPage,
    },
    { initialUrl: '/checkout' },
  );
  // The catalog and configuration holders settle.
  for (let i = 0; i < 3; i += 1) await act(async () => undefined);
  return view;
}

const typePhone = (phone: string) => fireEvent.changeText(screen.getByLabelText(/Телефон/), phone);
const tapSubmit = async () => {
  fireEvent.press(screen.getByRole('button', { name: /Подтвердить заказ|Тапсырысты растау/ }));
  await act(async () => undefined);
};

it.each<[string, 'kz' | undefined, string, boolean, JsonRecord[], string]>([
  ['a 9-character phone', undefined, '870123456', true, [], 'Телефон: Ошибка'],
  ['a 9-character phone, in Kazakh', 'kz', '870123456', true, [], 'Телефон: Қате'],
  [
    'no line the backend knows',
    undefined,
    '87012345678',
    false,
    [],
    'Корзина пуста или товары некорректны',
  ],
  [
    'the backend error title',
    undefined,
    '87012345678',
    true,
    [{ error: { title: 'Заказ больше 200000 ₸' } }],
    'Не удалось оформить: Заказ больше 200000 ₸',
  ],
  [
    'a transport failure, also in Kazakh',
    'kz',
    '87012345678',
    true,
    [{ error: 'receive timeout after 10000 ms' }],
    'Рәсімдеу мүмкін болмады: receive timeout after 10000 ms',
  ],
])(
  '%s: the message shows, the cart and inputs stay',
  async (_n, lang, phone, backend, answers, message) => {
    await open({ answers, lang, backend });
    typePhone(phone);
    await tapSubmit();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(shop.cart.state.items).toHaveLength(1);
    expect(screen.getByLabelText(/Телефон/).props.value).toBe(phone);
    expect(sent).toHaveLength(answers.length);
  },
);

it('a retry after a failure sends the same attempt key; success empties the cart and opens the order', async () => {
  const view = await open({
    answers: [{ error: 'connection reset' }, { result: { order: { order_id: 1042 } } }],
    backend: true,
  });
  typePhone('87012345678');
  await tapSubmit();
  expect(await screen.findByText(/Не удалось оформить/)).toBeTruthy();
  await tapSubmit();
  await waitFor(() => expect(view.getPathname()).toBe('/order-success/1042'));
  expect(screen.getByText('success 1042')).toBeTruthy();
  expect(sent).toHaveLength(2);
  expect(sent[1].idempotencyKey).toBe(sent[0].idempotencyKey);
  expect(sent[1].products).toEqual([expect.objectContaining({ productId: 4, price: 490 })]);
  expect(shop.cart.state.items).toHaveLength(0);
});

it('a changed order is a new attempt with a new key', async () => {
  await open({ answers: [{ error: 'x' }, { error: 'x' }], backend: true });
  typePhone('87012345678');
  await tapSubmit();
  fireEvent.changeText(screen.getByLabelText('Комментарий курьеру'), 'без лука');
  await tapSubmit();
  expect(sent).toHaveLength(2);
  expect(sent[1].idempotencyKey).not.toBe(sent[0].idempotencyKey);
});

it('a signed-in customer: prefilled contact, the saved address and its quote, bonus in the totals', async () => {
  await open({ answers: [], backend: true, signedIn: true });
  expect(await screen.findByText('Абая 10')).toBeTruthy();
  expect(screen.getByLabelText(/Телефон/).props.value).toBe('+77011112233');
  await waitFor(() => expect(screen.getByTestId('delivery-sum').props.children).toBe('800 ₸'));
  // Half of the goods (490) caps the balance of 300.
  expect(screen.getByText('из 245')).toBeTruthy();
});

it.each<[string, JsonRecord]>([
  ['taken', { result: { order: { order_id: 1042 } } }],
  ['refused by the backend', { error: { title: 'Ресторан закрыт' } }],
  ['lost on the way', { error: 'Failed to fetch' }],
])('an order %s is kept in the store only while it travels', async (_why, answer) => {
  let release: (value: JsonRecord) => void = () => undefined;
  await open({ answers: [], backend: true });
  velmoraApiProvider.override({
    fetchAddresses: async () => [],
    fetchDeliveryQuote: async () => undefined,
    createOrder: (order: OrderRequest) => {
      sent.push(order);
      return new Promise<JsonRecord>((resolve) => (release = resolve));
    },
  } as unknown as VelmoraApi);
  typePhone('87012345678');
  await tapSubmit();
  await waitFor(() => expect(sent).toHaveLength(1));
  const kept = JSON.parse(shop.kv.entries.get(PENDING_ORDER_KEY) ?? '{}');
  expect(kept).toMatchObject({ key: sent[0].idempotencyKey, order: { phone: '87012345678' } });
  expect(kept.order.token).toBeUndefined();
  await act(async () => release(answer));
  await waitFor(() => expect(shop.kv.entries.has(PENDING_ORDER_KEY)).toBe(false));
});
