import type { Response } from 'playwright-core';

import { journey } from './harness';

const j = journey('delivery');

interface Seen {
  readonly url: string;
  readonly status: number;
  readonly encoding?: string;
  readonly cache?: string;
}

function record(responses: Seen[]) {
  return (response: Response) => {
    const headers = response.headers();
    responses.push({
      url: new URL(response.url()).pathname,
      status: response.status(),
      encoding: headers['content-encoding'],
      cache: headers['cache-control'],
    });
  };
}

// Caching itself is left to the server's suite: routing requests, as the harness does, turns off
// the browser's cache.
test('the browser gets the page and the bundle in brotli, with their cache rules', async () => {
  const { app } = j;
  const responses: Seen[] = [];
  app.page.on('response', record(responses));
  await app.open('/menu');
  await app.tab('Меню').waitFor();
  const page = responses.find((seen) => seen.url === '/menu');
  const bundle = responses.find((seen) =>
    /^\/_expo\/static\/js\/web\/entry-[0-9a-f]+\.js$/.test(seen.url),
  );
  expect(page).toMatchObject({ status: 200, encoding: 'br', cache: 'no-cache' });
  expect(bundle).toMatchObject({
    status: 200,
    encoding: 'br',
    cache: 'public, max-age=31536000, immutable',
  });

  await app.shot('menu-from-brotli');
  expect(app.pageErrors).toEqual([]);
});
