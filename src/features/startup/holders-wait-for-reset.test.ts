import { makeProduct } from '@/data/models/product.fixtures';
import { MemoryStore, memoryLog } from '@/platform/testing/memory-stores';

import { createAuthController } from '@/state/auth-provider';
import { CART_STORAGE_KEY, CartNotifier } from '@/state/cart-provider';
import { LocaleNotifier } from '@/state/locale-provider';
import {
  createStartupGate,
  gatedKeyValueStore,
  gatedSecureStore,
  type StartupGate,
} from '@/state/startup-gate';

import { checkFirstLaunchAndReset } from './check-first-launch-and-reset';

const STORED_CART = JSON.stringify([{ key: 'p1', id: 'p1', qty: 2, price: 1500, name: 'Шаурма' }]);

/** What a previous run left: a session, a cart and Kazakh. */
function leftOver(installed: boolean) {
  const kv = new MemoryStore({
    'auth.customer': JSON.stringify({ name: 'Айгерим', phone: '+77011234567' }),
    [CART_STORAGE_KEY]: STORED_CART,
    app_locale: 'kz',
    ...(installed ? { 'app.installed.plain.v1': '1' } : {}),
  });
  const secure = new MemoryStore({
    'auth.token': 'tok-old',
    ...(installed ? { 'app.installed.v1': '1' } : {}),
  });
  return { kv, secure };
}

/** The shared holders as the first screen makes them, before the reset has run. */
function holdersBefore(gate: StartupGate, kv: MemoryStore, secure: MemoryStore) {
  const log = memoryLog();
  const gatedKv = gatedKeyValueStore(kv, gate);
  const me = jest.fn(async () => ({ customer: { name: 'Айгерим' }, stats: {} }));
  const auth = createAuthController({
    kv: gatedKv,
    secure: gatedSecureStore(secure, gate),
    authApi: {
      me,
      requestOtp: jest.fn(),
      verifyOtp: jest.fn(),
      setName: jest.fn(),
      logout: jest.fn(async () => ({})),
    },
    makeApi: () => ({ postDeviceToken: async () => true }),
    log,
  });
  const cart = new CartNotifier({ kv: gatedKv, log });
  const locale = new LocaleNotifier({ kv: gatedKv, log });
  return { auth, cart, locale };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('holders made before the start-up gate opens', () => {
  it.each([
    [
      'first launch: the reset wins over what was stored',
      false,
      { token: undefined, lines: 0, lang: 'ru' },
    ],
    ['later launch: what was stored comes back', true, { token: 'tok-old', lines: 1, lang: 'kz' }],
  ])('%s', async (_name, installed, expected) => {
    const { kv, secure } = leftOver(installed);
    const gate = createStartupGate();
    const { auth, cart, locale } = holdersBefore(gate, kv, secure);
    await flush();

    // Nothing is read while the gate is shut: the holders show their first values.
    expect(auth.store.getState().initialized).toBe(false);
    expect(cart.state.items).toHaveLength(0);
    expect(locale.store.getState()).toBe('ru');

    await checkFirstLaunchAndReset({ kv, secure, log: memoryLog() });
    gate.open();
    await Promise.all([auth.loaded, cart.restored, locale.loaded]);

    expect(auth.store.getState().initialized).toBe(true);
    expect(auth.store.getState().token).toBe(expected.token);
    expect(cart.state.items).toHaveLength(expected.lines);
    expect(locale.store.getState()).toBe(expected.lang);
  });

  it('holds writes too: a cart change before the reset is not wiped by it', async () => {
    const { kv, secure } = leftOver(false);
    const gate = createStartupGate();
    const { cart } = holdersBefore(gate, kv, secure);
    cart.add(makeProduct('p9', { serverId: 9, price: 490, categoryId: 'drinks' }));
    await flush();
    // The stored cart of the previous installation is still there, untouched by the early write.
    expect(kv.entries.get(CART_STORAGE_KEY)).toBe(STORED_CART);

    await checkFirstLaunchAndReset({ kv, secure, log: memoryLog() });
    gate.open();
    await cart.restored;
    await flush();

    expect(cart.state.items.map((item) => item.product.id)).toEqual(['p9']);
    expect(kv.entries.get(CART_STORAGE_KEY)).toContain('p9');
  });
});
