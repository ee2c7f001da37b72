import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { StoreApi } from 'zustand';

import type { JsonRecord } from '@/core/json/read';
import type { NewAddress, VelmoraApi } from '@/data/api/velmora-api';
import type { BridgeMessage } from '@/platform/map-bridge';
import { AuthState, authProvider, type AuthController } from '@/state/auth-provider';
import { resetHolders, valueStore } from '@/state/holder';
import { velmoraApiProvider } from '@/state/services';

import { ADDRESS_LABELS_KEY } from './address-labels';
import { AddressesScreen } from './addresses-screen';
import { pickerServicesProvider } from './map-picker/picker-services-provider';

const page: { send?: (m: BridgeMessage) => void } = {};
jest.mock('@/platform/map-view', () => {
  const { forwardRef } = jest.requireActual<typeof import('react')>('react');
  return {
    MapView: forwardRef(function FakeMapView(props: { onMessage: (m: BridgeMessage) => void }) {
      page.send = props.onMessage;
      return null;
    }),
  };
});

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

interface Backend {
  lists: (readonly JsonRecord[] | Error)[];
  added: NewAddress[];
  deleted: number[];
  addOk?: boolean;
  deleteOk?: boolean;
}

const MEMBER = {
  initialized: true,
  token: 't',
  customer: { name: 'Алия', phone: '+77011112233' },
} as const;
let auth: StoreApi<AuthState>;

/** `'reading'`: the stored session is still being read when the screen opens, as after a reload. */
async function open(backend: Backend, signedIn: boolean | 'reading' = true, inRouter = false) {
  resetHolders();
  await AsyncStorage.clear();
  let loads = 0;
  velmoraApiProvider.override({
    async fetchAddresses() {
      const answer = backend.lists[Math.min(loads, backend.lists.length - 1)];
      loads += 1;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async addAddress(address: NewAddress) {
      backend.added.push(address);
      return backend.addOk ?? true;
    },
    async deleteAddress(id: number) {
      backend.deleted.push(id);
      return backend.deleteOk ?? true;
    },
  } as unknown as VelmoraApi);
  auth = valueStore(
    new AuthState(signedIn === 'reading' ? {} : signedIn ? MEMBER : { initialized: true }),
  );
  authProvider.override({ store: auth } as unknown as AuthController);
  pickerServicesProvider.override({
    openGeo: () => ({
      reverse: () => new Promise(() => undefined),
      forward: () => new Promise(() => undefined),
      suggest: () => new Promise(() => undefined),
      close: () => undefined,
    }),
    settings: { mapsApiKey: '', mapsScriptUrl: '', pageBaseUrl: 'about:blank', secrets: [] },
    location: { locate: () => new Promise(() => undefined) },
    log: () => undefined,
    haptics: { selection: jest.fn(), light: jest.fn(), medium: jest.fn(), heavy: jest.fn() },
    clipboard: { copy: async () => true },
    mask: (text) => text,
  });
  if (inRouter) {
    const view = renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        addresses: AddressesScreen,
        'auth/phone': () => <Text>phone page</Text>,
      },
      { initialUrl: '/addresses' },
    );
    await act(async () => undefined);
    return view;
  }
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AddressesScreen />
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
  return undefined;
}

const settle = () => act(async () => undefined);

it.each([
  ['no addresses', []],
  ['a failed load', new Error('offline')],
])('%s shows the empty state with both ways to add', async (_name, answer) => {
  await open({ lists: [answer], added: [], deleted: [] });
  expect(screen.getByText('Пока ни одного адреса')).toBeTruthy();
  expect(screen.getByLabelText('Добавить адрес')).toBeTruthy();
  expect(screen.getByLabelText('Новый адрес')).toBeTruthy();
});

it('opened while the stored session is still being read, the list comes once it is read', async () => {
  const backend = { lists: [[{ id: 1, title: 'Абая 10' }]], added: [], deleted: [] };
  await open(backend, 'reading');
  await act(async () => auth.setState(new AuthState(MEMBER), true));
  await settle();
  expect(screen.getByText('Абая 10')).toBeTruthy();
  expect(screen.queryByText('Пока ни одного адреса')).toBeNull();
});

it('a guest is invited to sign in, sees no list, and the invitation leads to the phone entry', async () => {
  const backend = { lists: [[{ id: 1, title: 'Абая 10' }]], added: [], deleted: [] };
  const view = await open(backend, false, true);
  expect(screen.getByText('Войдите, чтобы сохранять адреса')).toBeTruthy();
  expect(screen.queryByText('Абая 10')).toBeNull();
  expect(screen.queryByLabelText('Новый адрес')).toBeNull();
  fireEvent.press(screen.getByLabelText('Войти / Регистрация'));
  await act(async () => undefined);
  expect(view?.getPathname()).toBe('/auth/phone');
  expect(screen.getByText('phone page')).toBeTruthy();
});

describe('deleting', () => {
  const records = [{ id: '12', title: 'Абая 10' }, { title: 'Без номера' }];

  it('asks first; "Отмена" keeps the card, "Удалить" removes address 12', async () => {
    const backend: Backend = { lists: [records], added: [], deleted: [] };
    await open(backend);
    // A record without a number cannot be deleted, so it offers no delete button.
    expect(screen.getByText('Без номера')).toBeTruthy();
    expect(screen.getAllByLabelText(/^Удалить адрес/)).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Удалить адрес Абая 10'));
    expect(screen.getByText('Удалить адрес?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
    await settle();
    expect(backend.deleted).toEqual([]);
    expect(screen.getByText('Абая 10')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Удалить адрес Абая 10'));
    fireEvent.press(screen.getByLabelText('Удалить'));
    await settle();
    expect(backend.deleted).toEqual([12]);
    expect(screen.queryByText('Абая 10')).toBeNull();
  });

  it('a refused delete says so and keeps the card', async () => {
    const backend: Backend = { lists: [records], added: [], deleted: [], deleteOk: false };
    await open(backend);
    fireEvent.press(screen.getByLabelText('Удалить адрес Абая 10'));
    fireEvent.press(screen.getByLabelText('Удалить'));
    await settle();
    expect(backend.deleted).toEqual([12]);
    expect(screen.getByText('Не удалось удалить адрес')).toBeTruthy();
    expect(screen.getByText('Абая 10')).toBeTruthy();
  });
});

describe('adding through the picker', () => {
  async function addTyped(backend: Backend) {
    await open(backend);
    fireEvent.press(screen.getByLabelText('Новый адрес'));
    // The map page cannot start here (no key): the manual fallback takes its place.
    await act(async () => page.send?.({ type: 'error', message: 'ymaps not loaded' }));
    fireEvent.changeText(screen.getByLabelText('Улица *'), ' Сарайшык ');
    fireEvent.changeText(screen.getByLabelText('Дом / корпус'), '5');
    fireEvent.changeText(screen.getByLabelText('Кв.'), '17');
    fireEvent.press(screen.getByLabelText('Работа'));
    await act(async () => fireEvent.press(screen.getByLabelText('Сохранить адрес')));
    await settle();
  }

  it('stores the typed address without a point and labels the new card on this device', async () => {
    const backend: Backend = {
      lists: [
        [{ id: 3, title: 'Абая 10' }],
        [
          { id: 3, title: 'Абая 10' },
          { id: 8, title: 'Сарайшык, 5, кв. 17' },
        ],
      ],
      added: [],
      deleted: [],
    };
    await addTyped(backend);
    expect(backend.added).toEqual([
      { street: 'Сарайшык', house: '5', porch: '', apartment: '17', lat: null, lng: null },
    ]);
    expect(await screen.findByText('Сарайшык, 5, кв. 17')).toBeTruthy();
    expect(screen.getByText('Работа')).toBeTruthy();
    expect(JSON.parse((await AsyncStorage.getItem(ADDRESS_LABELS_KEY)) ?? '{}')).toEqual({
      '8': 'work',
    });
  });

  it('a refused add says so and leaves the list as it was', async () => {
    const backend: Backend = {
      lists: [[{ id: 3, title: 'Абая 10' }]],
      added: [],
      deleted: [],
      addOk: false,
    };
    await addTyped(backend);
    expect(screen.getByText('Не удалось сохранить адрес')).toBeTruthy();
    expect(screen.getByText('Абая 10')).toBeTruthy();
  });

  it('leaving the picker adds nothing', async () => {
    const backend: Backend = { lists: [[]], added: [], deleted: [] };
    await open(backend);
    fireEvent.press(screen.getByLabelText('Добавить адрес'));
    // The picker's own back arrow, drawn over the page's.
    fireEvent.press(screen.getAllByLabelText('Назад').at(-1)!);
    await settle();
    expect(backend.added).toEqual([]);
    expect(screen.queryByLabelText('Сохранить адрес')).toBeNull();
    expect(screen.getByText('Пока ни одного адреса')).toBeTruthy();
  });
});
