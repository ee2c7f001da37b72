/** @jest-environment node */
import { LoopbackServer, nodeFetch, type Reply } from '@/data/api/testing/loopback-server';
import { VelmoraApi } from '@/data/api/velmora-api';
import { memoryLog } from '@/platform/testing/memory-stores';

import { CatalogRepository } from './catalog-repository';

let server: LoopbackServer;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterEach(() => server.reset());
afterAll(() => server.close());

function repository() {
  const log = memoryLog();
  const api = new VelmoraApi({
    origin: server.origin,
    fetch: nodeFetch(),
    timeouts: { connectMs: 1500, receiveMs: 2000 },
  });
  return { repo: new CatalogRepository({ api, log }), log };
}

// Over real HTTP: whatever goes wrong with the backend's list, the menu still comes up.
it.each<[string, Reply, string]>([
  ['a 500', { status: 500, json: {} }, '500'],
  ['slow headers', { headersDelayMs: 3500, json: {} }, 'receive timeout'],
  ['a dropped connection', { destroy: true }, ''],
  ['an empty list', { json: { result: { categories: [] } } }, 'empty API'],
  ['an HTML page', { raw: '<html>oops</html>' }, 'empty API'],
])('%s gives the bundled menu', async (_why, reply, reason) => {
  server.on('GET', 'list', reply);
  const { repo, log } = repository();
  const catalog = await repo.load();
  expect(catalog.products.length).toBeGreaterThanOrEqual(40);
  expect(catalog.products.every((p) => p.serverId === 0)).toBe(true);
  expect(log.lines[0]).toMatch(/^catalog API failed → fallback to bundled json: /);
  expect(log.lines[0]).toContain(reason);
});

it('a good answer is used as it is', async () => {
  server.on('GET', 'list', {
    json: {
      result: {
        categories: [
          { title: 'Напитки', products: [{ id: '7', url: 'ayran', title: 'Айран', price: '490' }] },
        ],
      },
    },
  });
  const { repo, log } = repository();
  const catalog = await repo.load();
  expect(catalog.products.map((p) => [p.id, p.serverId, p.price, p.categoryId])).toEqual([
    ['ayran', 7, 490, 'drinks'],
  ]);
  expect(log.lines).toEqual([]);
});
