import type { ReactElement } from 'react';
import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MemoryStore, memoryLog } from '@/platform/testing/memory-stores';
import { AppConfig, appConfigProvider } from '@/state/app-config-provider';
import { AuthState, authProvider, type AuthController } from '@/state/auth-provider';
import { CartNotifier, cartProvider } from '@/state/cart-provider';
import {
  Catalog,
  Category,
  Locale2,
  Product,
  Size,
  Variant,
  catalogProvider,
} from '@/state/catalog-provider';
import { FavoritesNotifier, favoritesProvider } from '@/state/favorites-provider';
import { createAsyncHolder, resetHolders, valueStore } from '@/state/holder';
import { LocaleNotifier, localeProvider } from '@/state/locale-provider';
import { createPendingOrders, pendingOrdersProvider } from '@/state/pending-order';
import { velmoraApiProvider } from '@/state/services';

import { ShopOverlays } from '../shop-overlays';

const text = (ru: string, kz = ru) => ({ ru: new Locale2(ru), kz: new Locale2(kz) });

/** A plain product, a sized one with variants, and one with variants only. */
export const AYRAN = new Product({
  id: 'ayran',
  categoryId: 'drinks',
  price: 490,
  ...text('Айран'),
});
export const MEDIUM = new Size('m', { ru: 'Стандарт', kz: 'Стандарт' }, 1990);
export const LARGE = new Size('l', { ru: 'Большая', kz: 'Үлкен' }, 2590);
export const CLASSIC = new Product({
  id: 'classic',
  categoryId: 'shaurma',
  price: 1990,
  badge: 'ХИТ',
  ...text('Шаурма классическая'),
  sizes: [MEDIUM, LARGE],
  variants: [
    new Variant('classic', { ru: 'Классический лаваш', kz: 'Классикалық лаваш' }),
    new Variant('cheese', { ru: 'Сырный лаваш', kz: 'Ірімшікті лаваш' }),
  ],
});
export const SAUCE = new Product({
  id: 'sauce',
  categoryId: 'drinks',
  price: 250,
  ...text('Соус чили'),
  variants: [new Variant('mild', { ru: 'Мягкий', kz: 'Жұмсақ' })],
});

export const SHOP_CATALOG = new Catalog(
  [
    new Category({ id: 'shaurma', order: 1, ...text('Шаурма') }),
    new Category({ id: 'drinks', order: 2, ...text('Напитки', 'Сусындар') }),
  ],
  [CLASSIC, AYRAN, SAUCE],
);

export interface ShopSetup {
  readonly cart: CartNotifier;
  readonly favorites: FavoritesNotifier;
  readonly kv: MemoryStore;
}

/** Fresh holders for a shopping screen: the catalog, an empty cart, favorites, Russian, a guest. */
export async function setUpShop(
  options: {
    catalog?: Catalog;
    stored?: Record<string, string>;
    config?: Partial<AppConfig>;
    signedIn?: boolean;
  } = {},
): Promise<ShopSetup> {
  resetHolders();
  const kv = new MemoryStore(options.stored ?? {});
  const cart = new CartNotifier({ kv, log: memoryLog() });
  const favorites = new FavoritesNotifier({ kv, log: memoryLog() });
  const locale = new LocaleNotifier({ kv, log: memoryLog() });
  cartProvider.override(cart);
  favoritesProvider.override(favorites);
  localeProvider.override(locale);
  const catalog = options.catalog ?? SHOP_CATALOG;
  catalogProvider.override(createAsyncHolder(async () => catalog));
  const config = new AppConfig({ ...AppConfig.defaults, ...options.config });
  appConfigProvider.override(createAsyncHolder(async () => config));
  const auth = new AuthState(
    options.signedIn ? { initialized: true, token: 't', customer: { name: 'Алия' } } : {},
  );
  authProvider.override({ store: valueStore(auth) } as unknown as AuthController);
  // The interrupted order lives in this test's own store, and talks to the API the test sets up.
  pendingOrdersProvider.override(
    createPendingOrders({
      kv,
      log: memoryLog(),
      now: Date.now,
      cart: () => cart,
      api: velmoraApiProvider,
      token: async () => authProvider().store.getState().token,
    }),
  );
  await Promise.all([cart.restored, favorites.restored, locale.loaded]);
  return { cart, favorites, kv };
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a screen with the overlays the shell draws over every page, its holders settled. */
export async function renderShop(screen: ReactElement) {
  const rendered = render(
    <SafeAreaProvider initialMetrics={metrics}>
      {screen}
      <ShopOverlays />
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
  return rendered;
}
