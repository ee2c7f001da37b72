/** @jest-environment node */
import { AuthApi } from '@/data/api/auth-api';
import { nodeFetch } from '@/data/api/testing/loopback-server';
import { VelmoraApi } from '@/data/api/velmora-api';
import { MemoryStore, memoryLog } from '@/platform/testing/memory-stores';
import {
  CUSTOMER_KEY,
  createAuthController,
  PENDING_DEVICE_TOKEN_KEY,
  TOKEN_KEY,
} from '@/state/auth-provider';

import { freshPhone, suiteServer } from './testing/harness';

// The controller is given in-memory stores and clients of this server; the run-wide instances
// behind its provider (device stores, clients built from the app's build settings) need the
// app's bundler or native modules, and nothing here reaches them.
jest.mock('@/platform/key-value-store', () => ({}));
jest.mock('@/platform/secure-store', () => ({}));
jest.mock('@/state/services', () => ({}));

/** The session controller signing in, refreshing and being signed out by the reference backend. */

const ts = suiteServer();

const DAY = 86_400_000;

function controller(kv = new MemoryStore(), secure = new MemoryStore()) {
  const auth = createAuthController({
    kv,
    secure,
    authApi: new AuthApi({ origin: ts.url, fetch: nodeFetch() }),
    makeApi: () => new VelmoraApi({ origin: ts.url, fetch: nodeFetch() }),
    log: memoryLog(),
  });
  return { auth, kv, secure };
}

async function signedIn(stores?: { kv: MemoryStore; secure: MemoryStore }) {
  const made = controller(stores?.kv, stores?.secure);
  await made.auth.loaded;
  const phone = freshPhone();
  const sent = await made.auth.requestOtp(phone);
  const mustName = await made.auth.verifyOtp(phone, String(sent.debug_code));
  return { ...made, mustName };
}

it('a new customer signs in, gives a name and gets figures from the server', async () => {
  const { auth, mustName, kv, secure } = await signedIn();
  expect(mustName).toBe(true);
  expect(auth.store.getState().isLoggedIn).toBe(false);
  await auth.setName('Айгерим');
  await auth.refreshMe();
  const state = auth.store.getState();
  expect(state.isLoggedIn).toBe(true);
  expect(state.stats).toMatchObject({ bonus: 0, orders_count: 0, cashback_percent: 5 });
  expect(secure.entries.get(TOKEN_KEY)).toBe(state.token);
  expect(kv.entries.has(TOKEN_KEY)).toBe(false);
  expect(JSON.parse(kv.entries.get(CUSTOMER_KEY) ?? '{}')).toMatchObject({ name: 'Айгерим' });
});

it('a restart restores the session from the stores and the server confirms it', async () => {
  const first = await signedIn();
  await first.auth.setName('Даурен');
  const again = controller(first.kv, first.secure);
  await again.auth.loaded;
  expect(again.auth.store.getState().isLoggedIn).toBe(true);
  await again.auth.refreshMe();
  expect(again.auth.store.getState().stats).toMatchObject({ orders_count: 0 });
});

it('a session the server has expired is closed at the next refresh, leaving no keys', async () => {
  const { auth, kv, secure } = await signedIn();
  await auth.setName('Алия');
  ts.clock.advance(31 * DAY);
  await auth.refreshMe();
  expect(auth.store.getState().token).toBeUndefined();
  expect(secure.entries.has(TOKEN_KEY)).toBe(false);
  expect(kv.entries.has(CUSTOMER_KEY)).toBe(false);
});

it('a device token left waiting is registered right after the code check', async () => {
  const kv = new MemoryStore({ [PENDING_DEVICE_TOKEN_KEY]: 'device-abc' });
  await signedIn({ kv, secure: new MemoryStore() });
  // The flush runs without the caller waiting; give it the round trip it needs.
  for (let i = 0; i < 50 && kv.entries.has(PENDING_DEVICE_TOKEN_KEY); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  expect(kv.entries.has(PENDING_DEVICE_TOKEN_KEY)).toBe(false);
});
