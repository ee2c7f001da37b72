/** A point on the map, in degrees. */
export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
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
 * A coordinate as a plain decimal, never in exponent form, so that it reads the same in a
 * query, a script text or a log line. Only for finite numbers within the globe's range.
 */
export function plainDecimal(n: number): string {
  const text = String(n);
  if (!/e/i.test(text)) return text;
  // Exponent forms are tiny here: twelve places keep them to well below a millimetre.
  return n.toFixed(12).replace(/\.?0+$/, '') || '0';
}
