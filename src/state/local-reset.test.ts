import { quietAuthApi } from '@/data/api/testing/auth-api-doubles';
import { MemoryStore, memoryLog } from '@/platform/testing/memory-stores';
import { makeProduct } from '@/data/models/product.fixtures';

import { createAuthController, TOKEN_KEY } from './auth-provider';
import { CartNotifier } from './cart-provider';
import { createLocalReset } from './local-reset';
import { LocaleNotifier } from './locale-provider';

const INSTALL_MARKER = 'app.installed.v1';

async function system() {
  const kv = new MemoryStore({
    'auth.customer': JSON.stringify({ name: 'Aigerim', phone: '+77011234567' }),
    'push.pending_token': 'device-1',
    'velmora.cart.v1': '[]',
    app_locale: 'kz',
    'favorites.v1': '["shaurma-big"]',
    'push.web_device_token': 'web-1',
    user: '{}',
  });
  const secure = new MemoryStore({ [TOKEN_KEY]: 'tok-1', [INSTALL_MARKER]: '1' });
  const log = memoryLog();
  const auth = createAuthController({
    kv,
    secure,
    authApi: quietAuthApi(),
    makeApi: () => ({ postDeviceToken: async () => false }),
    log,
  });
  const cart = new CartNotifier({ kv, log });
  const locale = new LocaleNotifier({ kv, log });
  await Promise.all([auth.loaded, cart.restored, locale.loaded]);
  const favorites = { liked: ['shaurma-big'] as string[] };
  const reset = createLocalReset({
    kv,
    cart: () => cart,
    locale: () => locale,
    auth: () => auth,
    others: [() => void (favorites.liked = [])],
    log,
  });
  return { kv, secure, auth, cart, locale, favorites, reset, log };
}

it('signs out, empties cart and favorites, goes back to Russian and keeps only the install marks', async () => {
  const s = await system();
  expect(s.auth.store.getState().token).toBe('tok-1');
  expect(s.locale.store.getState()).toBe('kz');

  await s.reset();

  expect([...s.kv.entries]).toEqual([['app.installed.plain.v1', '1']]);
  expect([...s.secure.entries]).toEqual([[INSTALL_MARKER, '1']]);
  expect(s.auth.store.getState().token).toBeUndefined();
  expect(s.cart.store.getState().items).toEqual([]);
  expect(s.locale.store.getState()).toBe('ru');
  expect(s.favorites.liked).toEqual([]);
});

it('still signs out and goes back to Russian when a store or a holder fails', async () => {
  const s = await system();
  s.kv.failOn.add('clear');
  const reset = createLocalReset({
    kv: s.kv,
    cart: () => s.cart,
    locale: () => s.locale,
    auth: () => s.auth,
    others: [
      () => {
        throw new Error('favorites busy');
      },
    ],
    log: s.log,
  });

  await expect(reset()).resolves.toBeUndefined();

  expect(s.auth.store.getState().token).toBeUndefined();
  expect(s.secure.entries.has(TOKEN_KEY)).toBe(false);
  expect(s.locale.store.getState()).toBe('ru');
  expect(s.log.lines).toEqual([
    'LOCAL_RESET_FAIL: favorites busy',
    'LOCAL_RESET_FAIL: store unavailable',
  ]);
});

it('a cart holder made by the reset itself does not bring the stored cart back', async () => {
  const s = await system();
  s.cart.add(makeProduct('shaurma-big'));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(s.kv.entries.get('velmora.cart.v1')).toContain('shaurma-big');
  // A fresh start: the holder is first made when the reset asks for it, and is still reading.
  let fresh: CartNotifier | undefined;
  const reset = createLocalReset({
    kv: s.kv,
    cart: () => (fresh ??= new CartNotifier({ kv: s.kv, log: s.log })),
    locale: () => s.locale,
    auth: () => s.auth,
    log: s.log,
  });

  await reset();
  await fresh?.restored;

  expect(fresh?.store.getState().items).toEqual([]);
  expect(s.kv.entries.has('velmora.cart.v1')).toBe(false);
});
