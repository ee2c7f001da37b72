import { quoteFor } from '../domain/delivery-zone';
import {
  ACCEPTING_SMS,
  errorTitle,
  removeDir,
  result,
  signIn,
  startTestServer,
  suiteServer,
} from '../testing/harness';

import { gazetteer, type Place } from './gazetteer';

const ts = suiteServer({ mapsApiKeys: ['key-maps', 'key-suggest'] });

// Answers are walked freely here, the way a loose JSON reader would.
type Json = Record<string, any>;

const geocode = (params: Record<string, string>) =>
  ts.get(
    `/1.x/?${new URLSearchParams({ apikey: 'key-maps', format: 'json', lang: 'ru_RU', results: '1', ...params })}`,
  );

const suggest = (text: string, extra: Record<string, string> = {}) =>
  ts.get(
    `/v1/suggest?${new URLSearchParams({ apikey: 'key-suggest', text, lang: 'ru_RU', results: '10', ll: '71.43042,51.128201', spn: '0.5,0.4', type: 'geo', print_address: '1', ...extra })}`,
  );

function firstGeoObject(body: unknown): Json | undefined {
  return (body as Json).response?.GeoObjectCollection?.featureMember?.[0]?.GeoObject;
}

/** Street and house the way the map picker reads them from a geo object. */
function streetHouse(geo: Json | undefined): [string, string] {
  let street = '';
  let house = '';
  for (const c of geo?.metaDataProperty?.GeocoderMetaData?.Address?.Components ?? []) {
    if (c.kind === 'street') street = c.name;
    if (c.kind === 'house') house = c.name;
  }
  return [street || (geo?.name ?? ''), house];
}

const house = (filter: (p: Place) => boolean) =>
  gazetteer().find((p) => p.kind === 'house' && filter(p))!;

it('knows a few hundred places, all inside Astana or its suburbs', () => {
  const places = gazetteer();
  expect(places.length).toBeGreaterThan(300);
  expect(new Set(places.map((p) => `${p.street}|${p.house}|${p.locality}`)).size).toBe(
    places.length,
  );
  const inCity = places.filter((p) => p.locality === 'Астана');
  expect(inCity.every((p) => quoteFor(p).inZone)).toBe(true);
  expect(places.some((p) => !quoteFor(p).inZone)).toBe(true);
});

describe('geocoder', () => {
  it('reverse: a point next to a house gives its street and number', async () => {
    const target = house((p) => p.street === 'улица Кенесары');
    const answer = await geocode({
      geocode: `${target.lng},${target.lat + 0.0002}`,
      kind: 'house',
    });
    expect(answer.status).toBe(200);
    expect(streetHouse(firstGeoObject(answer.body))).toEqual(['улица Кенесары', target.house]);
  });

  it('reverse: a point in the steppe gives nothing', async () => {
    const answer = await geocode({ geocode: '72.9,50.2', kind: 'house' });
    expect(firstGeoObject(answer.body)).toBeUndefined();
  });

  it('forward: an address text gives the house and its point, longitude first', async () => {
    const target = house((p) => p.street === 'проспект Абая');
    const geo = firstGeoObject(
      (await geocode({ geocode: `Казахстан, Астана, проспект Абая, ${target.house}` })).body,
    );
    expect(streetHouse(geo)).toEqual(['проспект Абая', target.house]);
    expect(geo?.Point.pos).toBe(`${target.lng} ${target.lat}`);
  });

  it('forward: an unknown house number still finds the street', async () => {
    const geo = firstGeoObject((await geocode({ geocode: 'Астана, улица Сейфуллина, 9999' })).body);
    expect(streetHouse(geo)).toEqual(['улица Сейфуллина', '']);
  });
});

describe('suggest', () => {
  it('a street beginning lists matching streets, nearest first, in the fields the picker reads', async () => {
    const answer = await suggest('кенес');
    const results = (answer.body as Json).results as Json[];
    expect(results[0]).toMatchObject({
      title: { text: 'улица Кенесары' },
      subtitle: { text: 'Астана, Казахстан' },
      address: { formatted_address: 'Казахстан, Астана, улица Кенесары' },
      distance: { value: expect.any(Number) },
    });
  });

  it('a street and a number beginning lists houses', async () => {
    const results = ((await suggest('Абая 1')).body as Json).results as Json[];
    expect(results.length).toBeGreaterThan(0);
    expect(results.every((r) => /^проспект Абая, 1/.test(r.title.text))).toBe(true);
  });

  it('never more than asked for', async () => {
    const results = ((await suggest('улица', { results: '3' })).body as Json).results as Json[];
    expect(results.length).toBeLessThanOrEqual(3);
  });
});

describe('keys', () => {
  it.each([
    ['geocoder', () => ts.get('/1.x/?apikey=wrong&geocode=71.4,51.1&format=json')],
    ['suggest', () => ts.get('/v1/suggest?apikey=wrong&text=abc')],
    ['geocoder without a key', () => ts.get('/1.x/?geocode=71.4,51.1&format=json')],
  ])('%s with a wrong key answers 403 and no results', async (_why, send) => {
    const answer = await send();
    expect(answer.status).toBe(403);
    expect(firstGeoObject(answer.body)).toBeUndefined();
    expect((answer.body as Json).results).toBeUndefined();
  });

  it('production with no keys configured accepts none', async () => {
    const prod = await startTestServer({
      mode: 'production',
      mapsApiKeys: [],
      codeSender: ACCEPTING_SMS,
    });
    try {
      expect((await prod.get('/v1/suggest?apikey=anything&text=abc')).status).toBe(403);
    } finally {
      await prod.close();
      removeDir(prod);
    }
  });
});

it('a place picked in a suburb is saved but outside the delivery zone', async () => {
  const token = await signIn(ts);
  const far = house((p) => p.locality === 'Косшы');
  const geo = firstGeoObject((await geocode({ geocode: `${far.lng},${far.lat}` })).body);
  const [street, number] = streetHouse(geo);
  const added = result(
    await ts.call('account', 'add_address', {
      token,
      body: {
        street,
        house: number,
        porch: '',
        apartment: '',
        longitude: String(far.lng),
        latitude: String(far.lat),
        city_id: 0,
      },
    }),
  );
  const quote = await ts.call('orders', 'delivery', {
    token,
    body: { address_id: (added.address as { id: number }).id },
  });
  expect(quote.status).toBe(422);
  expect(errorTitle(quote)).toBe('Адрес вне зоны доставки');
});
