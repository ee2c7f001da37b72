import { catalogFile } from '@/data/models/product.fixtures';
import { memoryLog } from '@/platform/testing/memory-stores';

import { CatalogRepository, type CatalogSource } from './catalog-repository';

const FALLBACK = 'catalog API failed → fallback to bundled json: ';

function repository(answer: () => Promise<unknown>, loadBundledFile: () => unknown = catalogFile) {
  const log = memoryLog();
  const api: CatalogSource = { fetchCatalogListAll: jest.fn(answer) };
  return { log, api, repo: new CatalogRepository({ api, log, loadBundledFile }) };
}

describe('CatalogRepository.load', () => {
  it('maps a non-empty backend list and leaves the file alone', async () => {
    const loadFile = jest.fn(catalogFile);
    const { repo, log } = repository(
      async () => ({ result: { categories: [{ title: 'Напитки', products: [{ id: '3' }] }] } }),
      loadFile,
    );

    const catalog = await repo.load();

    expect(catalog.categories.map((c) => c.id)).toEqual(['drinks']);
    expect(catalog.products.map((p) => p.serverId)).toEqual([3]);
    expect(loadFile).not.toHaveBeenCalled();
    expect(log.lines).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['the request fails', () => Promise.reject(new Error('HTTP 502')), 'HTTP 502'],
    ['the list is empty', async () => ({ result: { categories: [] } }), 'empty API'],
    ['there is no "categories"', async () => ({ result: {} }), 'empty API'],
    ['"categories" is null', async () => ({ result: { categories: null } }), 'empty API'],
    ['there is no "result"', async () => ({}), 'empty API'],
    [
      'no category has a product',
      async () => ({
        result: { categories: [{ title: 'Напитки' }, { title: 'Соусы', products: [] }] },
      }),
      'no products',
    ],
    [
      '"categories" is not a list',
      async () => ({ result: { categories: { a: 1 } } }),
      'not a list',
    ],
    [
      'a category is not an object',
      async () => ({ result: { categories: ['Шаурма'] } }),
      'not an object',
    ],
    [
      'a product is not an object',
      async () => ({ result: { categories: [{ title: 'Шаурма', products: [null] }] } }),
      'not an object',
    ],
  ])('falls back to the shipped file when %s', async (_name, answer, reason) => {
    const { repo, log } = repository(answer);

    const catalog = await repo.load();

    expect(catalog.products.map((p) => p.id)).toEqual(['classic', 'ayran', 'cola']);
    expect(log.lines).toHaveLength(2);
    expect(log.lines[0].startsWith(FALLBACK)).toBe(true);
    expect(log.lines[0]).toContain(reason);
    // The second line is the stack trace of the same failure.
    expect(log.lines[1]).toContain(reason);
    expect(log.lines[1]).toMatch(/\n\s+at /);
  });

  it.each<[string, () => unknown]>([
    [
      'the file cannot be loaded',
      () => {
        throw new Error('asset missing');
      },
    ],
    ['the file is not JSON', () => '{"version": '],
    ['the file is a list', () => [catalogFile()]],
    ['a required key is missing', () => ({ ...catalogFile(), currency: undefined })],
  ])('reports a failure when the backend fails and %s', async (_name, loadFile) => {
    const { repo } = repository(() => Promise.reject(new Error('offline')), loadFile);
    await expect(repo.load()).rejects.toThrow();
  });

  it('reads the file when it comes as JSON text', async () => {
    const { repo } = repository(
      () => Promise.reject(new Error('offline')),
      () => JSON.stringify(catalogFile()),
    );
    const catalog = await repo.load();
    expect(catalog.categories.map((c) => c.id)).toEqual(['shaurma', 'drinks']);
    expect(catalog.products).toHaveLength(3);
  });
});

describe('the shipped catalog file', () => {
  it('decodes by default, holds a full menu and every product belongs to a category', async () => {
    const repo = new CatalogRepository({
      api: { fetchCatalogListAll: () => Promise.reject(new Error('offline')) },
      log: memoryLog(),
    });
    const catalog = await repo.load();

    expect(catalog.products.length).toBeGreaterThanOrEqual(40);
    const categoryIds = new Set(catalog.categories.map((c) => c.id));
    expect(categoryIds.size).toBe(catalog.categories.length);
    expect(catalog.products.filter((p) => !categoryIds.has(p.categoryId))).toEqual([]);
    expect(new Set(catalog.products.map((p) => p.id)).size).toBe(catalog.products.length);
  });
});
