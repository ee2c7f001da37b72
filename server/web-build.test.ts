import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { removeDir, startTestServer, type TestServer } from './testing/harness';

const ENTRY = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const PICTURE =
  'assets/node_modules/expo-router/assets/unmatched.0123456789abcdef0123456789abcdef.png';
const ICON = 'assets/icons/close.0123456789abcdef0123456789abcdef@2x.png';
const FONT = 'fonts/inter-cyrillic.0123456789abcdef.woff2';

/** A page that names itself, long enough to be worth compressing. */
const page = (name: string) =>
  `<!doctype html><title>${name}</title>${'<p>шаурма</p>'.repeat(200)}`;

interface Fixture {
  readonly [file: string]: {
    readonly body: string | Buffer;
    readonly copies?: readonly ('br' | 'gz')[];
  };
}

const BOTH = ['br', 'gz'] as const;

function writeBuild(root: string, fixture: Fixture): void {
  for (const [file, { body, copies = [] }] of Object.entries(fixture)) {
    const path = join(root, file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, body);
    const raw = Buffer.from(body);
    if (copies.includes('br')) writeFileSync(`${path}.br`, brotliCompressSync(raw));
    if (copies.includes('gz')) writeFileSync(`${path}.gz`, gzipSync(raw));
  }
}

interface RawAnswer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  /** As it came over the wire, still encoded. */
  readonly bytes: Buffer;
  /** Decoded by its Content-Encoding. */
  readonly text: string;
}

// node:http rather than fetch: fetch decodes bodies by itself and resolves dot segments.
function get(
  base: string,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        try {
          const decoded =
            bytes.length === 0
              ? bytes
              : encoding === 'br'
                ? brotliDecompressSync(bytes)
                : encoding === 'gzip'
                  ? gunzipSync(bytes)
                  : bytes;
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            bytes,
            text: decoded.toString(),
          });
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
    req.on('error', reject);
    req.end();
  });
}

const BROWSER = { 'Accept-Encoding': 'gzip, deflate, br, zstd' };

describe('a pre-rendered web build', () => {
  let web: TestServer;
  let root: string;
  beforeAll(async () => {
    web = await startTestServer();
    root = join(web.dir, 'web');
    writeBuild(root, {
      'index.html': { body: page('start'), copies: BOTH },
      'menu/index.html': { body: page('menu'), copies: BOTH },
      '(tabs)/menu/index.html': { body: page('menu'), copies: BOTH },
      '(tabs)/cart/index.html': { body: page('cart'), copies: BOTH },
      'order-success/[orderId].html': { body: page('order'), copies: BOTH },
      'about.html': { body: page('about'), copies: ['gz'] },
      '+not-found.html': { body: page('not found'), copies: BOTH },
      [ENTRY]: { body: `console.log("${'x'.repeat(4000)}")`, copies: BOTH },
      'canvaskit.wasm': { body: Buffer.alloc(4096, 1), copies: BOTH },
      'favicon.ico': { body: Buffer.alloc(2048, 2) },
      [PICTURE]: { body: Buffer.alloc(64, 3) },
      [ICON]: { body: Buffer.alloc(64, 4) },
      [FONT]: { body: Buffer.alloc(64, 5) },
      'fonts/plain.woff2': { body: Buffer.alloc(64, 6) },
    });
    writeFileSync(join(web.dir, 'secret.html'), 'outside the web folder');
    web = await web.restart({ webDir: root });
  });
  afterAll(async () => {
    await web.close();
    removeDir(web);
  });

  it.each<[string, string, string, Record<string, string>, string | undefined]>([
    ['a browser gets brotli', `/${ENTRY}`, ENTRY, BROWSER, 'br'],
    ['gzip when only gzip is taken', `/${ENTRY}`, ENTRY, { 'Accept-Encoding': 'gzip' }, 'gzip'],
    [
      'gzip when brotli is refused',
      `/${ENTRY}`,
      ENTRY,
      { 'Accept-Encoding': 'br;q=0, gzip' },
      'gzip',
    ],
    ['plain without the header', `/${ENTRY}`, ENTRY, {}, undefined],
    [
      'plain when both are refused',
      `/${ENTRY}`,
      ENTRY,
      { 'Accept-Encoding': 'br;q=0, gzip;q=0' },
      undefined,
    ],
    ['gzip when the brotli copy is missing', '/about', 'about.html', BROWSER, 'gzip'],
    ['plain when no copy was written', '/favicon.ico', 'favicon.ico', BROWSER, undefined],
    ['a location gets its page in brotli', '/menu', 'menu/index.html', BROWSER, 'br'],
    ['the not-found page in brotli', '/nowhere', '+not-found.html', BROWSER, 'br'],
    ['wasm in brotli', '/canvaskit.wasm', 'canvaskit.wasm', BROWSER, 'br'],
  ])('%s', async (_name, path, file, headers, encoding) => {
    const answer = await get(web.url, path, headers);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toContain('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
    expect(answer.text).toBe(readFileSync(join(root, file), 'utf8'));
  });

  it.each([
    [
      'the bundle',
      `/${ENTRY}`,
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    [
      'a picture with a hash in its name',
      `/${PICTURE}`,
      'image/png',
      'public, max-age=31536000, immutable',
    ],
    [
      'a density variant with a hash',
      `/${ICON}`,
      'image/png',
      'public, max-age=31536000, immutable',
    ],
    ['a font with a hash', `/${FONT}`, 'font/woff2', 'public, max-age=31536000, immutable'],
    ['a font without one', '/fonts/plain.woff2', 'font/woff2', 'public, max-age=3600'],
    [
      'CanvasKit, named the same in every build',
      '/canvaskit.wasm',
      'application/wasm',
      'public, max-age=3600',
    ],
    ['the icon', '/favicon.ico', 'image/x-icon', 'public, max-age=3600'],
    ['the root page', '/', 'text/html; charset=utf-8', 'no-cache'],
    ['a location', '/order-success/42', 'text/html; charset=utf-8', 'no-cache'],
    ['a page by its file name', '/about.html', 'text/html; charset=utf-8', 'no-cache'],
  ])('%s: type and caching', async (_name, path, type, cache) => {
    const answer = await get(web.url, path, BROWSER);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe(cache);
  });

  it.each([`/${PICTURE}`, `/${FONT}`])(
    'does not vary %s, written in one form only',
    async (path) => {
      const answer = await get(web.url, path, BROWSER);
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(String(answer.headers.vary)).not.toContain('Accept-Encoding');
    },
  );

  it.each([
    ['the root', '/', 200, 'start'],
    ['a tab', '/menu', 200, 'menu'],
    ['a trailing slash', '/menu/', 200, 'menu'],
    ['a query', '/menu?utm=sms&x=1', 200, 'menu'],
    ['a tab kept only in its group', '/cart', 200, 'cart'],
    ['a dynamic segment', '/order-success/42', 200, 'order'],
    ['a dynamic segment with a query', '/order-success/42?from=push', 200, 'order'],
    ['an unknown location', '/nowhere', 404, 'not found'],
    ['an unknown nested location', '/order-success/42/more', 404, 'not found'],
    ['the group by its name', '/(tabs)/cart', 404, 'not found'],
  ])('%s: %s', async (_name, path, status, title) => {
    const answer = await get(web.url, path, BROWSER);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.text).toContain(`<title>${title}</title>`);
  });

  it.each([
    ['a missing file', '/missing.js'],
    ['a climb out of the folder', '/../secret.html'],
    ['an escaped climb', '/%2e%2e/secret.html'],
    ['a climb from a location', '/menu/../../secret'],
    ['a backslash', '/..%5csecret.html'],
    ['a path the API owns', '/images/anything'],
    ['a page copy asked for by the API path', '/push/menu'],
  ])('%s is not found in the envelope', async (_name, path) => {
    const answer = await get(web.url, path, BROWSER);
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.text).not.toContain('outside the web folder');
  });

  it.each([
    ['ETag', 'etag', 'If-None-Match'],
    ['Last-Modified', 'last-modified', 'If-Modified-Since'],
  ])('a page revalidated by %s answers 304', async (_name, header, condition) => {
    const first = await get(web.url, '/menu', BROWSER);
    const validator = first.headers[header];
    expect(typeof validator).toBe('string');
    const again = await get(web.url, '/menu', { ...BROWSER, [condition]: String(validator) });
    expect(again.status).toBe(304);
    expect(again.bytes.length).toBe(0);
  });

  it('gives each encoding its own ETag, so a cache never mixes them', async () => {
    const br = await get(web.url, '/menu', BROWSER);
    const plain = await get(web.url, '/menu');
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const crossed = await get(web.url, '/menu', { 'If-None-Match': String(br.headers.etag) });
    expect(crossed.status).toBe(200);
  });

  it('answers the not-found page with 404 even to a revalidation', async () => {
    const first = await get(web.url, '/nowhere', BROWSER);
    const again = await get(web.url, '/nowhere', {
      ...BROWSER,
      'If-None-Match': String(first.headers.etag),
    });
    expect(again.status).toBe(404);
    expect(again.text).toContain('<title>not found</title>');
  });

  it('answers a HEAD with the headers of the copy it would send, and no body', async () => {
    const answer = await get(web.url, '/menu', BROWSER, 'HEAD');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(Number(answer.headers['content-length'])).toBe(
      readFileSync(join(root, 'menu/index.html.br')).length,
    );
    expect(answer.bytes.length).toBe(0);
  });
});

describe('a single-page web build', () => {
  let web: TestServer;
  beforeAll(async () => {
    web = await startTestServer();
    const root = join(web.dir, 'web');
    writeBuild(root, {
      'index.html': { body: page('app'), copies: BOTH },
      [ENTRY]: { body: 'console.log(1)' },
      'apple-app-site-association': { body: '{"applinks":{}}' },
    });
    web = await web.restart({ webDir: root });
  });
  afterAll(async () => {
    await web.close();
    removeDir(web);
  });

  it.each([
    ['/', 200, 'app'],
    ['/menu', 200, 'app'],
    ['/order-success/1001?x=1', 200, 'app'],
    ['/anything/at/all', 200, 'app'],
    ['/apple-app-site-association', 200, 'applinks'],
    ['/missing.js', 404, 'Не найдено'],
  ])('%s', async (path, status, content) => {
    const answer = await get(web.url, path, BROWSER);
    expect(answer.status).toBe(status);
    expect(answer.text).toContain(content);
  });

  it('sends its one page precompressed for every location', async () => {
    const answer = await get(web.url, '/catalog', { 'Accept-Encoding': 'gzip' });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.headers['cache-control']).toBe('no-cache');
  });
});
