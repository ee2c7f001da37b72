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

// A backend menu that lacks the cart's dish.
const BACKEND_COLA = new Product({
  id: 'cola',
  serverId: 9,
  categoryId: 'drinks',
  price: 390,
  ru: new Locale2('Кола'),
  kz: new Locale2('Кола'),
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
  /** The backend menu: with the cart's dish, without it, or none read (the bundled one). */
  backend?: boolean | 'without';
  signedIn?: boolean;
  /** Backend operations that answer otherwise than the working defaults. */
  api?: Record<string, unknown>;
}) {
  const menu = options.backend === 'without' ? BACKEND_COLA : BACKEND_AYRAN;
  shop = await setUpShop({
    catalog: options.backend ? new Catalog([], [menu]) : undefined,
    stored: options.lang ? { app_locale: options.lang } : {},
  });
  sent = [];
  const answers = [...options.answers];
  velmoraApiProvider.override({
    fetchAddressList: async () => ({ ok: true, addresses: [{ id: 3, title: 'Абая 10' }] }),
    fetchDeliveryQuoteRead: async () => ({ ok: true, price: 800 }),
    fetchOrders: async () => [],
    createOrder: async (order: OrderRequest) => {
      sent.push(order);
      return answers.shift() ?? { error: 'no answer' };
    },
    ...options.api,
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

it.each<[string, 'kz' | undefined, string, boolean | 'without', JsonRecord[], string]>([
  ['a 9-character phone', undefined, '870123456', true, [], 'Телефон: Ошибка'],
  ['a 9-character phone, in Kazakh', 'kz', '870123456', true, [], 'Телефон: Қате'],
  [
    'no line the backend knows',
    undefined,
    '87012345678',
    'without',
    [],
    'Корзина пуста или товары некорректны',
  ],
  [
    'only the bundled menu, and the backend still unreadable',
    undefined,
    '87012345678',
    false,
    [],
    'Не удалось сверить корзину с меню. Нажмите «Повторить»',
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
    'Рәсімдеу мүмкін болмады: сервермен байланыс жоқ. Интернетті тексеріп, қайта көріңіз',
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

it('a changed comment on the same cart still goes under the attempt key, until an answer comes', async () => {
  await open({ answers: [{ error: 'x' }, { error: 'x' }], backend: true });
  typePhone('87012345678');
  await tapSubmit();
  fireEvent.changeText(screen.getByLabelText('Комментарий курьеру'), 'без лука');
  await tapSubmit();
  expect(sent).toHaveLength(2);
  expect(sent[1].idempotencyKey).toBe(sent[0].idempotencyKey);
  expect(sent[1].comment).toBe('без лука');
});

it('the backend refusing the bonus: the figures are read again and the card shows the balance in force', async () => {
  await open({
    answers: [
      { error: { title: 'Недостаточно бонусов: на счёте 100', code: 'bonus_over_balance' } },
    ],
    backend: true,
    signedIn: true,
  });
  await screen.findByText('из 245');
  const auth = authProvider() as unknown as {
    store: ReturnType<typeof valueStore<AuthState>>;
    refreshMe: jest.Mock;
  };
  auth.refreshMe.mockImplementation(async () => {
    auth.store.setState(auth.store.getState().copyWith({ stats: { bonus: 100 } }), true);
  });
  await tapSubmit();
  expect(
    await screen.findByText('Не удалось оформить: Недостаточно бонусов: на счёте 100'),
  ).toBeTruthy();
  expect(screen.getByText('из 100')).toBeTruthy();
});

it('a signed-in customer: prefilled contact, the saved address and its quote, bonus in the totals', async () => {
  await open({ answers: [], backend: true, signedIn: true });
  expect(await screen.findByText('Абая 10')).toBeTruthy();
  expect(screen.getByLabelText(/Телефон/).props.value).toBe('+77011112233');
  await waitFor(() => expect(screen.getByTestId('delivery-sum').props.children).toBe('800 ₸'));
  // Half of the goods (490) caps the balance of 300.
  expect(screen.getByText('из 245')).toBeTruthy();
});

it.each<[string, JsonRecord, boolean]>([
  ['taken: forgotten', { result: { order: { order_id: 1042 } } }, false],
  ['refused by the backend: forgotten', { error: { title: 'Ресторан закрыт' } }, false],
  ['lost on the way: its key kept for the next try', { error: 'Failed to fetch' }, true],
])('an order %s', async (_why, answer, keptAfter) => {
  let release: (value: JsonRecord) => void = () => undefined;
  await open({ answers: [], backend: true });
  velmoraApiProvider.override({
    fetchAddressList: async () => ({ ok: true, addresses: [] }),
    fetchDeliveryQuoteRead: async () => ({ ok: true, price: undefined }),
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
  // Taken: the success page; otherwise the checkout, usable again.
  await waitFor(() =>
    expect(
      screen.queryByText('success 1042') ??
        screen.queryByRole('button', { name: /Подтвердить заказ/, disabled: false }),
    ).toBeTruthy(),
  );
  expect(shop.kv.entries.has(PENDING_ORDER_KEY)).toBe(keptAfter);
});

it.each<[string, Record<string, unknown>, string]>([
  [
    'the address list failed to load',
    { fetchAddressList: async () => ({ ok: false }) },
    'Не удалось загрузить адреса. Нажмите «Повторить»',
  ],
  [
    'the quote failed to load',
    { fetchDeliveryQuoteRead: async () => ({ ok: false }) },
    'Не удалось рассчитать доставку. Нажмите «Повторить»',
  ],
])(
  '%s: no price is shown, nothing is sent, and a retry brings it',
  async (_n, failing, message) => {
    await open({ answers: [], backend: true, signedIn: true, api: failing });
    await waitFor(() => expect(screen.getByTestId('delivery-sum').props.children).toBe('—'));
    expect(screen.getByTestId('grand-total').props.children).toBe('—');
    await tapSubmit();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(sent).toHaveLength(0);
    const api = velmoraApiProvider() as unknown as Record<string, unknown>;
    api.fetchAddressList = async () => ({ ok: true, addresses: [{ id: 3, title: 'Абая 10' }] });
    api.fetchDeliveryQuoteRead = async () => ({ ok: true, price: 800 });
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(screen.getByTestId('delivery-sum').props.children).toBe('800 ₸'));
    expect(screen.getByText('Абая 10')).toBeTruthy();
  },
);
