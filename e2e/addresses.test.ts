import type { FrameLocator } from 'playwright-core';

import { cityPlan, toLatLng, type XY } from '../server/geo/city-plan';
import { gazetteer, placeAt } from '../server/geo/gazetteer';

import { api, putSession, signInThroughApi, type SignedIn } from './customer';
import { eventually, journey, type AppSession } from './harness';

const j = journey('addresses');
const PHONE = '+77015550808';
const START = { lat: 51.128201, lng: 71.43042 };
// Lets a sheet or a map animation come to rest before a screenshot.
const settle = (app: AppSession) => app.page.waitForTimeout(600);

let session: SignedIn;

interface StoredAddress {
  id: number;
  title: string;
  street: string;
  house: string;
  porch: string;
  apartment: string;
  latitude: number | null;
  longitude: number | null;
}

async function stored(): Promise<StoredAddress[]> {
  const answer = await api(j.system.origin, 'account', 'addresses', { token: session.token });
  return answer.addresses as StoredAddress[];
}

const mapFrame = (app: AppSession): FrameLocator => app.page.frameLocator('iframe[title="Карта"]');

/** The centre of the map inside the page, as its own script holds it. */
async function mapCenter(app: AppSession): Promise<{ lat: number; lng: number }> {
  const frame = app.page.frames().find((f) => f !== app.page.mainFrame());
  if (!frame) throw new Error('no map frame');
  const [lat, lng] = await frame.evaluate(() =>
    (window as unknown as { map: { getCenter(): [number, number] } }).map.getCenter(),
  );
  return { lat, lng };
}

const ZOOM = 17;

/** A point in pixels of the whole map at the page's zoom (spherical Mercator, 256-pixel tiles). */
function pixels(point: { lat: number; lng: number }) {
  const size = 256 * 2 ** ZOOM;
  const sin = Math.sin((point.lat * Math.PI) / 180);
  return {
    x: ((point.lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** The house of the gazetteer nearest to a point. */
function nearestHouse(point: { lat: number; lng: number }) {
  const houses = gazetteer().filter((p) => p.kind === 'house');
  const d = (p: { lat: number; lng: number }) => {
    const a = pixels(p);
    const b = pixels(point);
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  return houses.reduce((best, p) => (d(p) < d(best) ? p : best));
}

/** Drags the map with the mouse, in steps of at most 150 pixels, until the point is under the pin. */
async function dragMapTo(app: AppSession, target: { lat: number; lng: number }) {
  const box = await app.page.locator('iframe[title="Карта"]').boundingBox();
  if (!box) throw new Error('map frame not laid out');
  const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  for (let i = 0; i < 40; i += 1) {
    const here = pixels(await mapCenter(app));
    const there = pixels(target);
    const dx = there.x - here.x;
    const dy = there.y - here.y;
    const length = Math.hypot(dx, dy);
    if (length < 8) return;
    const k = Math.min(1, 150 / length);
    const step = { x: dx * k, y: dy * k };
    // The map follows the finger: pulling it back by the offset brings the point to the middle.
    await app.page.mouse.move(mid.x + step.x / 2, mid.y + step.y / 2);
    await app.page.mouse.down();
    await app.page.mouse.move(mid.x - step.x / 2, mid.y - step.y / 2, { steps: 10 });
    await app.page.mouse.up();
  }
  throw new Error('the map did not follow the drags');
}

/**
 * A point of the drawn city with no address, the nearest to `from`: the middle of a yard, with
 * nothing within 12 m either, so that a pin a few pixels off still finds nothing.
 */
function yardNear(from: { lat: number; lng: number }): { lat: number; lng: number } {
  const clear = (p: XY) =>
    [0, 1, 2, 3, 4, 5, 6, 7, 8].every((k) => {
      const r = k === 0 ? 0 : 12;
      const a = (k * Math.PI) / 4;
      return (
        placeAt(toLatLng({ x: p.x + r * Math.cos(a), y: p.y + r * Math.sin(a) })) === undefined
      );
    });
  const yards = cityPlan()
    .blocks.filter((b) => !b.park)
    .map((b) => {
      const n = b.outline.length;
      return b.outline.reduce((c, p) => ({ x: c.x + p.x / n, y: c.y + p.y / n }), { x: 0, y: 0 });
    })
    .filter(clear)
    .map((c) => toLatLng(c));
  const d = (p: { lat: number; lng: number }) => {
    const a = pixels(p);
    const b = pixels(from);
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  return yards.reduce((best, p) => (d(p) < d(best) ? p : best));
}

const zoomOf = (app: AppSession) => {
  const frame = app.page.frames().find((f) => f !== app.page.mainFrame());
  if (!frame) throw new Error('no map frame');
  return frame.evaluate(() => (window as unknown as { map: { getZoom(): number } }).map.getZoom());
};

/** Turns the mouse wheel over the middle of the map until it shows the zoom asked for. */
async function zoomTo(app: AppSession, zoom: number) {
  const box = await app.page.locator('iframe[title="Карта"]').boundingBox();
  if (!box) throw new Error('map frame not laid out');
  await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 12 && (await zoomOf(app)) !== zoom; i += 1) {
    await app.page.mouse.wheel(0, (await zoomOf(app)) > zoom ? 120 : -120);
  }
  expect(await zoomOf(app)).toBe(zoom);
}

const field = (app: AppSession, label: string) =>
  app.page.getByRole('textbox', { name: label, exact: true });

async function openPicker(app: AppSession) {
  await app.tap('Новый адрес');
  await field(app, 'Улица, дом или ЖК').waitFor();
}

async function waitForMap(app: AppSession) {
  await mapFrame(app).locator('canvas').first().waitFor({ timeout: 20_000 });
  await app.page.getByLabel('Загружаем карту').waitFor({ state: 'detached', timeout: 20_000 });
}

beforeAll(async () => {
  const { app, system } = j;
  await app.open('/menu');
  await app.tab('Корзина').waitFor();
  session = await signInThroughApi(system.origin, PHONE, 'Айгерим');
  await putSession(app.page, session);
});

test('drag the map: street and house come from the point, the details and label are saved with its coordinates', async () => {
  const { app } = j;
  await app.open('/addresses');
  await app.page.getByText('Пока ни одного адреса').waitFor();
  await app.shot('empty');

  await openPicker(app);
  await waitForMap(app);
  // A message that claims to be the map's but comes from the app's own window is not listened to.
  await app.page.evaluate(() =>
    window.postMessage(JSON.stringify({ type: 'error', message: 'forged' }), '*'),
  );
  // The start point is looked up as soon as the map reports it: it lies on a named street.
  await eventually(async () => field(app, 'Улица').inputValue(), 'бульвар Нуржол', 15_000);
  await settle(app);
  await app.shot('picker-start');
  // Far out the streets are one named network; close in every house carries its number.
  await zoomTo(app, 13);
  await settle(app);
  await app.shot('picker-zoomed-out');
  await zoomTo(app, 18);
  await settle(app);
  await app.shot('picker-zoomed-in');
  await zoomTo(app, ZOOM);

  const house = field(app, 'Номер дома');
  const street = field(app, 'Улица');
  const pinSettled = () => app.page.getByLabel('Точка доставки').waitFor({ timeout: 15_000 });

  // A drawn house under the pin gives its street and number.
  const first = nearestHouse(START);
  await dragMapTo(app, first);
  await pinSettled();
  await eventually(async () => street.inputValue(), first.street, 15_000);
  await eventually(async () => house.inputValue(), first.house, 15_000);
  await app.shot('picker-on-house');

  // A yard has no address: the street and house of the house before are gone, not kept.
  await dragMapTo(app, yardNear(first));
  await pinSettled();
  await eventually(async () => street.inputValue(), '', 15_000);
  expect(await house.inputValue()).toBe('');
  await settle(app);
  await app.shot('picker-no-address');
  await app.tap('Сохранить адрес');
  await app.page.getByText('Укажите улицу').waitFor();
  expect(await field(app, 'Улица, дом или ЖК').isVisible()).toBe(true);

  const target = nearestHouse(yardNear(first));
  await dragMapTo(app, target);
  // The pin stops spinning once the settled point has been looked up.
  await app.page.getByLabel('Точка доставки').waitFor({ timeout: 15_000 });
  await eventually(async () => street.inputValue(), target.street, 15_000);
  await eventually(async () => house.inputValue(), target.house, 15_000);
  const center = await mapCenter(app);
  const streetText = await street.inputValue();
  const houseText = await house.inputValue();
  await app.shot('picker-dragged');
  expect(await app.page.getByText('JS ERROR: forged').count()).toBe(0);
  expect(await app.page.getByRole('heading', { name: 'Введите адрес вручную' }).count()).toBe(0);

  await field(app, 'Подъезд').fill('2');
  await field(app, 'Кв.').fill('15');
  await app.page.getByRole('radio', { name: 'Работа' }).click();
  await settle(app);
  await app.shot('picker-details');
  await app.tap('Сохранить адрес');

  const title = `${streetText}, ${houseText}, подъезд 2, кв. 15`;
  await app.page.getByText(title, { exact: true }).waitFor();
  await app.page.getByText('Работа', { exact: true }).waitFor();
  await settle(app);
  await app.shot('listed');

  const [saved] = await stored();
  expect(saved).toMatchObject({
    street: streetText,
    house: houseText,
    porch: '2',
    apartment: '15',
  });
  expect(saved.latitude).toBeCloseTo(center.lat, 5);
  expect(saved.longitude).toBeCloseTo(center.lng, 5);
});

test('my location moves the map; then a searched street, picked from the suggestions, moves it again and is saved', async () => {
  const { app } = j;
  await openPicker(app);
  await waitForMap(app);
  // The browser's position moves the map, and the point found there fills the form.
  const here = gazetteer().find((p) => p.kind === 'house' && p.street === 'проспект Абая');
  if (!here) throw new Error('no house on проспект Абая');
  await app.context.grantPermissions(['geolocation'], { origin: j.system.origin });
  await app.context.setGeolocation({ latitude: here.lat, longitude: here.lng });
  await app.tap('Моё местоположение');
  await eventually(async () => field(app, 'Номер дома').inputValue(), here.house, 15_000);
  expect(await field(app, 'Улица').inputValue()).toBe('проспект Абая');
  const located = await mapCenter(app);
  expect(located.lat).toBeCloseTo(here.lat, 5);
  expect(located.lng).toBeCloseTo(here.lng, 5);
  await settle(app);
  await app.shot('my-location');

  const before = located;
  await field(app, 'Улица, дом или ЖК').pressSequentially('Сарайш', { delay: 40 });
  const row = app.page.getByRole('button', { name: /улица Сарайшык/ }).first();
  await row.waitFor({ timeout: 15_000 });
  await settle(app);
  await app.shot('suggestions');

  await row.click();
  await eventually(async () => field(app, 'Улица').inputValue(), 'улица Сарайшык', 15_000);
  await eventually(
    async () => {
      const c = await mapCenter(app);
      return Math.abs(c.lat - before.lat) > 1e-4 || Math.abs(c.lng - before.lng) > 1e-4;
    },
    true,
    10_000,
  );
  await app.page.getByLabel('Точка доставки').waitFor({ timeout: 15_000 });
  await settle(app);
  const center = await mapCenter(app);
  const houseText = await field(app, 'Номер дома').inputValue();
  await app.shot('suggestion-picked');
  await app.tap('Сохранить адрес');

  const title = houseText === '' ? 'улица Сарайшык' : `улица Сарайшык, ${houseText}`;
  await app.page.getByText(title, { exact: true }).waitFor();
  await settle(app);
  await app.shot('second-listed');
  const saved = (await stored()).find((a) => a.street === 'улица Сарайшык');
  expect(saved?.latitude).toBeCloseTo(center.lat, 4);
  expect(saved?.longitude).toBeCloseTo(center.lng, 4);
});

test('the map script never answers: after the time-out the address is typed by hand and saved without a point', async () => {
  const { app } = j;
  // The script request hangs, so the page never reports anything.
  await app.page.route('**/2.1/**', () => undefined);
  await app.page.clock.install();
  await openPicker(app);
  await app.page.getByLabel('Загружаем карту').waitFor();
  await app.shot('map-silent');
  await app.page.clock.fastForward(12_500);
  await app.page.getByRole('heading', { name: 'Введите адрес вручную' }).waitFor();
  await app.page
    .getByText('TIMEOUT: карта Яндекса не ответила за 12с (проверьте интернет).')
    .waitFor();
  await app.shot('manual-fallback');

  await field(app, 'Улица *').fill('улица Тулпар');
  await field(app, 'Дом / корпус').fill('3');
  await app.shot('manual-typed');
  await app.tap('Сохранить адрес');
  await app.page.getByText('улица Тулпар, 3', { exact: true }).waitFor();
  await app.shot('manual-listed');
  await app.page.unroute('**/2.1/**');

  const saved = (await stored()).find((a) => a.street === 'улица Тулпар');
  expect(saved).toMatchObject({ house: '3', latitude: null, longitude: null });
});

test('deleting asks first, then the card leaves the list and the server', async () => {
  const { app } = j;
  const before = await stored();
  const target = before.find((a) => a.street === 'улица Тулпар');
  if (!target) throw new Error('nothing to delete');
  await app.tap(`Удалить адрес ${target.title}`);
  await app.page.getByText('Удалить адрес?').waitFor();
  await settle(app);
  await app.shot('delete-question');
  await app.page.getByRole('button', { name: 'Удалить', exact: true }).click();
  await app.page.getByText(target.title, { exact: true }).waitFor({ state: 'detached' });
  await settle(app);
  await app.shot('deleted');
  const after = await stored();
  expect(after.map((a) => a.id).sort()).toEqual(
    before
      .filter((a) => a.id !== target.id)
      .map((a) => a.id)
      .sort(),
  );
  expect(app.pageErrors).toEqual([]);
  expect(app.foreignRequests).toEqual([]);
});
