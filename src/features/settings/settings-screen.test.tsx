import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { quietAuthApi } from '@/data/api/testing/auth-api-doubles';
import { MemoryStore, memoryLog } from '@/platform/testing/memory-stores';
import { createAuthController, TOKEN_KEY, type AuthController } from '@/state/auth-provider';
import { CartNotifier, cartProvider } from '@/state/cart-provider';
import { resetHolders } from '@/state/holder';
import { createLocalReset, localResetProvider } from '@/state/local-reset';
import { LocaleNotifier, localeProvider } from '@/state/locale-provider';
import { authProvider } from '@/state/auth-provider';
import { tabShellRoutes } from '@/features/shell/testing/tab-shell-routes';

import { SettingsScreen } from './settings-screen';

const INSTALL_MARKER = 'app.installed.v1';

let kv: MemoryStore;
let secure: MemoryStore;
let locale: LocaleNotifier;
let auth: AuthController;

async function arrange(signedIn: boolean) {
  resetHolders();
  kv = new MemoryStore({
    'velmora.cart.v1': '[]',
    'favorites.v1': '["a"]',
    ...(signedIn ? { 'auth.customer': JSON.stringify({ name: 'Aigerim' }) } : {}),
  });
  secure = new MemoryStore({
    [INSTALL_MARKER]: '1',
    ...(signedIn ? { [TOKEN_KEY]: 'tok-1' } : {}),
  });
  const log = memoryLog();
  auth = createAuthController({
    kv,
    secure,
    authApi: quietAuthApi(),
    makeApi: () => ({ postDeviceToken: async () => true }),
    log,
  });
  const cart = new CartNotifier({ kv, log });
  locale = new LocaleNotifier({ kv, log });
  await Promise.all([auth.loaded, cart.restored, locale.loaded]);
  authProvider.override(auth);
  cartProvider.override(cart);
  localeProvider.override(locale);
  localResetProvider.override(
    createLocalReset({ kv, cart: () => cart, locale: () => locale, auth: () => auth, log }),
  );
}

let view: ReturnType<typeof renderRouter>;
const pathname = () => view.getPathname();

function openSettings(initialUrl = '/settings') {
  view = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      ...tabShellRoutes(),
      settings: SettingsScreen,
      about: () => <Text>about page</Text>,
    },
    { initialUrl },
  );
  return view;
}

function openSettingsOverMenu() {
  const view = openSettings('/menu');
  act(() => router.push('/settings'));
  return view;
}

it('the language switch relabels the screen and the tabs at once, and is kept', async () => {
  await arrange(false);
  openSettingsOverMenu();
  expect(screen.getByRole('header', { name: 'Настройки' })).toBeTruthy();

  fireEvent.press(screen.getByRole('radio', { name: 'Қазақша' }));

  expect(screen.getByRole('header', { name: 'Параметрлер' })).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Қазақша', checked: true })).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Русский', checked: false })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Артқа' }));
  expect(pathname()).toBe('/menu');
  expect(screen.getByRole('tab', { name: 'Себет' })).toBeTruthy();
  await waitFor(() => expect(kv.entries.get('app_locale')).toBe('kz'));
});

it.each([
  ['a guest', false, false],
  ['a signed-in customer', true, true],
])('%s sees the sign-out tile: %s', async (_name, signedIn, shown) => {
  await arrange(signedIn);
  openSettings();
  expect(screen.queryByRole('button', { name: 'Выйти из аккаунта' }) !== null).toBe(shown);
  expect(screen.getByRole('button', { name: 'Сбросить локальные данные' })).toBeTruthy();
});

it('sign-out closes the screen, then ends the session', async () => {
  await arrange(true);
  openSettingsOverMenu();
  fireEvent.press(screen.getByRole('button', { name: 'Выйти из аккаунта' }));
  expect(pathname()).toBe('/menu');
  await waitFor(() => expect(auth.store.getState().token).toBeUndefined());
  await waitFor(() => expect(secure.entries.has(TOKEN_KEY)).toBe(false));
});

it('a cancelled reset keeps everything; a confirmed one clears this device and opens the menu', async () => {
  await arrange(true);
  await locale.set('kz');
  openSettingsOverMenu();
  const before = [...kv.entries.keys()].sort();

  fireEvent.press(screen.getByRole('button', { name: 'Жергілікті деректерді тазарту' }));
  expect(screen.getByText('Кэшті тазарту керек пе?')).toBeTruthy();
  expect(screen.getByText(/тек осы құрылғыдағы/i)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Болдырмау' }));
  await waitFor(() => expect(screen.queryByText('Кэшті тазарту керек пе?')).toBeNull());
  expect([...kv.entries.keys()].sort()).toEqual(before);
  expect(auth.store.getState().token).toBe('tok-1');

  fireEvent.press(screen.getByRole('button', { name: 'Жергілікті деректерді тазарту' }));
  fireEvent.press(screen.getByRole('button', { name: 'Тазарту' }));
  await waitFor(() => expect(pathname()).toBe('/menu'));

  // Only the install marks stay, so the next start is not taken for a new installation.
  expect([...kv.entries]).toEqual([['app.installed.plain.v1', '1']]);
  expect([...secure.entries]).toEqual([[INSTALL_MARKER, '1']]);
  expect(auth.store.getState().token).toBeUndefined();
  expect(locale.store.getState()).toBe('ru');
  expect(pathname()).toBe('/menu');
  expect(screen.getByRole('tab', { name: 'Корзина' })).toBeTruthy();
});
