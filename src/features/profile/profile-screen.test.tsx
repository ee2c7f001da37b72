import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { LinkLauncher } from '@/platform/link-launcher';
import { MemoryStore, memoryLog } from '@/platform/testing/memory-stores';
import { AppConfig, appConfigProvider } from '@/state/app-config-provider';
import {
  authProvider,
  createAuthController,
  TOKEN_KEY,
  type AuthController,
} from '@/state/auth-provider';
import { createAsyncHolder, resetHolders } from '@/state/holder';
import { LocaleNotifier, localeProvider } from '@/state/locale-provider';
import { TabsLayout, TabStack } from '@/features/shell/tabs-layout';

import { ProfileScreen } from './profile-screen';

let auth: AuthController;
let secure: MemoryStore;
let opened: string[];
let logouts: string[];

async function arrange(options: {
  signedIn: boolean;
  stats?: Record<string, unknown>;
  config?: Partial<AppConfig>;
}) {
  resetHolders();
  const kv = new MemoryStore(
    options.signedIn ? { 'auth.customer': JSON.stringify({ name: 'Айгерим' }) } : {},
  );
  secure = new MemoryStore(options.signedIn ? { [TOKEN_KEY]: 'tok-1' } : {});
  logouts = [];
  auth = createAuthController({
    kv,
    secure,
    authApi: {
      requestOtp: async () => ({}),
      verifyOtp: async () => ({}),
      me: async () => ({ customer: { name: 'Айгерим' }, stats: options.stats ?? {} }),
      setName: async () => ({}),
      logout: async (token) => {
        logouts.push(token);
        return {};
      },
    },
    makeApi: () => ({ postDeviceToken: async () => true }),
    log: memoryLog(),
  });
  const locale = new LocaleNotifier({ kv, log: memoryLog() });
  await Promise.all([auth.loaded, locale.loaded]);
  authProvider.override(auth);
  localeProvider.override(locale);
  const config = new AppConfig({ ...AppConfig.defaults, ...options.config });
  appConfigProvider.override(createAsyncHolder(async () => config));
  opened = [];
}

const launcher: LinkLauncher = {
  open: async (url) => {
    opened.push(url);
    return true;
  },
};

let view: ReturnType<typeof renderRouter>;

async function openProfile() {
  view = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/_layout': TabsLayout,
      '(tabs)/menu/_layout': TabStack,
      '(tabs)/menu/index': () => <Text>menu page</Text>,
      '(tabs)/cart/_layout': TabStack,
      '(tabs)/cart/index': () => <Text>cart page</Text>,
      '(tabs)/catalog/_layout': TabStack,
      '(tabs)/catalog/index': () => <Text>catalog page</Text>,
      '(tabs)/favorites/_layout': TabStack,
      '(tabs)/favorites/index': () => <Text>favorites page</Text>,
      '(tabs)/profile/_layout': TabStack,
      '(tabs)/profile/index': () => <ProfileScreen launcher={launcher} />,
      settings: () => <Text>settings page</Text>,
      orders: () => <Text>orders page</Text>,
      addresses: () => <Text>addresses page</Text>,
      about: () => <Text>about page</Text>,
      'bonus-screen': () => <Text>bonus page</Text>,
      'auth/phone': () => <Text>phone page</Text>,
    },
    { initialUrl: '/profile' },
  );
  await act(async () => undefined);
}

it.each([
  ['the header’s settings button', /^Настройки$/, '/settings'],
  ['the order history tile', /^История заказов/, '/orders'],
  ['the favourites tile', /^Избранное/, '/favorites'],
  ['the addresses tile', /^Адреса доставки/, '/addresses'],
  ['the language tile', /^Язык \/ Тіл/, '/settings'],
  ['the about tile', /^О приложении/, '/about'],
])('%s leads to %s', async (_name, button, path) => {
  await arrange({ signedIn: true });
  await openProfile();
  fireEvent.press(screen.getAllByRole('button', { name: button })[0]);
  await waitFor(() => expect(view.getPathname()).toBe(path));
});

it.each<[string, Partial<AppConfig>, string[], string[]]>([
  [
    'a configured phone is dialled in international form',
    { phone: '8 (700) 123-45-67' },
    ['Позвонить в поддержку'],
    ['tel:+77001234567'],
  ],
  [
    'a Telegram handle opens the chat',
    { phone: '', telegram: '@velmora_help' },
    ['Написать в поддержку'],
    ['https://t.me/velmora_help'],
  ],
  ['no contacts show no buttons', { phone: '', telegram: '', whatsapp: '' }, [], []],
])('support card: %s', async (_name, config, buttons, links) => {
  await arrange({ signedIn: false, config });
  await openProfile();
  await screen.findByText('Нужна помощь?');
  const present = ['Позвонить в поддержку', 'Написать в поддержку'].filter(
    (name) => screen.queryByRole('link', { name }) !== null,
  );
  expect(present).toEqual(buttons);
  for (const name of present) fireEvent.press(screen.getByRole('link', { name }));
  await waitFor(() => expect(opened).toEqual(links));
});

it('shows the session’s figures with their words, and the first-order prompt at 0 bonus', async () => {
  await arrange({
    signedIn: true,
    stats: { bonus: 0, orders_count: 0, days_with_us: 21 },
    config: { bonus: 7 },
  });
  await openProfile();
  await screen.findByText('С нами 21 день');
  expect(screen.getByText('Привет, Айгерим!')).toBeTruthy();
  expect(screen.getByText('У вас пока нет заказов')).toBeTruthy();
  expect(screen.getByText('Сделайте первый заказ — получите бонусы')).toBeTruthy();
  expect(screen.getByText('Кэшбэк 7% с каждой покупки сразу на счёт')).toBeTruthy();
  // The picture card shows the session's own percent, 5 when the record has none.
  expect(screen.getByText('5%')).toBeTruthy();
});

it('sign-out asks first: "Отмена" keeps the session, "Выйти" ends it and shows the guest face', async () => {
  await arrange({ signedIn: true });
  await openProfile();
  fireEvent.press(screen.getByRole('button', { name: 'Выйти из аккаунта' }));
  expect(screen.getByText('Выйти из аккаунта?')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
  await waitFor(() => expect(screen.queryByText('Выйти из аккаунта?')).toBeNull());
  expect(auth.store.getState().token).toBe('tok-1');

  fireEvent.press(screen.getByRole('button', { name: 'Выйти из аккаунта' }));
  fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));
  await screen.findByText('ЧТО ВЫ ПОЛУЧИТЕ');
  expect(screen.queryByText('Привет, Айгерим!')).toBeNull();
  expect(auth.store.getState().token).toBeUndefined();
  await waitFor(() => expect(secure.entries.has(TOKEN_KEY)).toBe(false));
  await waitFor(() => expect(logouts).toEqual(['tok-1']));

  fireEvent.press(screen.getByRole('button', { name: 'Войти / Регистрация' }));
  await waitFor(() => expect(view.getPathname()).toBe('/auth/phone'));
});
