import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Catalog } from '@/data/models/product';
import { haptics } from '@/platform/haptics';
import { catalogProvider } from '@/state/catalog-provider';
import { createAsyncHolder } from '@/state/holder';
import {
  CLASSIC,
  renderShop,
  setUpShop,
  SHOP_CATALOG,
  type ShopSetup,
} from '@/ui/testing/shop-setup';

import { CatalogScreen } from './catalog-screen';

let shop: ShopSetup;
const lines = () => shop.cart.state.items.map((item) => [item.key, item.qty, item.unitPrice]);

async function openCatalog() {
  await renderShop(<CatalogScreen />);
  await screen.findByText('Шаурма классическая');
}

beforeEach(async () => {
  shop = await setUpShop();
});

describe('adding from the catalog', () => {
  it('adds a plain product at once, one toast per tap', async () => {
    await openCatalog();
    fireEvent.press(screen.getByRole('tab', { name: 'Напитки' }));
    await screen.findByText('Айран');
    fireEvent.press(screen.getByRole('button', { name: 'Добавить Айран' }));
    fireEvent.press(screen.getByRole('button', { name: 'Добавить Айран' }));
    expect(lines()).toEqual([['ayran|||', 2, 490]]);
    expect(screen.getAllByTestId('added-toast')).toHaveLength(2);
  });

  it('asks for the size and variant first, preselecting the first of each', async () => {
    await openCatalog();
    fireEvent.press(screen.getByRole('button', { name: 'Добавить Шаурма классическая' }));
    expect(shop.cart.state.isEmpty).toBe(true);
    expect(
      screen.getByRole('radio', { name: 'Стандарт, 1990 ₸' }).props.accessibilityState,
    ).toMatchObject({ checked: true });
    expect(
      screen.getByRole('radio', { name: 'Классический лаваш' }).props.accessibilityState,
    ).toMatchObject({ checked: true });
    fireEvent.press(screen.getByRole('button', { name: 'Добавить в корзину за 1990 ₸' }));
    expect(lines()).toEqual([['classic|m|classic|', 1, 1990]]);
    expect(screen.queryByRole('button', { name: /Добавить в корзину за/ })).toBeNull();
    expect(screen.getAllByTestId('added-toast')).toHaveLength(1);
  });

  it('gives two sizes two lines and the same size twice a quantity of 2', async () => {
    await openCatalog();
    const chooseLarge = () => {
      fireEvent.press(screen.getByRole('button', { name: 'Добавить Шаурма классическая' }));
      fireEvent.press(screen.getByRole('radio', { name: 'Большая, 2590 ₸' }));
      fireEvent.press(screen.getByRole('radio', { name: 'Сырный лаваш' }));
      fireEvent.press(screen.getByRole('button', { name: 'Добавить в корзину за 2590 ₸' }));
    };
    fireEvent.press(screen.getByRole('button', { name: 'Добавить Шаурма классическая' }));
    fireEvent.press(screen.getByRole('button', { name: 'Добавить в корзину за 1990 ₸' }));
    chooseLarge();
    chooseLarge();
    expect(lines()).toEqual([
      ['classic|m|classic|', 1, 1990],
      ['classic|l|cheese|', 2, 2590],
    ]);
    expect(shop.cart.state.subtotal).toBe(1990 + 2 * 2590);
  });

  it('asks for the variant of a product that has variants and no sizes, at its own price', async () => {
    await openCatalog();
    fireEvent.press(screen.getByRole('tab', { name: 'Напитки' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Добавить Соус чили' }));
    fireEvent.press(screen.getByRole('button', { name: 'Добавить в корзину за 250 ₸' }));
    expect(lines()).toEqual([['sauce||mild|', 1, 250]]);
  });
});

describe('the catalog screen', () => {
  it('gives a selection click for a new tab only, and shows its section', async () => {
    const click = jest.spyOn(haptics, 'selection');
    await openCatalog();
    fireEvent.press(screen.getByRole('tab', { name: 'Шаурма' }));
    expect(click).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('tab', { name: 'Напитки' }));
    expect(click).toHaveBeenCalledTimes(1);
    expect(await screen.findByTestId('section-drinks')).toBeTruthy();
    click.mockRestore();
  });

  it('shows the first category after a reload that no longer has the chosen one', async () => {
    const drinksless = new Catalog([SHOP_CATALOG.categories[0]], [CLASSIC]);
    let loads = 0;
    const holder = createAsyncHolder(async () => (loads++ === 0 ? SHOP_CATALOG : drinksless));
    catalogProvider.override(holder);
    await openCatalog();
    fireEvent.press(screen.getByRole('tab', { name: 'Напитки' }));
    expect(await screen.findByText('Айран')).toBeTruthy();
    await act(async () => {
      await holder.invalidate();
    });
    expect(await screen.findByTestId('section-shaurma')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Напитки' })).toBeNull();
  });

  it('shows "от" only above the price of a sized product, and the hit badge for ХИТ', async () => {
    await openCatalog();
    expect(screen.getByText('от')).toBeTruthy();
    expect(screen.getByText('1990 ₸')).toBeTruthy();
    expect(screen.getByLabelText('Хит')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Напитки' }));
    await screen.findByText('Айран');
    // the list swaps sections over a frame or two; the sized card must be gone once it settles
    await waitFor(() => expect(screen.queryByText('от')).toBeNull());
  });

  it('likes a product on its card and keeps the like in the shared list', async () => {
    await openCatalog();
    fireEvent.press(screen.getByRole('button', { name: 'В избранное: Шаурма классическая' }));
    expect(shop.favorites.state).toEqual(['classic']);
    expect(
      screen.getByRole('button', { name: 'Убрать из избранного: Шаурма классическая' }),
    ).toBeTruthy();
  });

  it('finds products of every category by name, and says so when nothing matches', async () => {
    await openCatalog();
    fireEvent.press(screen.getByRole('button', { name: 'Поиск' }));
    fireEvent.changeText(screen.getByLabelText('Найти блюдо'), 'айр');
    expect(await screen.findByText('Айран')).toBeTruthy();
    expect(screen.queryByText('Шаурма классическая')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Найти блюдо'), 'пицца');
    expect(screen.getByText('Ничего не нашлось')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть поиск' }));
    expect(await screen.findByText('Шаурма классическая')).toBeTruthy();
  });
});
