/** @jest-environment node */
import { LoopbackServer, nodeFetch, type Reply } from '@/data/api/testing/loopback-server';

import { createGeoClient, type GeoClient } from './geo-client';
import {
  fetchSuggest,
  forwardGeocode,
  GeoLookupError,
  reverseGeocode,
  type GeoServices,
} from './geo-lookups';

/**
 * The two keys differ, so a lookup that sends the wrong one fails the comparison of its
 * parameters.
 */
const MAPS_KEY = '3f9a1c2e-5b6d-4e7f-8a9b-0c1d2e3f4a5b';
const SUGGEST_KEY = '7e6d5c4b-3a29-4180-9f8e-7d6c5b4a3928';
/**
 * Latitude and longitude are far apart, so swapping them would show in the sent text.
 */
const CENTRE = { lat: 51.128201, lng: 71.43042 };

let server: LoopbackServer;
let client: GeoClient;
let lines: string[];

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
// The server is shared by the whole file, so its recorded requests are cleared here. The client
// has to be new for each test because closing one is final.
beforeEach(() => {
  server.reset();
  client = createGeoClient({ fetch: nodeFetch() });
  lines = [];
});
// A test may have closed the client itself; a second close finds no request in flight and changes
// nothing.
afterEach(() => client.close());

/**
 * The overrides are spread last, so a test can blank a single origin. Both origins point at the
 * same server, and the path is what tells the two services apart.
 */
function services(overrides: Partial<GeoServices['settings']> = {}): GeoServices {
  return {
    client,
    log: (line) => lines.push(line),
    settings: {
      mapsApiKey: MAPS_KEY,
      suggestApiKey: SUGGEST_KEY,
      geocoderOrigin: server.origin,
      suggestOrigin: server.origin,
      ...overrides,
    },
  };
}

/** Every request of these tests carries no "action", so one route answers them all. */
const answer = (reply: Reply) => server.on('GET', '', reply);

/**
 * Wraps an object in the nesting that the geocoder reader walks through, as the only member of the
 * list.
 */
const geoAnswer = (object: unknown) => ({
  response: { GeoObjectCollection: { featureMember: [{ GeoObject: object }] } },
});
/**
 * The object's name includes the house number while the street component does not, so a result of
 * "улица Кенесары" shows that the component was preferred to the name. The position is longitude
 * first: "71.41 51.17" must come out as lat 51.17, lng 71.41.
 */
const kenesary = geoAnswer({
  name: 'улица Кенесары, 40',
  metaDataProperty: {
    GeocoderMetaData: {
      Address: {
        Components: [
          { kind: 'street', name: 'улица Кенесары' },
          { kind: 'house', name: '40' },
        ],
      },
    },
  },
  Point: { pos: '71.41 51.17' },
});
const nearby = { results: [{ title: { text: 'улица Кенесары' }, distance: { value: 900 } }] };

/**
 * One signature for the three lookups, so that a table row can hold whichever it needs with the
 * arguments already fixed.
 */
type Run = (geo: GeoServices) => Promise<unknown>;
const reverse: Run = (geo) => reverseGeocode(geo, CENTRE);
const forward: Run = (geo) => forwardGeocode(geo, 'Астана, улица Кенесары, 40');
const suggest: Run = (geo) => fetchSuggest(geo, 'кенес', CENTRE);

describe('what is sent', () => {
  it.each<[string, Run, string, [string, string][]]>([
    [
      'the reverse lookup: longitude first, no space',
      reverse,
      '/1.x/',
      [
        ['apikey', MAPS_KEY],
        ['geocode', '71.43042,51.128201'],
        ['format', 'json'],
        ['lang', 'ru_RU'],
        ['results', '1'],
        ['kind', 'house'],
      ],
    ],
    [
      'the forward lookup',
      forward,
      '/1.x/',
      [
        ['apikey', MAPS_KEY],
        ['geocode', 'Астана, улица Кенесары, 40'],
        ['format', 'json'],
        ['lang', 'ru_RU'],
        ['results', '1'],
      ],
    ],
    [
      'the suggestion search, with its own key',
      suggest,
      '/v1/suggest',
      [
        ['apikey', SUGGEST_KEY],
        ['text', 'кенес'],
        ['lang', 'ru_RU'],
        ['results', '10'],
        ['ll', '71.43042,51.128201'],
        ['spn', '0.5,0.4'],
        ['type', 'geo'],
        ['print_address', '1'],
      ],
    ],
  ])('%s', async (_why, run, path, params) => {
    // An empty object is enough here: the readers take it as nothing found, so the lookup resolves
    // and the request can be examined.
    answer({ json: {} });
    await run(services());
    const sent = server.single();
    expect(sent.method).toBe('GET');
    expect(sent.path).toBe(path);
    // Comparing the entries as a list checks the order of the parameters too, which comparing
    // objects would not.
    expect(Object.entries(sent.query)).toEqual(params);
  });

  it('the search sends the text trimmed and keeps it as the query', async () => {
    answer({ json: nearby });
    const found = await fetchSuggest(services(), '  кенес ', CENTRE);
    expect(server.single().query.text).toBe('кенес');
    expect(found.map((s) => s.query)).toEqual(['кенес']);
  });

  // String(1e-7) gives "1e-7", so the number goes through toFixed(12) as "0.000000100000" and
  // loses its trailing zeros to become "0.0000001". Longitude goes first here as well.
  it('a point in exponent form is still sent as plain decimals', async () => {
    answer({ json: {} });
    await reverseGeocode(services(), { lat: 1e-7, lng: -2.5e-7 });
    expect(server.single().query.geocode).toBe('-0.00000025,0.0000001');
  });
});

describe('every status is an answer', () => {
  // 204 is left out: it has no body, and an empty body is not JSON (a failure, tested below).
  const statuses = [200, 201, 301, 400, 401, 403, 404, 418, 429, 500, 502, 503];
  // It has neither "response" nor "results", so the readers find nothing in it; its own error
  // fields are not interpreted.
  const errorBody = { statusCode: 403, error: 'Forbidden', message: 'Invalid api key' };

  it.each(statuses)('HTTP %i with a body lacking the fields: nothing found', async (status) => {
    answer({ status, json: errorBody });
    await expect(reverse(services())).resolves.toEqual({ street: '', house: '' });
    await expect(forward(services())).resolves.toEqual({ street: '', house: '' });
    await expect(suggest(services())).resolves.toEqual([]);
    // An error status with readable JSON does not count as a failure, so nothing is logged.
    expect(lines).toEqual([]);
  });

  it.each([200, 404, 500])('HTTP %i with a full answer is read', async (status) => {
    answer({ status, json: kenesary });
    await expect(reverse(services())).resolves.toEqual({ street: 'улица Кенесары', house: '40' });
    await expect(forward(services())).resolves.toEqual({
      street: 'улица Кенесары',
      house: '40',
      point: { lat: 51.17, lng: 71.41 },
    });
    // Suggestions are read from "results", which the geocoder's answer lacks, so the reply is
    // changed before the third lookup.
    answer({ status, json: nearby });
    await expect(suggest(services())).resolves.toHaveLength(1);
  });
});

describe('failures: one masked log line each, and a rejection', () => {
  const operations: [string, Run, string][] = [
    ['reverse', reverse, 'YREVERSE_ERR: '],
    ['forward', forward, 'YFORWARD_ERR: '],
    ['suggest', suggest, 'YSUGGEST_ERR: '],
  ];
  // The first three faults fail while the body is read as JSON. The dropped connection has no
  // fixed wording to match, so its row looks for the masked key in the address that the client
  // adds to the error.
  const faults: [string, Reply, RegExp][] = [
    ['an HTML error page', { status: 502, raw: '<html>Bad gateway</html>' }, /not JSON/],
    ['an empty body', { status: 200, raw: '' }, /not JSON/],
    ['truncated JSON', { status: 200, raw: '{"response": {"Geo' }, /not JSON/],
    ['a dropped connection', { destroy: true }, /apikey=\*\*\*/],
  ];
  // Crosses the three operations with the four faults, giving twelve cases, so that each lookup is
  // shown to log under its own tag whatever went wrong.
  const cases = operations.flatMap(([op, run, tag]) =>
    faults.map(([fault, reply, why]) => [op, fault, run, tag, reply, why] as const),
  );

  it.each(cases)('%s, %s', async (_op, _fault, run, tag, reply, why) => {
    answer(reply);
    // The rejection becomes a plain value. Should the lookup resolve instead, its result would
    // fail the instance check that follows.
    const failure = await run(services()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GeoLookupError);
    // Exactly one line: the wrapper around the lookups is the one place that logs, and the layers
    // below it only throw.
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith(tag)).toBe(true);
    expect(lines[0]).toMatch(why);
    expect(lines[0]).not.toContain(MAPS_KEY);
    expect(lines[0]).not.toContain(SUGGEST_KEY);
    // The error carries the same masked text as the log line, without the tag, so callers that
    // show the message do not show a key.
    expect((failure as Error).message).not.toMatch(new RegExp(`${MAPS_KEY}|${SUGGEST_KEY}`));
  });

  // These bodies are valid JSON, so the client hands them over and the refusal comes from the
  // strict readers. A house name of 40 as a number is refused, where a missing name would have
  // counted as empty.
  it.each<[string, Run, unknown]>([
    [
      'reverse: components of the wrong kind',
      reverse,
      geoAnswer({
        metaDataProperty: {
          GeocoderMetaData: { Address: { Components: [{ kind: 'house', name: 40 }] } },
        },
      }),
    ],
    [
      'forward: a pos that is not a text',
      forward,
      geoAnswer({ name: 'x', Point: { pos: [71.4, 51.1] } }),
    ],
    ['suggest: results that are not a list', suggest, { results: { title: 'x' } }],
    ['suggest: an element that is not an object', suggest, { results: ['улица Кенесары'] }],
  ])('%s', async (_why, run, json) => {
    answer({ json });
    await expect(run(services())).rejects.toBeInstanceOf(GeoLookupError);
    expect(lines).toEqual([
      expect.stringMatching(/^Y(REVERSE|FORWARD|SUGGEST)_ERR: unexpected answer/),
    ]);
  });

  // The origin is checked before an address is built, so a missing setting fails the lookup
  // without touching the network.
  it.each<[string, Run, Partial<GeoServices['settings']>]>([
    ['the geocoder origin is not configured', reverse, { geocoderOrigin: '' }],
    ['the geocoder origin is not configured (forward)', forward, { geocoderOrigin: '' }],
    ['the suggest origin is not configured', suggest, { suggestOrigin: '' }],
  ])('%s: nothing is sent', async (_why, run, settings) => {
    await expect(run(services(settings))).rejects.toBeInstanceOf(GeoLookupError);
    expect(server.requests).toHaveLength(0);
    expect(lines).toEqual([expect.stringContaining('origin not configured')]);
  });

  it.each<[string, { lat: number; lng: number }]>([
    ['a latitude beyond the pole', { lat: 95, lng: 71 }],
    ['a longitude beyond the date line', { lat: 51, lng: -181 }],
    ['not a number', { lat: Number.NaN, lng: 71 }],
    ['infinite', { lat: 51, lng: Infinity }],
  ])('a point that does not exist is not looked up: %s', async (_why, point) => {
    // Only these two lookups take a point; the forward one starts from a text and has none to
    // check.
    await expect(reverseGeocode(services(), point)).rejects.toBeInstanceOf(GeoLookupError);
    await expect(fetchSuggest(services(), 'кен', point)).rejects.toBeInstanceOf(GeoLookupError);
    expect(server.requests).toHaveLength(0);
    // Thirteen characters cover either tag up to its colon, which leaves the message out of the
    // comparison. The order shows that each lookup logged once.
    expect(lines.map((l) => l.slice(0, 13))).toEqual(['YREVERSE_ERR:', 'YSUGGEST_ERR:']);
  });

  it('a closed client abandons the lookup in flight', async () => {
    // The delay is shorter than the client's 8000 ms limit for the headers, so the rejection can
    // only be due to the close and not to a time-out.
    answer({ json: kenesary, headersDelayMs: 5_000 });
    const pending = reverse(services());
    // Close once the request has reached the server.
    while (server.requests.length === 0) await new Promise((r) => setTimeout(r, 10));
    client.close();
    await expect(pending).rejects.toThrow(/closed/);
    // A lookup started after the close fails in the client before anything is sent, and its
    // message says so too.
    await expect(suggest(services())).rejects.toThrow(/closed/);
  });
});

// The blank text is caught before the point and the origin are checked, so it gives an empty list
// and not an error.
it('a search of only spaces asks nothing and finds nothing', async () => {
  await expect(fetchSuggest(services(), '   ', CENTRE)).resolves.toEqual([]);
  expect(server.requests).toHaveLength(0);
});
