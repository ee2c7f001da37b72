import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { SPLASH_MS } from '../src/features/splash/splash-timeline';

import { journey } from './harness';

const j = journey('splash');

// The splash ground, 0xFF1E2A1A, as the browser reports it.
const GROUND = 'rgb(30, 42, 26)';
// A loaded machine may start the clock late; the scene itself never runs longer than SPLASH_MS.
const SLACK_MS = 4000;

// Milliseconds on the scene's clock, read in the page.
const SCENE_CLOCK =
  "() => performance.now() - performance.getEntriesByName('splash-start')[0].startTime";

/** The page as it is now, straight from the browser: no waiting for fonts or steady frames. */
async function quickShot(page: Page): Promise<Buffer> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
    return Buffer.from(data, 'base64');
  } finally {
    await cdp.detach();
  }
}

/** Share of the pixels in the middle of the shot that are warm (lavash, wrap) rather than ground. */
async function warmShare(png: Buffer): Promise<number> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  let warm = 0;
  let total = 0;
  for (let y = Math.floor(info.height * 0.35); y < info.height * 0.6; y += 2) {
    for (let x = Math.floor(info.width * 0.3); x < info.width * 0.7; x += 2) {
      const i = (y * info.width + x) * info.channels;
      total += 1;
      if (data[i] > 170 && data[i + 1] > 110 && data[i] > data[i + 2] + 60) warm += 1;
    }
  }
  return warm / total;
}

test('a fresh profile: the splash paints from the first frame, plays, and opens the menu', async () => {
  const { app } = j;
  // Something of ours to go back to, so that back has a place to land other than the splash.
  await app.open('/metadata.json');
  await app.page.goto(`${new URL(app.page.url()).origin}/`, { waitUntil: 'domcontentloaded' });
  // Before the app's script has run, the page already has the ground colour.
  expect(await app.page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    GROUND,
  );
  await app.page.getByTestId('splash').waitFor();
  await app.shot('ground');

  await app.page.locator('[data-testid="splash-canvas"] canvas, canvas').first().waitFor();
  // The clock starts with the scene's first drawn frame.
  await app.page.waitForFunction("performance.getEntriesByName('splash-start').length > 0");
  const startedAt = Date.now();
  await app.page.waitForFunction(`(${SCENE_CLOCK})() >= 800`);
  expect(app.path()).toBe('/splash');

  // The lavash fades into the finished wrap from 1.8 s on (a screenshot takes its time on a busy machine).
  await app.page.waitForTimeout(Math.max(0, 1900 - (Date.now() - startedAt)));
  if (app.path() === '/splash') await app.shot('wrap');
  await app.page.waitForURL('**/menu', {
    timeout: Math.max(1, SPLASH_MS + SLACK_MS - (Date.now() - startedAt)),
  });
  await app.tab('Меню').waitFor();
  await app.shot('menu');
  expect(await app.page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe(
    GROUND,
  );

  await app.page.goBack();
  await app.page.waitForLoadState();
  expect(app.path()).not.toBe('/splash');
  expect(await app.page.getByTestId('splash').count()).toBe(0);
  await app.shot('after-back');
  expect(app.pageErrors).toEqual([]);
  expect(app.foreignRequests).toEqual([]);
});

test("the lavash has grown by 0.8 s on the scene's clock", async () => {
  const { app } = j;
  // A shot counts only if it was done before the lavash starts to fade (1.8 s on the scene's
  // clock): on a busy machine taking one can outlast that, and the scene is then opened again.
  let lavash: number | undefined;
  for (let attempt = 0; attempt < 3 && lavash === undefined; attempt += 1) {
    await app.open('/splash');
    await app.page.waitForFunction("performance.getEntriesByName('splash-start').length > 0");
    await app.page.waitForFunction(`(${SCENE_CLOCK})() >= 800`);
    const shot = await quickShot(app.page);
    const at = (await app.page.evaluate(`(${SCENE_CLOCK})()`)) as number;
    if (at < 1800) lavash = await warmShare(shot);
    else await app.shot('lavash-late');
  }
  expect(lavash).toBeGreaterThan(0.15);
  expect(app.pageErrors).toEqual([]);
});

test('without its drawing library the splash opens the menu at once', async () => {
  const { app } = j;
  await app.context.route('**/canvaskit.wasm', (route) => route.abort());
  await app.open('/');
  // Far sooner than the scene would have taken.
  await app.page.waitForURL('**/menu', { timeout: SPLASH_MS });
  await app.tab('Меню').waitFor();
  await app.shot('menu-without-skia');
  expect(await app.page.locator('canvas').count()).toBe(0);
  await app.context.unroute('**/canvaskit.wasm');
});
