import type { Locator } from 'playwright-core';
import sharp from 'sharp';

import { LIVE_MAP_LABEL } from '../src/features/menu/livemap/live-map-scene';

import { eventually, journey } from './harness';

const j = journey('livemap');

interface Pixels {
  readonly data: Buffer;
  readonly width: number;
  readonly height: number;
  readonly channels: number;
}

async function pixels(png: Buffer): Promise<Pixels> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

/** Share of the sampled pixels that differ from the first pixel (the canvas ground) by much. */
function paintedShare(p: Pixels): number {
  const at = (x: number, y: number) => (y * p.width + x) * p.channels;
  let painted = 0;
  let total = 0;
  for (let y = 0; y < p.height; y += 3) {
    for (let x = 0; x < p.width; x += 3) {
      const i = at(x, y);
      total += 1;
      // Not transparent and not a flat white page: something was drawn there.
      const blank =
        p.data[i + 3] === 0 || (p.data[i] > 250 && p.data[i + 1] > 250 && p.data[i + 2] > 250);
      if (!blank) painted += 1;
    }
  }
  return painted / total;
}

/** The canvas once its scene covers most of it (the library and the card's entrance take a while on a busy machine). */
async function painted(canvas: Locator, timeoutMs = 20_000): Promise<Pixels> {
  const deadline = Date.now() + timeoutMs;
  let shot = await pixels(await canvas.screenshot());
  while (paintedShare(shot) <= 0.5 && Date.now() < deadline) {
    await canvas.page().waitForTimeout(200);
    shot = await pixels(await canvas.screenshot());
  }
  // Fully risen: the entrance fades as well as lifts.
  await canvas.page().waitForTimeout(600);
  return pixels(await canvas.screenshot());
}

/** Red + green + blue of a point of open ground: below the houses, between the southern couriers. */
function openGround(p: Pixels): number {
  const i = (Math.floor(p.height * 0.93) * p.width + Math.floor(p.width * 0.5)) * p.channels;
  return p.data[i] + p.data[i + 1] + p.data[i + 2];
}

/** Share of the sampled pixels that changed between two shots of the same size. */
function changedShare(a: Pixels, b: Pixels): number {
  let changed = 0;
  let total = 0;
  for (let i = 0; i < a.data.length; i += a.channels * 3) {
    total += 1;
    const d =
      Math.abs(a.data[i] - b.data[i]) +
      Math.abs(a.data[i + 1] - b.data[i + 1]) +
      Math.abs(a.data[i + 2] - b.data[i + 2]);
    if (d > 24) changed += 1;
  }
  return changed / total;
}

test('the city map on the menu is drawn, moves, and its HQ leads to the catalog', async () => {
  const { app } = j;
  // The look follows the phone's clock: the journey starts late in the evening.
  await app.context.clock.install({ time: new Date(2026, 5, 1, 23, 0) });
  await app.open('/menu');
  const card = app.page.getByLabel(LIVE_MAP_LABEL, { exact: true });
  await card.waitFor();
  // The rest of the page is there whether or not the drawing library has loaded.
  await app.tab('Меню').waitFor();
  const canvas = card.locator('canvas').first();
  await canvas.waitFor();
  // The card rises in once it is on screen, and the drawing library may still be loading.
  await card.scrollIntoViewIfNeeded();
  const first = await painted(canvas);
  await app.shot('map');
  await app.page.waitForTimeout(1000);
  const second = await pixels(await canvas.screenshot());
  await app.shot('map-a-second-later');
  expect(first.width).toBeGreaterThan(200);
  expect(paintedShare(first)).toBeGreaterThan(0.5);
  expect(openGround(first)).toBeLessThan(3 * 80);
  // Couriers, radar rings, clouds or stars have all moved within a second.
  expect(changedShare(first, second)).toBeGreaterThan(0.002);

  // A landmark's facts.
  await app.page.getByRole('button', { name: 'Байтерек', exact: true }).click();
  const sheet = app.page.getByRole('dialog', { name: 'Байтерек' });
  await sheet.waitFor();
  await sheet.getByText('97 м · 1997 · символ Астаны').waitFor();
  expect(await sheet.getByRole('button', { name: 'Заказать сейчас  →' }).count()).toBe(0);
  // the sheet rises
  await app.page.waitForTimeout(400);
  await app.shot('baiterek-sheet');
  await app.page.getByRole('button', { name: 'Закрыть', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });

  // The HQ's sheet sends the customer to the catalog.
  await app.page.getByRole('button', { name: 'VELMORA', exact: true }).click();
  const hq = app.page.getByRole('dialog', { name: 'VELMORA' });
  await hq.getByText('Место, где заворачивают самые вкусные шаурмы в Астане 🌯').waitFor();
  await app.shot('hq-sheet');
  await hq.getByRole('button', { name: 'Заказать сейчас  →', exact: true }).click();
  await app.page.waitForURL('**/catalog');
  await eventually(() => app.page.getByRole('dialog').count(), 0);
  await app.shot('catalog');
  expect(app.pageErrors).toEqual([]);
  expect(app.foreignRequests).toEqual([]);
});

/** Pinches the middle of the box apart with two fingers, from `from` to `to` px off its centre. */
async function pinchOut(
  box: { x: number; y: number; width: number; height: number },
  from: number,
  to: number,
) {
  const cdp = await j.app.context.newCDPSession(j.app.page);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const touch = (type: string, d: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart',
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              { x: cx - d, y: cy, id: 1 },
              { x: cx + d, y: cy, id: 2 },
            ],
    });
  await touch('touchStart', from);
  for (let d = from + 4; d <= to; d += 4) {
    await touch('touchMove', d);
    await j.app.page.waitForTimeout(16);
  }
  await touch('touchEnd', to);
  await cdp.detach();
}

test('after a pinch-zoom a tap lands on the landmark where it is drawn', async () => {
  const { app } = j;
  await app.open('/menu');
  const card = app.page.getByLabel(LIVE_MAP_LABEL, { exact: true });
  await card.locator('canvas').first().waitFor();
  // The card sits below the carousels: touches must land on it where the screen shows it.
  await card.scrollIntoViewIfNeeded();
  // Lets the card's entrance rise (4 % of its height) finish before anything is measured.
  await app.page.waitForTimeout(1200);
  // The scene zooms about the middle of the map's own box (the canvas), not of the whole card.
  const cardBox = (await card.locator('canvas').first().boundingBox())!;
  const baiterek = app.page.getByRole('button', { name: 'Байтерек', exact: true });
  const pyramid = app.page.getByRole('button', { name: 'Пирамида', exact: true });
  const before = (await baiterek.boundingBox())!;
  const pyramidBefore = (await pyramid.boundingBox())!;
  await pinchOut(cardBox, 20, 60);
  await app.page.waitForTimeout(400);
  await app.shot('zoomed');
  const after = (await baiterek.boundingBox())!;
  const pyramidAfter = (await pyramid.boundingBox())!;
  const mid = (b: typeof before) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
  // The scene's scale, read from how far apart two landmarks' areas moved (an area's own size
  // may be held at a minimum for the finger).
  const scale = (mid(pyramidAfter).x - mid(after).x) / (mid(pyramidBefore).x - mid(before).x);
  expect(scale).toBeGreaterThan(1.2);
  // The area moved away from the centre with what it covers.
  const cx = cardBox.x + cardBox.width / 2;
  const cy = cardBox.y + cardBox.height / 2;
  expect(Math.abs(mid(after).x - (cx + scale * (mid(before).x - cx)))).toBeLessThan(2);
  expect(Math.abs(mid(after).y - (cy + scale * (mid(before).y - cy)))).toBeLessThan(2);
  // The Baiterek's ball, drawn 41 px above its base, now lies at the zoomed place: a tap there opens its facts.
  const ball = { x: mid(before).x, y: before.y + 50 - 41 };
  await app.page.mouse.click(cx + scale * (ball.x - cx), cy + scale * (ball.y - cy));
  await app.page
    .getByRole('dialog', { name: 'Байтерек' })
    .getByText('97 м · 1997 · символ Астаны')
    .waitFor();
  // the sheet slides up
  await app.page.waitForTimeout(500);
  await app.shot('zoomed-baiterek-sheet');
  await app.page.getByRole('button', { name: 'Закрыть', exact: true }).click();
  expect(app.pageErrors).toEqual([]);
});

test('at noon the card takes its day look', async () => {
  const { app } = j;
  await app.context.clock.setSystemTime(new Date(2026, 5, 1, 12, 0));
  await app.open('/menu');
  const canvas = app.page.getByLabel(LIVE_MAP_LABEL, { exact: true }).locator('canvas').first();
  await canvas.waitFor();
  const shot = await painted(canvas);
  await app.shot('day');
  expect(openGround(shot)).toBeGreaterThan(3 * 180);
  expect(app.pageErrors).toEqual([]);
});

test.each([
  // CanvasKit itself reports its failed fetch as an error of the page.
  ['its drawing library', '**/canvaskit.wasm', 'menu-without-skia', /^RuntimeError: Aborted/],
  ['the code of its moving layer', '**/web-scenes-*.js', 'menu-without-scenes', null],
])(
  'without %s the card keeps its ground and the menu stays usable',
  async (_name, blocked, shot, expectedError) => {
    const { app } = j;
    const errorsBefore = app.pageErrors.length;
    await app.context.route(blocked, (route) => route.abort());
    await app.open('/menu');
    const card = app.page.getByLabel(LIVE_MAP_LABEL, { exact: true });
    await card.waitFor();
    await card.getByText('Доставляем каждые 15 минут').waitFor();
    await app.tab('Меню').waitFor();
    await card.scrollIntoViewIfNeeded();
    // Lets the menu's blocks finish their entrance for the screenshot.
    await app.page.waitForTimeout(1500);
    await app.shot(shot);
    // The ground's gradient is drawn without the scene.
    expect(await card.locator('svg').count()).toBeGreaterThan(0);
    expect(await card.locator('canvas').count()).toBe(0);
    const errors = app.pageErrors.slice(errorsBefore);
    expect(errors.filter((e) => !expectedError?.test(e))).toEqual([]);
    await app.context.unroute(blocked);
  },
);
