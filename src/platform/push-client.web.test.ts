import { createBrowserNotifier } from './local-notifier.web';
import {
  createRelayPushClient,
  reconnectDelayMs,
  relayMessage,
  WEB_DEVICE_TOKEN_KEY,
  WEB_LAST_EVENT_KEY,
  type EventSourceLike,
} from './push-client.web';
import type { PushMessage } from './push-service';
import { MemoryStore } from './testing/memory-stores';

class FakeStream implements EventSourceLike {
  onopen: EventSourceLike['onopen'] = null;
  onmessage: EventSourceLike['onmessage'] = null;
  onerror: EventSourceLike['onerror'] = null;
  closed = false;
  private readyListeners: ((event: MessageEvent) => void)[] = [];
  constructor(readonly url: string) {}
  addEventListener(_type: 'ready', listener: (event: MessageEvent) => void) {
    this.readyListeners.push(listener);
  }
  ready(lastId: number) {
    for (const l of this.readyListeners)
      l({ data: JSON.stringify({ last_id: lastId }) } as MessageEvent);
  }
  close() {
    this.closed = true;
  }
  open() {
    this.onopen?.({} as Event);
  }
  send(data: string, lastEventId = '') {
    this.onmessage?.({ data, lastEventId } as MessageEvent);
  }
  fail() {
    this.onerror?.({} as Event);
  }
}

function setup(origin = 'http://127.0.0.1:8787', kv = new MemoryStore()) {
  const streams: FakeStream[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const client = createRelayPushClient({
    origin,
    kv,
    openStream: (url) => {
      const stream = new FakeStream(url);
      streams.push(stream);
      return stream;
    },
    permission: async () => 'granted',
    randomHex: () => 'a1b2',
    setTimer: (run, ms) => timers.push({ run, ms }),
  });
  return { client, streams, timers, kv };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

it.each<[string, unknown, PushMessage | undefined]>([
  [
    'all three texts',
    '{"title":"Заказ №1001: В пути","body":"Везём","route":"/order-success/1001"}',
    { data: { title: 'Заказ №1001: В пути', body: 'Везём', route: '/order-success/1001' } },
  ],
  ['fields of other kinds are dropped', '{"title":5,"body":"b","x":"y"}', { data: { body: 'b' } }],
  ['markup stays text', '{"title":"<b>Hi</b>"}', { data: { title: '<b>Hi</b>' } }],
  ['not JSON', 'hello', undefined],
  ['a list', '[1]', undefined],
  ['not a text', 42, undefined],
])('a relay message with %s', (_name, data, expected) => {
  expect(relayMessage(data)).toEqual(expected);
});

it('makes one device token, keeps it, and gives the same one to a later run', async () => {
  const { client, kv } = setup();
  expect(await client.getToken()).toBe('web-a1b2');
  expect(kv.entries.get(WEB_DEVICE_TOKEN_KEY)).toBe('web-a1b2');

  const later = setup(undefined, new MemoryStore({ [WEB_DEVICE_TOKEN_KEY]: 'web-old' }));
  expect(await later.client.getToken()).toBe('web-old');
});

it('without a backend has no token and opens no stream', async () => {
  const { client, streams } = setup('');
  expect(await client.getToken()).toBeNull();
  client.onMessage(() => undefined);
  await settle();
  expect(streams).toEqual([]);
});

it('listens for its own token, delivers messages, and resumes after the last id it saw', async () => {
  const { client, streams, timers } = setup();
  const got: PushMessage[] = [];
  client.onMessage((message) => got.push(message));
  await settle();

  expect(streams[0].url).toBe('http://127.0.0.1:8787/push/stream?device_token=web-a1b2');
  streams[0].open();
  streams[0].send('{"title":"Готовим"}', '17');
  streams[0].send('garbage', '');
  expect(got).toEqual([{ data: { title: 'Готовим' } }]);

  streams[0].fail();
  expect(streams[0].closed).toBe(true);
  timers[0].run();
  await settle();
  expect(streams[1].url).toBe(
    'http://127.0.0.1:8787/push/stream?device_token=web-a1b2&last_event_id=17',
  );
});

it('keeps where the relay stood, so that a reload resumes there and misses nothing', async () => {
  const kv = new MemoryStore();
  const first = setup(undefined, kv);
  first.client.onMessage(() => undefined);
  await settle();
  first.streams[0].open();
  first.streams[0].ready(40);
  await settle();
  expect(kv.entries.get(WEB_LAST_EVENT_KEY)).toBe('40');

  const reloaded = setup(undefined, kv);
  reloaded.client.onMessage(() => undefined);
  await settle();
  expect(reloaded.streams[0].url).toBe(
    'http://127.0.0.1:8787/push/stream?device_token=web-a1b2&last_event_id=40',
  );
  reloaded.streams[0].ready(12);
  reloaded.streams[0].send('{"title":"x"}', '41');
  await settle();
  expect(kv.entries.get(WEB_LAST_EVENT_KEY)).toBe('41');
});

it('backs off while the stream keeps failing and starts over once it opens', async () => {
  const { client, streams, timers } = setup();
  client.onMessage(() => undefined);
  await settle();
  for (let i = 0; i < 7; i += 1) {
    streams[i].fail();
    timers[i].run();
    await settle();
  }
  expect(timers.map((t) => t.ms)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);

  streams[7].open();
  streams[7].fail();
  expect(timers[7].ms).toBe(1000);
});

it.each([
  [1, 1000],
  [2, 2000],
  [5, 16000],
  [6, 30000],
  [60, 30000],
])('after %i failures waits %i ms', (failures, ms) => {
  expect(reconnectDelayMs(failures)).toBe(ms);
});

describe('browser notifications', () => {
  class FakeNotification {
    static made: FakeNotification[] = [];
    onclick: (() => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      FakeNotification.made.push(this);
    }
    close() {
      this.closed = true;
    }
  }
  const make = (): typeof Notification => FakeNotification as unknown as typeof Notification;
  const note = { channelId: 'velmora_orders', id: 5, title: 'T', body: 'B', payload: '/cart' };

  beforeEach(() => {
    FakeNotification.made = [];
  });

  it('shows title and body and follows the payload when tapped', async () => {
    const taps: string[] = [];
    const notifier = createBrowserNotifier(make);
    await notifier.initialize((payload) => taps.push(payload));
    await notifier.show(note);

    const [shown] = FakeNotification.made;
    expect(shown.title).toBe('T');
    expect(shown.options).toMatchObject({ body: 'B', tag: '5' });
    shown.onclick?.();
    expect(taps).toEqual(['/cart']);
    expect(shown.closed).toBe(true);
  });

  it("shows nothing before the push service has the customer's permission", async () => {
    const notifier = createBrowserNotifier(make);
    await notifier.show(note);
    expect(FakeNotification.made).toEqual([]);
  });

  it('without notification support shows nothing and does not throw', async () => {
    const notifier = createBrowserNotifier(() => undefined);
    await notifier.initialize(() => undefined);
    await expect(notifier.show(note)).resolves.toBeUndefined();
  });
});
