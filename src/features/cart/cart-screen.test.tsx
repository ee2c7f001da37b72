import { fireEvent, screen } from '@testing-library/react-native';

import { Locale2, Product } from '@/data/models/product';
import {
  AYRAN,
  CLASSIC,
  LARGE,
  renderShop,
  setUpShop,
  type ShopSetup,
} from '@/ui/testing/shop-setup';

import { CartScreen } from './cart-screen';

const priced = (price: number) =>
  new Product({
    id: `p${price}`,
    categoryId: 'c',
    price,
    ru: new Locale2('Набор'),
    kz: new Locale2('Жиынтық'),
  });

describe('the free-delivery bar', () => {
  it.each<[string, number, number | undefined, string, number]>([
    ['nothing yet', 0, undefined, 'До бесплатной доставки 4000 ₸', 0],
    ['half way and more', 3500, undefined, 'До бесплатной доставки 500 ₸', 88],
    ['one tenge short', 3999, undefined, 'До бесплатной доставки 1 ₸', 100],
    ['at the threshold', 4000, undefined, 'Бесплатная доставка — твоя 🎉', 100],
    ['above it', 5200, undefined, 'Бесплатная доставка — твоя 🎉', 100],
    ['the configured threshold counts, not 4000', 4500, 6000, 'До бесплатной доставки 1500 ₸', 75],
    [
      'a lower configured threshold is reached earlier',
      3000,
      2500,
      'Бесплатная доставка — твоя 🎉',
      100,
    ],
  ])('%s (%p ₸)', async (_name, subtotal, freeFrom, text, percent) => {
    const shop = await setUpShop({ config: freeFrom ? { deliveryFreeFrom: freeFrom } : {} });
    shop.cart.add(priced(subtotal));
    await renderShop(<CartScreen />);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(percent);
    expect(screen.getByTestId('cart-total').props.children).toBe(`${subtotal} ₸`);
  });
});

describe('the cart lines', () => {
  let shop: ShopSetup;
  beforeEach(async () => {
    shop = await setUpShop();
  });

  it('counts lines in the header, shows unit prices and the chosen size under the name', async () => {
    shop.cart.add(CLASSIC, { size: LARGE, variant: CLASSIC.variants[1] });
    shop.cart.add(CLASSIC, { size: LARGE, variant: CLASSIC.variants[1] });
    shop.cart.add(CLASSIC, { size: LARGE, variant: CLASSIC.variants[1] });
    shop.cart.add(AYRAN);
    shop.cart.add(AYRAN);
    await renderShop(<CartScreen />);
    expect(screen.getByTestId('cart-line-count').props.children).toBe(2);
    expect(screen.getAllByTestId('cart-row-price').map((t) => t.props.children)).toEqual([
      '2590 ₸',
      '490 ₸',
    ]);
    expect(screen.getByText('Большая · Сырный лаваш')).toBeTruthy();
    expect(screen.getByTestId('cart-total').props.children).toBe(`${3 * 2590 + 2 * 490} ₸`);
  });

  it('steps down to the trash at 1, and the last removal leaves the empty view', async () => {
    shop.cart.add(AYRAN);
    shop.cart.add(AYRAN);
    await renderShop(<CartScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Добавить ещё: Айран' }));
    expect(screen.getByTestId('cart-row-qty').props.children).toBe(3);
    fireEvent.press(screen.getByRole('button', { name: 'Убрать одну: Айран' }));
    fireEvent.press(screen.getByRole('button', { name: 'Убрать одну: Айран' }));
    expect(screen.getByTestId('cart-row-qty').props.children).toBe(1);
    expect(screen.queryByRole('button', { name: 'Убрать одну: Айран' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Удалить: Айран' }));
    expect(shop.cart.state.isEmpty).toBe(true);
    expect(screen.getByText('Корзина пуста')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Оформить заказ' })).toBeNull();
  });

  it('names the size in the controls of lines of one product', async () => {
    shop.cart.add(CLASSIC, { size: CLASSIC.sizes[0], variant: CLASSIC.variants[0] });
    shop.cart.add(CLASSIC, { size: LARGE, variant: CLASSIC.variants[0] });
    await renderShop(<CartScreen />);
    fireEvent.press(
      screen.getByRole('button', {
        name: 'Удалить: Шаурма классическая, Стандарт · Классический лаваш',
      }),
    );
    expect(shop.cart.state.items.map((item) => item.key)).toEqual(['classic|l|classic|']);
  });
});

describe('the guest hint', () => {
  it.each([
    ['a guest sees it with the configured percent', false, 7, true],
    ['a signed-in customer does not', true, 7, false],
  ])('%s', async (_name, signedIn, bonus, shown) => {
    const shop = await setUpShop({ signedIn, config: { bonus } });
    shop.cart.add(AYRAN);
    await renderShop(<CartScreen />);
    // The configured percent replaces the default 5 once the configuration is in.
    const hint = screen.queryByRole('button', {
      name: `Вы заказываете как гость. Войдите — получите ${bonus}% кэшбэк`,
    });
    expect(hint !== null).toBe(shown);
    if (hint) {
      fireEvent.press(hint);
      expect(await screen.findByText(`Кэшбэк ${bonus}% с каждой покупки`)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Позже' }));
      expect(screen.queryByText(`Кэшбэк ${bonus}% с каждой покупки`)).toBeNull();
    }
  });
});
