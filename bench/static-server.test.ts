import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  encodingFor,
  fileFor,
  pageFor,
  startStaticServer,
  type StaticServer,
} from './static-server';

const root = mkdtempSync(join(tmpdir(), 'static-server-'));

beforeAll(() => {
  mkdirSync(join(root, '_expo'));
  mkdirSync(join(root, 'orders'));
  writeFileSync(join(root, 'index.html'), '<p>index</p>');
  writeFileSync(join(root, 'menu.html'), '<p>menu</p>');
  writeFileSync(join(root, 'orders', 'index.html'), '<p>orders</p>');
  mkdirSync(join(root, 'order-success'));
  writeFileSync(join(root, 'order-success', '[id].html'), '<p>order</p>');
  writeFileSync(
    join(root, '_expo', 'entry-0123456789abcdef0123.js'),
    'console.log("entry");'.repeat(50),
  );
  writeFileSync(join(root, '_expo', 'pre.js'), 'plain');
  writeFileSync(join(root, '_expo', 'pre.js.br'), 'brotli form');
  // A folder beside the build whose name starts with the build's.
  mkdirSync(`${root}-other`);
  writeFileSync(join(`${root}-other`, 'x'), 'outside');
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
  rmSync(`${root}-other`, { recursive: true, force: true });
});

describe('fileFor', () => {
  it.each([
    ['/menu', 'menu.html'],
    ['/', 'index.html'],
    ['/orders', join('orders', 'index.html')],
    ['/orders/', join('orders', 'index.html')],
    ['/_expo/pre.js', join('_expo', 'pre.js')],
  ])('answers %s with %s', (path, file) => {
    expect(fileFor(root, path)).toBe(join(root, file));
  });

  it.each([
    ['a missing file', '/nothing.js'],
    ['a way out of the build', '/%2e%2e/%2e%2e/etc/passwd'],
    ['an encoded way out', '/..%2F..%2Fetc%2Fpasswd'],
    ['a NUL byte', '/menu%00.html'],
    ['a broken escape', '/%E0%A4%A'],
    ['a folder beside the build sharing its prefix', `/../${root.split('/').pop()}-other/x`],
  ])('answers nothing for %s', (_, path) => {
    expect(fileFor(root, path)).toBeNull();
  });
});

describe('pageFor', () => {
  it.each([
    ['/menu', 'menu.html'],
    ['/order-success/42', join('order-success', '[id].html')],
    ['/order-success/42/', join('order-success', '[id].html')],
    ['/profile/settings', 'index.html'],
    ['/%2e%2e/x', 'index.html'],
  ])('answers a page load of %s with %s', (path, file) => {
    expect(pageFor(root, path)).toBe(join(root, file));
  });
});

describe('encodingFor', () => {
  it.each([
    ['gzip, deflate, br', { br: true, gzip: true }, 'br'],
    ['gzip, deflate, br', { br: false, gzip: true }, 'gzip'],
    ['br;q=0, gzip', { br: true, gzip: true }, 'gzip'],
    ['gzip;q=0.0', { br: false, gzip: true }, null],
    ['identity', { br: true, gzip: true }, null],
    [undefined, { br: true, gzip: true }, null],
    ['BR', { br: true, gzip: false }, 'br'],
  ] as const)('Accept-Encoding %p with %p gives %p', (accept, has, expected) => {
    expect(encodingFor(accept, has)).toBe(expected);
  });
});

describe('the server', () => {
  let server: StaticServer;
  let api: Server;

  beforeAll(async () => {
    api = createServer((req, res) => res.end(`api ${req.method} ${req.url}`));
    await new Promise<void>((resolve) => api.listen(0, '127.0.0.1', resolve));
    const { port } = api.address() as AddressInfo;
    server = await startStaticServer({ root, port: 0, apiOrigin: `http://127.0.0.1:${port}` });
  });

  afterAll(async () => {
    await server.close();
    await new Promise((resolve) => api.close(resolve));
  });

  const get = (path: string, headers: Record<string, string> = {}) =>
    fetch(`${server.origin}${path}`, { headers });

  it('sends gzip made from the file, cached for a year when the name is hashed', async () => {
    const answer = await get('/_expo/entry-0123456789abcdef0123.js', { 'accept-encoding': 'gzip' });
    expect(answer.headers.get('content-encoding')).toBe('gzip');
    expect(answer.headers.get('cache-control')).toContain('immutable');
    // fetch decodes the body itself; the length on the wire is the compressed one.
    expect(Number(answer.headers.get('content-length'))).toBeLessThan(
      'console.log("entry");'.length * 50,
    );
    expect(await answer.text()).toBe('console.log("entry");'.repeat(50));
  });

  it('sends the stored brotli form where there is one and the browser takes it', async () => {
    const answer = await get('/_expo/pre.js', { 'accept-encoding': 'br' });
    expect(answer.headers.get('content-encoding')).toBe('br');
    expect(answer.headers.get('content-length')).toBe(String('brotli form'.length));
  });

  it.each([
    ['a pre-rendered location', '/menu', '<p>menu</p>'],
    ['a location without its own page', '/profile/settings', '<p>index</p>'],
  ])('answers a page load of %s with its HTML, revalidated', async (_, path, body) => {
    const answer = await get(path, { accept: 'text/html', 'accept-encoding': 'identity' });
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    expect(await answer.text()).toBe(body);
  });

  it('passes what it has no file for, other than page loads, to the API', async () => {
    const answer = await get('/aws_api.php?method=catalog&action=list', { accept: '*/*' });
    expect(await answer.text()).toBe('api GET /aws_api.php?method=catalog&action=list');
  });
});
