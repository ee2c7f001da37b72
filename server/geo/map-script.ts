import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { prefersGzip } from '../http/accept-encoding';
import { addVary } from '../http/add-vary';
import { playFault } from '../http/faults';

import { cityPlan, toLatLng, type XY } from './city-plan';
import { ESIL_WIDTH_M } from './city-streets';
import { keyAccepted, type GeoOptions } from './geo-routes';

/**
 * Our own map library at "/2.1/", in place of the Yandex Maps JavaScript API the map page
 * would load: the browser script of `map-library.js` with the city plan's streets, blocks,
 * numbered houses and river written into it.
 */
export const MAP_SCRIPT_PATH = '/2.1/';

export const MAP_SCRIPT_TYPE = 'text/javascript; charset=utf-8';

/** The script is the same for every key, and changes only with a new server. */
export const MAP_SCRIPT_CACHE = 'public, max-age=3600';

const SCRIPT_FILE = join(__dirname, 'map-library.js');
const DATA_SLOT = /\/\*MAP_DATA\*\/ \{ streets: \[\], blocks: \[\], houses: \[\], river: \[\] \}/;

type Pair = [number, number];

export interface MapData {
  readonly streets: readonly { name: string; width: number; major: boolean; points: Pair[] }[];
  readonly blocks: readonly { park: boolean; points: Pair[] }[];
  /** Latitude, longitude, angle on the screen (radians, clockwise), length and depth in metres, number. */
  readonly houses: readonly [number, number, number, number, number, string][];
  readonly river: readonly Pair[];
  readonly riverWidth: number;
}

const pair = (p: XY): Pair => {
  const { lat, lng } = toLatLng(p);
  return [lat, lng];
};

const r1 = (n: number) => Math.round(n * 10) / 10;

/** The city plan as the map library draws it: the same streets, blocks and houses the geocoder knows. */
export function mapData(): MapData {
  const plan = cityPlan();
  return {
    streets: plan.streets.map((s) => ({
      name: s.name,
      width: s.width,
      major: s.major,
      points: s.line.map(pair),
    })),
    blocks: plan.blocks.map((b) => ({ park: b.park, points: b.outline.map(pair) })),
    houses: plan.houses.map((h) => {
      const [lat, lng] = pair(h.center);
      // The plane turns counter-clockwise, the screen (y downwards) clockwise.
      return [lat, lng, Math.round(-h.angle * 1000) / 1000, r1(h.length), r1(h.depth), h.number];
    }),
    river: plan.river.map(pair),
    riverWidth: ESIL_WIDTH_M,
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
