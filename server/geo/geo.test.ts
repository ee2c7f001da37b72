import * as fc from 'fast-check';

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

import { cityPlan, distanceToLine, toLatLng, toXY, type XY } from './city-plan';
import {
  gazetteer,
  geocodeText,
  HOUSE_MARGIN_M,
  placeAt,
  STREET_REACH_M,
  type Place,
} from './gazetteer';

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

const plan = cityPlan();
const at = (p: XY) => toLatLng(p);
const planHouse = (street: string, number: string) =>
  plan.houses.find((h) => h.street === street && h.number === number)!;
const mid = (a: XY, b: XY): XY => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** Two neighbours of one row: the pavement between them belongs to the street alone. */
function gapBetween(street: string, a: string, b: string): XY {
  return mid(planHouse(street, a).center, planHouse(street, b).center);
}

/** The middle of a block's yard, away from every street and house. */
function yard(): XY {
  for (const block of plan.blocks) {
    if (block.park) continue;
    const c = block.outline.reduce((s, p) => ({ x: s.x + p.x / 4, y: s.y + p.y / 4 }), {
      x: 0,
      y: 0,
    });
    if (placeAt(at(c)) === undefined) return c;
  }
  throw new Error('no block with a yard');
}

const reverse = async (p: { lat: number; lng: number }) =>
  streetHouse(
    firstGeoObject((await geocode({ geocode: `${p.lng},${p.lat}`, kind: 'house' })).body),
  );

it('knows thousands of places, all inside Astana or its suburbs', () => {
  const places = gazetteer();
  expect(places.length).toBeGreaterThan(3000);
  expect(new Set(places.map((p) => `${p.street}|${p.house}|${p.locality}`)).size).toBe(
    places.length,
  );
  const inCity = places.filter((p) => p.locality === 'Астана');
  expect(inCity.every((p) => quoteFor(p).inZone)).toBe(true);
  expect(places.some((p) => !quoteFor(p).inZone)).toBe(true);
});

describe('reverse lookup over the drawn city', () => {
  const syganak = planHouse('улица Сыганак', '15');
  const [c0, , c2] = syganak.corners;
  const nurzhol = plan.streets.find((s) => s.name === 'бульвар Нуржол')!;
  it.each<[string, () => XY, [string, string]]>([
    ['the middle of a drawn house', () => syganak.center, ['улица Сыганак', '15']],
    [
      'just inside a corner of its walls',
      () => ({ x: c0.x + (c2.x - c0.x) * 0.02, y: c0.y + (c2.y - c0.y) * 0.02 }),
      ['улица Сыганак', '15'],
    ],
    [
      'a yard house takes its own building number',
      () => plan.houses.find((h) => h.street === 'улица Акмешит' && h.number.includes('/'))!.center,
      [
        'улица Акмешит',
        plan.houses.find((h) => h.street === 'улица Акмешит' && h.number.includes('/'))!.number,
      ],
    ],
    [
      'on the pavement between two houses: the street, and no house from further off',
      () => gapBetween('улица Сыганак', '15', '17'),
      ['улица Сыганак', ''],
    ],
    [
      'in the middle of the carriageway',
      () => mid(nurzhol.line[0], nurzhol.line[1]),
      ['бульвар Нуржол', ''],
    ],
    ['in a yard far from any street', yard, ['', '']],
    ['in the river', () => plan.river[8], ['', '']],
    ['in the steppe', () => toXY({ lat: 50.2, lng: 72.9 }), ['', '']],
  ])('%s', async (_why, point, expected) => {
    expect(await reverse(at(point()))).toEqual(expected);
  });

  it('any point of the first view gives the house it is on, or a street it is next to, or nothing', () => {
    const centre = toXY({ lat: 51.128201, lng: 71.43042 });
    const within = (p: XY, h: (typeof plan.houses)[number], margin: number) => {
      const dx = p.x - h.center.x;
      const dy = p.y - h.center.y;
      const along = dx * Math.cos(h.angle) + dy * Math.sin(h.angle);
      const across = -dx * Math.sin(h.angle) + dy * Math.cos(h.angle);
      return Math.abs(along) <= h.length / 2 + margin && Math.abs(across) <= h.depth / 2 + margin;
    };
    fc.assert(
      fc.property(
        fc.double({ min: -150, max: 150, noNaN: true }),
        fc.double({ min: -200, max: 200, noNaN: true }),
        (dx, dy) => {
          const p = { x: centre.x + dx, y: centre.y + dy };
          const found = placeAt(at(p));
          const under = plan.houses.filter((h) => within(p, h, 0));
          if (found?.house) {
            const h = plan.houses.find(
              (o) => o.street === found.street && o.number === found.house,
            )!;
            expect(within(p, h, HOUSE_MARGIN_M + 0.01)).toBe(true);
            if (under.length > 0) expect(under).toContain(h);
          } else {
            // Off every house: never a house from further away.
            expect(under).toEqual([]);
            if (found) {
              const street = plan.streets.find((s) => s.name === found.street)!;
              expect(distanceToLine(p, street.line)).toBeLessThanOrEqual(
                street.width / 2 + STREET_REACH_M + 0.01,
              );
            }
          }
        },
      ),
      { numRuns: 400 },
    );
  });

  it('the default centre lies on бульвар Нуржол', async () => {
    expect(await reverse({ lat: 51.128201, lng: 71.43042 })).toEqual(['бульвар Нуржол', '']);
  });

  it('every tenth house of the city is found at its own point, and found back by its address', async () => {
    const sample = plan.houses.filter((h, i) => h.locality === 'Астана' && i % 10 === 0);
    expect(sample.length).toBeGreaterThan(300);
    for (const h of sample) {
      expect(placeAt(at(h.center))).toMatchObject({ street: h.street, house: h.number });
      const found = geocodeText(`Казахстан, Астана, ${h.street}, ${h.number}`);
      expect(found && [found.lat, found.lng]).toEqual([at(h.center).lat, at(h.center).lng]);
    }
  });
});

it('every street is found by its name at a point of its own carriageway, off the river', () => {
  const streets = gazetteer().filter((p) => p.kind === 'street');
  expect(streets.length).toBe(new Set(plan.streets.map((s) => `${s.locality}|${s.name}`)).size);
  const stray = streets.filter((p) => {
    const found = geocodeText(p.locality === 'Астана' ? p.street : `${p.street} ${p.locality}`);
    const back = found && placeAt(found);
    return back?.street !== p.street || distanceToLine(toXY(p), plan.river) < 100;
  });
  expect(stray.map((p) => p.street)).toEqual([]);
});

describe('forward lookup', () => {
  it.each<[string, string, string, string]>([
    ['a plain address', 'Казахстан, Астана, проспект Абая, 8', 'проспект Абая', '8'],
    [
      'a street with a comma in its name',
      'улица Керей, Жанибек хандар, 11',
      'улица Керей, Жанибек хандар',
      '11',
    ],
    ['short kind words', 'пр. Мангилик Ел 24', 'проспект Мангилик Ел', '24'],
    [
      'a building of a yard',
      `ул. Акмешит ${plan.houses.find((h) => h.street === 'улица Акмешит' && h.number.includes('/'))!.number}`,
      'улица Акмешит',
      plan.houses.find((h) => h.street === 'улица Акмешит' && h.number.includes('/'))!.number,
    ],
    ['a residential complex by its name', 'ЖК Жасыл Арай', 'улица Сыганак', '15'],
  ])('%s gives that house and its point, longitude first', async (_why, text, street, number) => {
    const geo = firstGeoObject((await geocode({ geocode: text })).body);
    expect(streetHouse(geo)).toEqual([street, number]);
    const { lat, lng } = at(planHouse(street, number).center);
    expect(geo?.Point.pos).toBe(`${lng} ${lat}`);
  });

  it('an unknown house number still finds the street, on its line', async () => {
    const geo = firstGeoObject((await geocode({ geocode: 'Астана, улица Сыганак, 9999' })).body);
    expect(streetHouse(geo)).toEqual(['улица Сыганак', '']);
    const [lng, lat] = String(geo?.Point.pos).split(' ').map(Number);
    expect(await reverse({ lat, lng })).toEqual(['улица Сыганак', '']);
  });
});

describe('suggest', () => {
  it.each<[string, string]>([
    ['мангил', 'проспект Мангилик Ел'],
    ['кабанбай', 'проспект Кабанбай батыра'],
    ['Туран', 'проспект Туран'],
    ['сыганак', 'улица Сыганак'],
    ['республ', 'проспект Республики'],
    ['кенес', 'улица Кенесары'],
    ['абая', 'проспект Абая'],
    ['бейбит', 'улица Бейбитшилик'],
    ['сарыар', 'проспект Сарыарка'],
    ['достык', 'улица Достык'],
    ['акмеш', 'улица Акмешит'],
    ['керей', 'улица Керей, Жанибек хандар'],
    ['нуржол', 'бульвар Нуржол'],
  ])('"%s" finds %s first, in the fields the picker reads', async (text, street) => {
    const results = ((await suggest(text)).body as Json).results as Json[];
    expect(results[0]).toMatchObject({
      title: { text: street },
      subtitle: { text: 'Астана, Казахстан' },
      address: { formatted_address: `Казахстан, Астана, ${street}` },
      distance: { value: expect.any(Number) },
    });
  });

  it("a street and a number beginning lists that street's houses", async () => {
    const results = ((await suggest('Абая 1')).body as Json).results as Json[];
    expect(results.length).toBeGreaterThan(0);
    expect(results.every((r) => /^проспект Абая, 1/.test(r.title.text))).toBe(true);
  });

  it('a complex is shown under its name, with the house it stands in', async () => {
    const [first] = ((await suggest('жасыл')).body as Json).results as Json[];
    expect(first).toMatchObject({
      title: { text: 'ЖК Жасыл Арай' },
      subtitle: { text: 'улица Сыганак, 15, Астана, Казахстан' },
      address: { formatted_address: 'Казахстан, Астана, улица Сыганак, 15' },
    });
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
