import type { JsonRecord } from '@/core/json/read';
import type { AuthApiClient } from '@/data/api/auth-api';
import { createPushService } from '@/platform/push-service';
import { MemoryStore, memoryLog } from '@/platform/testing/memory-stores';
import { FakePushClient, MemoryNotifier } from '@/platform/testing/push-doubles';

import { createAuthController, PENDING_DEVICE_TOKEN_KEY, TOKEN_KEY } from './auth-provider';
import { createPushAccess } from './push-access';

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

const authApi: AuthApiClient = {
  requestOtp: async () => ({}),
  verifyOtp: async (): Promise<JsonRecord> => ({
    token: 'tok-new',
    customer: { name: 'Aigerim', phone: '+77011234567' },
  }),
  me: async () => ({ customer: { name: 'Aigerim' }, stats: {} }),
  setName: async () => ({}),
  logout: async () => ({}),
};

function system(secure: Record<string, string> = {}) {
  const kv = new MemoryStore();
  const posted: [string, string][] = [];
  const api = {
    postDeviceToken: async (deviceToken: string, token: string) => {
      posted.push([deviceToken, token]);
      return true;
    },
  };
  const auth = createAuthController({
    kv,
    secure: new MemoryStore(secure),
    authApi,
    makeApi: () => api,
    log: memoryLog(),
  });
  const client = new FakePushClient();
  const service = createPushService({ client, notifier: new MemoryNotifier(), log: memoryLog() });
  const access = createPushAccess({ auth: () => auth, api: () => api, kv, open: () => undefined });
  return { kv, posted, auth, service, access };
}

it('a guest’s device token waits in the store and is registered right after sign-in', async () => {
  const { kv, posted, auth, service, access } = system();

  await service.init(access);
  expect(posted).toEqual([]);
  expect(kv.entries.get(PENDING_DEVICE_TOKEN_KEY)).toBe('device-1');

  await auth.verifyOtp('+77011234567', '1234');
  await settle();

  expect(posted).toEqual([['device-1', 'tok-new']]);
  expect(kv.entries.has(PENDING_DEVICE_TOKEN_KEY)).toBe(false);
});

it('a customer signed in at start is registered at once and nothing waits', async () => {
  const { kv, posted, service, access } = system({ [TOKEN_KEY]: 'tok-old' });

  await service.init(access);
  await settle();

  expect(posted).toContainEqual(['device-1', 'tok-old']);
  expect(kv.entries.has(PENDING_DEVICE_TOKEN_KEY)).toBe(false);
});
