import { request as httpRequest } from 'node:http';

import { settingsFromEnv } from './settings';
import { rawExchange } from './testing/raw-socket';
import {
  freshPhone,
  removeDir,
  result,
  signIn,
  startTestServer,
  suiteServer,
} from './testing/harness';

const ts = suiteServer();

describe('the client address behind proxies', () => {
  // Two code requests per client address are let through; the third tells whether the three
  // requests were taken for one client or for several.
  it.each([
    [
      'off: every request is the proxy itself',
      '0',
      ['203.0.113.1', '203.0.113.2', '203.0.113.3'],
      true,
    ],
    [
      'one hop: a rotated leftmost entry is the same client',
      '1',
      ['1.1.1.1, 203.0.113.7', '2.2.2.2, 203.0.113.7', '3.3.3.3, 203.0.113.7'],
      true,
    ],
    [
      'one hop: what the proxy saw tells clients apart',
      '1',
      ['9.9.9.9, 203.0.113.1', '9.9.9.9, 203.0.113.2', '9.9.9.9, 203.0.113.3'],
      false,
    ],
    [
      'two hops: the address the outer proxy saw',
      '2',
      [
        '1.1.1.1, 203.0.113.7, 10.0.0.1',
        '2.2.2.2, 203.0.113.7, 10.0.0.2',
        '3.3.3.3, 203.0.113.7, 10.0.0.1',
      ],
      true,
    ],
    [
      'trusted addresses: rotation before them does not help',
      '127.0.0.1, 10.0.0.0/8',
      ['1.1.1.1, 203.0.113.7, 10.0.0.1', '2.2.2.2, 203.0.113.7, 10.9.9.9', '3.3.3.3, 203.0.113.7'],
      true,
    ],
    [
      'trusted addresses: distinct clients stay distinct',
      'loopback',
      ['203.0.113.1', '203.0.113.2', '203.0.113.3'],
      false,
    ],
  ])('%s', async (_why, setting, forwardedFor, thirdRefused) => {
    const server = await startTestServer({
      env: { VELMORA_TRUST_PROXY: setting },
      limits: { codeRequestsPerClientPerHour: 2 },
    });
    try {
      const codes: unknown[] = [];
      for (const entry of forwardedFor) {
        const answer = await server.call('account', 'request_otp', {
          body: { phone: freshPhone() },
          headers: { 'X-Forwarded-For': entry },
        });
        codes.push((answer.body as { error?: { code?: unknown } }).error?.code);
      }
      expect(codes).toEqual([undefined, undefined, thirdRefused ? 'rate_limited' : undefined]);
    } finally {
      await server.close();
      removeDir(server);
    }
  });

  it.each([
    ['', 0],
    ['0', 0],
    ['1', 1],
    [' 3 ', 3],
    ['127.0.0.1, 10.0.0.0/8', ['127.0.0.1', '10.0.0.0/8']],
    ['loopback,uniquelocal', ['loopback', 'uniquelocal']],
    ['::1, fd00::/8', ['::1', 'fd00::/8']],
  ])('VELMORA_TRUST_PROXY=%j is read as %j', (value, expected) => {
    expect(settingsFromEnv({ VELMORA_TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each([
    'true',
    '-1',
    '1.5',
    '1, 127.0.0.1',
    'proxy.example',
    '10.0.0.0/33',
    '::1/129',
    '300.1.1.1',
  ])('VELMORA_TRUST_PROXY=%j stops the start', (value) => {
    expect(() => settingsFromEnv({ VELMORA_TRUST_PROXY: value })).toThrow(/VELMORA_TRUST_PROXY/);
  });
});

describe('the authorization scheme', () => {
  let token = '';
  beforeAll(async () => {
    token = await signIn(ts);
  });

  it.each(['Bearer', 'bearer', 'BEARER', 'bEaReR'])('"%s" is the bearer scheme', async (scheme) => {
    const answer = await ts.call('account', 'me', {
      headers: { Authorization: `${scheme} ${token}` },
    });
    expect(answer.status).toBe(200);
  });

  it.each([
    ['another scheme', (t: string) => `Basic ${t}`],
    ['no space after the scheme', (t: string) => `Bearer${t}`],
    ['no token', () => 'Bearer'],
    ['a second token', (t: string) => `Bearer ${t} ${t}`],
  ])('%s is a 401', async (_why, header) => {
    const answer = await ts.call('account', 'me', { headers: { Authorization: header(token) } });
    expect(answer.status).toBe(401);
  });
});

describe('HEAD', () => {
  it.each([
    ['catalog', 'list'],
    ['about', 'info'],
    ['account', 'me'],
  ])('of %s/%s answers as GET does, without a body', async (method, action) => {
    const path = `${ts.url}/aws_api.php?method=${method}&action=${action}`;
    const get = await fetch(path, { headers: { 'Accept-Encoding': 'identity' } });
    const getBody = await get.arrayBuffer();
    const head = await fetch(path, { method: 'HEAD', headers: { 'Accept-Encoding': 'identity' } });
    expect(head.status).toBe(get.status);
    expect((await head.arrayBuffer()).byteLength).toBe(0);
    for (const name of ['content-type', 'content-length', 'cache-control', 'vary']) {
      expect([name, head.headers.get(name)]).toEqual([name, get.headers.get(name)]);
    }
    expect(Number(head.headers.get('content-length'))).toBe(getBody.byteLength);
  });

  it.each([
    ['a write', 'orders', 'add', 'HEAD', 'POST'],
    ['a read', 'catalog', 'list', 'POST', 'GET, HEAD'],
  ])(
    'of the wrong verb for %s answers 405 with Allow',
    async (_why, method, action, verb, allow) => {
      const answer = await fetch(`${ts.url}/aws_api.php?method=${method}&action=${action}`, {
        method: verb,
        ...(verb === 'POST' ? { body: '{}', headers: { 'Content-Type': 'application/json' } } : {}),
      });
      expect(answer.status).toBe(405);
      expect(answer.headers.get('allow')).toBe(allow);
    },
  );
});

/** The catalog with a raw Accept-Encoding, nothing added or decoded on the way. */
function catalogWith(acceptEncoding: string | undefined) {
  return new Promise<{ encoding: string | undefined; vary: string | undefined; first: number }>(
    (resolve, reject) => {
      const url = new URL(`${ts.url}/aws_api.php?method=catalog&action=list`);
      const req = httpRequest(url, {
        headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding },
      });
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            encoding: res.headers['content-encoding'],
            vary: res.headers.vary,
            first: Buffer.concat(chunks)[0],
          }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('the pre-compressed catalog', () => {
  it.each([
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'gzip'],
    ['GZIP', 'gzip'],
    ['br;q=1.0, gzip;q=0.8', 'gzip'],
    ['*', 'gzip'],
    ['gzip;q=0', undefined],
    ['gzip; q=0.000', undefined],
    ['gzip;q=0, *', undefined],
    ['identity;q=1, gzip;q=0.5', undefined],
    ['*;q=0, identity', undefined],
    ['deflate, br', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j is answered with encoding %j', async (accept, expected) => {
    const answer = await catalogWith(accept);
    expect(answer.encoding).toBe(expected);
    // Compressed bytes start with 0x1f, JSON with "{".
    expect(answer.first).toBe(expected === 'gzip' ? 0x1f : '{'.charCodeAt(0));
    expect(answer.vary?.split(/\s*,\s*/).sort()).toEqual(['Accept-Encoding', 'Origin']);
  });
});

describe('Vary: Origin', () => {
  it.each([
    ['an allowed preflight', 'http://localhost:8081', 'OPTIONS'],
    ['a refused preflight', 'https://evil.example', 'OPTIONS'],
    ['a read from a foreign origin', 'https://evil.example', 'GET'],
    ['a read without origin', undefined, 'GET'],
  ])('is named on %s', async (_why, origin, verb) => {
    const headers: Record<string, string> = origin === undefined ? {} : { Origin: origin };
    if (verb === 'OPTIONS') headers['Access-Control-Request-Method'] = 'POST';
    const answer = await fetch(`${ts.url}/aws_api.php?method=orders&action=list`, {
      method: verb,
      headers,
    });
    expect(answer.headers.get('vary')?.split(/\s*,\s*/)).toContain('Origin');
  });
});

describe('errors below the router', () => {
  const envelope = { error: { title: expect.any(String), code: expect.any(String) } };

  it.each([
    [
      'headers over the size limit',
      431,
      `GET /aws_api.php?method=about&action=info HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    ],
    [
      'a header line without a colon',
      400,
      'GET /aws_api.php?method=about&action=info HTTP/1.1\r\nHost x\r\n\r\n',
    ],
    ['a request line that is not HTTP', 400, 'HELLO THERE\r\n\r\n'],
    [
      'a path that is not percent-encoded right',
      400,
      'GET /aws_api.php%zz?method=about&action=info HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    ],
    [
      'a body length given twice, as a smuggler would',
      400,
      'POST /aws_api.php?method=orders&action=add HTTP/1.1\r\nHost: x\r\nContent-Length: 1\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
    ],
  ])('%s answers %i in the envelope', async (_why, status, bytes) => {
    const answer = await rawExchange(ts.url, bytes);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(envelope);
    for (const header of [
      'content-type: application/json; charset=utf-8',
      'x-content-type-options: nosniff',
      'cache-control: no-store',
    ]) {
      expect(answer.text.toLowerCase()).toContain(`\r\n${header}\r\n`);
    }
    expect(answer.closedByServer).toBe(true);
  });

  it('the server still answers normally afterwards', async () => {
    expect(result(await ts.call('about', 'info')).about).toBeDefined();
  });
});
