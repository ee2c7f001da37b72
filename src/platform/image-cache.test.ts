import { createImageCache } from './image-cache';

function deferred() {
  let resolve!: (value: string | null) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<string | null>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

it('starts every load at once, in order, without waiting for any', () => {
  const started: string[] = [];
  const cache = createImageCache({
    prefetch: (uri) => (started.push(uri), new Promise(() => undefined)),
    resolveAsset: (module) => (started.push(`asset ${module}`), new Promise(() => undefined)),
  });

  cache.warm([11, 'https://cdn.velmora.kz/banner.jpg', 12]);

  expect(started).toEqual(['asset 11', 'https://cdn.velmora.kz/banner.jpg', 'asset 12']);
});

it('fetches a packaged picture into the cache only when it is served over http', async () => {
  const prefetched: string[] = [];
  const answers = new Map([
    [1, 'http://localhost:8081/assets/brand/hero_banner.jpg'],
    [2, 'file:///data/user/0/kz.velmora.app/cache/logo_mark.png'],
  ]);
  const cache = createImageCache({
    prefetch: async (uri) => void prefetched.push(uri),
    resolveAsset: async (module) => answers.get(module) ?? null,
  });

  cache.warm([1, 2, 3]);
  await new Promise((resolve) => setTimeout(resolve, 0));

  expect(prefetched).toEqual(['http://localhost:8081/assets/brand/hero_banner.jpg']);
});

it('ignores failed loads and keeps loading the others', async () => {
  const failing = deferred();
  const prefetched: string[] = [];
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  const cache = createImageCache({
    prefetch: async (uri) => {
      if (uri.includes('broken')) throw new Error('404');
      prefetched.push(uri);
    },
    resolveAsset: () => failing.promise,
  });

  expect(() =>
    cache.warm([5, 'https://cdn.velmora.kz/broken.jpg', 'https://cdn.velmora.kz/ok.jpg']),
  ).not.toThrow();
  failing.reject(new Error('asset missing'));
  await new Promise((resolve) => setTimeout(resolve, 10));
  process.off('unhandledRejection', unhandled);

  expect(prefetched).toEqual(['https://cdn.velmora.kz/ok.jpg']);
  expect(unhandled).not.toHaveBeenCalled();
});
