/** @jest-environment node */
import type { JsonRecord } from '@/core/json/read';
import { AuthApi, type AuthApiClient } from '@/data/api/auth-api';
import { nodeFetch } from '@/data/api/testing/loopback-server';
import { MemoryStore, memoryLog } from '@/platform/testing/memory-stores';
import { createAuthController, CUSTOMER_KEY, TOKEN_KEY } from '@/state/auth-provider';

import { freshPhone, suiteServer } from './testing/harness';

// The controller is given in-memory stores and clients of this server; the run-wide instances
// behind its provider need the app's bundler or native modules, and nothing here reaches them.
jest.mock('@/platform/key-value-store', () => ({}));
jest.mock('@/platform/secure-store', () => ({}));
jest.mock('@/state/services', () => ({}));

/** Signing out ends the session on the backend too, without the app waiting for it. */

const ts = suiteServer();

function controller(authApi: AuthApiClient, log = memoryLog()) {
  const kv = new MemoryStore();
  const secure = new MemoryStore();
  const auth = createAuthController({
    kv,
    secure,
    authApi,
    makeApi: () => ({ postDeviceToken: async () => true }),
    log,
  });
  return { auth, kv, secure, log };
}

const realApi = () => new AuthApi({ origin: ts.url, fetch: nodeFetch() });

async function signedIn(authApi: AuthApiClient) {
  const made = controller(authApi);
  await made.auth.loaded;
  const phone = freshPhone();
  const sent = await realApi().requestOtp(phone);
  await made.auth.verifyOtp(phone, String(sent.debug_code));
  return made;
}

/** Whether the backend accepts the token, waiting a little for a sign-out sent without waiting. */
async function accepted(token: string, expected: boolean): Promise<boolean> {
  let ok = !expected;
  for (let i = 0; i < 50 && ok !== expected; i += 1) {
    ok = await realApi()
      .me(token)
      .then(
        () => true,
        (error: unknown) => {
          if (!String(error).includes('401')) throw error;
          return false;
        },
      );
    if (ok !== expected) await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return ok;
}

it('after a sign-out the backend refuses the old token', async () => {
  const { auth } = await signedIn(realApi());
  const token = auth.store.getState().token!;
  expect(await accepted(token, true)).toBe(true);
  await auth.logout();
  expect(auth.store.getState().token).toBeUndefined();
  expect(await accepted(token, false)).toBe(false);
});

/** The real calls, except a sign-out that the test decides the fate of. */
function withLogout(logout: (token: string) => Promise<JsonRecord>): AuthApiClient {
  const api = realApi();
  return {
    requestOtp: (phone) => api.requestOtp(phone),
    verifyOtp: (phone, code) => api.verifyOtp(phone, code),
    me: (token) => api.me(token),
    setName: (name, token) => api.setName(name, token),
    logout,
  };
}

it.each([
  ['never answers', () => new Promise<JsonRecord>(() => undefined)],
  ['fails', () => Promise.reject(new Error('network down'))],
  [
    'throws at once',
    (): Promise<JsonRecord> => {
      throw new Error('no transport');
    },
  ],
])('signing out is complete when the backend call %s', async (_why, revoke) => {
  const logout = jest.fn(revoke);
  const { auth, kv, secure, log } = await signedIn(withLogout(logout));
  const token = auth.store.getState().token;
  await expect(auth.logout()).resolves.toBeUndefined();
  expect(auth.store.getState().token).toBeUndefined();
  expect(secure.entries.has(TOKEN_KEY)).toBe(false);
  expect(kv.entries.has(CUSTOMER_KEY)).toBe(false);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(logout).toHaveBeenCalledWith(token);
  if (_why !== 'never answers') {
    expect(log.lines).toContainEqual(expect.stringMatching(/^AUTH_LOGOUT_REVOKE_FAIL: /));
  }
});

it('a guest signing out sends nothing', async () => {
  const logout = jest.fn(async (): Promise<JsonRecord> => ({}));
  const { auth } = controller(withLogout(logout));
  await auth.loaded;
  await auth.logout();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(logout).not.toHaveBeenCalled();
});
