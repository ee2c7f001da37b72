import 'react-native-gesture-handler/jestSetup';
import { act, render, screen } from '@testing-library/react-native';

import { imageCache } from '@/platform/image-cache';
import { keyValueStore } from '@/platform/key-value-store';
import { pushService } from '@/platform/push-service';
import { secureStore } from '@/platform/secure-store';
import type { MemoryStore } from '@/platform/testing/memory-stores';

import { BRAND_IMAGES } from './brand-images';
import { VelmoraApp } from './velmora-app';

// Stands in for the packaged pictures, which the bundler resolves.
jest.mock('./brand-images', () => ({ BRAND_IMAGES: ['hero_banner', 'bonus_bg', 'logo_mark'] }));
jest.mock('@/platform/key-value-store', () => {
  const { MemoryStore } = jest.requireActual('@/platform/testing/memory-stores');
  return { keyValueStore: new MemoryStore({ 'velmora.cart.v1': '[]' }) };
});
jest.mock('@/platform/secure-store', () => {
  const { MemoryStore } = jest.requireActual('@/platform/testing/memory-stores');
  return { secureStore: new MemoryStore() };
});
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/platform/debug-log', () => ({ debugLog: jest.fn() }));
jest.mock('@/platform/image-cache', () => ({ imageCache: { warm: jest.fn() } }));
jest.mock('@/platform/push-service', () => ({
  pushClient: jest.requireActual('@/platform/push-service').unavailablePushClient,
  pushService: { init: jest.fn(() => Promise.reject(new Error('push messaging not available'))) },
}));
jest.mock('@/state/auth-provider', () => ({ authProvider: jest.fn() }));
jest.mock('@/state/services', () => ({ velmoraApiProvider: jest.fn() }));
jest.mock('expo-font', () => ({ useFonts: jest.fn(() => [false, null]) }));
jest.mock('expo-router', () => ({
  Stack: () => {
    const { Text } = jest.requireActual('react-native');
    return <Text>routes</Text>;
  },
  ThemeProvider: ({ children }: { children: React.ReactNode }) => children,
  usePathname: () => '/splash',
}));

const kv = keyValueStore as MemoryStore;
const secure = secureStore as MemoryStore;
const useFonts = jest.requireMock('expo-font').useFonts as jest.Mock;

const frame = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

it('shows an empty page until the fonts are done, then the routes and the hooks once', async () => {
  const view = render(<VelmoraApp />);
  await frame();

  // The reset has run, but the fonts are still loading.
  expect([...kv.entries.keys()]).toEqual(['app.installed.plain.v1']);
  expect(secure.entries.get('app.installed.v1')).toBe('1');
  expect(screen.queryByText('routes')).toBeNull();
  expect(imageCache.warm).not.toHaveBeenCalled();
  expect(pushService.init).not.toHaveBeenCalled();

  useFonts.mockReturnValue([true, null]);
  view.rerender(<VelmoraApp />);
  await frame();

  expect(screen.getByText('routes')).toBeTruthy();
  expect(imageCache.warm).toHaveBeenCalledWith(BRAND_IMAGES);
  expect(pushService.init).toHaveBeenCalledTimes(1);

  view.rerender(<VelmoraApp />);
  view.unmount();
  render(<VelmoraApp />);
  await frame();

  expect(screen.getByText('routes')).toBeTruthy();
  expect(imageCache.warm).toHaveBeenCalledTimes(1);
  expect(pushService.init).toHaveBeenCalledTimes(1);
});

// Runs after the test above: start-up is done for this module, only the fonts differ.
it('a font that fails to load does not hold the start', async () => {
  useFonts.mockReturnValue([false, new Error('font file missing')]);

  render(<VelmoraApp />);
  await frame();

  expect(screen.getByText('routes')).toBeTruthy();
});
