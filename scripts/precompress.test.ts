import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressBuild } from './precompress';

const TEXT = `export const menu = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: 'Шаурма' })))};`;

describe('brotli and gzip copies written beside the web build', () => {
  let dir: string;
  const files: Record<string, Buffer> = {
    '_expo/static/js/web/entry-0123456789abcdef.js': Buffer.from(TEXT),
    'menu/index.html': Buffer.from(`<!doctype html>${TEXT}`),
    '(tabs)/menu/index.html': Buffer.from(`<!doctype html>${TEXT}`),
    'order-success/[orderId].html': Buffer.from(`<!doctype html>${TEXT}`),
    'canvaskit.wasm': Buffer.from(TEXT.repeat(4)),
    'tiny.js': Buffer.from('console.log(1)'),
    'noise.json': randomBytes(4096),
    'assets/photo.0123456789abcdef0123456789abcdef.png': Buffer.from(TEXT),
    'fonts/inter.0123456789abcdef.woff2': Buffer.from(TEXT),
  };
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'precompress-'));
    for (const [file, body] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), body);
    }
    // Left from an earlier build: must not outlive it.
    writeFileSync(join(dir, 'menu/index.html.gz'), 'stale');
    writeFileSync(join(dir, 'tiny.js.br'), 'stale');
    precompressBuild(dir);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    '_expo/static/js/web/entry-0123456789abcdef.js',
    'menu/index.html',
    '(tabs)/menu/index.html',
    'order-success/[orderId].html',
    'canvaskit.wasm',
  ])('%s gets copies that decode to it', (file) => {
    const raw = files[file];
    const br = readFileSync(join(dir, `${file}.br`));
    const gz = readFileSync(join(dir, `${file}.gz`));
    expect(brotliDecompressSync(br).equals(raw)).toBe(true);
    expect(gunzipSync(gz).equals(raw)).toBe(true);
    expect(br.length).toBeLessThan(gz.length);
  });

  it.each([
    ['too small to pay', 'tiny.js'],
    ['does not compress', 'noise.json'],
    ['a picture', 'assets/photo.0123456789abcdef0123456789abcdef.png'],
    ['a WOFF2 font', 'fonts/inter.0123456789abcdef.woff2'],
  ])('%s: %s gets none', (_why, file) => {
    expect(existsSync(join(dir, `${file}.br`))).toBe(false);
    expect(existsSync(join(dir, `${file}.gz`))).toBe(false);
  });

  it('writes the same copies again from a second run', () => {
    const before = readFileSync(join(dir, 'canvaskit.wasm.br'));
    precompressBuild(dir);
    expect(readFileSync(join(dir, 'canvaskit.wasm.br')).equals(before)).toBe(true);
    expect(existsSync(join(dir, 'canvaskit.wasm.br.br'))).toBe(false);
  });
});
