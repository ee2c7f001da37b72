import { CITY_CENTER } from '../domain/delivery-zone';

import { ESIL, ESIL_WIDTH_M, SETTLEMENTS, type LatLng, type SettlementDraft } from './city-streets';

/**
 * The city as the map draws it and the geocoder reads it, made from the street lines alone:
 * the lines are cut where they cross, trimmed to their outer crossings, the faces between them
 * become blocks, and houses stand along each block's sides, numbered along their street (odd
 * numbers on the left of its direction, even on the right). Everything is in metres on a plane
 * around the city centre; at this size the plane is off by less than a metre.
 */

export interface XY {
  readonly x: number;
  readonly y: number;
}

export interface PlannedStreet {
  readonly name: string;
  readonly locality: string;
  /** Drawn width of the carriageway, metres. */
  readonly width: number;
  readonly major: boolean;
  /** From its first crossing to its last. */
  readonly line: readonly XY[];
}

export interface Block {
  readonly locality: string;
  /** The block's ground, inside the streets' edges, counter-clockwise. */
  readonly outline: readonly XY[];
  /** Riverside ground: no houses, drawn as a park. */
  readonly park: boolean;
}

export interface PlannedHouse {
  readonly street: string;
  readonly locality: string;
  readonly number: string;
  readonly center: XY;
  /** Four corners, counter-clockwise. */
  readonly corners: readonly XY[];
  /** Direction of its long side, radians from east, counter-clockwise. */
  readonly angle: number;
  readonly length: number;
  readonly depth: number;
}

export interface CityPlan {
  readonly streets: readonly PlannedStreet[];
  readonly blocks: readonly Block[];
  readonly houses: readonly PlannedHouse[];
  /** Crossings: the ends of the pieces that streets are cut into. */
  readonly nodes: readonly XY[];
  /** Pieces of street between two crossings, as node indexes, with the street's index. */
  readonly edges: readonly { readonly a: number; readonly b: number; readonly street: number }[];
  readonly river: readonly XY[];
}

const M_PER_DEG_LAT = 111_320;
const M_PER_DEG_LNG = M_PER_DEG_LAT * Math.cos((CITY_CENTER.lat * Math.PI) / 180);

export function toXY(point: { readonly lat: number; readonly lng: number }): XY {
  return {
    x: (point.lng - CITY_CENTER.lng) * M_PER_DEG_LNG,
    y: (point.lat - CITY_CENTER.lat) * M_PER_DEG_LAT,
  };
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

export function toLatLng(p: XY): { lat: number; lng: number } {
  return {
    lat: round6(CITY_CENTER.lat + p.y / M_PER_DEG_LAT),
    lng: round6(CITY_CENTER.lng + p.x / M_PER_DEG_LNG),
  };
}

const xy = ([lat, lng]: LatLng): XY => toXY({ lat, lng });

// ---- plane helpers ----

const sub = (a: XY, b: XY): XY => ({ x: a.x - b.x, y: a.y - b.y });
const add = (a: XY, b: XY): XY => ({ x: a.x + b.x, y: a.y + b.y });
const scale = (a: XY, k: number): XY => ({ x: a.x * k, y: a.y * k });
const cross = (a: XY, b: XY) => a.x * b.y - a.y * b.x;
const dot = (a: XY, b: XY) => a.x * b.x + a.y * b.y;
const length = (a: XY) => Math.hypot(a.x, a.y);
const leftNormal = (d: XY): XY => ({ x: -d.y, y: d.x });

/** Where segments ab and cd cross: the fractions along each, or undefined. */
export function crossing(a: XY, b: XY, c: XY, d: XY): { t: number; u: number } | undefined {
  const r = sub(b, a);
  const s = sub(d, c);
  const denom = cross(r, s);
  if (Math.abs(denom) < 1e-9) return undefined;
  const ca = sub(c, a);
  const t = cross(ca, s) / denom;
  const u = cross(ca, r) / denom;
  const eps = 1e-9;
  return t >= -eps && t <= 1 + eps && u >= -eps && u <= 1 + eps ? { t, u } : undefined;
}

export function distanceToSegment(p: XY, a: XY, b: XY): number {
  const ab = sub(b, a);
  const len2 = dot(ab, ab);
  const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, dot(sub(p, a), ab) / len2));
  return length(sub(p, add(a, scale(ab, t))));
}

export function distanceToLine(p: XY, line: readonly XY[]): number {
  let best = Infinity;
  for (let i = 1; i < line.length; i += 1) {
    best = Math.min(best, distanceToSegment(p, line[i - 1], line[i]));
  }
  return best;
}

export function signedArea(polygon: readonly XY[]): number {
  let sum = 0;
  for (let i = 0; i < polygon.length; i += 1) {
    sum += cross(polygon[i], polygon[(i + 1) % polygon.length]);
  }
  return sum / 2;
}

export function insidePolygon(p: XY, polygon: readonly XY[]): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i, i += 1) {
    const a = polygon[i];
    const b = polygon[j];
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) {
      inside = !inside;
    }
  }
  return inside;
}

/** Whether two polylines (closed when asked) touch or cross. */
export function linesMeet(a: readonly XY[], b: readonly XY[], closeA = false): boolean {
  const n = closeA ? a.length : a.length - 1;
  for (let i = 0; i < n; i += 1) {
    const p = a[i];
    const q = a[(i + 1) % a.length];
    for (let j = 1; j < b.length; j += 1) {
      if (crossing(p, q, b[j - 1], b[j])) return true;
    }
  }
  return false;
}

// ---- streets: kinds and widths ----

function streetKind(name: string): { width: number; major: boolean } {
  if (name.startsWith('проспект')) return { width: 30, major: true };
  if (name.startsWith('бульвар')) return { width: 34, major: true };
  return { width: 18, major: false };
}

// ---- the street graph ----

/** Crossings closer than this are one crossing (lines drawn through a corner). */
const SAME_NODE_M = 2;

interface Cut {
  readonly at: number;
  readonly node: number;
}

interface Draft {
  readonly name: string;
  readonly locality: string;
  readonly points: readonly XY[];
  /** Arc position of each vertex. */
  readonly arc: readonly number[];
}

function draftsOf(settlements: readonly SettlementDraft[]): Draft[] {
  return settlements.flatMap((s) =>
    s.streets.map((street) => {
      const points = street.points.map(xy);
      const arc = [0];
      for (let i = 1; i < points.length; i += 1) {
        arc.push(arc[i - 1] + length(sub(points[i], points[i - 1])));
      }
      return { name: street.name, locality: s.locality, points, arc };
    }),
  );
}

function pointAt(draft: Draft, at: number): XY {
  const { points, arc } = draft;
  for (let i = 1; i < points.length; i += 1) {
    if (at <= arc[i] || i === points.length - 1) {
      const span = arc[i] - arc[i - 1];
      const t = span === 0 ? 0 : (at - arc[i - 1]) / span;
      return add(points[i - 1], scale(sub(points[i], points[i - 1]), t));
    }
  }
  return points[0];
}

/** The part of a draft between two arc positions, ends included. */
function piece(draft: Draft, from: number, to: number): XY[] {
  const out = [pointAt(draft, from)];
  const push = (p: XY) => {
    // A cut through a vertex would leave a side of no length, and no direction.
    if (length(sub(p, out[out.length - 1])) > 0.01) out.push(p);
  };
  for (let i = 0; i < draft.points.length; i += 1) {
    if (draft.arc[i] > from && draft.arc[i] < to) push(draft.points[i]);
  }
  const end = pointAt(draft, to);
  if (length(sub(end, out[out.length - 1])) > 0.01) out.push(end);
  else out[out.length - 1] = end;
  return out;
}

function buildGraph(drafts: readonly Draft[]) {
  const nodes: XY[] = [];
  const nodeOf = (p: XY): number => {
    const found = nodes.findIndex((n) => length(sub(n, p)) < SAME_NODE_M);
    if (found >= 0) return found;
    nodes.push(p);
    return nodes.length - 1;
  };
  const cuts: Cut[][] = drafts.map(() => []);
  for (let i = 0; i < drafts.length; i += 1) {
    for (let j = i + 1; j < drafts.length; j += 1) {
      const a = drafts[i];
      const b = drafts[j];
      for (let si = 1; si < a.points.length; si += 1) {
        for (let sj = 1; sj < b.points.length; sj += 1) {
          const hit = crossing(a.points[si - 1], a.points[si], b.points[sj - 1], b.points[sj]);
          if (!hit) continue;
          const p = add(a.points[si - 1], scale(sub(a.points[si], a.points[si - 1]), hit.t));
          const node = nodeOf(p);
          cuts[i].push({ at: a.arc[si - 1] + hit.t * (a.arc[si] - a.arc[si - 1]), node });
          cuts[j].push({ at: b.arc[sj - 1] + hit.u * (b.arc[sj] - b.arc[sj - 1]), node });
        }
      }
    }
  }
  const streets: PlannedStreet[] = [];
  const edges: { a: number; b: number; street: number; line: XY[] }[] = [];
  drafts.forEach((draft, i) => {
    const list = [...cuts[i]].sort((p, q) => p.at - q.at);
    // A corner met twice (through a vertex) is one cut.
    const unique = list.filter((c, k) => k === 0 || c.node !== list[k - 1].node);
    if (unique.length < 2) return;
    const index = streets.length;
    streets.push({
      name: draft.name,
      locality: draft.locality,
      ...streetKind(draft.name),
      line: piece(draft, unique[0].at, unique[unique.length - 1].at),
    });
    for (let k = 1; k < unique.length; k += 1) {
      if (unique[k - 1].node === unique[k].node) continue;
      edges.push({
        a: unique[k - 1].node,
        b: unique[k].node,
        street: index,
        line: piece(draft, unique[k - 1].at, unique[k].at),
      });
    }
  });
  return { nodes, edges, streets };
}

// ---- faces ----

interface HalfEdge {
  readonly from: number;
  readonly to: number;
  readonly edge: number;
  /** The piece's points from `from` to `to`. */
  readonly line: readonly XY[];
}

/** The faces of the plane graph, each as its ring of half-edges with the face on their left. */
function facesOf(
  nodes: readonly XY[],
  edges: readonly { a: number; b: number; line: readonly XY[] }[],
): HalfEdge[][] {
  const half: HalfEdge[] = [];
  edges.forEach((e, i) => {
    half.push({ from: e.a, to: e.b, edge: i, line: e.line });
    half.push({ from: e.b, to: e.a, edge: i, line: [...e.line].reverse() });
  });
  const angle = (h: HalfEdge) => {
    const d = sub(h.line[1], h.line[0]);
    return Math.atan2(d.y, d.x);
  };
  const outgoing = new Map<number, number[]>();
  half.forEach((h, i) => outgoing.set(h.from, [...(outgoing.get(h.from) ?? []), i]));
  for (const list of outgoing.values()) list.sort((p, q) => angle(half[p]) - angle(half[q]));
  const twin = (i: number) => i ^ 1;
  const next = (i: number): number => {
    // At the far end, turn to the piece just clockwise of the way back: the face stays left.
    const around = outgoing.get(half[i].to) ?? [];
    const back = around.indexOf(twin(i));
    return around[(back - 1 + around.length) % around.length];
  };
  const seen = new Set<number>();
  const faces: HalfEdge[][] = [];
  for (let start = 0; start < half.length; start += 1) {
    if (seen.has(start)) continue;
    const ring: HalfEdge[] = [];
    for (let i = start; !seen.has(i); i = next(i)) {
      seen.add(i);
      ring.push(half[i]);
    }
    faces.push(ring);
  }
  return faces;
}

const ringPolygon = (ring: readonly HalfEdge[]): XY[] => ring.flatMap((h) => h.line.slice(0, -1));

/** A convex ring's sides moved inwards, each by its own distance; undefined when it folds. */
function insetPolygon(sides: readonly { a: XY; b: XY; by: number }[]): XY[] | undefined {
  const moved = sides.map((s) => {
    const d = sub(s.b, s.a);
    const n = scale(leftNormal(d), s.by / length(d));
    return { a: add(s.a, n), d };
  });
  const out: XY[] = [];
  for (let i = 0; i < moved.length; i += 1) {
    const p = moved[(i - 1 + moved.length) % moved.length];
    const q = moved[i];
    const denom = cross(p.d, q.d);
    if (Math.abs(denom) < 1e-9) {
      out.push(q.a);
      continue;
    }
    const t = cross(sub(q.a, p.a), q.d) / denom;
    out.push(add(p.a, scale(p.d, t)));
  }
  if (signedArea(out) <= 0) return undefined;
  // Folding shows as a side pointing the other way.
  for (let i = 0; i < out.length; i += 1) {
    const d = sub(out[(i + 1) % out.length], out[i]);
    if (dot(d, moved[i].d) <= 0) return undefined;
  }
  return out;
}

/** Straight sides of a face: consecutive pieces of one street in one direction are merged. */
function faceSides(ring: readonly HalfEdge[], streetOfEdge: (edge: number) => number) {
  const sides: { a: XY; b: XY; street: number }[] = [];
  for (const h of ring) {
    const street = streetOfEdge(h.edge);
    for (let i = 1; i < h.line.length; i += 1) {
      const a = h.line[i - 1];
      const b = h.line[i];
      // Two cuts through one corner leave a stub of no length and no direction.
      if (length(sub(b, a)) < 0.5) continue;
      const last = sides[sides.length - 1];
      if (
        last &&
        last.street === street &&
        Math.abs(cross(sub(last.b, last.a), sub(b, a))) <
          1e-6 * length(sub(last.b, last.a)) * length(sub(b, a))
      ) {
        last.b = b;
      } else {
        sides.push({ a, b, street });
      }
    }
  }
  // The ring's last and first sides may be one.
  if (sides.length > 1) {
    const first = sides[0];
    const last = sides[sides.length - 1];
    if (
      first.street === last.street &&
      Math.abs(cross(sub(last.b, last.a), sub(first.b, first.a))) <
        1e-6 * length(sub(last.b, last.a)) * length(sub(first.b, first.a))
    ) {
      first.a = last.a;
      sides.pop();
    }
  }
  return sides;
}

// ---- houses ----

/** From the street's edge to the house front: the pavement. */
const PAVEMENT_M = 8;
const HOUSE_DEPTH_M = 20;
const HOUSE_LENGTH_M = 36;
const HOUSE_GAP_M = 6;
/** Between the front row and the houses of the yard. */
const YARD_GAP_M = 14;
/** A narrow block's houses grow this deep at most, keeping a court this wide between rows. */
const MAX_DEPTH_M = 34;
const COURT_M = 12;
const MAX_YARD_RINGS = 3;

interface RawHouse {
  readonly street: number;
  readonly center: XY;
  readonly corners: XY[];
  readonly angle: number;
  readonly length: number;
  readonly depth: number;
  /** 0 for the row facing the street, 1 and on for the rows of the yard behind it. */
  readonly row: number;
}

/**
 * One row of houses along each side of a ring (its sides moved in to `front`), leaving the
 * corners free for the rows of the neighbouring sides.
 */
function houseRow(
  sides: readonly { a: XY; b: XY; street: number }[],
  row: number,
  depth: number,
  streetWidths: readonly number[],
): RawHouse[] {
  const houses: RawHouse[] = [];
  sides.forEach((side, i) => {
    const d = sub(side.b, side.a);
    const len = length(d);
    const dir = scale(d, 1 / len);
    const n = leftNormal(dir);
    const before = sides[(i - 1 + sides.length) % sides.length];
    const bd = sub(before.b, before.a);
    // A square corner house where the sides meet square; it counts to the wider street.
    if (Math.abs(cross(dir, scale(bd, 1 / length(bd)))) > 0.98) {
      const p0 = side.a;
      // Between equals the longer side takes it, so that its number runs on with its row.
      const wb = streetWidths[before.street];
      const ws = streetWidths[side.street];
      const wider = wb > ws || (wb === ws && length(bd) > len) ? before : side;
      const w = sub(wider.b, wider.a);
      houses.push({
        street: wider.street,
        center: add(p0, add(scale(dir, depth / 2), scale(n, depth / 2))),
        corners: [
          p0,
          add(p0, scale(dir, depth)),
          add(p0, add(scale(dir, depth), scale(n, depth))),
          add(p0, scale(n, depth)),
        ],
        angle: Math.atan2(w.y, w.x),
        length: depth,
        depth,
        row,
      });
    }
    // The neighbouring rows reach this far into the corners; the sides meet at about right angles.
    const prev = sides[(i - 1 + sides.length) % sides.length];
    const nextSide = sides[(i + 1) % sides.length];
    const clear = (other: { a: XY; b: XY }) => {
      const o = sub(other.b, other.a);
      const sin = Math.abs(cross(dir, scale(o, 1 / length(o))));
      return (depth + HOUSE_GAP_M) / Math.max(0.5, sin);
    };
    const from = clear(prev);
    const to = len - clear(nextSide);
    const span = to - from;
    const count = Math.floor((span + HOUSE_GAP_M) / (HOUSE_LENGTH_M + HOUSE_GAP_M));
    if (count < 1) return;
    const houseLength = (span - (count - 1) * HOUSE_GAP_M) / count;
    for (let k = 0; k < count; k += 1) {
      const start = from + k * (houseLength + HOUSE_GAP_M);
      const p0 = add(side.a, scale(dir, start));
      const p1 = add(p0, scale(dir, houseLength));
      const corners = [p0, p1, add(p1, scale(n, depth)), add(p0, scale(n, depth))];
      houses.push({
        street: side.street,
        center: add(add(p0, scale(dir, houseLength / 2)), scale(n, depth / 2)),
        corners,
        angle: Math.atan2(dir.y, dir.x),
        length: houseLength,
        depth,
        row,
      });
    }
  });
  return houses;
}

/** A moved-in ring's points as sides, each keeping the street of the block side it follows. */
function ringSides(points: readonly XY[], sides: readonly { street: number }[]) {
  return points.map((a, i) => ({ a, b: points[(i + 1) % points.length], street: sides[i].street }));
}

function housesOfBlock(
  sides: readonly { a: XY; b: XY; street: number }[],
  streets: readonly PlannedStreet[],
): { outline: XY[]; houses: RawHouse[] } | undefined {
  const outline = insetPolygon(
    sides.map((s) => ({ a: s.a, b: s.b, by: streets[s.street].width / 2 + 2 })),
  );
  if (!outline) return undefined;
  const widths = streets.map((s) => s.width);
  const frontSides = insetPolygon(
    sides.map((s) => ({ a: s.a, b: s.b, by: streets[s.street].width / 2 + PAVEMENT_M })),
  );
  if (!frontSides) return { outline, houses: [] };
  const front = ringSides(frontSides, sides);
  // Rows of yard houses, ring inside ring, while each still leaves a court in the middle.
  const rings = [front];
  for (let k = 0; k < MAX_YARD_RINGS; k += 1) {
    const last = rings[rings.length - 1];
    const ring = insetPolygon(last.map((s) => ({ ...s, by: HOUSE_DEPTH_M + YARD_GAP_M })));
    const court =
      ring &&
      insetPolygon(ringSides(ring, sides).map((s) => ({ ...s, by: HOUSE_DEPTH_M + YARD_GAP_M })));
    if (!ring || !court || Math.abs(signedArea(court)) < 600) break;
    rings.push(ringSides(ring, sides));
  }
  if (rings.length > 1) {
    return {
      outline,
      houses: rings.flatMap((ring, k) => houseRow(ring, k, HOUSE_DEPTH_M, widths)),
    };
  }
  // Too narrow for a yard row: the front houses grow deeper, up to a small court.
  let depth = HOUSE_DEPTH_M;
  while (
    depth + 2 <= MAX_DEPTH_M &&
    insetPolygon(front.map((s) => ({ ...s, by: depth + 2 + COURT_M })))
  ) {
    depth += 2;
  }
  return { outline, houses: houseRow(front, 0, depth, widths) };
}

/** Numbers along each street: odd on the left of its direction, even on the right. */
function numberHouses(raw: readonly RawHouse[], streets: readonly PlannedStreet[]): PlannedHouse[] {
  const placed = raw.map((h) => {
    const line = streets[h.street].line;
    // Position along the street of the point nearest the house, and the side it stands on.
    let best = { dist: Infinity, at: 0, side: 0 };
    let run = 0;
    for (let i = 1; i < line.length; i += 1) {
      const a = line[i - 1];
      const ab = sub(line[i], a);
      const len = length(ab);
      const t = Math.min(1, Math.max(0, dot(sub(h.center, a), ab) / (len * len)));
      const dist = length(sub(h.center, add(a, scale(ab, t))));
      if (dist < best.dist) {
        best = { dist, at: run + t * len, side: Math.sign(cross(ab, sub(h.center, a))) };
      }
      run += len;
    }
    return { h, at: best.at, left: best.side > 0 };
  });
  const numbers = new Map<RawHouse, string>();
  const byStreet = new Map<number, typeof placed>();
  for (const p of placed) byStreet.set(p.h.street, [...(byStreet.get(p.h.street) ?? []), p]);
  for (const list of byStreet.values()) {
    for (const left of [true, false]) {
      const side = list.filter((p) => p.left === left);
      const fronts = side.filter((p) => p.h.row === 0).sort((p, q) => p.at - q.at);
      fronts.forEach((p, k) => numbers.set(p.h, String(left ? 2 * k + 1 : 2 * k + 2)));
      // A yard house takes the number of the front house before it, with its own building number.
      const built = new Map<string, number>();
      for (const p of side
        .filter((q) => q.h.row > 0)
        .sort((q, r) => q.h.row - r.h.row || q.at - r.at)) {
        const ahead = fronts.reduce(
          (b, f) => (Math.abs(f.at - p.at) < Math.abs(b.at - p.at) ? f : b),
          fronts[0],
        );
        if (!ahead) continue;
        const base = numbers.get(ahead.h) ?? '';
        const k = (built.get(base) ?? 0) + 1;
        built.set(base, k);
        numbers.set(p.h, `${base}/${k}`);
      }
    }
  }
  return raw.flatMap((h) => {
    const number = numbers.get(h);
    if (number === undefined) return [];
    const street = streets[h.street];
    return [
      {
        street: street.name,
        locality: street.locality,
        number,
        center: h.center,
        corners: h.corners,
        angle: h.angle,
        length: h.length,
        depth: h.depth,
      },
    ];
  });
}

export function buildCityPlan(
  settlements: readonly SettlementDraft[] = SETTLEMENTS,
  riverLine: readonly LatLng[] = ESIL,
): CityPlan {
  const drafts = draftsOf(settlements);
  const { nodes, edges, streets } = buildGraph(drafts);
  const river = riverLine.map(xy);
  const blocks: Block[] = [];
  const raw: RawHouse[] = [];
  for (const ring of facesOf(nodes, edges)) {
    const polygon = ringPolygon(ring);
    // The outer face of each settlement runs clockwise.
    if (signedArea(polygon) <= 0) continue;
    const sides = faceSides(ring, (edge) => edges[edge].street);
    const locality = streets[sides[0].street].locality;
    const riverside =
      linesMeet(polygon, river, true) ||
      river.some((p) => insidePolygon(p, polygon)) ||
      polygon.some((p) => distanceToLine(p, river) < ESIL_WIDTH_M / 2);
    if (riverside) {
      // The embankment's ground reaches under the streets around it; they are drawn over it.
      blocks.push({ locality, outline: polygon, park: true });
      continue;
    }
    const built = housesOfBlock(sides, streets);
    if (!built) continue;
    blocks.push({ locality, outline: built.outline, park: built.houses.length === 0 });
    raw.push(...built.houses);
  }
  return {
    streets,
    blocks,
    houses: numberHouses(raw, streets),
    nodes,
    edges: edges.map(({ a, b, street }) => ({ a, b, street })),
    river,
  };
}

let cached: CityPlan | undefined;

/** The plan of the shipped streets, made once. */
export function cityPlan(): CityPlan {
  cached ??= buildCityPlan();
  return cached;
}
