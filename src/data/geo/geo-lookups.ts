import { maskApiKey } from '@/core/api-key';
import { errorText } from '@/core/json/read';
import type { DebugLog } from '@/platform/debug-log';

import type { GeoClient } from './geo-client';
import { geoUrl } from './geo-client';
import type { Decoded } from './geo-decoding';
import {
  firstGeoObject,
  geoObjectPoint,
  isOnGlobe,
  streetHouse,
  type GeoPoint,
  type StreetHouse,
} from './geocoder-answer';
import { MAX_SUGGESTIONS, suggestionList, type Suggestion } from './suggest-answer';

/** The build settings the lookups need (the build's `BuildSettings` has them all). */
export interface GeoSettings {
  readonly mapsApiKey: string;
  readonly suggestApiKey: string;
  readonly geocoderOrigin: string;
  readonly suggestOrigin: string;
}

/** What the lookups run with: the picker's own client, the settings and the debug log. */
export interface GeoServices {
  readonly client: GeoClient;
  readonly settings: GeoSettings;
  readonly log: DebugLog;
}

export const GEOCODER_PATH = '/1.x/';
export const SUGGEST_PATH = '/v1/suggest';

/** The search window around the map centre: degrees of longitude, then of latitude. */
export const SUGGEST_SPAN = '0.5,0.4';

export const LOG_TAGS = {
  reverse: 'YREVERSE_ERR: ',
  forward: 'YFORWARD_ERR: ',
  suggest: 'YSUGGEST_ERR: ',
} as const;

export type GeoOperation = keyof typeof LOG_TAGS;

/** A lookup that failed; its message has been logged, with every key masked. */
export class GeoLookupError extends Error {
  constructor(
    readonly operation: GeoOperation,
    message: string,
  ) {
    super(message);
    this.name = 'GeoLookupError';
  }
}

/** The result of a forward lookup: the street and house, and the point when one was found. */
export interface ForwardGeocode extends StreetHouse {
  readonly point?: GeoPoint;
}

/** A coordinate as a plain decimal (never in exponent form). */
export function decimal(n: number): string {
  const text = String(n);
  if (!/e/i.test(text)) return text;
  return n.toFixed(12).replace(/\.?0+$/, '');
}

/** Longitude first, then latitude, joined by a comma without a space. */
export function lngLat(point: GeoPoint): string {
  return `${decimal(point.lng)},${decimal(point.lat)}`;
}

function unwrap<T>(decoded: Decoded<T>): T {
  if (!decoded.ok) throw new Error(`unexpected answer: ${decoded.error}`);
  return decoded.value;
}

/** Runs one lookup; a failure is logged once under the operation's tag and rethrown, keys masked. */
async function run<T>(geo: GeoServices, operation: GeoOperation, work: () => Promise<T>) {
  try {
    return await work();
  } catch (error) {
    const { mapsApiKey, suggestApiKey } = geo.settings;
    const text = maskApiKey(errorText(error), [mapsApiKey, suggestApiKey]);
    geo.log(LOG_TAGS[operation] + text);
    throw new GeoLookupError(operation, text);
  }
}

function requirePoint(point: GeoPoint): void {
  if (!isOnGlobe(point)) throw new Error(`point off the globe: ${point.lat}, ${point.lng}`);
}

function requireOrigin(origin: string, what: string): void {
  if (origin.trim() === '') throw new Error(`${what} origin not configured`);
}

/** The street and house at a point. */
export function reverseGeocode(geo: GeoServices, point: GeoPoint): Promise<StreetHouse> {
  return run(geo, 'reverse', async () => {
    requirePoint(point);
    const { geocoderOrigin, mapsApiKey } = geo.settings;
    requireOrigin(geocoderOrigin, 'geocoder');
    const answer = await geo.client.getJson(
      geoUrl(geocoderOrigin, GEOCODER_PATH, [
        ['apikey', mapsApiKey],
        ['geocode', lngLat(point)],
        ['format', 'json'],
        ['lang', 'ru_RU'],
        ['results', '1'],
        ['kind', 'house'],
      ]),
    );
    return unwrap(streetHouse(firstGeoObject(answer)));
  });
}

/** The street, house and, when found, the point of an address text. */
export function forwardGeocode(geo: GeoServices, address: string): Promise<ForwardGeocode> {
  return run(geo, 'forward', async () => {
    const { geocoderOrigin, mapsApiKey } = geo.settings;
    requireOrigin(geocoderOrigin, 'geocoder');
    const answer = await geo.client.getJson(
      geoUrl(geocoderOrigin, GEOCODER_PATH, [
        ['apikey', mapsApiKey],
        ['geocode', address],
        ['format', 'json'],
        ['lang', 'ru_RU'],
        ['results', '1'],
      ]),
    );
    const object = firstGeoObject(answer);
    const found = unwrap(streetHouse(object));
    const point = unwrap(geoObjectPoint(object));
    return point === undefined ? found : { ...found, point };
  });
}

/** Up to ten candidate addresses for a search text, around the map centre. */
export function fetchSuggest(
  geo: GeoServices,
  text: string,
  center: GeoPoint,
): Promise<readonly Suggestion[]> {
  return run(geo, 'suggest', async () => {
    const query = text.trim();
    if (query === '') return [];
    requirePoint(center);
    const { suggestOrigin, suggestApiKey } = geo.settings;
    requireOrigin(suggestOrigin, 'suggest');
    const answer = await geo.client.getJson(
      geoUrl(suggestOrigin, SUGGEST_PATH, [
        ['apikey', suggestApiKey],
        ['text', query],
        ['lang', 'ru_RU'],
        ['results', String(MAX_SUGGESTIONS)],
        ['ll', lngLat(center)],
        ['spn', SUGGEST_SPAN],
        ['type', 'geo'],
        ['print_address', '1'],
      ]),
    );
    return unwrap(suggestionList(answer, query));
  });
}
