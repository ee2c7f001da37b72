/*
 * Drives the fake client through the lookups that use it, reverseGeocode and fetchSuggest. The
 * tests check that replies are chosen by path, that requests are recorded, and that held answers
 * are released in a chosen order or failed by closing. The services helper wraps a client in the
 * settings a lookup needs, and place builds a geocoder answer with a street and no house.
 */
import { GeoClosedError } from '../geo-client';
import { fetchSuggest, reverseGeocode, type GeoServices } from '../geo-lookups';

import { createFakeGeoClient, type FakeGeoClient } from './fake-geo-client';

const CENTRE = { lat: 51.128201, lng: 71.43042 };

/**
 * Pass an array to see what a lookup logs; the default one is out of the caller's reach.
 */
function services(client: FakeGeoClient, lines: string[] = []): GeoServices {
  return {
    client,
    log: (line) => lines.push(line),
    settings: {
      mapsApiKey: 'k1',
      suggestApiKey: 'k2',
      geocoderOrigin: 'https://geo.test',
      suggestOrigin: 'https://suggest.test',
    },
  };
}

const place = (street: string) => ({
  response: {
    GeoObjectCollection: {
      featureMember: [
        {
          GeoObject: {
            metaDataProperty: {
              GeocoderMetaData: { Address: { Components: [{ kind: 'street', name: street }] } },
            },
          },
        },
      ],
    },
  },
});

it('answers the lookups by path and records what they sent, in order', async () => {
  const client = createFakeGeoClient().answer('/1.x/', place('улица Кенесары'));
  await expect(reverseGeocode(services(client), CENTRE)).resolves.toEqual({
    street: 'улица Кенесары',
    house: '',
  });
  expect(client.requests[0].params.map(([name]) => name)).toEqual([
    'apikey',
    'geocode',
    'format',
    'lang',
    'results',
    'kind',
  ]);
});

it.each<[string, unknown, 'resolves' | 'rejects']>([
  ['an error to fail with', new Error('offline'), 'rejects'],
  ['a reply made from the request', () => ({ results: [] }), 'resolves'],
  [
    'a reply that throws',
    () => {
      // The fake catches this and returns a rejected promise, so a throwing reply fails the lookup
      // just as an Error value does.
      throw new Error('broken');
    },
    'rejects',
  ],
])('%s', async (_why, reply, outcome) => {
  const lines: string[] = [];
  const client = createFakeGeoClient().answer('/v1/suggest', reply);
  const run = fetchSuggest(services(client, lines), 'кен', CENTRE);
  if (outcome === 'resolves') await expect(run).resolves.toEqual([]);
  else await expect(run).rejects.toThrow();
  // A failed lookup logs one line, a successful one none.
  expect(lines).toHaveLength(outcome === 'resolves' ? 0 : 1);
});

it('holds answers back and lets them go in a chosen order; closing fails the rest', async () => {
  // The reply echoes the second parameter, geocode, as the street, so an answer shows which
  // request it belongs to.
  const client = createFakeGeoClient()
    .answer('/1.x/', (r: { params: readonly (readonly [string, string])[] }) =>
      place(r.params[1][1]),
    )
    .hold();
  const seen: string[] = [];
  const first = reverseGeocode(services(client), { lat: 1, lng: 1 }).then((a) =>
    seen.push(a.street),
  );
  const second = reverseGeocode(services(client), { lat: 2, lng: 2 }).then((a) =>
    seen.push(a.street),
  );
  // Both requests must be queued by now, since release takes only what is held at the time of the
  // call.
  expect(client.waiting).toBe(2);
  // The numbers are positions in the order of asking, so the second lookup is answered first.
  // Release also ends the holding, which is why hold is called again below.
  await client.release([1, 0]);
  await Promise.all([first, second]);
  expect(seen).toEqual(['2,2', '1,1']);

  client.hold();
  const third = reverseGeocode(services(client), CENTRE);
  client.close();
  await expect(third).rejects.toThrow(new GeoClosedError().message);
  expect(client.closed).toBe(true);
});
