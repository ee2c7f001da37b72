import sharp from 'sharp';

import { LOCAL_MAPS_API_KEY } from '../scripts/local-settings';

import { eventually, journey } from './harness';

// Only the backend is needed: the page below stands in for the picker's map page.
const j = journey('map-script', { webDir: undefined });

const START = { lat: 51.128201, lng: 71.43042 };

type Message =
  | { type: 'ready' }
  | { type: 'center'; lat: number; lng: number }
  | { type: 'drag'; active: boolean }
  | { type: 'error'; message: string };

/** A page making the same calls as the picker's map page, collecting what it would post. */
function mapPage(origin: string, key: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">
<style>html,body,#map{margin:0;padding:0;width:100%;height:100%;overflow:hidden;background:#eef0f2}</style>
<script src="${origin}/2.1/?lang=ru_RU&apikey=${encodeURIComponent(key)}"></script>
</head><body><div id="map"></div><script>
window.messages = [];
var map;
function post(o) { window.messages.push(JSON.parse(JSON.stringify(o))); }
function onMove() { if (!map) return; var c = map.getCenter(); post({ type: 'center', lat: c[0], lng: c[1] }); }
function setMapCenter(lat, lng) { if (map) map.setCenter([lat, lng], 17, { duration: 450 }); }
function boot() {
  if (typeof ymaps === 'undefined') { post({ type: 'error', message: 'ymaps not loaded' }); return; }
  ymaps.ready(function () {
    try {
      map = new ymaps.Map('map', { center: [${START.lat}, ${START.lng}], zoom: 17, controls: [] }, { suppressMapOpenBlock: true });
      map.behaviors.disable('dblClickZoom');
      map.events.add('boundschange', onMove);
      map.events.add('actionbegin', function () { post({ type: 'drag', active: true }); });
      map.events.add('actionend', function () { post({ type: 'drag', active: false }); });
      post({ type: 'ready' });
      onMove();
    } catch (e) { post({ type: 'error', message: String((e && e.message) || e) }); }
  });
}
boot();
</script></body></html>`;
}

/** Spherical Mercator at 256-pixel tiles, written out here apart from the script's own. */
function pixelShift(point: { lat: number; lng: number }, zoom: number, dx: number, dy: number) {
  const size = 256 * 2 ** zoom;
  const sin = Math.sin((point.lat * Math.PI) / 180);
  const x = ((point.lng + 180) / 360) * size + dx;
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size + dy;
  const n = Math.PI - (2 * Math.PI * y) / size;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng: (x / size) * 360 - 180 };
}

/** Shares of the picture in the map's colours: blocks, houses, and streets (white or avenue). */
async function painted(png: Buffer): Promise<{ block: number; house: number; street: number }> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const near = (r: number, g: number, b: number, hex: number) =>
    Math.abs(r - (hex >> 16)) < 4 &&
    Math.abs(g - ((hex >> 8) & 255)) < 4 &&
    Math.abs(b - (hex & 255)) < 4;
  let block = 0;
  let house = 0;
  let street = 0;
  let total = 0;
  for (let i = 0; i < data.length; i += info.channels * 7) {
    total += 1;
    const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
    if (near(r, g, b, 0xe7e2d9)) block += 1;
    if (near(r, g, b, 0xc9bda9)) house += 1;
    if ((r > 250 && g > 250 && b > 250) || near(r, g, b, 0xfde9b0)) street += 1;
  }
  return { block: block / total, house: house / total, street: street / total };
}

async function openMap(key: string) {
  const { app, system } = j;
  const url = `${system.origin}/map-journey.html`;
  await app.page.route(url, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: mapPage(system.origin, key) }),
  );
  await app.page.goto(url, { waitUntil: 'load' });
}

const messages = () =>
  j.app.page.evaluate(() => (window as unknown as { messages: Message[] }).messages);
const since = async (from: number) => (await messages()).slice(from);
const centre = () =>
  j.app.page.evaluate(() => {
    const map = (window as unknown as { map: { getCenter(): [number, number] } }).map;
    return map.getCenter();
  });
const lastIs = (from: number, message: Message) => async () =>
  JSON.stringify((await since(from)).at(-1)) === JSON.stringify(message);

/** The messages of one gesture: a begin, centre reports, an end; nothing else. */
function expectOneAction(list: Message[]): { lat: number; lng: number }[] {
  expect(list[0]).toEqual({ type: 'drag', active: true });
  expect(list.at(-1)).toEqual({ type: 'drag', active: false });
  const middle = list.slice(1, -1);
  expect(middle.length).toBeGreaterThan(0);
  expect(middle.every((m) => m.type === 'center')).toBe(true);
  return middle as { type: 'center'; lat: number; lng: number }[];
}

test('our map script comes up, pans under mouse and finger, and moves on request', async () => {
  const { app } = j;
  await openMap(LOCAL_MAPS_API_KEY);
  await eventually(async () => (await messages()).length >= 2, true, 20_000);
  expect((await messages()).slice(0, 2)).toEqual([
    { type: 'ready' },
    { type: 'center', lat: START.lat, lng: START.lng },
  ]);
  const zoom = () =>
    app.page.evaluate(() => (window as unknown as { map: { getZoom(): number } }).map.getZoom());
  expect(await zoom()).toBe(17);
  // Let the first frame be drawn before the picture.
  await app.page.waitForTimeout(300);
  const atStart = await app.shot('map-at-start');
  const look = await painted(atStart);
  // A city: streets, the ground of blocks, and houses on it, none of them filling the view.
  for (const share of [look.block, look.house, look.street]) {
    expect(share).toBeGreaterThan(0.05);
    expect(share).toBeLessThan(0.8);
  }

  // A mouse drag up and to the left: the map follows, so the centre moves south-east.
  let from = (await messages()).length;
  await app.page.mouse.move(200, 420);
  await app.page.mouse.down();
  await app.page.mouse.move(150, 370, { steps: 8 });
  await app.page.mouse.move(100, 320, { steps: 8 });
  await app.page.mouse.up();
  await eventually(lastIs(from, { type: 'drag', active: false }), true);
  let reports = expectOneAction(await since(from));
  let expected = pixelShift(START, 17, 100, 100);
  const [lat, lng] = await centre();
  expect(lat).toBeCloseTo(expected.lat, 7);
  expect(lng).toBeCloseTo(expected.lng, 7);
  expect(reports.at(-1)).toEqual({ type: 'center', lat, lng });
  await app.page.waitForTimeout(300);
  await app.shot('map-after-mouse-drag');

  // A finger drag down and to the right.
  from = (await messages()).length;
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: 100, y: 300 }],
  });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 100 + step * 12, y: 300 + step * 15 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await eventually(lastIs(from, { type: 'drag', active: false }), true);
  reports = expectOneAction(await since(from));
  expected = pixelShift({ lat, lng }, 17, -120, -150);
  const [lat2, lng2] = await centre();
  expect(lat2).toBeCloseTo(expected.lat, 7);
  expect(lng2).toBeCloseTo(expected.lng, 7);
  expect(reports.at(-1)).toEqual({ type: 'center', lat: lat2, lng: lng2 });

  // A tap and a double tap are no gesture: the double-tap zoom is switched off.
  from = (await messages()).length;
  await app.page.mouse.click(200, 400);
  await app.page.mouse.dblclick(200, 400);
  expect(await zoom()).toBe(17);

  // The app moves the map: one animated action, ending exactly at the point.
  const target = { lat: 51.1305, lng: 71.436 };
  // Plain argument access: the page runs this code untranspiled.
  await app.page.evaluate((point) => {
    const page = window as unknown as { setMapCenter(a: number, b: number): void };
    page.setMapCenter(point.lat, point.lng);
  }, target);
  await eventually(lastIs(from, { type: 'drag', active: false }), true);
  reports = expectOneAction(await since(from));
  expect(reports.at(-1)).toEqual({ type: 'center', ...target });
  // The move is animated: the page hears of points on the way, not only of the end.
  const between = (v: number, a: number, b: number) => v > Math.min(a, b) && v < Math.max(a, b);
  expect(
    reports.some((r) => between(r.lat, lat2, target.lat) && between(r.lng, lng2, target.lng)),
  ).toBe(true);
  await app.page.waitForTimeout(300);
  const moved = await app.shot('map-moved-by-the-app');
  expect(moved.equals(atStart)).toBe(false);

  // A wheel turn over the map's middle zooms in one step there; the page hears the new bounds.
  from = (await messages()).length;
  await app.page.mouse.move(195, 422);
  await app.page.mouse.wheel(0, -200);
  await eventually(zoom, 18);
  await eventually(async () => (await since(from)).some((m) => m.type === 'center'), true);
  expect((await since(from)).some((m) => m.type === 'drag')).toBe(false);
  await app.page.waitForTimeout(300);
  await app.shot('map-zoomed-in');

  // Two fingers spread apart: one action, and the map zooms in a whole step.
  from = (await messages()).length;
  const fingers = (spread: number) => [
    { x: 195 - spread, y: 422, id: 1 },
    { x: 195 + spread, y: 422, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(50) });
  for (let spread = 60; spread <= 110; spread += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await eventually(lastIs(from, { type: 'drag', active: false }), true);
  expectOneAction(await since(from));
  expect(await zoom()).toBe(19);

  // Switched back on, a double click zooms in at the clicked point.
  await app.page.evaluate(() => {
    const map = (
      window as unknown as {
        map: { setZoom(z: number): void; behaviors: { enable(n: string): void } };
      }
    ).map;
    map.setZoom(15);
    map.behaviors.enable('dblClickZoom');
  });
  expect(await zoom()).toBe(15);
  await app.page.mouse.dblclick(195, 422);
  await eventually(zoom, 16);

  expect(app.pageErrors).toEqual([]);
  expect(app.foreignRequests).toEqual([]);
});

test('with a key the backend does not know, the library is missing and the page says so', async () => {
  await openMap('11111111-2222-4333-8444-555555555555');
  await eventually(
    async () => JSON.stringify(await messages()),
    JSON.stringify([{ type: 'error', message: 'ymaps not loaded' }]),
    20_000,
  );
  await j.app.shot('map-refused-key');
});

test('inside a frame, as the web app shows the map page, a drag still pans the map', async () => {
  const { app, system } = j;
  const url = `${system.origin}/map-host.html`;
  const inner = mapPage(system.origin, LOCAL_MAPS_API_KEY)
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;');
  await app.page.route(url, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><head><meta name="viewport" content="width=device-width,initial-scale=1"></head><body style="margin:0">
<div style="height:120px">header</div>
<iframe title="map" srcdoc="${inner}" style="border:0;width:390px;height:480px;display:block"></iframe>
</body></html>`,
    }),
  );
  await app.page.goto(url, { waitUntil: 'load' });
  const frame = () => {
    const found = app.page.frames().find((f) => f !== app.page.mainFrame());
    if (!found) throw new Error('no map frame');
    return found;
  };
  const frameMessages = () =>
    frame().evaluate(() => (window as unknown as { messages?: Message[] }).messages ?? []);
  await eventually(async () => (await frameMessages()).length >= 2, true, 20_000);
  expect((await frameMessages())[0]).toEqual({ type: 'ready' });

  const from = (await frameMessages()).length;
  await app.page.mouse.move(300, 400);
  await app.page.mouse.down();
  await app.page.mouse.move(250, 300, { steps: 10 });
  await app.page.mouse.up();
  await eventually(
    async () => JSON.stringify((await frameMessages()).at(-1)),
    JSON.stringify({ type: 'drag', active: false }),
  );
  expectOneAction((await frameMessages()).slice(from));
  const expected = pixelShift(START, 17, 50, 100);
  const [lat, lng] = await frame().evaluate(() =>
    (window as unknown as { map: { getCenter(): [number, number] } }).map.getCenter(),
  );
  expect(lat).toBeCloseTo(expected.lat, 7);
  expect(lng).toBeCloseTo(expected.lng, 7);
  await app.page.waitForTimeout(300);
  await app.shot('map-in-a-frame');
  expect(app.pageErrors).toEqual([]);
});
