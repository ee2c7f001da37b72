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
  const news: string[] = [];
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
  const access = createPushAccess({
    auth: () => auth,
    api: () => api,
    kv,
    open: () => undefined,
    orderNews: () => void news.push('news'),
  });
  return { kv, posted, auth, service, access, client, news };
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

it('the next customer who signs in on the device gets it registered, without a pending token', async () => {
  const { kv, posted, auth, service, access } = system({ [TOKEN_KEY]: 'tok-old' });
  await service.init(access);
  await settle();
  expect(posted).toEqual([['device-1', 'tok-old']]);

  await auth.logout();
  expect(kv.entries.has(PENDING_DEVICE_TOKEN_KEY)).toBe(false);
  await auth.verifyOtp('+77019998877', '1234');
  await settle();

  expect(posted).toEqual([
    ['device-1', 'tok-old'],
    ['device-1', 'tok-new'],
  ]);
});

it('registers the newest device token, and nothing for a sign-out', async () => {
  const { posted, auth, service, access, client } = system();
  await service.init(access);
  client.refreshToken('device-2');
  await settle();
  await auth.verifyOtp('+77011234567', '1234');
  await settle();
  expect(posted).toContainEqual(['device-2', 'tok-new']);
  expect(posted).not.toContainEqual(['device-1', 'tok-new']);

  const before = posted.length;
  await auth.logout();
  await settle();
  expect(posted).toHaveLength(before);
});

it.each([
  ['an order’s status', { route: '/order-success/1001', title: 'Заказ №1001: Доставлен' }, 1],
  ['a promotion without a route', { title: 'Скидка', body: 'Сегодня −20%' }, 0],
  ['a route elsewhere', { route: '/catalog' }, 0],
  ['a route that only begins like an order', { route: '/order-success/1001/extra' }, 0],
])('a foreground push of %s refreshes the figures %i time(s)', async (_name, data, times) => {
  const { service, access, client, news } = system({ [TOKEN_KEY]: 'tok-old' });
  await service.init(access);
  client.deliver({ data });
  await settle();
  expect(news).toHaveLength(times);
});
