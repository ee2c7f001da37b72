import { get } from 'node:http';
import { runInNewContext } from 'node:vm';

import {
  ACCEPTING_SMS,
  startTestServer,
  suiteServer,
  removeDir,
  type TestServer,
} from '../testing/harness';

import { cityPlan } from './city-plan';
import { gazetteer } from './gazetteer';
import { mapData } from './map-script';

const KEY = '0e1d2c3b-4a59-4687-9a1b-5c0de1a7e5f1';
const ts = suiteServer({ mapsApiKeys: [KEY] });

const script = (query: string, headers: Record<string, string> = {}) =>
  ts.get(`/2.1/?${query}`, headers);

describe('the map script', () => {
  it('is served as JavaScript that a shared cache may keep, and names its validator', async () => {
    const answer = await script(`lang=ru_RU&apikey=${KEY}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(answer.headers.get('cache-control')).toBe('public, max-age=3600');
    expect(answer.headers.get('etag')).toMatch(/^"[\w-]{27}"$/);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect(answer.headers.get('vary')).toContain('Accept-Encoding');
  });

  it('runs and offers the map namespace with the gazetteer drawn into it', async () => {
    const { text } = await script(`lang=ru_RU&apikey=${KEY}`);
    const window: Record<string, unknown> = { document: { readyState: 'complete' } };
    runInNewContext(text, { window, setTimeout, Promise });
    const ymaps = window.ymaps as { Map: unknown; ready: (cb: () => void) => Promise<unknown> };
    expect(typeof ymaps.Map).toBe('function');
    await expect(new Promise((resolve) => void ymaps.ready(() => resolve('ready')))).resolves.toBe(
      'ready',
    );
    expect(text).toContain('улица Кенесары');
    expect(text).not.toContain('/*MAP_DATA*/ { streets: [] ');
  });

  it.each<[string, string, number]>([
    ['the configured key', `lang=ru_RU&apikey=${KEY}`, 200],
    ['the key without a language', `apikey=${KEY}`, 200],
    ['another key', 'lang=ru_RU&apikey=11111111-2222-4333-8444-555555555555', 403],
    ['the key in other letter case', `lang=ru_RU&apikey=${KEY.toUpperCase()}`, 403],
    ['no key', 'lang=ru_RU', 403],
    ['the key given twice', `apikey=${KEY}&apikey=${KEY}`, 403],
  ])('%s: HTTP %i', async (_why, query, status) => {
    const answer = await script(query);
    expect(answer.status).toBe(status);
    if (status !== 200) expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  it('answers a request carrying its validator with 304 and no body', async () => {
    const first = await script(`apikey=${KEY}`);
    const again = await script(`apikey=${KEY}`, {
      'If-None-Match': `"other", ${first.headers.get('etag')}`,
    });
    expect(again.status).toBe(304);
    expect(again.text).toBe('');
    expect(again.headers.get('etag')).toBe(first.headers.get('etag'));
  });

  it('is sent compressed to a client that takes gzip, and whole otherwise', async () => {
    const raw = (encoding: string) =>
      new Promise<{ status: number; encoding?: string; bytes: number }>((resolve, reject) => {
        // Node's fetch unpacks by itself; the plain client shows what went over the wire.
        const headers = { 'Accept-Encoding': encoding };
        get(`${ts.url}/2.1/?apikey=${KEY}`, { headers }, (res) => {
          let bytes = 0;
          res.on('data', (chunk: Buffer) => (bytes += chunk.length));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              encoding: res.headers['content-encoding'],
              bytes,
            }),
          );
        }).on('error', reject);
      });
    const zipped = await raw('gzip');
    const plain = await raw('identity');
    expect(zipped.encoding).toBe('gzip');
    expect(plain.encoding).toBeUndefined();
    expect(zipped.bytes).toBeLessThan(plain.bytes);
  });

  it('never writes the key into the server log', async () => {
    await script(`apikey=${KEY}`);
    await script('apikey=99999999-aaaa-4bbb-8ccc-dddddddddddd');
    expect(ts.logs.join('\n')).not.toMatch(/apikey|0e1d2c3b|99999999/);
  });
});

describe('with faults and without keys', () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    if (!server) return;
    await server.close();
    removeDir(server);
    server = undefined;
  });

  it.each<[string, Parameters<typeof startTestServer>[0], number]>([
    ['a dev server with no keys accepts any', { mapsApiKeys: [] }, 200],
    [
      'a production server with no keys accepts none',
      { mapsApiKeys: [], mode: 'production', codeSender: ACCEPTING_SMS },
      403,
    ],
    ['the script made to fail', { mapsApiKeys: [], faults: 'geo.mapscript=503' }, 503],
  ])('%s', async (_why, options, status) => {
    server = await startTestServer(options);
    expect((await server.get('/2.1/?lang=ru_RU&apikey=whatever')).status).toBe(status);
  });
});

it("draws the geocoder's own city: every street, every numbered house where the plan has it", () => {
  const data = mapData();
  const plan = cityPlan();
  expect(data.streets.map((s) => s.name)).toEqual(plan.streets.map((s) => s.name));
  expect(data.houses).toHaveLength(plan.houses.length);
  const places = new Map(
    gazetteer()
      .filter((p) => p.kind === 'house')
      .map((p) => [`${p.street}|${p.house}`, p]),
  );
  // Each drawn house is where the geocoder puts the same number.
  plan.houses.forEach((h, i) => {
    const [lat, lng, , , , number] = data.houses[i];
    expect(number).toBe(h.number);
    if (h.locality !== 'Астана') return;
    const place = places.get(`${h.street}|${number}`);
    expect(place && [place.lat, place.lng]).toEqual([lat, lng]);
  });
  expect(data.blocks.length).toBeGreaterThan(50);
});

/** Runs the library on a stand-in page whose canvas records what is drawn on it. */
function drawAt(text: string, zoom: number) {
  const frames: (() => void)[] = [];
  const drawn: { rects: number; numbers: string[]; names: string[] } = {
    rects: 0,
    numbers: [],
    names: [],
  };
  let fillStyle = '';
  let font = '';
  const ctx = new Proxy(
    {},
    {
      get: (_t, name) => {
        if (name === 'fillRect') return () => (fillStyle === '#c9bda9' ? drawn.rects++ : 0);
        if (name === 'fillText')
          return (t: string) => (font.includes('12px') ? drawn.names : drawn.numbers).push(t);
        if (name === 'measureText') return (t: string) => ({ width: t.length * 7 });
        return () => undefined;
      },
      set: (_t, name, value) => {
        if (name === 'fillStyle') fillStyle = String(value);
        if (name === 'font') font = String(value);
        return true;
      },
    },
  );
  const listen = { addEventListener: () => undefined, removeEventListener: () => undefined };
  const canvas = {
    ...listen,
    style: {},
    setAttribute: () => undefined,
    getContext: () => ctx,
    getBoundingClientRect: () => ({ left: 0, top: 0 }),
  };
  const window: Record<string, unknown> = {
    ...listen,
    devicePixelRatio: 1,
    getComputedStyle: () => ({ position: 'relative' }),
  };
  const element = {
    appendChild: () => undefined,
    clientWidth: 390,
    clientHeight: 480,
    style: {},
    ownerDocument: { createElement: () => canvas, defaultView: window },
  };
  window.document = { readyState: 'complete', getElementById: () => element };
  runInNewContext(text, {
    window,
    document: window.document,
    setTimeout,
    clearTimeout,
    Promise,
    requestAnimationFrame: (f: () => void) => frames.push(f),
    cancelAnimationFrame: () => undefined,
  });
  const ymaps = window.ymaps as { Map: new (id: string, state: object) => unknown };
  new ymaps.Map('map', { center: [51.128201, 71.43042], zoom });
  frames.splice(0).forEach((f) => f());
  return drawn;
}

it.each<[string, number, boolean]>([
  ['zoom 15: streets and blocks, no houses', 15, false],
  ['zoom 16: every drawn house carries its number', 16, true],
  ['zoom 17: every drawn house carries its number', 17, true],
  ['zoom 18: every drawn house carries its number', 18, true],
])('the first view at %s', async (_why, zoom, houses) => {
  const { text } = await script(`apikey=${KEY}`);
  const drawn = drawAt(text, zoom);
  expect(drawn.names).toContain('бульвар Нуржол');
  if (!houses) {
    expect(drawn.rects).toBe(0);
    return;
  }
  expect(drawn.rects).toBeGreaterThan(10);
  expect(drawn.numbers).toHaveLength(drawn.rects);
  const known = new Set(cityPlan().houses.map((h) => h.number));
  expect(drawn.numbers.every((n) => known.has(n))).toBe(true);
});
