import { asList, at, isRecord, type JsonRecord } from '@/core/json/read';

import { decode, strictRecord, strictText, type Decoded } from './geo-decoding';

/** A street and a house number; either may be empty. */
export interface StreetHouse {
  readonly street: string;
  readonly house: string;
}

/** A point on the map, in degrees. */
export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

export const NO_STREET_HOUSE: StreetHouse = { street: '', house: '' };

/** The first geo object of a geocoder answer; none when any step is missing or of another kind. */
export function firstGeoObject(answer: unknown): JsonRecord | undefined {
  const members = at(answer, 'response', 'GeoObjectCollection', 'featureMember');
  if (!Array.isArray(members) || members.length === 0) return undefined;
  const geo = at(members[0], 'GeoObject');
  return isRecord(geo) ? geo : undefined;
}

/**
 * The street and house of a geo object: the last address component of each kind wins, and a
 * geo object without a street component names the street itself.
 */
export function streetHouse(geo: JsonRecord | undefined): Decoded<StreetHouse> {
  return decode(() => {
    let street = '';
    let house = '';
    const components = at(geo, 'metaDataProperty', 'GeocoderMetaData', 'Address', 'Components');
    for (const component of asList(components)) {
      if (!isRecord(component)) continue;
      const kind = strictText(component.kind, 'component kind') ?? '';
      const name = strictText(component.name, 'component name') ?? '';
      if (kind === 'street') street = name;
      else if (kind === 'house') house = name;
    }
    if (street === '' && geo !== undefined) street = strictText(geo.name, 'geo object name') ?? '';
    return { street, house };
  });
}

// Plain decimals as the geocoder writes them; no hexadecimal, no "Infinity", no empty part.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function parseDecimal(text: string): number | undefined {
  if (!DECIMAL.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** True for a latitude and longitude that exist on the globe. */
export function isOnGlobe(point: GeoPoint): boolean {
  return (
    Number.isFinite(point.lat) &&
    Number.isFinite(point.lng) &&
    Math.abs(point.lat) <= 90 &&
    Math.abs(point.lng) <= 180
  );
}

/**
 * The point of a geo object from its "Point" → "pos" text, longitude first. None when either
 * number is missing or does not parse, or when the point is off the globe, so that the map is
 * never sent somewhere that does not exist.
 */
export function geoObjectPoint(geo: JsonRecord | undefined): Decoded<GeoPoint | undefined> {
  return decode(() => {
    const holder = strictRecord(geo?.Point, 'Point');
    const pos = strictText(holder?.pos, 'Point pos');
    if (pos === undefined) return undefined;
    const parts = pos.trim().split(/\s+/);
    const lng = parseDecimal(parts[0] ?? '');
    const lat = parseDecimal(parts[1] ?? '');
    if (lng === undefined || lat === undefined) return undefined;
    const point = { lat, lng };
    return isOnGlobe(point) ? point : undefined;
  });
}
