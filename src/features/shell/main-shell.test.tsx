import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { BottomTabBarProps } from 'expo-router/tabs';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/app-theme';
import { makeProduct } from '@/data/models/product.fixtures';
import { MemoryStore, memoryLog } from '@/platform/testing/memory-stores';
import { CartNotifier, cartProvider } from '@/state/cart-provider';
import { resetHolders } from '@/state/holder';
import { LocaleNotifier, localeProvider } from '@/state/locale-provider';
import { BottomCartBar } from '@/ui/bottom-cart-bar';

import { MainShell } from './main-shell';

const TABS = ['menu', 'cart', 'catalog', 'favorites', 'profile'];

function tabBarProps(index: number, navigate = jest.fn()): BottomTabBarProps {
  const routes = TABS.map((name) => ({ key: `${name}-key`, name }));
  return {
    state: { index, routes },
    navigation: { navigate, emit: () => ({ defaultPrevented: false }) },
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
  } as unknown as BottomTabBarProps;
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderShell(index = 0, navigate = jest.fn()) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MainShell {...tabBarProps(index, navigate)} />
      <BottomCartBar onPress={jest.fn()} />
    </SafeAreaProvider>,
  );
}

let cart: CartNotifier;
let locale: LocaleNotifier;

// The cart bar slides in and out; fake timers let a test step through the animation.
beforeEach(async () => {
  jest.useFakeTimers();
  resetHolders();
  cart = new CartNotifier({ kv: new MemoryStore(), log: memoryLog() });
  locale = new LocaleNotifier({ kv: new MemoryStore(), log: memoryLog() });
  cartProvider.override(cart);
  localeProvider.override(locale);
  await Promise.all([cart.restored, locale.loaded]);
});

afterEach(() => jest.useRealTimers());

describe('cart badge and floating cart bar', () => {
  it.each([
    ['an empty cart', [], null, null],
    ['one line of one', [['a', 1]], '1', '1 ₸'],
    [
      'many lines',
      [
        ['a', 2],
        ['b', 9],
      ],
      '11',
      '11 ₸',
    ],
  ] as const)('%s', async (_why, lines, badge, sum) => {
    renderShell();
    await act(async () => {
      for (const [id, qty] of lines) {
        for (let i = 0; i < qty; i += 1) cart.add(makeProduct(id, { price: 1 }));
      }
      jest.advanceTimersByTime(300);
    });
    if (badge === null) {
      expect(screen.queryByTestId('cart-badge')).toBeNull();
      expect(screen.queryByTestId('bottom-cart-bar')).toBeNull();
    } else {
      expect(screen.getByTestId('cart-badge')).toHaveTextContent(badge);
      expect(screen.getByTestId('bottom-cart-bar')).toHaveTextContent(`${badge}Корзина${sum}`);
    }
  });

  it('removing the last line hides the badge at once and the bar after its slide', async () => {
    renderShell();
    await act(async () => cart.add(makeProduct('a', { price: 500 })));
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('1');
    await act(async () => cart.decrement(cart.state.items[0].key));
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    expect(screen.getByTestId('bottom-cart-bar')).toHaveTextContent('1Корзина500 ₸');
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('bottom-cart-bar')).toBeNull();
  });
});

describe('drawn from the theme', () => {
  const theme = AppTheme.light();
  const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

  it.each([
    ['the selected tab', 'Меню', theme.bottomTabBar.activeLabel],
    ['another tab', 'Профиль', theme.bottomTabBar.inactiveLabel],
  ])('%s is labelled in the tab bar style, letter spacing included', (_why, label, style) => {
    renderShell(0);
    expect(styleOf(label)).toMatchObject(style);
    expect(styleOf(label).letterSpacing).toBe(0.5);
  });

  it('the floating bar shows its sum in the heavy face and the plain tenge format', async () => {
    renderShell();
    await act(async () => {
      cart.add(makeProduct('a', { price: 12900 }));
      jest.advanceTimersByTime(300);
    });
    expect(styleOf('12900 ₸')).toMatchObject({
      fontFamily: 'Inter_900Black',
      fontSize: 18,
      letterSpacing: -0.3,
      color: theme.colors.onPrimary,
    });
  });
});

it('a language switch relabels all five tabs at once', async () => {
  renderShell();
  const labels = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
  expect(labels()).toEqual(['Меню', 'Корзина', 'Каталог', 'Избранное', 'Профиль']);
  await act(() => locale.set('kz'));
  expect(labels()).toEqual(['Мәзір', 'Себет', 'Каталог', 'Таңдаулы', 'Профиль']);
});

it.each([
  ['another tab opens as it was left', 0, 'Корзина', ['cart']],
  ['the selected tab returns to its first screen', 1, 'Корзина', ['cart', { screen: 'index' }]],
])('%s', (_why, index, label, call) => {
  const navigate = jest.fn();
  renderShell(index, navigate);
  fireEvent.press(screen.getByRole('tab', { name: label }));
  expect(navigate).toHaveBeenCalledWith(...call);
});
