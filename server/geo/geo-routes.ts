import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { distanceKm } from '../domain/delivery-zone';
import type { FaultRule } from '../http/faults';
import { playFault } from '../http/faults';

import {
  formattedAddress,
  geocodeText,
  placeAt,
  placeTitle,
  searchPlaces,
  type Match,
  type Place,
  type Point,
} from './gazetteer';

/**
 * Stand-ins for the geocoder ("/1.x/") and the suggest service ("/v1/suggest"), answering in
 * the shapes the app's map picker reads, from the gazetteer of the city plan that the map draws.
 */
export interface GeoOptions {
  /** Accepted keys; with none configured, dev mode accepts any key and production none. */
  readonly apiKeys: readonly string[];
  readonly production: boolean;
  readonly faults: readonly FaultRule[];
}

type Query = Record<string, unknown>;

function param(query: Query, name: string): string | undefined {
  const value = query[name];
  return typeof value === 'string' ? value : undefined;
}

function geoError(reply: FastifyReply, status: number, message: string) {
  const error = status === 403 ? 'Forbidden' : 'Bad Request';
  return reply.code(status).send({ statusCode: status, error, message });
}

export function keyAccepted(options: GeoOptions, key: string | undefined): boolean {
  if (options.apiKeys.length === 0) return !options.production;
  return key !== undefined && options.apiKeys.includes(key);
}

/** "lng,lat" as two finite numbers in range, longitude first. */
export function parseLngLat(text: string | undefined): Point | undefined {
  const match = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(text ?? '');
  if (!match) return undefined;
  const lng = Number(match[1]);
  const lat = Number(match[2]);
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined;
  return { lat, lng };
}

function count(text: string | undefined, fallback: number, max: number): number | undefined {
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,3}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= 1 && n <= max ? n : undefined;
}

function components(place: Place): { kind: string; name: string }[] {
  const list = [
    { kind: 'country', name: 'Казахстан' },
    { kind: 'locality', name: place.locality },
    { kind: 'street', name: place.street },
  ];
  if (place.house !== '') list.push({ kind: 'house', name: place.house });
  return list;
}

const pos = (p: Point) => `${p.lng} ${p.lat}`;

export function geoObject(place: Place): Record<string, unknown> {
  const text = formattedAddress(place);
  const d = place.kind === 'house' ? 0.001 : 0.008;
  return {
    metaDataProperty: {
      GeocoderMetaData: {
        precision: place.kind === 'house' ? 'exact' : 'street',
        text,
        kind: place.kind,
        Address: { country_code: 'KZ', formatted: text, Components: components(place) },
      },
    },
    name: placeTitle(place),
    description: `${place.locality}, Казахстан`,
    boundedBy: {
      Envelope: {
        lowerCorner: pos({ lat: place.lat - d, lng: place.lng - d }),
        upperCorner: pos({ lat: place.lat + d, lng: place.lng + d }),
      },
    },
    Point: { pos: pos(place) },
  };
}

export function geocoderAnswer(request: string, places: readonly Place[]) {
  return {
    response: {
      GeoObjectCollection: {
        metaDataProperty: {
          GeocoderResponseMetaData: {
            request,
            results: String(places.length),
            found: String(places.length),
          },
        },
        featureMember: places.map((place) => ({ GeoObject: geoObject(place) })),
      },
    },
  };
}

function distanceText(meters: number): string {
  return meters < 1000
    ? `${Math.round(meters)} м`
    : `${(meters / 1000).toFixed(1).replace('.', ',')} км`;
}

function suggestion({ place, byComplex }: Match, near: Point | undefined) {
  const entry: Record<string, unknown> = {
    title: { text: byComplex && place.complex ? place.complex : placeTitle(place) },
    subtitle: {
      text: byComplex
        ? `${placeTitle(place)}, ${place.locality}, Казахстан`
        : `${place.locality}, Казахстан`,
    },
    tags: [place.kind],
    address: { formatted_address: formattedAddress(place), component: components(place) },
  };
  if (near) {
    const meters = distanceKm(near, place) * 1000;
    entry.distance = { value: Math.round(meters), text: distanceText(meters) };
  }
  return entry;
}

export function registerGeoRoutes(app: FastifyInstance, options: GeoOptions): void {
  app.get('/1.x/', async (request: FastifyRequest, reply: FastifyReply) => {
    const query = request.query as Query;
    if (await playFault(options.faults, 'geo.geocode', request, reply)) return reply;
    if (!keyAccepted(options, param(query, 'apikey')))
      return geoError(reply, 403, 'Invalid api key');
    const geocode = (param(query, 'geocode') ?? '').trim();
    if (geocode === '' || geocode.length > 300) {
      return geoError(reply, 400, 'Missing or too long geocode parameter');
    }
    const format = param(query, 'format');
    if (format !== undefined && format !== 'json') {
      return geoError(reply, 400, 'Only format=json is served here');
    }
    const results = count(param(query, 'results'), 10, 50);
    if (results === undefined) return geoError(reply, 400, 'Bad results parameter');
    const point = parseLngLat(geocode);
    let places: Place[];
    if (point) {
      const found = placeAt(point);
      places = found ? [found] : [];
    } else if (results === 1) {
      const found = geocodeText(geocode);
      places = found ? [found] : [];
    } else {
      places = searchPlaces(geocode)
        .slice(0, results)
        .map((m) => m.place);
    }
    return reply.send(geocoderAnswer(geocode, places));
  });

  app.get('/v1/suggest', async (request: FastifyRequest, reply: FastifyReply) => {
    const query = request.query as Query;
    if (await playFault(options.faults, 'geo.suggest', request, reply)) return reply;
    if (!keyAccepted(options, param(query, 'apikey')))
      return geoError(reply, 403, 'Invalid api key');
    const text = (param(query, 'text') ?? '').trim();
    if (text === '' || text.length > 200) return geoError(reply, 400, 'Missing or too long text');
    const results = count(param(query, 'results'), 7, 10);
    if (results === undefined) return geoError(reply, 400, 'Bad results parameter');
    const llText = param(query, 'll');
    const near = llText === undefined ? undefined : parseLngLat(llText);
    if (llText !== undefined && !near) return geoError(reply, 400, 'Bad ll parameter');
    const found = searchPlaces(text, near).slice(0, results);
    return reply.send({
      suggest_reqid: `${Date.now().toString(36)}-local`,
      results: found.map((m) => suggestion(m, near)),
    });
  });
}
