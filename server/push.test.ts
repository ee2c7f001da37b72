import { request as httpRequest } from 'node:http';

import { runAdmin } from './admin';
import { PushOutbox } from './push/push-outbox';
import { customerId, freshPhone, orderBody, result, signIn, suiteServer } from './testing/harness';

const ts = suiteServer();

interface Stream {
  /** The next event's id and data, waiting for it as long as the test allows. */
  next(): Promise<{ id: string; data: unknown }>;
  close(): void;
}

/** Listens on the relay the way a browser's EventSource does, over plain HTTP. */
async function listen(deviceToken: string, lastEventId?: string): Promise<Stream> {
  const controller = new AbortController();
  const query = new URLSearchParams({ device_token: deviceToken });
  if (lastEventId !== undefined) query.set('last_event_id', lastEventId);
  const response = await fetch(`${ts.url}/push/stream?${query}`, { signal: controller.signal });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  return {
    async next() {
      for (;;) {
        const events = buffer.split('\n\n');
        for (let i = 0; i < events.length - 1; i += 1) {
          const lines = events[i].split('\n');
          const id = lines.find((l) => l.startsWith('id: '));
          const data = lines.find((l) => l.startsWith('data: '));
          if (id && data) {
            buffer = events.slice(i + 1).join('\n\n');
            return { id: id.slice(4), data: JSON.parse(data.slice(6)) };
          }
        }
        const chunk = await reader.read();
        if (chunk.done) throw new Error('stream ended');
        buffer += decoder.decode(chunk.value, { stream: true });
      }
    },
    close: () => controller.abort(),
  };
}

/** Registers the device tokens for a customer, as the app does once signed in. */
async function registered(...deviceTokens: string[]): Promise<string> {
  const token = await signIn(ts);
  for (const device_token of deviceTokens) {
    result(await ts.call('account', 'device_token', { body: { device_token }, token }));
  }
  return token;
}

/** Opens a stream from another loopback address; yields its status and a way to close it. */
function listenFrom(localAddress: string, deviceToken: string) {
  return new Promise<{ status: number; close(): void }>((resolve, reject) => {
    const sent = httpRequest(
      `${ts.url}/push/stream?${new URLSearchParams({ device_token: deviceToken })}`,
      { localAddress },
      (response) => {
        response.on('error', () => undefined);
        resolve({ status: response.statusCode ?? 0, close: () => sent.destroy() });
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}

async function placeOrder(deviceToken: string): Promise<number> {
  const token = await signIn(ts);
  result(await ts.call('account', 'device_token', { body: { device_token: deviceToken }, token }));
  const placed = result(await ts.call('orders', 'add', { token, body: orderBody() }));
  return (placed.order as { order_id: number }).order_id;
}

async function setStatus(id: number, status: string): Promise<string> {
  const lines: string[] = [];
  const code = await runAdmin(['set-status', String(id), status], {
    dbPath: ts.dbPath,
    out: (l) => lines.push(l),
  });
  expect(code).toBe(0);
  return lines.join('\n');
}

it('a status change reaches the customer’s listening device with title, body and route', async () => {
  const id = await placeOrder('web-relay-1');
  await registered('web-someone-else');
  const stream = await listen('web-relay-1');
  const other = await listen('web-someone-else');
  try {
    expect(await setStatus(id, 'on_the_way')).toMatch(/push: 1 of 1 device\(s\) told/);
    const event = await stream.next();
    expect(event.data).toEqual({
      title: `Заказ №${id}: В пути`,
      body: `Статус вашего заказа №${id} теперь «В пути»`,
      route: `/order-success/${id}`,
    });
  } finally {
    stream.close();
    other.close();
  }
});

it('a device that reconnects with the last id it saw gets what it missed, once', async () => {
  const id = await placeOrder('web-relay-2');
  const first = await listen('web-relay-2');
  await setStatus(id, 'cooking');
  const seen = await first.next();
  first.close();

  await setStatus(id, 'on_the_way');
  const again = await listen('web-relay-2', seen.id);
  try {
    const missed = await again.next();
    expect((missed.data as { title: string }).title).toBe(`Заказ №${id}: В пути`);
    await setStatus(id, 'delivered');
    expect(((await again.next()).data as { title: string }).title).toBe(`Заказ №${id}: Доставлен`);
  } finally {
    again.close();
  }
});

it.each([
  ['no token', ''],
  ['a space inside', 'web relay'],
  ['a line break', 'web\nrelay'],
  ['too long', 'x'.repeat(4097)],
])('refuses a stream for %s', async (_name, token) => {
  const response = await fetch(
    `${ts.url}/push/stream?${new URLSearchParams({ device_token: token })}`,
  );
  expect(response.status).toBe(422);
});

it('a fifth stream for one device is turned away until one closes', async () => {
  await registered('web-relay-busy');
  const open = await Promise.all([1, 2, 3, 4].map(() => listen('web-relay-busy')));
  try {
    const refused = await fetch(`${ts.url}/push/stream?device_token=web-relay-busy`);
    expect(refused.status).toBe(503);
    expect(refused.headers.get('retry-after')).toBe('30');
    open.pop()?.close();
    // The server notices the closed stream a moment later.
    let status = 503;
    for (let i = 0; i < 100 && status === 503; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      const controller = new AbortController();
      const answer = await fetch(`${ts.url}/push/stream?device_token=web-relay-busy`, {
        signal: controller.signal,
      });
      status = answer.status;
      controller.abort();
    }
    expect(status).toBe(200);
  } finally {
    for (const stream of open) stream.close();
  }
});

it('a text with line breaks stays inside one event', async () => {
  await registered('web-relay-3');
  const stream = await listen('web-relay-3');
  const outbox = new PushOutbox(ts.dbPath);
  try {
    outbox.add(
      ['web-relay-3'],
      { title: 'a\n\ndata: {"forged":1}', body: 'b\r\nid: 9', route: '/menu' },
      Date.now(),
    );
    expect((await stream.next()).data).toEqual({
      title: 'a\n\ndata: {"forged":1}',
      body: 'b\r\nid: 9',
      route: '/menu',
    });
  } finally {
    outbox.close();
    stream.close();
  }
});

it.each<[string, unknown, number]>([
  ['a named platform', 'ios', 200],
  ['no platform, as older apps send', undefined, 200],
  ['a platform the server has no service for', 'windows', 422],
  ['a platform that is not text', 7, 400],
])('registers a device token with %s', async (_why, platform, status) => {
  const token = await signIn(ts);
  const answer = await ts.call('account', 'device_token', {
    token,
    body: { device_token: 'a'.repeat(64), platform },
  });
  expect(answer.status).toBe(status);
});

it('streams only to a device that a customer registered', async () => {
  const made = await fetch(`${ts.url}/push/stream?device_token=web-made-up-token`);
  expect(made.status).toBe(404);
  await registered('web-made-up-token');
  const stream = await listen('web-made-up-token');
  stream.close();
});

it('holds one address to its share of streams; other addresses still get theirs', async () => {
  const devices = Array.from({ length: 6 }, (_, i) => `web-crowd-${i}`);
  await registered(...devices);
  const open: { status: number; close(): void }[] = [];
  try {
    for (let i = 0; i < 20; i += 1) open.push(await listenFrom('127.0.0.5', devices[i % 5]));
    expect(open.map((s) => s.status)).toEqual(Array<number>(20).fill(200));
    const over = await listenFrom('127.0.0.5', devices[5]);
    open.push(over);
    expect(over.status).toBe(429);
    const elsewhere = await listenFrom('127.0.0.6', devices[5]);
    open.push(elsewhere);
    expect(elsewhere.status).toBe(200);
  } finally {
    for (const stream of open) stream.close();
  }
});

it('signing out unlinks the devices of that session: the next status change tells nobody there', async () => {
  const phone = freshPhone();
  const onPhone = await signIn(ts, phone);
  // A second code for the same number only after the resend wait.
  ts.clock.advance(61_000);
  const onTablet = await signIn(ts, phone);
  const register = async (deviceToken: string, token: string) =>
    result(
      await ts.call('account', 'device_token', { body: { device_token: deviceToken }, token }),
    );
  await register('shared-phone', onPhone);
  await register('own-tablet', onTablet);
  const placed = result(await ts.call('orders', 'add', { token: onTablet, body: orderBody() }));
  const id = (placed.order as { order_id: number }).order_id;

  result(await ts.call('account', 'logout', { body: {}, token: onPhone }));

  expect(await ts.server.repo.deviceTokens(await customerId(ts, onTablet))).toEqual(['own-tablet']);
  expect(await setStatus(id, 'cooking')).toMatch(/push: 1 of 1 device\(s\) told/);
  // The next customer who signs in on the shared phone registers it for themselves.
  const next = await signIn(ts);
  await register('shared-phone', next);
  expect(await ts.server.repo.deviceTokens(await customerId(ts, next))).toEqual(['shared-phone']);
  expect(await setStatus(id, 'on_the_way')).toMatch(/push: 1 of 1 device\(s\) told/);
});
