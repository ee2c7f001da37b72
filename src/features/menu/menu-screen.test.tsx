import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonRecord } from '@/core/json/read';
import type { VelmoraApi } from '@/data/api/velmora-api';
import { AuthState, authProvider, type AuthController } from '@/state/auth-provider';
import { Catalog, Category, Locale2, Product } from '@/state/catalog-provider';
import { deliveryAddressProvider } from '@/state/delivery-address-provider';
import { valueStore } from '@/state/holder';
import { velmoraApiProvider } from '@/state/services';
import { AYRAN, CLASSIC, renderShop, setUpShop, type ShopSetup } from '@/ui/testing/shop-setup';

import { bannerFace } from './admin-banner';
import { bonusBalanceText } from './bonus-row';
import { ComboCard } from './menu-blocks';
import { menuBlocks, MenuScreen } from './menu-screen';
import { refreshMenu } from './refresh-menu';

// The system clipboard has no implementation under jest; this one keeps what was copied.
const copied: string[] = [];
jest.mock('@/platform/clipboard', () => ({
  clipboard: {
    copy: async (text: string) => {
      copied.push(text);
      return true;
    },
  },
}));

const text = (ru: string) => ({ ru: new Locale2(ru), kz: new Locale2(ru) });
const product = (id: string, categoryId: string) =>
  new Product({ id, categoryId, price: 1000, ...text(`Блюдо ${id}`) });

const CATEGORIES = ['combo', 'shaurma', 'drinks'].map(
  (id, order) => new Category({ id, order, ...text(`Категория ${id}`) }),
);
const NINE_COMBOS = Array.from({ length: 9 }, (_, i) => product(`combo-${i + 1}`, 'combo'));
const FULL = new Catalog(CATEGORIES, [...NINE_COMBOS, CLASSIC, AYRAN]);
const NO_COMBO = new Catalog(CATEGORIES, [CLASSIC, AYRAN]);
const EMPTY = new Catalog(CATEGORIES, []);

interface Backend {
  notifications?: readonly JsonRecord[];
  addresses?: readonly JsonRecord[];
  banners?: Readonly<Record<number, readonly JsonRecord[]>>;
}

function useBackend(backend: Backend = {}) {
  const calls = { addresses: [] as string[] };
  velmoraApiProvider.override({
    fetchNotifications: async () => backend.notifications ?? [],
    fetchAddresses: async (token: string) => {
      calls.addresses.push(token);
      return backend.addresses ?? [];
    },
    fetchBanners: async (typeId: number) => backend.banners?.[typeId] ?? [],
  } as unknown as VelmoraApi);
  return calls;
}

function signIn(stats?: JsonRecord, name = 'Алия') {
  const state = new AuthState({ initialized: true, token: 'tok', customer: { name }, stats });
  authProvider.override({
    store: valueStore(state),
    refreshMe: async () => undefined,
  } as unknown as AuthController);
}

const blockOrder = () =>
  screen.getAllByTestId(/^block-/).map((node) => String(node.props.testID).replace('block-', ''));

let shop: ShopSetup;

async function openMenu() {
  await renderShop(<MenuScreen />);
  await screen.findByTestId('block-hero');
}

beforeEach(() => {
  jest.useFakeTimers();
  deliveryAddressProvider.store.setState(undefined, true);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('blocks of the page', () => {
  const TAIL = ['delivery', 'city-map', 'banner-100', 'banner-101', 'footer'];
  it.each([
    [
      'every carousel with products',
      FULL,
      ['hero', 'bonus', 'categories', 'title-combo', 'carousel-combo', 'title-shaurma'],
    ],
    ['no combo products', NO_COMBO, ['hero', 'bonus', 'categories', 'title-shaurma']],
    ['an empty catalog', EMPTY, ['hero', 'bonus', 'categories']],
  ])('%s', async (_why, catalog, head) => {
    shop = await setUpShop({ catalog });
    useBackend();
    await openMenu();
    const order = blockOrder();
    expect(order.slice(0, head.length)).toEqual(head);
    expect(order.slice(-TAIL.length)).toEqual(TAIL);
    const carousels = order.filter((key) => key.startsWith('carousel-'));
    expect(carousels).toEqual(
      ['combo', 'shaurma', 'drinks']
        .filter((id) => catalog.productsOf(id).length > 0)
        .map((id) => `carousel-${id}`),
    );
  });

  it.each([
    ['every carousel', FULL],
    ['no combo products', NO_COMBO],
  ])('keeps the entrance delays fixed per block with %s', (_why, catalog) => {
    const delays = Object.fromEntries(
      menuBlocks({
        catalog,
        lang: 'ru',
        selectedId: '',
        onSelect: () => undefined,
        footer: null,
      }).map((block) => [block.key, block.delay]),
    );
    expect(delays).toMatchObject({
      hero: 60,
      bonus: 120,
      categories: 240,
      'title-shaurma': 420,
      'carousel-shaurma': 480,
      'title-drinks': 540,
      'carousel-drinks': 600,
      delivery: 600,
      'banner-100': 720,
      'banner-101': 720,
      footer: 780,
    });
  });

  it('shows the first six of a category in its carousel', async () => {
    shop = await setUpShop({ catalog: FULL });
    useBackend();
    await openMenu();
    const carousel = within(screen.getByTestId('carousel-combo'));
    expect(carousel.getAllByTestId(/^combo-combo-/)).toHaveLength(6);
    expect(carousel.queryByText('Блюдо combo-7')).toBeNull();
  });

  it.each([
    ['a guest', false, 'Получить\nкэшбэк', 'Бонусов на счёте'],
    ['a member', true, 'Бонусов на счёте', 'Получить\nкэшбэк'],
  ])('the bonus strip of %s', async (_why, member, shown, hidden) => {
    shop = await setUpShop({ catalog: FULL });
    if (member) signIn({ bonus: 0 });
    useBackend();
    await openMenu();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(hidden)).toBeNull();
  });

  it('keeps the page on screen while a refresh reloads the catalog', async () => {
    shop = await setUpShop({ catalog: FULL });
    signIn();
    useBackend();
    await openMenu();
    await act(async () => {
      refreshMenu();
    });
    expect(screen.getByTestId('block-hero')).toBeTruthy();
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
  });
});

describe('bonus balance', () => {
  it.each([
    [0, '0 ₸'],
    [999, '999 ₸'],
    [1000, '1 000 ₸'],
    [12900, '12 900 ₸'],
    [1000000, '1 000 000 ₸'],
    [1234.6, '1 235 ₸'],
  ])('%d points read %s', (points, expected) => {
    expect(bonusBalanceText(points)).toBe(expected);
  });

  it.each([
    ['counts up to the balance', { bonus: 12900 }, '12 900 ₸'],
    ['reads a missing figure as none', {}, '0 ₸'],
  ])('%s', async (_why, stats, expected) => {
    shop = await setUpShop({ catalog: FULL });
    signIn(stats);
    useBackend();
    await openMenu();
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(screen.getByTestId('bonus-balance')).toHaveTextContent(expected);
  });
});

describe('banners', () => {
  it.each([
    ['no banner', [], { image: '', target: '/catalog' }],
    ['no picture and no target', [{ title: 'x' }], { image: '', target: '/catalog' }],
    [
      'an empty target',
      [{ image: 'https://i/b.jpg', cta_url: '' }],
      {
        image: 'https://i/b.jpg',
        target: '/catalog',
      },
    ],
    [
      'the first of several',
      [{ cta_url: '/bonus-screen' }, { cta_url: '/cart' }],
      {
        image: '',
        target: '/bonus-screen',
      },
    ],
  ])('%s', (_why, list, face) => {
    expect(bannerFace(list)).toEqual(face);
  });

  it('has no tap while its list loads, and one once it has come', async () => {
    shop = await setUpShop({ catalog: FULL });
    let release: (list: readonly JsonRecord[]) => void = () => undefined;
    velmoraApiProvider.override({
      fetchNotifications: async () => [],
      fetchBanners: (typeId: number) =>
        typeId === 100
          ? new Promise<readonly JsonRecord[]>((resolve) => (release = resolve))
          : Promise.resolve([]),
    } as unknown as VelmoraApi);
    await openMenu();
    expect(screen.getByTestId('banner-100').props.accessibilityRole).toBeUndefined();
    await act(async () => release([{ cta_url: '/bonus-screen' }]));
    expect(screen.getByTestId('banner-100').props.accessibilityRole).toBe('link');
  });
});

describe('header', () => {
  it.each([
    ['an empty list', [], false],
    ['one notification', [{ id: 1, title: 'Заказ готов' }], true],
  ])('the bell with %s', async (_why, notifications, dot) => {
    shop = await setUpShop({ catalog: FULL });
    useBackend({ notifications });
    await openMenu();
    expect(screen.queryByTestId('bell-dot') !== null).toBe(dot);
  });

  it('shows a guest no saved addresses and asks the backend nothing', async () => {
    shop = await setUpShop({ catalog: FULL });
    const calls = useBackend({ addresses: [{ title: 'Дом' }] });
    await openMenu();
    fireEvent.press(screen.getByTestId('address-pill'));
    await act(async () => undefined);
    expect(screen.getByText('Пока нет сохранённых адресов. Добавьте адрес ниже.')).toBeTruthy();
    expect(screen.queryByLabelText('Загрузка адресов')).toBeNull();
    expect(calls.addresses).toEqual([]);
  });

  it('lists the saved titles, keeps the chosen one and marks it on the next opening', async () => {
    shop = await setUpShop({ catalog: FULL });
    // A token without a name still has its addresses.
    signIn(undefined, '');
    useBackend({ addresses: [{ title: 'Дом' }, { title: 12 }, { title: '' }, { street: 'x' }] });
    await openMenu();
    fireEvent.press(screen.getByTestId('address-pill'));
    await act(async () => undefined);
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel)).toEqual([
      'Дом',
      '12',
    ]);
    expect(screen.getByRole('radio', { name: 'Дом' }).props.accessibilityState).toEqual({
      checked: false,
    });
    fireEvent.press(screen.getByRole('radio', { name: 'Дом' }));
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(screen.getByTestId('address-pill')).toHaveTextContent('Дом', { exact: false });
    expect(deliveryAddressProvider.state).toBe('Дом');
    fireEvent.press(screen.getByTestId('address-pill'));
    await act(async () => undefined);
    expect(screen.getByRole('radio', { name: 'Дом' }).props.accessibilityState).toEqual({
      checked: true,
    });
  });
});

describe('carousel add', () => {
  it('puts a plain product in the cart without a toast', async () => {
    shop = await setUpShop({ catalog: FULL });
    useBackend();
    await openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Добавить Айран' }));
    expect(shop.cart.state.items.map((item) => [item.key, item.qty])).toEqual([['ayran|||', 1]]);
    expect(screen.queryByTestId('added-toast')).toBeNull();
  });

  it('asks a sized product its size before it goes in', async () => {
    shop = await setUpShop({ catalog: FULL });
    useBackend();
    await openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Добавить Шаурма классическая' }));
    expect(shop.cart.state.isEmpty).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Добавить в корзину за 1990 ₸' }));
    expect(shop.cart.state.items.map((item) => [item.key, item.qty])).toEqual([
      ['classic|m|classic|', 1],
    ]);
  });
});

describe('pull to refresh', () => {
  it('loads every source of the page again, each once', async () => {
    const calls: string[] = [];
    const source = (name: string) => ({
      invalidate: async () => {
        calls.push(name);
      },
    });
    refreshMenu({
      catalog: source('catalog'),
      config: source('config'),
      banners: [source('banners 100'), source('banners 101')],
      session: {
        refreshMe: async () => {
          calls.push('session');
        },
      },
    });
    expect(calls.sort()).toEqual(['banners 100', 'banners 101', 'catalog', 'config', 'session']);
  });

  it('survives a source that fails', async () => {
    const failing = { invalidate: () => Promise.reject(new Error('offline')) };
    expect(() =>
      refreshMenu({
        catalog: failing,
        config: failing,
        banners: [failing],
        session: { refreshMe: () => Promise.reject(new Error('offline')) },
      }),
    ).not.toThrow();
    await act(async () => undefined);
  });
});

describe('support chip', () => {
  it.each([
    ['a set phone', '+7 701 000 00 00', 'Номер +7 701 000 00 00 скопирован'],
    ['an empty phone', '', undefined],
  ])('with %s', async (_why, phone, message) => {
    copied.length = 0;
    shop = await setUpShop({ catalog: FULL, config: { phone } });
    useBackend();
    await openMenu();
    const chip = screen.queryByRole('button', { name: 'Поддержка: скопировать номер' });
    if (message === undefined) {
      expect(chip).toBeNull();
      expect(screen.getByText('Доставка по Астане')).toBeTruthy();
      return;
    }
    await act(async () => {
      fireEvent.press(chip!);
    });
    expect(copied).toEqual([phone]);
    expect(screen.getByText(message)).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(2100);
    });
    expect(screen.queryByText(message)).toBeNull();
  });
});

describe('category strip pictures', () => {
  it.each([
    ['toppings, which shows the fries picture', 'toppings', false],
    ['an id of its own without a network picture', 'seasonal', true],
  ])('%s', async (_why, id, stub) => {
    const category = new Category({ id, order: 1, ...text('Особое') });
    shop = await setUpShop({ catalog: new Catalog([category], []) });
    useBackend();
    await openMenu();
    const card = within(screen.getByRole('button', { name: 'Особое' }));
    expect(card.queryByText('фото') !== null).toBe(stub);
  });
});

describe('carousel card', () => {
  it.each([
    ['a hit shaurma', CLASSIC, true, 'на гриле'],
    ['a drink that is no hit', AYRAN, false, ' '],
  ])('%s', async (_why, product, hit, sub) => {
    shop = await setUpShop();
    await renderShop(<ComboCard product={product} lang="ru" />);
    expect(screen.queryByLabelText('Хит') !== null).toBe(hit);
    expect(screen.getByText(sub, { exact: true })).toBeTruthy();
  });
});
