/** The delivery area: rings around the city centre, each with its price. */
export const CITY_CENTER = { lat: 51.128201, lng: 71.43042 } as const;

export const DELIVERY_RINGS: readonly { readonly maxKm: number; readonly price: number }[] = [
  { maxKm: 5, price: 600 },
  { maxKm: 10, price: 900 },
  { maxKm: 15, price: 1200 },
];

const EARTH_RADIUS_KM = 6371.0088;

export function distanceKm(
  a: { readonly lat: number; readonly lng: number },
  b: { readonly lat: number; readonly lng: number },
): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export type ZoneQuote =
  | { readonly inZone: true; readonly zone: number; readonly price: number; readonly km: number }
  | { readonly inZone: false; readonly km: number };

export function quoteFor(point: { readonly lat: number; readonly lng: number }): ZoneQuote {
  const km = distanceKm(CITY_CENTER, point);
  const index = DELIVERY_RINGS.findIndex((ring) => km <= ring.maxKm);
  if (index < 0) return { inZone: false, km };
  return { inZone: true, zone: index + 1, price: DELIVERY_RINGS[index].price, km };
}
