import Database from 'better-sqlite3';

import { runAdmin } from './admin';
import {
  errorTitle,
  freshPhone,
  orderBody,
  result,
  signIn,
  startTestServer,
  removeDir,
  suiteServer,
  type TestServer,
} from './testing/harness';

/**
 * Another process (the staff command, a second server on the same file) holds the write lock:
 * a connection of its own that has begun writing and commits after `ms`. The commit runs on
 * this process's timers, so a server that waited by blocking would never see it.
 */
function holdWriteLock(dbPath: string, ms: number): { released: Promise<void>; release(): void } {
  const other = new Database(dbPath);
  other.exec('BEGIN IMMEDIATE');
  other
    .prepare(
      `INSERT INTO settings (key, value) VALUES ('lock_holder', '1')
       ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1`,
    )
    .run();
  let done: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    done = resolve;
  });
  let open = true;
  const release = () => {
    if (!open) return;
    open = false;
    clearTimeout(timer);
    other.exec('COMMIT');
    other.close();
    done();
  };
  const timer = setTimeout(release, ms);
  return { released, release };
}

describe('while another process writes', () => {
  const ts = suiteServer();

  const calls: [string, (ts: TestServer) => Promise<unknown>][] = [
    [
      'an order',
      async (s) => {
        const token = await signIn(s);
        const lock = holdWriteLock(s.dbPath, 300);
        const placed = result(await s.call('orders', 'add', { token, body: orderBody() }));
        await lock.released;
        return (placed.order as { order_id: unknown }).order_id;
      },
    ],
    [
      'a code request and its check',
      async (s) => {
        const phone = freshPhone();
        const lock = holdWriteLock(s.dbPath, 300);
        const sent = result(await s.call('account', 'request_otp', { body: { phone } }));
        await lock.released;
        const again = holdWriteLock(s.dbPath, 300);
        const checked = result(
          await s.call('account', 'verify_otp', { body: { phone, code: sent.debug_code } }),
        );
        await again.released;
        return checked.token;
      },
    ],
  ];

  it.each(calls)('%s waits for the lock and goes through', async (_name, call) => {
    expect(await call(ts)).toBeTruthy();
  });

  it('a staff status change waits for the server to finish writing', async () => {
    const token = await signIn(ts);
    const placed = result(await ts.call('orders', 'add', { token, body: orderBody() }));
    const id = String((placed.order as { order_id: number }).order_id);
    const lines: string[] = [];
    const lock = holdWriteLock(ts.dbPath, 300);
    const code = await runAdmin(['set-status', id, 'cooking'], {
      dbPath: ts.dbPath,
      out: (line) => lines.push(line),
    });
    await lock.released;
    expect({ code, out: lines.join('\n') }).toMatchObject({ code: 0, out: /→ Готовим/ });
  });
});

it('a lock held past the wait answers 503 with a time to retry, and then the server goes on', async () => {
  const ts = await startTestServer({ dbWaitMs: 200 });
  try {
    const token = await signIn(ts);
    const lock = holdWriteLock(ts.dbPath, 60_000);
    const refused = await ts.call('orders', 'add', { token, body: orderBody() });
    lock.release();
    expect(refused.status).toBe(503);
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(errorTitle(refused)).toMatch(/Повторите/);
    expect(result(await ts.call('orders', 'add', { token, body: orderBody() }))).toHaveProperty(
      'order',
    );
  } finally {
    await ts.close();
    removeDir(ts);
  }
});
