import { MemoryStore, memoryLog } from '@/platform/testing/memory-stores';
import { FakePushClient } from '@/platform/testing/push-doubles';

import { runStartup } from './main';

function setup() {
  const kv = new MemoryStore({ 'velmora.cart.v1': '[]' });
  const secure = new MemoryStore();
  const log = memoryLog();
  const pushClient = new FakePushClient();
  return { kv, secure, log, pushClient };
}

it('resets local storage before the messaging client starts', async () => {
  const deps = setup();
  let cartWhenInitialized: string | null | undefined;
  const initialize = deps.pushClient.initialize.bind(deps.pushClient);
  deps.pushClient.initialize = async () => {
    cartWhenInitialized = deps.kv.entries.get('velmora.cart.v1') ?? null;
    await initialize();
  };

  await runStartup(deps);

  expect(cartWhenInitialized).toBeNull();
  expect(deps.pushClient.backgroundHandler).not.toBeNull();
});

it('the background handler only wakes the messaging client', async () => {
  const deps = setup();
  await runStartup(deps);
  const before = deps.pushClient.initializeCalls;

  await deps.pushClient.backgroundHandler?.({ data: { title: 'Заказ готов' } });

  expect(deps.pushClient.initializeCalls).toBe(before + 1);
});

it('skips the background handler when the client cannot start, and still finishes', async () => {
  const deps = setup();
  deps.pushClient.initializeError = new Error('no configuration');

  await expect(runStartup(deps)).resolves.toBeUndefined();

  expect(deps.pushClient.backgroundHandler).toBeNull();
  expect(deps.secure.entries.get('app.installed.v1')).toBe('1');
});

it('ignores a failure to register the background handler', async () => {
  const deps = setup();
  deps.pushClient.setBackgroundHandler = () => {
    throw new Error('not supported');
  };

  await expect(runStartup(deps)).resolves.toBeUndefined();
});

it('finishes with an unusable secure store', async () => {
  const deps = setup();
  deps.secure.failing = true;

  await expect(runStartup(deps)).resolves.toBeUndefined();

  expect(deps.kv.entries.get('velmora.cart.v1')).toBe('[]');
  expect(deps.pushClient.backgroundHandler).not.toBeNull();
});

it.each([
  ['a working messaging client', undefined],
  ['a client that cannot start', new Error('no configuration')],
])('lets storage be read once the reset is done, with %s', async (_name, initializeError) => {
  const deps = setup();
  deps.pushClient.initializeError = initializeError ?? null;
  const seen: { cart: string | null | undefined; pushStarted: number }[] = [];
  const onReset = () =>
    seen.push({
      cart: deps.kv.entries.get('velmora.cart.v1') ?? null,
      pushStarted: deps.pushClient.initializeCalls,
    });

  await runStartup({ ...deps, onReset });

  // Called once, after the clear and before the messaging client is waited for.
  expect(seen).toEqual([{ cart: null, pushStarted: 0 }]);
});
