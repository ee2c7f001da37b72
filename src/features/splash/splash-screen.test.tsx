import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { loadCanvasKit } from '@/platform/testing/load-canvas-kit';

import { SPLASH_MS } from './splash-timeline';

// The router's test kit swaps Reanimated for a stub whose clocks end at once; the scene's clock
// is what this test is about, so the real one (driven by the fake timers) comes back.
jest.dontMock('react-native-reanimated');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- must load after the line above
const { SplashScreen } = require('./splash-screen') as typeof import('./splash-screen');

const Menu = () => <Text>menu</Text>;
const Orders = () => <Text>orders</Text>;

// Lets the Skia readiness answer and the scene's lazy module settle.
const settle = () => act(async () => undefined);

beforeAll(loadCanvasKit);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function openSplash() {
  return renderRouter(
    { splash: SplashScreen, '(tabs)/_layout': () => null, '(tabs)/menu': Menu, orders: Orders },
    { initialUrl: '/splash' },
  );
}

it('plays the painted scene for its whole length, then puts the menu in its place', async () => {
  const view = openSplash();
  await settle();
  await settle();
  expect(screen.getByTestId('splash-scene')).toBeTruthy();
  expect(screen.getByText('VELMORA')).toBeTruthy();

  // The photo never loads under jest: the clock does not wait for it.
  await act(async () => jest.advanceTimersByTime(SPLASH_MS - 200));
  expect(view.getPathname()).toBe('/splash');

  await act(async () => jest.advanceTimersByTime(400));
  await settle();
  expect(view.getPathname()).toBe('/menu');
  expect(screen.queryByTestId('splash')).toBeNull();
  // Nothing left underneath: back cannot return to the splash.
  expect(view.getRouterState()?.routes.map((r) => r.name)).not.toContain('splash');
});

it('opens nothing when it was closed before the scene ended', async () => {
  const view = openSplash();
  await settle();
  await act(async () => jest.advanceTimersByTime(1000));
  await act(async () => router.replace('/orders'));
  await act(async () => jest.advanceTimersByTime(50));
  expect(view.getPathname()).toBe('/orders');
  await act(async () => jest.advanceTimersByTime(SPLASH_MS * 2));
  await settle();
  expect(view.getPathname()).toBe('/orders');
  expect(screen.getByText('orders')).toBeTruthy();
});
