import { memoryLog } from './testing/memory-stores';
import { FakePushClient, MemoryNotifier, MemoryPushAccess } from './testing/push-doubles';
import { createPushService, unavailablePushClient, type PushMessage } from './push-service';

const NOW = 1_750_000_000_987;

function setup() {
  const client = new FakePushClient();
  const notifier = new MemoryNotifier();
  const access = new MemoryPushAccess();
  const log = memoryLog();
  const service = createPushService({ client, notifier, log, now: () => NOW });
  return { client, notifier, access, log, service };
}

/** Lets the uploads and displays that listeners start without waiting finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('init', () => {
  it('with permission denied creates no channel, sends no token and does not listen', async () => {
    const { client, notifier, access, log, service } = setup();
    client.permission = 'denied';
    access.session = 'session-1';

    await service.init(access);

    expect(notifier.channels).toEqual([]);
    expect(notifier.initialized).toBe(false);
    expect(access.posted).toEqual([]);
    expect(client.listening).toBe(false);
    expect(log.lines).toEqual(['Velmora push: denied']);
  });

  it.each([
    ['granted', 'granted' as const],
    ['provisional', 'provisional' as const],
  ])(
    'with permission %s and a session creates the channel and uploads the token',
    async (_n, permission) => {
      const { client, notifier, access, log, service } = setup();
      client.permission = permission;
      access.session = 'session-1';

      await service.init(access);

      expect(notifier.channels).toEqual([
        {
          id: 'velmora_orders',
          name: 'Velmora · Заказы и акции',
          description: 'Статусы заказов, бонусы, акции от Velmora',
        },
      ]);
      expect(access.posted).toEqual([{ deviceToken: 'device-1', sessionToken: 'session-1' }]);
      expect(log.lines).toEqual(['Velmora push: device token uploaded']);
    },
  );

  it('signed out at start sends nothing; a token change while signed in is sent', async () => {
    const { client, access, service } = setup();

    await service.init(access);
    expect(access.posted).toEqual([]);

    access.session = 'session-2';
    client.refreshToken('device-2');
    await settle();

    expect(access.posted).toEqual([{ deviceToken: 'device-2', sessionToken: 'session-2' }]);
  });

  it('without a device token uploads nothing but still listens', async () => {
    const { client, access, service } = setup();
    client.token = null;
    access.session = 'session-1';

    await service.init(access);

    expect(access.posted).toEqual([]);
    expect(client.listening).toBe(true);
  });

  it('runs only once per run, even after a failed start', async () => {
    const { client, access, service } = setup();
    client.requestPermission = () => Promise.reject(new Error('dialog failed'));

    await expect(service.init(access)).rejects.toThrow('dialog failed');
    await service.init(access);

    expect(client.initializeCalls).toBe(1);
  });

  it('goes on after the client fails to initialise', async () => {
    const { client, access, service } = setup();
    client.initializeError = new Error('already initialised');
    access.session = 'session-1';

    await service.init(access);

    expect(access.posted).toHaveLength(1);
  });

  it('with the unavailable client ends with a failure and shows nothing', async () => {
    const notifier = new MemoryNotifier();
    const log = memoryLog();
    const service = createPushService({ client: unavailablePushClient, notifier, log });

    await expect(service.init(new MemoryPushAccess())).rejects.toThrow(
      'push messaging not available',
    );
    expect(notifier.channels).toEqual([]);
    expect(log.lines).toEqual([]);
  });
});

describe('uploadToken', () => {
  it('logs a failed upload and does not reject', async () => {
    const { access, log, service } = setup();
    access.session = 'session-1';
    access.failWith = new Error('timeout');
    await service.init(access);

    expect(log.lines).toEqual(['Velmora push: upload failed: timeout']);
  });

  it('before init has no session to register for', async () => {
    const { access, service } = setup();
    access.session = 'session-1';

    await service.uploadToken('device-9');

    expect(access.posted).toEqual([]);
  });
});

describe('foreground messages', () => {
  it.each<[string, PushMessage, { title: string; body: string; payload: string }]>([
    [
      'a data-only message shows its title and body',
      { data: { title: 'Заказ в пути', body: 'Курьер выехал', route: '/orders' } },
      { title: 'Заказ в пути', body: 'Курьер выехал', payload: '/orders' },
    ],
    [
      'a message with neither shows the brand and an empty body',
      { data: {} },
      { title: 'Velmora', body: '', payload: '' },
    ],
    [
      'the notification part wins over the data map',
      {
        notification: { title: 'Скидка 20%', body: 'Только сегодня' },
        data: { title: 'старый', body: 'старое' },
      },
      { title: 'Скидка 20%', body: 'Только сегодня', payload: '' },
    ],
    [
      'a notification part without a body falls back to the data body',
      { notification: { title: 'Готово' }, data: { body: 'Заберите заказ' } },
      { title: 'Готово', body: 'Заберите заказ', payload: '' },
    ],
  ])('%s', async (_name, message, expected) => {
    const { client, notifier, access, service } = setup();
    await service.init(access);

    client.deliver(message);
    await settle();

    expect(notifier.shown).toEqual([
      { channelId: 'velmora_orders', id: Math.floor(NOW / 1000), ...expected },
    ]);
  });

  it('a failing display is logged, not thrown', async () => {
    const { client, notifier, access, log, service } = setup();
    notifier.show = () => Promise.reject(new Error('no permission'));
    await service.init(access);

    client.deliver({ data: {} });
    await settle();

    expect(log.lines).toEqual(['PUSH_SHOW_FAIL: no permission']);
  });
});
