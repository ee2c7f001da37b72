import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { back, go, push, type Location } from '@/state/navigation';

import { tabShellRoutes } from './testing/tab-shell-routes';

/** The navigation verbs in the real router, with the app's own shell and tab stacks. */

const page = (name: string) =>
  function Page() {
    return <Text testID={name}>{name}</Text>;
  };

// Plain pages stand in for the screens; the layouts are the app's.
const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  splash: page('splash'),
  'order-success/[orderId]': page('order-success'),
  checkout: page('checkout'),
  about: page('about'),
  ...tabShellRoutes(page),
};

type Step = () => void;

it.each<[string, string, Step[], string, string]>([
  ['the splash ends on the menu', '/splash', [() => go('/menu')], '/menu', 'splash'],
  [
    'an accepted order leads to its screen',
    '/cart',
    [() => push('/checkout'), () => go('/order-success/12')],
    '/order-success/12',
    'checkout',
  ],
  [
    'the order screen leads to the menu',
    '/cart',
    [() => push('/checkout'), () => go('/order-success/12'), () => go('/menu')],
    '/menu',
    'order-success',
  ],
  [
    'an outside screen over the shell leads to a tab',
    '/catalog',
    [() => push('/about'), () => go('/menu')],
    '/menu',
    'about',
  ],
])('go replaces the stack: %s, nothing left underneath', (_why, start, steps, end, gone) => {
  const view = renderRouter(routes, { initialUrl: start });
  for (const step of steps) act(step);
  expect(view.getPathname()).toBe(end);
  expect(screen.queryByTestId(gone)).toBeNull();
  // Back (Android's button, the browser's) has no screen of the old stack to return to.
  expect(router.canDismiss()).toBe(false);
  act(() => back());
  expect(screen.queryByTestId(gone)).toBeNull();
});

it('go to a tab from the shell switches tabs and keeps the one left', () => {
  const view = renderRouter(routes, { initialUrl: '/menu' });
  act(() => go('/cart'));
  expect(view.getPathname()).toBe('/cart');
  act(() => go('/menu'));
  expect(view.getPathname()).toBe('/menu');
  // Both tabs are still mounted: the cart is as it was left.
  expect(screen.getByTestId('cart', { includeHiddenElements: true })).toBeTruthy();
});

it.each<[string, string, Location[], string]>([
  ['returns to the screen beneath', '/catalog', ['/about'], '/catalog'],
  ['lands on the menu with nothing beneath', '/about', [], '/menu'],
])('back %s', (_why, start, pushed, end) => {
  const view = renderRouter(routes, { initialUrl: start });
  for (const location of pushed) act(() => push(location));
  act(() => back());
  expect(view.getPathname()).toBe(end);
});
