import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { WebPages } from './web-pages';

function buildOf(files: readonly string[]): { pages: WebPages; dir: string } {
  const dir = mkdtempSync(join(tmpdir(), 'web-pages-'));
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), '<!doctype html>');
  }
  return { pages: WebPages.read(dir), dir };
}

describe('the page of each location in a pre-rendered build', () => {
  const { pages, dir } = buildOf([
    'index.html',
    '+not-found.html',
    'about.html',
    '_sitemap.html',
    'menu/index.html',
    '(tabs)/menu/index.html',
    '(tabs)/cart/index.html',
    'order-success/index.html',
    'order-success/[orderId].html',
    'order-success/latest.html',
    'docs/[...rest].html',
    'auth/phone.html',
    'auth/+not-found.html',
    '_expo/static/js/web/stray.html',
  ]);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['the root', '/', 'index.html', 200],
    ['a plain file', '/about', 'about.html', 200],
    ['a folder index, over its copy in the group', '/menu', 'menu/index.html', 200],
    ['a trailing slash', '/menu/', 'menu/index.html', 200],
    ['a doubled slash', '//menu', 'menu/index.html', 200],
    ['a group with no plain copy', '/cart', '(tabs)/cart/index.html', 200],
    ['a dynamic segment', '/order-success/42', 'order-success/[orderId].html', 200],
    ['an escaped dynamic segment', '/order-success/%D0%B0', 'order-success/[orderId].html', 200],
    [
      'a static segment before a dynamic one',
      '/order-success/latest',
      'order-success/latest.html',
      200,
    ],
    ['the index beside a dynamic segment', '/order-success', 'order-success/index.html', 200],
    ['one segment too many', '/order-success/42/more', '+not-found.html', 404],
    ['a catch-all', '/docs/a/b/c', 'docs/[...rest].html', 200],
    ['a catch-all needs one segment', '/docs', '+not-found.html', 404],
    ['an unknown location', '/nowhere', '+not-found.html', 404],
    ['the nearest not-found page', '/auth/nowhere', 'auth/+not-found.html', 404],
    ['a group name is not a location', '/(tabs)/menu', '+not-found.html', 404],
    ['the not-found page is not a location', '/+not-found', '+not-found.html', 404],
    ["the router's list of locations is not one", '/_sitemap', '+not-found.html', 404],
    ['the bundle folder holds no pages', '/_expo/static/js/web/stray', '+not-found.html', 404],
  ])('%s: %s', (_name, path, file, status) => {
    expect(pages.pageFor(path)).toEqual({ file, status });
    expect(pages.preRendered).toBe(true);
  });

  it('a location that does not decode has no page', () => {
    expect(pages.pageFor('/order-success/%E0%A4%A')).toBeUndefined();
  });
});

describe('a build without a page per route', () => {
  it.each(['/', '/catalog', '/order-success/42', '/a/b/c'])(
    'answers %s with its one page',
    (path) => {
      const { pages, dir } = buildOf(['index.html']);
      expect(pages.pageFor(path)).toEqual({ file: 'index.html', status: 200 });
      expect(pages.preRendered).toBe(false);
      rmSync(dir, { recursive: true, force: true });
    },
  );

  it('has no page when the build has none', () => {
    const { pages, dir } = buildOf(['_expo/static/js/web/entry.js']);
    expect(pages.pageFor('/menu')).toBeUndefined();
    rmSync(dir, { recursive: true, force: true });
  });
});
