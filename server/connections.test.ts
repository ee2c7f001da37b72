import { settingsFromEnv } from './settings';
import { openSocket, rawExchange, readUntilClosed } from './testing/raw-socket';
import { removeDir, result, startTestServer, type TestServer } from './testing/harness';

const HEADERS_MS = 300;
const REQUEST_MS = 900;
// Every wait on a stalled socket ends by this bound, whatever the server does.
const BOUND_MS = 4000;

describe('stalled connections', () => {
  let ts: TestServer;
  beforeAll(async () => {
    ts = await startTestServer({
      connections: { headersTimeoutMs: HEADERS_MS, requestTimeoutMs: REQUEST_MS },
    });
  });
  afterAll(async () => {
    await ts.close();
    removeDir(ts);
  });

  it.each([
    ['nothing at all', ''],
    ['half a request line', 'GET /aws_api.php?method=about'],
    [
      'headers without their end',
      'GET /aws_api.php?method=about&action=info HTTP/1.1\r\nHost: x\r\n',
    ],
    [
      'a body shorter than announced',
      'POST /aws_api.php?method=orders&action=add HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"phone":',
    ],
  ])('%s is answered 408 in the envelope and cut', async (_why, bytes) => {
    const answer = await rawExchange(ts.url, bytes, BOUND_MS);
    expect(answer.closedByServer).toBe(true);
    expect(answer.status).toBe(408);
    expect(answer.body).toEqual({ error: { title: expect.any(String), code: 'timeout' } });
  });

  it('a body that trickles in is cut once the request time is up', async () => {
    const socket = await openSocket(ts.url);
    const read = readUntilClosed(socket, BOUND_MS);
    socket.write(
      'POST /aws_api.php?method=orders&action=add HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
    );
    // One byte every 50 ms keeps the socket busy but never completes the body.
    const drip = setInterval(() => socket.writable && socket.write(' '), 50);
    const answer = await read;
    clearInterval(drip);
    expect(answer.closedByServer).toBe(true);
    expect(answer.status).toBe(408);
  });

  it('a whole request is answered normally under the same time-outs', async () => {
    expect(result(await ts.call('about', 'info')).about).toBeDefined();
  });

  it('without settings, headers get 10 s and the whole request 30 s', async () => {
    const plain = await startTestServer();
    try {
      expect([
        plain.server.app.server.headersTimeout,
        plain.server.app.server.requestTimeout,
      ]).toEqual([10_000, 30_000]);
    } finally {
      await plain.close();
      removeDir(plain);
    }
  });
});

describe('open connections per client address', () => {
  const CAP = 3;
  let ts: TestServer;
  beforeAll(async () => {
    ts = await startTestServer({ connections: { connectionsPerClient: CAP } });
  });
  afterAll(async () => {
    await ts.close();
    removeDir(ts);
  });

  it('the connection over the cap is refused with 429 and closed; the others still work', async () => {
    const held = await Promise.all(Array.from({ length: CAP }, () => openSocket(ts.url)));
    try {
      const over = await rawExchange(ts.url, '', BOUND_MS);
      expect(over.closedByServer).toBe(true);
      expect(over.status).toBe(429);
      expect(over.body).toEqual({
        error: { title: expect.any(String), code: 'too_many_connections' },
      });

      const reply = readUntilClosed(held[0], BOUND_MS);
      held[0].write(
        'GET /aws_api.php?method=about&action=info HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      );
      expect((await reply).status).toBe(200);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });

  it('a closed connection frees its place', async () => {
    // The ones of the case before have been closed; the server may see that a moment later.
    const deadline = Date.now() + BOUND_MS;
    let status: number | undefined;
    while (Date.now() < deadline) {
      const held = await Promise.all(Array.from({ length: CAP - 1 }, () => openSocket(ts.url)));
      const last = await rawExchange(
        ts.url,
        'GET /aws_api.php?method=about&action=info HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
        BOUND_MS,
      );
      for (const socket of held) socket.destroy();
      status = last.status;
      if (status === 200) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(status).toBe(200);
  });

  it.each([
    ['VELMORA_CONNECTIONS_PER_CLIENT', '7', 7],
    ['VELMORA_CONNECTIONS_PER_CLIENT', '0', 0],
    ['VELMORA_CONNECTIONS_PER_CLIENT', '', 100],
    ['VELMORA_CONNECTIONS_PER_CLIENT', 'many', 'refused'],
  ])('%s=%j caps at %j', (name, value, cap) => {
    if (cap === 'refused') {
      expect(() => settingsFromEnv({ [name]: value })).toThrow(/VELMORA_CONNECTIONS_PER_CLIENT/);
      return;
    }
    expect(settingsFromEnv({ [name]: value }).connectionsPerClient).toBe(cap);
  });
});
