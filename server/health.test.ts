import { startEmbeddedPostgres } from './testing/embedded-postgres';
import { removeDir, startTestServer, type TestServer } from './testing/harness';

let ts: TestServer | undefined;

afterEach(async () => {
  if (!ts) return;
  await ts.close();
  removeDir(ts);
  ts = undefined;
});

it.each([
  ['/healthz', { status: 'ok' }],
  ['/readyz', { status: 'ready' }],
])('%s answers 200 while the database answers', async (path, body) => {
  ts = await startTestServer();
  const answer = await ts.get(path);
  expect([answer.status, answer.body]).toEqual([200, body]);
  expect(answer.headers.get('cache-control')).toBe('no-store');
});

it('is alive but not ready once its database is gone', async () => {
  ts = await startTestServer();
  await ts.server.repo.close();
  expect((await ts.get('/healthz')).status).toBe(200);
  const ready = await ts.get('/readyz');
  expect(ready.status).toBe(503);
  expect(ready.body).toEqual({ error: { code: 'not_ready', title: 'База данных недоступна' } });
});

it('finishes a request under way when it is told to stop', async () => {
  ts = await startTestServer({ faults: 'about.info=slow:800' });
  const server = ts.server;
  let closed: Promise<void> | undefined;
  // Stop as soon as the request has arrived, while it is still being answered.
  server.app.server.once('request', () => {
    closed = server.close();
  });
  const answer = await ts.call('about', 'info');
  expect(answer.status).toBe(200);
  expect(answer.body).toHaveProperty('result');
  await closed;
  await expect(fetch(`${ts.url}/healthz`)).rejects.toThrow();
  // Closed already: the suite's own clean-up must not close it twice.
  removeDir(ts);
  ts = undefined;
});

it('stops being ready while its PostgreSQL is down', async () => {
  const pg = await startEmbeddedPostgres();
  let stopped = false;
  try {
    ts = await startTestServer({ databaseUrl: await pg.freshDatabase() });
    expect((await ts.get('/readyz')).status).toBe(200);
    await pg.stop();
    stopped = true;
    const ready = await ts.get('/readyz');
    expect([ready.status, (ready.body as { error?: { code?: string } }).error?.code]).toEqual([
      503,
      'not_ready',
    ]);
    expect((await ts.get('/healthz')).status).toBe(200);
  } finally {
    if (!stopped) await pg.stop();
  }
}, 120_000);
