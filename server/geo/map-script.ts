import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { prefersGzip } from '../http/accept-encoding';
import { addVary } from '../http/add-vary';
import { playFault } from '../http/faults';

import { gazetteer, streetLines, type Point, type StreetLine } from './gazetteer';
import { keyAccepted, type GeoOptions } from './geo-routes';

/**
 * Our own map library at "/2.1/", in place of the Yandex Maps JavaScript API the map page
 * would load: the browser script of `map-library.js` with the gazetteer's streets, houses and
 * a river written into it.
 */
export const MAP_SCRIPT_PATH = '/2.1/';

export const MAP_SCRIPT_TYPE = 'text/javascript; charset=utf-8';

/** The script is the same for every key, and changes only with a new server. */
export const MAP_SCRIPT_CACHE = 'public, max-age=3600';

const SCRIPT_FILE = join(__dirname, 'map-library.js');
const DATA_SLOT = /\/\*MAP_DATA\*\/ \{ streets: \[\], houses: \[\], river: \[\] \}/;

/** A made-up river winding through the city from west to east, south of most of the centre. */
const RIVER: readonly Point[] = [
  { lat: 51.085, lng: 71.2 },
  { lat: 51.1, lng: 71.27 },
  { lat: 51.117, lng: 71.32 },
  { lat: 51.134, lng: 71.36 },
  { lat: 51.147, lng: 71.395 },
  { lat: 51.149, lng: 71.42 },
  { lat: 51.141, lng: 71.445 },
  { lat: 51.137, lng: 71.475 },
  { lat: 51.142, lng: 71.505 },
  { lat: 51.158, lng: 71.54 },
  { lat: 51.176, lng: 71.585 },
  { lat: 51.19, lng: 71.65 },
];

/** Drawn widths in metres by the kind of street its name starts with. */
function streetWidth(name: string): { width: number; major: boolean } {
  if (name.startsWith('проспект') || name.startsWith('шоссе')) return { width: 28, major: true };
  if (name.startsWith('бульвар')) return { width: 22, major: true };
  if (name.startsWith('ЖК')) return { width: 9, major: false };
  return { width: 16, major: false };
}

/** The line's direction on the screen (y grows downwards), in radians. */
function screenAngle(line: StreetLine): number {
  const k = Math.cos((line.from.lat * Math.PI) / 180);
  return Math.atan2(-(line.to.lat - line.from.lat), (line.to.lng - line.from.lng) * k);
}

export interface MapData {
  readonly streets: readonly {
    name: string;
    width: number;
    major: boolean;
    points: [number, number][];
  }[];
  readonly houses: readonly { number: string; lat: number; lng: number; angle: number }[];
  readonly river: readonly [number, number][];
}

export function mapData(): MapData {
  const lines = streetLines();
  const angles = new Map(lines.map((l) => [`${l.locality}|${l.street}`, screenAngle(l)]));
  return {
    streets: lines.map((line) => ({
      name: line.street,
      ...streetWidth(line.street),
      points: [
        [line.from.lat, line.from.lng],
        [line.to.lat, line.to.lng],
      ],
    })),
    houses: gazetteer()
      .filter((p) => p.kind === 'house')
      .map((p) => ({
        number: p.house,
        lat: p.lat,
        lng: p.lng,
        angle: Math.round((angles.get(`${p.locality}|${p.street}`) ?? 0) * 1000) / 1000,
      })),
    river: RIVER.map((p) => [p.lat, p.lng]),
  };
}

/** JSON that may stand inside a script element of a page as well as in a script file. */
function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export interface MapScript {
  readonly text: string;
  readonly gzip: Buffer;
  readonly etag: string;
}

let cached: MapScript | undefined;

export function mapScript(): MapScript {
  if (cached) return cached;
  const source = readFileSync(SCRIPT_FILE, 'utf8');
  if (!DATA_SLOT.test(source)) throw new Error('map-library.js has lost its data slot');
  const text = source.replace(DATA_SLOT, () => scriptSafeJson(mapData()));
  const etag = `"${createHash('sha256').update(text).digest('base64url').slice(0, 27)}"`;
  cached = { text, gzip: gzipSync(text), etag };
  return cached;
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

export function registerMapScriptRoute(app: FastifyInstance, options: GeoOptions): void {
  app.get(MAP_SCRIPT_PATH, async (request: FastifyRequest, reply: FastifyReply) => {
    if (await playFault(options.faults, 'geo.mapscript', request, reply)) return reply;
    const query = request.query as Record<string, unknown>;
    const key = typeof query.apikey === 'string' ? query.apikey : undefined;
    if (!keyAccepted(options, key)) {
      // A refused key is never cached: the next load with a good key must not meet it.
      return reply
        .code(403)
        .header('Cache-Control', 'no-store')
        .send({ statusCode: 403, error: 'Forbidden', message: 'Invalid api key' });
    }
    const script = mapScript();
    reply
      .header('Cache-Control', MAP_SCRIPT_CACHE)
      .header('ETag', script.etag)
      // The map page may live on another origin than this server (a web view's page, the app).
      .header('Cross-Origin-Resource-Policy', 'cross-origin');
    addVary(reply, 'Accept-Encoding');
    if (matchesEtag(request.headers['if-none-match'], script.etag)) {
      return reply.code(304).send();
    }
    reply.type(MAP_SCRIPT_TYPE);
    if (prefersGzip(request.headers['accept-encoding'])) {
      return reply.header('Content-Encoding', 'gzip').send(script.gzip);
    }
    return reply.send(script.text);
  });
}
