import { Client } from 'pg';

import { suitePostgres } from '../testing/embedded-postgres';
import { removeDir, startTestServer, type TestServer } from '../testing/harness';
import { openPostgresRepository } from '../storage/postgres-repository';

import { postgresPushStore } from './postgres-push-store';

const pg = suitePostgres();
let ts: TestServer | undefined;

afterEach(async () => {
  if (!ts) return;
  await ts.close();
  removeDir(ts);
  ts = undefined;
});

/** The next `message` event's data on a server-sent event stream. */
async function firstMessage(url: string, deviceToken: string, whenReady: () => Promise<void>) {
  const controller = new AbortController();
  const response = await fetch(`${url}/push/stream?device_token=${deviceToken}`, {
    signal: controller.signal,
  });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  let ready = false;
  try {
    for (;;) {
      const chunk = await reader.read();
      if (chunk.done) throw new Error('stream ended');
      buffer += decoder.decode(chunk.value, { stream: true });
      const events = buffer.split('\n\n');
      buffer = events.pop() ?? '';
      for (const event of events) {
        if (event.includes('event: ready') && !ready) {
          ready = true;
          await whenReady();
        } else if (event.startsWith('id: ')) {
          return JSON.parse(event.split('\n')[1].slice('data: '.length)) as unknown;
        }
      }
    }
  } finally {
    controller.abort();
  }
}

it.each([
  ['while it listens', false],
  ['after its listening connection was cut', true],
])('a push added elsewhere reaches a stream %s', async (_case, cut) => {
  const url = await pg.freshDatabase();
  ts = await startTestServer({ databaseUrl: url });
  const other = await openPostgresRepository(url, { max: 1 });
  const note = { title: 'Заказ №1001: В пути', body: 'b', route: '/order-success/1001' };
  // The relay streams only to registered devices.
  const owner = await other.createCustomer('+77010000009', Date.now());
  await other.saveDeviceToken(owner.id, 'pg-device', Date.now(), 10, '');
  try {
    const message = firstMessage(ts.url, 'pg-device', async () => {
      if (cut) {
        const admin = new Client({ connectionString: url });
        await admin.connect();
        await admin.query(
          "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN%'",
        );
        await admin.end();
      }
      await postgresPushStore(other.database).add(['pg-device', 'someone-else'], note, Date.now());
    });
    expect(await message).toEqual(note);
  } finally {
    await other.close();
  }
});
