import { memoryLog } from './testing/memory-stores';
import { FakePushClient, MemoryNotifier, MemoryPushAccess } from './testing/push-doubles';
import {
  createPushService,
  notificationId,
  notificationTarget,
  unavailablePushClient,
  type PushMessage,
} from './push-service';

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
    expect(access.pending).toEqual(['device-1']);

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

  it.each<[string, string | null, { deviceToken: string; sessionToken: string }[]]>([
    [
      'registers the newest device token for the new session',
      null,
      [{ deviceToken: 'device-2', sessionToken: 'session-9' }],
    ],
    ['leaves a token the session controller posts as pending to it', 'device-2', []],
    [
      'registers the device when the pending token is another one',
      'device-old',
      [{ deviceToken: 'device-2', sessionToken: 'session-9' }],
    ],
  ])('a session that begins later %s', async (_name, pending, expected) => {
    const { client, access, service } = setup();
    await service.init(access);
    client.refreshToken('device-2');
    await settle();
    access.posted.length = 0;

    access.startSession('session-9', pending);
    await settle();

    expect(access.posted).toEqual(expected);
  });

  it('a second call does nothing', async () => {
    const { client, notifier, access, service } = setup();
    access.session = 'session-1';

    await service.init(access);
    await service.init(access);

    expect(client.initializeCalls).toBe(1);
    expect(notifier.channels).toHaveLength(1);
    expect(access.posted).toHaveLength(1);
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
  it.each([
    [
      'signed in and accepted: registered, nothing kept',
      'session-1',
      true,
      null,
      [],
      ['Velmora push: device token uploaded'],
    ],
    ['signed out: kept for the sign-in', null, true, null, ['device-7'], []],
    [
      'refused by the backend: kept',
      'session-1',
      false,
      null,
      ['device-7'],
      ['Velmora push: device token not accepted, kept for the next sign-in'],
    ],
    [
      'failing call: kept',
      'session-1',
      true,
      new Error('timeout'),
      ['device-7'],
      ['Velmora push: upload failed: timeout'],
    ],
  ])('%s', async (_name, session, accepts, failWith, pending, lines) => {
    const { client, access, log, service } = setup();
    client.token = null;
    await service.init(access);
    access.session = session;
    access.accepts = accepts;
    access.failWith = failWith;

    await service.uploadToken('device-7');

    expect(access.pending).toEqual(pending);
    expect(log.lines).toEqual(lines);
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
      { channelId: 'velmora_orders', id: Math.floor(NOW / 1000) + 1, ...expected },
    ]);
  });

  it('a message whose data fields are not texts falls back as if they were missing', async () => {
    const { client, notifier, access, service } = setup();
    await service.init(access);

    client.deliver({ data: { title: 7, body: null, route: ['/menu'] } as never });
    await settle();

    expect(notifier.shown[0]).toMatchObject({ title: 'Velmora', body: '', payload: '' });
  });

  it('two messages in the same second get two ids', async () => {
    const { client, notifier, access, service } = setup();
    await service.init(access);

    client.deliver({ data: { title: 'Готовим' } });
    client.deliver({ data: { title: 'В пути' } });
    await settle();

    expect(new Set(notifier.shown.map((n) => n.id)).size).toBe(2);
  });

  it.each([
    [
      'in the same second',
      [
        [NOW, 1],
        [NOW, 2],
      ],
    ],
    [
      'a counter step against a second step',
      [
        [NOW, 1],
        [NOW + 1000, 1],
        [NOW, 2],
      ],
    ],
    [
      'near the end of the 31-bit range',
      [
        [(2 ** 31 - 1) * 1000, 1],
        [(2 ** 31 - 1) * 1000, 2],
      ],
    ],
  ])('ids stay within 31 bits and apart %s', (_name, calls) => {
    const ids = calls.map(([ms, n]) => notificationId(ms, n));
    for (const id of ids) {
      expect(Number.isInteger(id) && id >= 0 && id < 2 ** 31).toBe(true);
    }
    expect(ids[0]).not.toBe(ids[ids.length - 1]);
  });

  it.each([
    ['an order location', '/order-success/1001', '/order-success/1001'],
    ['a tab', '/cart', '/cart'],
    ['an empty payload', '', '/menu'],
    ['an unknown path', '/admin', '/menu'],
    ['another site', 'https://example.org/', '/menu'],
    ['a script link', 'javascript:alert(1)', '/menu'],
    ['a protocol-relative address', '//example.org', '/menu'],
    ['a path with a query', '/order-success/1?x=1', '/menu'],
  ])('a tap on a notification with %s opens %s', async (_name, payload, expected) => {
    const { notifier, access, service } = setup();
    await service.init(access);

    notifier.tap(payload);

    expect(access.opened).toEqual([expected]);
    expect(notificationTarget(payload)).toBe(expected);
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
