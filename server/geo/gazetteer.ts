import { distanceKm } from '../domain/delivery-zone';

import { cityPlan, distanceToLine, toLatLng, toXY, type PlannedHouse, type XY } from './city-plan';
import { COMPLEXES } from './city-streets';

/**
 * The places the geocoder and suggest stand-ins know: every street of the city plan and every
 * house drawn on the map, at the house's own point. Lookups by point read the same plan, so
 * what the map shows under the pin is what the geocoder answers.
 */

export interface Place {
  readonly kind: 'street' | 'house';
  /** "улица Кенесары", "проспект Абая". */
  readonly street: string;
  readonly house: string;
  readonly locality: string;
  readonly lat: number;
  readonly lng: number;
  /** The residential complex the house belongs to, "ЖК Жасыл Арай". */
  readonly complex?: string;
}

export interface Point {
  readonly lat: number;
  readonly lng: number;
}

const CITY = 'Астана';

const mid = (a: XY, b: XY): XY => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const gap = (a: XY, b: XY) => Math.hypot(a.x - b.x, a.y - b.y);

function halfway(line: readonly XY[]): XY {
  const lengths = line.slice(1).map((b, i) => Math.hypot(b.x - line[i].x, b.y - line[i].y));
  let left = lengths.reduce((sum, l) => sum + l, 0) / 2;
  for (let i = 0; i < lengths.length; i += 1) {
    if (left <= lengths[i]) {
      const t = lengths[i] === 0 ? 0 : left / lengths[i];
      return {
        x: line[i].x + (line[i + 1].x - line[i].x) * t,
        y: line[i].y + (line[i + 1].y - line[i].y) * t,
      };
    }
    left -= lengths[i];
  }
  return line[line.length - 1];
}

interface Index {
  readonly places: readonly Place[];
  readonly houses: readonly { readonly plan: PlannedHouse; readonly place: Place }[];
}

function build(): Index {
  const plan = cityPlan();
  const places: Place[] = [];
  const seen = new Set<string>();
  plan.streets.forEach((street, index) => {
    const key = `${street.locality}|${street.name}`;
    if (seen.has(key)) return;
    seen.add(key);
    // The street's own point: the middle of its stretch between crossings nearest its middle,
    // so that it is on this street alone.
    const half = halfway(street.line);
    const middles = plan.edges
      .filter((e) => e.street === index)
      .map((e) => mid(plan.nodes[e.a], plan.nodes[e.b]));
    const at = toLatLng(
      middles.reduce((best, m) => (gap(m, half) < gap(best, half) ? m : best), middles[0] ?? half),
    );
    places.push({
      kind: 'street',
      street: street.name,
      house: '',
      locality: street.locality,
      ...at,
    });
  });
  const complexAt = new Map(COMPLEXES.map((c) => [`${c.street}|${c.house}`, c.name]));
  const houses = plan.houses.map((h) => {
    const complex = h.locality === CITY ? complexAt.get(`${h.street}|${h.number}`) : undefined;
    const place: Place = {
      kind: 'house',
      street: h.street,
      house: h.number,
      locality: h.locality,
      ...toLatLng(h.center),
      ...(complex ? { complex } : {}),
    };
    places.push(place);
    return { plan: h, place };
  });
  return { places, houses };
}

let cache: Index | undefined;

function index(): Index {
  cache ??= build();
  return cache;
}

export function gazetteer(): readonly Place[] {
  return index().places;
}

// ---- search ----

const KIND_WORDS = new Set([
  'улица',
  'ул',
  'проспект',
  'пр',
  'просп',
  'пр-т',
  'шоссе',
  'бульвар',
  'б-р',
  'жк',
  'дом',
  'д',
  'г',
  'город',
  'казахстан',
  'республика',
]);

export function normalizeWords(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[«»"',.;:()]/g, ' ')
    .split(/\s+/)
    .filter((word) => word !== '');
}

const HOUSE_TOKEN = /^\d+[а-я]?(\/\d+)?$/;

function nameWords(place: Place): string[] {
  const words = normalizeWords(place.street).filter((w) => !KIND_WORDS.has(w));
  if (place.locality !== CITY) words.push(...normalizeWords(place.locality));
  return words;
}

export interface ParsedQuery {
  readonly words: readonly string[];
  readonly house: string;
}

/** Splits a query into name words and a house number; the city's name is dropped. */
export function parseQuery(text: string): ParsedQuery {
  const cityWord = normalizeWords(CITY)[0];
  const words: string[] = [];
  let house = '';
  for (const word of normalizeWords(text)) {
    if (KIND_WORDS.has(word) || word === cityWord || word === 'astana') continue;
    if (HOUSE_TOKEN.test(word)) house = word;
    else words.push(word);
  }
  return { words, house };
}

/**
 * How well a street's words cover the query words: every query word must begin some street
 * word; an exact word counts more than a beginning. Undefined when a word matches nothing.
 */
function matchScore(query: readonly string[], street: readonly string[]): number | undefined {
  if (query.length === 0) return undefined;
  let score = 0;
  for (const word of query) {
    if (street.includes(word)) score += 2;
    else if (street.some((s) => s.startsWith(word))) score += 1;
    else return undefined;
  }
  return score - street.length * 0.01;
}

export interface Match {
  readonly place: Place;
  readonly score: number;
  /** Found by its complex's name: shown under that name. */
  readonly byComplex?: boolean;
}

/**
 * Places for a query: houses of the street when a number is given, else the streets and the
 * houses of residential complexes whose names match.
 */
export function searchPlaces(text: string, near?: Point): Match[] {
  const query = parseQuery(text);
  const matches: Match[] = [];
  const streetScores = new Map<string, number>();
  for (const place of gazetteer()) {
    if (place.kind !== 'street') continue;
    const score = matchScore(query.words, nameWords(place));
    if (score !== undefined) streetScores.set(`${place.locality}|${place.street}`, score);
  }
  for (const place of gazetteer()) {
    const score = streetScores.get(`${place.locality}|${place.street}`);
    if (score === undefined) continue;
    if (query.house === '') {
      if (place.kind === 'street') matches.push({ place, score });
    } else if (place.kind === 'house') {
      const house = place.house.toLowerCase();
      if (house === query.house) matches.push({ place, score: score + 1 });
      else if (house.startsWith(query.house)) matches.push({ place, score });
    }
  }
  if (query.house === '') {
    for (const place of gazetteer()) {
      if (place.complex === undefined) continue;
      const words = normalizeWords(place.complex).filter((w) => !KIND_WORDS.has(w));
      const score = matchScore(query.words, words);
      if (score !== undefined) matches.push({ place, score, byComplex: true });
    }
  }
  const distance = (p: Place) => (near ? distanceKm(near, p) : 0);
  return matches.sort((a, b) => b.score - a.score || distance(a.place) - distance(b.place));
}

/** The best single place for a forward lookup: the house when it exists, else its street. */
export function geocodeText(text: string): Place | undefined {
  const query = parseQuery(text);
  const found = searchPlaces(text);
  if (query.house !== '') {
    const exact = found.find((m) => m.place.house.toLowerCase() === query.house);
    if (exact) return exact.place;
    const streetOnly = searchPlaces(query.words.join(' '));
    return streetOnly[0]?.place;
  }
  return found[0]?.place;
}

/** A pin this close outside a house's walls still means the house. */
export const HOUSE_MARGIN_M = 2;
/** Beyond the carriageway's edge, how far a point still belongs to its street. */
export const STREET_REACH_M = 30;

/**
 * What lies at a point: the house whose walls it falls within, else the street it is on or next
 * to, else nothing (a yard, the river, the steppe). A house is never taken from further away.
 */
export function placeAt(point: Point): Place | undefined {
  const p = toXY(point);
  // The house the point is on wins over a neighbour whose walls it only comes close to.
  let near: Place | undefined;
  for (const { plan: h, place } of index().houses) {
    const dx = p.x - h.center.x;
    const dy = p.y - h.center.y;
    if (Math.abs(dx) > 60 || Math.abs(dy) > 60) continue;
    const along = Math.abs(dx * Math.cos(h.angle) + dy * Math.sin(h.angle)) - h.length / 2;
    const across = Math.abs(-dx * Math.sin(h.angle) + dy * Math.cos(h.angle)) - h.depth / 2;
    if (along <= 0 && across <= 0) return place;
    if (along <= HOUSE_MARGIN_M && across <= HOUSE_MARGIN_M) near ??= place;
  }
  if (near) return near;
  let best: { street: string; locality: string; gap: number } | undefined;
  for (const street of cityPlan().streets) {
    const gap = distanceToLine(p, street.line) - street.width / 2;
    if (gap <= STREET_REACH_M && (!best || gap < best.gap)) {
      best = { street: street.name, locality: street.locality, gap };
    }
  }
  if (!best) return undefined;
  return {
    kind: 'street',
    street: best.street,
    house: '',
    locality: best.locality,
    lat: point.lat,
    lng: point.lng,
  };
}

export function placeTitle(place: Place): string {
  return place.house === '' ? place.street : `${place.street}, ${place.house}`;
}

export function formattedAddress(place: Place): string {
  return ['Казахстан', place.locality, placeTitle(place)].join(', ');
}
