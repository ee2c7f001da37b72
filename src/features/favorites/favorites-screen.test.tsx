import { fireEvent, screen } from '@testing-library/react-native';

import { FAVORITES_STORAGE_KEY } from '@/state/favorites-provider';
import { renderShop, setUpShop } from '@/ui/testing/shop-setup';

import { FavoritesScreen } from './favorites-screen';

describe('the favorites tab', () => {
  it('invites to the catalog while nothing is liked', async () => {
    await setUpShop();
    await renderShop(<FavoritesScreen />);
    expect(screen.getByText('Пока пусто')).toBeTruthy();
    expect(
      screen.getByText(
        'Добавляйте любимые шаурмы и напитки — они появятся здесь, чтобы заказать в один тап',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'К меню' })).toBeTruthy();
  });

  it('lists the stored likes that the catalog still has, and drops an unliked one', async () => {
    const shop = await setUpShop({
      stored: { [FAVORITES_STORAGE_KEY]: '["ayran","gone-from-menu","classic"]' },
    });
    await renderShop(<FavoritesScreen />);
    expect(await screen.findByText('Айран')).toBeTruthy();
    expect(screen.getByText('Шаурма классическая')).toBeTruthy();
    expect(screen.queryByText('Пока пусто')).toBeNull();
    fireEvent.press(
      screen.getByRole('button', { name: 'Убрать из избранного: Шаурма классическая' }),
    );
    expect(shop.favorites.state).toEqual(['ayran', 'gone-from-menu']);
    expect(screen.queryByText('Шаурма классическая')).toBeNull();
  });
});
