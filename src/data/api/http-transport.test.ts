/** @jest-environment node */
import { endpointUrl, request, type TransportRequest } from './http-transport';
import { LoopbackServer, nodeFetch } from './testing/loopback-server';

let server: LoopbackServer;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterEach(() => server.reset());
afterAll(() => server.close());

const base = (overrides: Partial<TransportRequest> = {}): TransportRequest => ({
  origin: server.origin,
  method: 'GET',
  query: { method: 'probe', action: 'probe' },
  connectTimeoutMs: 1500,
  receiveTimeoutMs: 2000,
  fetch: nodeFetch(),
  ...overrides,
});

describe('request failures', () => {
  it.each([
    ['headers too slow', { headersDelayMs: 3500, json: {} }, 'receive timeout after 2000 ms'],
    ['body too slow', { bodyDelayMs: 3500, json: {} }, 'receive timeout after 2000 ms'],
    ['rejected status', { status: 500, json: { result: {} } }, 'HTTP 500'],
    ['unauthorised', { status: 401, json: {} }, 'HTTP 401'],
  ])('%s', async (_name, reply, message) => {
    server.on('GET', 'probe', reply);
    await expect(request(base())).rejects.toThrow(message);
  });

  it('a server still working past the connect time-out, within the receive one, is waited for', async () => {
    server.on('GET', 'probe', { headersDelayMs: 300, json: { result: 'late' } });
    await expect(request(base({ connectTimeoutMs: 100, receiveTimeoutMs: 1500 }))).resolves.toEqual(
      { result: 'late' },
    );
  });

  it('a dropped connection fails', async () => {
    server.on('GET', 'probe', { destroy: true });
    await expect(request(base())).rejects.toThrow();
  });

  it('an empty origin fails without sending anything', async () => {
    const fetch = jest.fn();
    await expect(request(base({ origin: '', fetch }))).rejects.toThrow(
      'backend origin not configured',
    );
    expect(fetch).not.toHaveBeenCalled();
  });

  it('clears its timers once answered', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const fetch = async () => new Response('{"a":1}', { status: 200 });
      await expect(request(base({ fetch }))).resolves.toEqual({ a: 1 });
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('request decoding', () => {
  it.each([
    ['a JSON object', { json: { result: { x: 1 } } }, { result: { x: 1 } }],
    ['an HTML page', { raw: '<html>oops</html>' }, undefined],
    ['an empty body', { raw: '' }, undefined],
    ['a JSON list', { json: [1, 2] }, [1, 2]],
  ])('%s', async (_name, reply, expected) => {
    server.on('GET', 'probe', reply);
    await expect(request(base())).resolves.toEqual(expected);
  });

  it('reads a rejected status like a success when every status is accepted', async () => {
    server.on('GET', 'probe', { status: 422, json: { result: 'read' } });
    await expect(request(base({ acceptAnyStatus: true }))).resolves.toEqual({ result: 'read' });
  });
});

describe('request shape', () => {
  it('sends the default headers, the bearer token and the JSON body to the endpoint', async () => {
    server.on('POST', 'probe', { json: {} });
    await request(base({ method: 'POST', body: { b: 2, a: 1 }, token: 'tok-1' }));
    const sent = server.single();
    expect(sent.path).toBe('/aws_api.php');
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers.authorization).toBe('Bearer tok-1');
    expect(sent.rawBody).toBe('{"b":2,"a":1}');
  });

  it('sends no authorization header and no body for a plain GET', async () => {
    server.on('GET', 'probe', { json: {} });
    await request(base());
    const sent = server.single();
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.rawBody).toBe('');
  });

  it('asks the platform for no cookies and no cached answers', async () => {
    const inits: RequestInit[] = [];
    const fetch = nodeFetch();
    server.on('GET', 'probe', { json: {} });
    await request(
      base({
        fetch: (input, init) => {
          inits.push(init);
          return fetch(input, init);
        },
      }),
    );
    expect(inits).toEqual([expect.objectContaining({ credentials: 'omit', cache: 'no-store' })]);
  });

  it('encodes query values instead of splicing them in', async () => {
    server.on('GET', 'probe', { json: {} });
    await request(base({ query: { method: 'probe', action: 'probe', q: 'a&b=c d/ü' } }));
    expect(server.single().query).toEqual({ method: 'probe', action: 'probe', q: 'a&b=c d/ü' });
  });

  it('does not double the slash after an origin that ends with one', () => {
    expect(endpointUrl('https://example.test/', { a: '1' })).toBe(
      'https://example.test/aws_api.php?a=1',
    );
  });
});
