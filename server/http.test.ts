import { mkdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';

import { runAdmin } from './admin';
import {
  errorTitle,
  removeDir,
  result,
  startTestServer,
  suiteServer,
  type TestServer,
} from './testing/harness';

const ts = suiteServer();

describe('the endpoint', () => {
  it.each([
    ['an unknown operation', { method: 'catalog', action: 'delete' }],
    ['no operation at all', {}],
    ['a repeated parameter', { method: 'catalog', action: 'list', extra: '' }],
  ])('%s answers 404 in the envelope', async (_why, query) => {
    const params = new URLSearchParams(query);
    if ('extra' in query) params.append('method', 'about');
    const answer = await ts.get(`/aws_api.php?${params}`);
    expect(answer.status).toBe(404);
    expect(errorTitle(answer)).toBe('Неизвестная операция');
  });

  it('a write sent as GET answers 405 and names the verb', async () => {
    const answer = await ts.call('orders', 'add');
    expect(answer.status).toBe(405);
    expect(answer.headers.get('allow')).toBe('POST');
  });

  it('answers carry JSON, no caching and no sniffing', async () => {
    const answer = await ts.call('about', 'info');
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('banners of one type, and a type that is not a number refused', async () => {
    expect(result(await ts.call('banners', 'list', { query: { type_id: '101' } })).banners).toEqual(
      [
        {
          id: expect.any(Number),
          type_id: 101,
          title: expect.any(String),
          image: '',
          cta_url: '/bonus-screen',
        },
      ],
    );
    expect((await ts.call('banners', 'list', { query: { type_id: '1e2' } })).status).toBe(400);
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    fetch(`${ts.url}/aws_api.php?method=orders&action=add`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, content-type, idempotency-key',
      },
    });

  it.each([
    ['the app dev server', 'http://localhost:8081'],
    ['the server itself', '__self__'],
  ])('lets %s in', async (_why, raw) => {
    const origin = raw === '__self__' ? ts.url : raw;
    const answer = await preflight(origin);
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    expect(answer.headers.get('access-control-allow-headers')).toMatch(/Idempotency-Key/);
    const read = await ts.get('/aws_api.php?method=about&action=info', { Origin: origin });
    expect(read.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it('lets an allowed origin read refusals too, so the app sees its session ended', async () => {
    const answer = await ts.get('/aws_api.php?method=account&action=me', {
      Origin: 'http://localhost:8081',
    });
    expect(answer.status).toBe(401);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(answer.headers.get('www-authenticate')).toBe('Bearer');
  });

  it.each<[string, Record<string, string>, number, string | null]>([
    ['a preflight that hides its origin', { 'Access-Control-Request-Method': 'POST' }, 403, null],
    [
      'a bare OPTIONS from the app',
      { Origin: 'http://localhost:8081' },
      204,
      'http://localhost:8081',
    ],
    ['a bare OPTIONS from elsewhere', { Origin: 'https://evil.example' }, 404, null],
    ['a bare OPTIONS without origin', {}, 404, null],
  ])('answers %s', async (_name, headers, status, allowOrigin) => {
    const answer = await fetch(`${ts.url}/aws_api.php?method=orders&action=add`, {
      method: 'OPTIONS',
      headers,
    });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowOrigin);
    expect(answer.headers.get('vary')).toMatch(/Origin/);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each(['/privacy.html', '/images/products/big-shaurma.jpg', '/nothing-here'])(
    'names Origin in Vary and lets the app read %s',
    async (path) => {
      const answer = await ts.get(path, { Origin: 'http://localhost:8081' });
      expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      expect(answer.headers.get('vary')).toMatch(/Origin/);
      expect((await ts.get(path)).headers.get('vary')).toMatch(/Origin/);
    },
  );

  it('tells other origins nothing', async () => {
    const answer = await preflight('https://evil.example');
    expect(answer.status).toBe(403);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    const read = await ts.get('/aws_api.php?method=about&action=info', {
      Origin: 'https://evil.example',
    });
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('legal pages', () => {
  it.each([
    ['/privacy.html', 'Политика конфиденциальности'],
    ['/terms.html', 'Условия использования'],
  ])('%s is our own page under a closed content policy', async (path, title) => {
    const answer = await ts.get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(answer.headers.get('content-security-policy')).toMatch(
      /^default-src 'none'; style-src 'sha256-/,
    );
    expect(answer.text).toContain(`<h1>${title}</h1>`);
  });

  it('escapes what staff wrote into the record', async () => {
    const code = await runAdmin(
      ['about', '--address_full', '<script>alert("x")</script> & Co', '--phone', '"><img src=x>'],
      { dbPath: ts.dbPath, out: () => undefined },
    );
    expect(code).toBe(0);
    const page = (await ts.get('/privacy.html')).text;
    expect(page).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; Co');
    expect(page).toContain('&quot;&gt;&lt;img src=x&gt;');
    expect(page).not.toContain('<script>');
    expect(page).not.toContain('<img');
  });
});

describe('product pictures', () => {
  it('the catalog points at pictures this server serves', async () => {
    const categories = result(await ts.call('catalog', 'list')).categories as {
      products: { url: string; image: string }[];
    }[];
    const products = categories.flatMap((c) => c.products);
    const big = products.find((p) => p.url === 'big-shaurma')!;
    expect(big.image).toBe(`${ts.url}/images/products/big-shaurma.jpg`);
    expect(products.find((p) => p.url === 'cola')!.image).toBe('');
    const picture = await fetch(big.image);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(
      new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
    );
  });

  it.each([
    '/images/products/cola.jpg',
    '/images/products/..%2Fcatalog.json',
    '/images/products/x.png',
  ])('%s is not found', async (path) => {
    expect((await ts.get(path)).status).toBe(404);
  });
});

/** A raw request, so that the path reaches the server exactly as written. */
function rawGet(
  url: string,
  path: string,
): Promise<{ status: number; body: string; type: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${url}${path}`, { method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body, type: String(res.headers['content-type']) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('serving the web build', () => {
  let web: TestServer;
  beforeAll(async () => {
    web = await startTestServer();
    const root = join(web.dir, 'web');
    mkdirSync(join(root, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, '_expo', 'static', 'js', 'main.js'), 'console.log(1)');
    writeFileSync(join(root, 'canvaskit.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
    writeFileSync(join(web.dir, 'secret.txt'), 'outside the web folder');
    web = await web.restart({ webDir: root });
  });
  afterAll(async () => {
    await web.close();
    removeDir(web);
  });

  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'app'],
    ['/catalog', 200, 'text/html; charset=utf-8', 'app'],
    ['/order-success/1001', 200, 'text/html; charset=utf-8', 'app'],
    ['/_expo/static/js/main.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/canvaskit.wasm', 200, 'application/wasm', 'asm'],
    ['/missing.js', 404, 'application/json; charset=utf-8', 'Не найдено'],
    ['/../secret.txt', 404, 'application/json; charset=utf-8', 'Не найдено'],
    ['/%2e%2e/secret.txt', 404, 'application/json; charset=utf-8', 'Не найдено'],
    ['/..%5csecret.txt', 404, 'application/json; charset=utf-8', 'Не найдено'],
    ['/aws_api.php?method=about&action=info', 200, 'application/json; charset=utf-8', 'about'],
  ])('%s', async (path, status, type, content) => {
    const answer = await rawGet(web.url, path);
    expect(answer.status).toBe(status);
    expect(answer.type).toBe(type);
    expect(answer.body).toContain(content);
    expect(answer.body).not.toContain('outside the web folder');
  });
});

describe('serving the web build, beyond the file table', () => {
  let web: TestServer;
  beforeAll(async () => {
    web = await startTestServer();
    const root = join(web.dir, 'web');
    mkdirSync(join(root, 'images'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, 'images', 'stray.png'), 'a build file under an API path');
    writeFileSync(join(web.dir, 'secret.txt'), 'outside the web folder');
    web = await web.restart({ webDir: root });
  });
  afterAll(async () => {
    await web.close();
    removeDir(web);
  });

  // The path goes out as the `path` option: a URL string would have its dot segments resolved
  // by the client before the server ever saw them.
  const exactGet = (path: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const { hostname, port } = new URL(web.url);
      const req = httpRequest({ hostname, port, path, method: 'GET' }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end();
    });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/..%2f..%2fsecret.txt',
    '/a/../../secret.txt',
  ])('%s, sent exactly so, is not found and reads nothing outside the folder', async (path) => {
    const answer = await exactGet(path);
    expect(answer.status).toBe(404);
    expect(answer.body).toContain('Не найдено');
    expect(answer.body).not.toContain('outside the web folder');
  });

  it('never serves a build file from a path the API owns', async () => {
    const answer = await rawGet(web.url, '/images/stray.png');
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('a build file');
  });

  it('answers a HEAD of an app location with the page headers and no body', async () => {
    const answer = await fetch(`${web.url}/catalog`, { method: 'HEAD' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    expect(await answer.text()).toBe('');
  });

  it('lets a browser revalidate the page instead of loading it again', async () => {
    const first = await fetch(`${web.url}/`);
    const etag = first.headers.get('etag');
    expect(etag).toBeTruthy();
    const again = await new Promise<number>((resolve, reject) => {
      const req = httpRequest(`${web.url}/`, { headers: { 'If-None-Match': etag! } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
    expect(again).toBe(304);
  });
});

describe('fault modes', () => {
  let faulty: TestServer;
  beforeAll(async () => {
    faulty = await startTestServer({
      faults: 'catalog.list=slow:300,about.info=500,banners.list=malformed,notifications.list=drop',
    });
  });
  afterAll(async () => {
    await faulty.close();
    removeDir(faulty);
  });

  it('slow answers late but whole', async () => {
    const started = Date.now();
    const answer = await faulty.call('catalog', 'list');
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(result(answer).categories).toHaveLength(2);
  });

  it('a status fault answers that status in the envelope', async () => {
    const answer = await faulty.call('about', 'info');
    expect(answer.status).toBe(500);
    expect(errorTitle(answer)).toBeDefined();
  });

  it('malformed answers 200 with a body that is not JSON', async () => {
    const answer = await faulty.call('banners', 'list');
    expect(answer.status).toBe(200);
    expect(answer.body).toBeUndefined();
  });

  it('drop closes the connection without an answer', async () => {
    await expect(faulty.call('notifications', 'list')).rejects.toThrow();
  });

  it('other operations are untouched', async () => {
    expect(
      result(await faulty.call('account', 'request_otp', { body: { phone: '+77010000001' } }))
        .status,
    ).toBe('sent');
  });

  it.each(['catalog.list=sometimes', 'nonsense', 'Catalog.List=500'])(
    'refuses the fault list %s',
    async (faults) => {
      await expect(startTestServer({ faults })).rejects.toThrow(/VELMORA_FAULTS/);
    },
  );
});
