import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Catalog, Locale2, Product } from '@/data/models/product';
import {
  AYRAN,
  CLASSIC,
  renderShop,
  setUpShop,
  SHOP_CATALOG,
  type ShopSetup,
} from '@/ui/testing/shop-setup';

import { OrdersScreen, type OrderHistorySource } from './orders-screen';

type Read = Awaited<ReturnType<OrderHistorySource['fetchOrderHistory']>>;

/** A history source that answers each call with the next of the given reads. */
function source(...reads: Read[]) {
  const tokens: string[] = [];
  return {
    tokens,
    fetchOrderHistory: async (token: string) => {
      tokens.push(token);
      return reads.shift() ?? { ok: false as const };
    },
  };
}

const ORDER = {
  order_id: 1002,
  status: 2,
  status_name: 'В пути',
  total: 12500,
  address: 'улица Кенесары, 40',
  items: [
    {
      product_id: 1,
      url: 'classic',
      title: 'Шаурма классическая',
      qty: 2,
      price: 2490,
      size_id: 'l',
    },
    { product_id: 9, url: 'burger', title: 'Бургер', qty: 1, price: 1990 },
    { product_id: 2, url: 'ayran', title: 'Айран', qty: 3, price: 490 },
  ],
};

let shop: ShopSetup;

beforeEach(async () => {
  shop = await setUpShop({ signedIn: true });
});

it('tells a failed read apart from an empty history, and a retry loads the orders', async () => {
  const history = source({ ok: false }, { ok: true, orders: [ORDER] });
  await renderShop(<OrdersScreen source={history} />);
  await screen.findByText('Не удалось загрузить заказы');
  expect(screen.queryByText('Здесь будут твои заказы')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  await screen.findByRole('button', { name: 'Заказ № 1002, В пути, 12 500 ₸' });
  // The card shows the same under its button, kept from screen readers.
  for (const text of ['№ 1002', '12 500 ₸', 'В пути']) {
    expect(screen.getByText(text, { includeHiddenElements: true })).toBeTruthy();
  }
  expect(history.tokens).toEqual(['t', 't']);
});

it.each<[string, Read]>([
  ['no orders', { ok: true, orders: [] }],
  ['only records that are not orders', { ok: true, orders: ['x', 3, null] }],
])('shows the empty state for %s', async (_name, read) => {
  await renderShop(<OrdersScreen source={source(read)} />);
  await screen.findByText('Здесь будут твои заказы');
  expect(screen.getByText('Закажи шаурму — кэшбэк 5% начислится моментально')).toBeTruthy();
});

it('repeats an order: available lines go to the cart at today’s prices, gone ones are named', async () => {
  await renderShop(<OrdersScreen source={source({ ok: true, orders: [ORDER] })} />);
  fireEvent.press(await screen.findByRole('button', { name: 'Заказ № 1002, В пути, 12 500 ₸' }));
  expect(screen.getAllByTestId('order-line')).toHaveLength(3);
  expect(screen.getByText('Большая')).toBeTruthy();
  expect(screen.getByText('2 × 2490 ₸')).toBeTruthy();

  fireEvent.press(await screen.findByRole('button', { name: 'Повторить заказ' }));
  expect(screen.getByText('2 позиции добавлены в корзину')).toBeTruthy();
  expect(screen.getByText('Бургер — больше нет в меню')).toBeTruthy();
  expect(screen.getByText('Шаурма классическая: цена теперь 2590 ₸ (было 2490 ₸)')).toBeTruthy();
  expect(shop.cart.state.items.map((item) => [item.key, item.qty, item.unitPrice])).toEqual([
    ['classic|l||', 2, 2590],
    ['ayran|||', 3, 490],
  ]);
});

it('in Kazakh the rows, the lines and the repeat speak Kazakh, names from today’s menu', async () => {
  const classic = new Product({ ...CLASSIC, kz: new Locale2('Классикалық шаурма') });
  shop = await setUpShop({
    signedIn: true,
    stored: { app_locale: 'kz' },
    catalog: new Catalog(SHOP_CATALOG.categories, [classic, AYRAN]),
  });
  await renderShop(<OrdersScreen source={source({ ok: true, orders: [ORDER] })} />);
  fireEvent.press(await screen.findByRole('button', { name: 'Тапсырыс № 1002, Жолда, 12 500 ₸' }));
  expect(screen.getByText('Классикалық шаурма')).toBeTruthy();
  expect(screen.getByText('Үлкен')).toBeTruthy();
  // A line today's menu does not have keeps the name the backend recorded.
  expect(screen.getByText('Бургер')).toBeTruthy();

  fireEvent.press(await screen.findByRole('button', { name: 'Тапсырысты қайталау' }));
  expect(screen.getByText('2 тағам себетке қосылды')).toBeTruthy();
  expect(screen.getByText('Бургер — мәзірде енді жоқ')).toBeTruthy();
  expect(screen.getByText('Классикалық шаурма: қазіргі бағасы 2590 ₸ (бұрын 2490 ₸)')).toBeTruthy();
  expect(screen.queryByText(/Повторить|добавлены|цена теперь/)).toBeNull();
});

it.each([
  ['without "items"', { ...ORDER, items: undefined }],
  ['with "items" that are not a list', { ...ORDER, items: 'classic×2' }],
  ['with lines that cannot be read', { ...ORDER, items: [{ qty: 'many' }, null] }],
])('an order %s opens with no lines and no repeat', async (_name, order) => {
  await renderShop(<OrdersScreen source={source({ ok: true, orders: [order] })} />);
  fireEvent.press(await screen.findByRole('button', { name: /^Заказ № 1002/ }));
  expect(screen.getByText('Состав этого заказа недоступен')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Повторить заказ' })).toBeNull();
  expect(shop.cart.state.items).toHaveLength(0);
});

it('a repeat of an order none of whose lines is sold adds nothing and says so', async () => {
  const gone = { ...ORDER, items: [ORDER.items[1]] };
  await renderShop(<OrdersScreen source={source({ ok: true, orders: [gone] })} />);
  fireEvent.press(await screen.findByRole('button', { name: /^Заказ № 1002/ }));
  fireEvent.press(await screen.findByRole('button', { name: 'Повторить заказ' }));
  expect(screen.getByText('Ни одной позиции этого заказа сейчас нет в меню')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Перейти в корзину' })).toBeNull();
  expect(shop.cart.state.items).toHaveLength(0);
});

it('a pull to refresh shows the new result', async () => {
  const history = source({ ok: true, orders: [] }, { ok: true, orders: [ORDER] });
  await renderShop(<OrdersScreen source={history} />);
  await screen.findByText('Здесь будут твои заказы');
  const scroll = screen.UNSAFE_getByProps({ refreshing: false });
  await act(async () => scroll.props.onRefresh());
  await waitFor(() => expect(screen.getByRole('button', { name: /^Заказ № 1002,/ })).toBeTruthy());
  expect(history.tokens).toHaveLength(2);
});
