import 'react-native-gesture-handler/jestSetup';
import { act, render, screen } from '@testing-library/react-native';

import { imageCache } from '@/platform/image-cache';
import { keyValueStore } from '@/platform/key-value-store';
import type { MemoryStore } from '@/platform/testing/memory-stores';
import { startupGate } from '@/state/startup-gate';

import { VelmoraApp } from './velmora-app';

// A secure store that has not answered yet: the first-launch reset is still reading the marker.
jest.mock('@/platform/secure-store', () => ({
  secureStore: {
    getItem: () => new Promise(() => undefined),
    setItem: () => new Promise(() => undefined),
    removeItem: () => new Promise(() => undefined),
  },
}));
jest.mock('@/platform/key-value-store', () => {
  const { MemoryStore } = jest.requireActual('@/platform/testing/memory-stores');
  return { keyValueStore: new MemoryStore({ 'velmora.cart.v1': '[]' }) };
});
jest.mock('./brand-images', () => ({ BRAND_IMAGES: ['hero_banner'] }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/platform/debug-log', () => ({ debugLog: jest.fn() }));
jest.mock('@/platform/image-cache', () => ({ imageCache: { warm: jest.fn() } }));
jest.mock('@/platform/push-service', () => ({
  pushClient: jest.requireActual('@/platform/push-service').unavailablePushClient,
  pushService: { init: jest.fn(() => Promise.resolve()) },
}));
jest.mock('@/state/auth-provider', () => ({ authProvider: jest.fn() }));
jest.mock('@/state/services', () => ({ velmoraApiProvider: jest.fn() }));
jest.mock('expo-font', () => ({ useFonts: jest.fn(() => [true, null]) }));
jest.mock('expo-router', () => ({
  Stack: () => {
    const { Text } = jest.requireActual('react-native');
    return <Text>routes</Text>;
  },
  ThemeProvider: ({ children }: { children: React.ReactNode }) => children,
  usePathname: () => '/splash',
}));

const kv = keyValueStore as MemoryStore;

it('renders the routes while the first-launch reset is still under way, and holds storage back', async () => {
  render(<VelmoraApp />);
  expect(screen.getByText('routes')).toBeTruthy();

  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));

  // The reset has not finished: the gate is shut, nothing was cleared, no hook ran.
  expect(startupGate.isOpen()).toBe(false);
  expect(kv.entries.get('velmora.cart.v1')).toBe('[]');
  expect(imageCache.warm).not.toHaveBeenCalled();
});
