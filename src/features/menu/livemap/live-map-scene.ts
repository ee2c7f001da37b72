import { ScreenTexts } from '@/core/l10n/screen-texts';
import { createSeededRandom, DECORATION_SEED } from '@/core/random/seeded-random';

/**
 * The city map's scene as plain numbers: where everything is for a clock value, a tilt and a box.
 * Nothing here draws or keeps state; the painter asks for every frame anew. Every function is a
 * worklet, so the painter can call it on the UI thread.
 */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Box {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The leaning of the phone, each axis from −1 to 1. */
export type Tilt = Point;

/** One turn of the clock: the map's t runs from 0 to 1 in this time and starts again. */
export const CYCLE_MS = 12_000;

/** How screen readers name the card (its Russian form; the card shows the current language's). */
export const LIVE_MAP_LABEL = ScreenTexts.forms('live_map_label').ru;

export const BRAND = 'VELMORA';
export const BRAND_INITIAL = BRAND.charAt(0);

export type LandmarkId = 'khanShatyr' | 'baiterek' | 'pyramid' | 'nurAlem' | 'hq';

export interface Landmark {
  readonly id: LandmarkId;
  /** Base point as fractions of the box. */
  readonly anchor: Point;
  readonly title: string;
  readonly description: string;
  readonly isHq: boolean;
}

/** The tappable objects, in the order their tap areas are laid out. */
export const LANDMARKS: readonly Landmark[] = [
  {
    id: 'khanShatyr',
    anchor: { x: 0.15, y: 0.35 },
    title: 'Хан Шатыр',
    description: '150 м · крупнейший тент в мире',
    isHq: false,
  },
  {
    id: 'baiterek',
    anchor: { x: 0.45, y: 0.35 },
    title: 'Байтерек',
    description: '97 м · 1997 · символ Астаны',
    isHq: false,
  },
  {
    id: 'pyramid',
    anchor: { x: 0.62, y: 0.4 },
    title: 'Пирамида',
    description: 'Дворец Мира и Согласия · 62 м',
    isHq: false,
  },
  {
    id: 'nurAlem',
    anchor: { x: 0.85, y: 0.35 },
    title: 'Нур-Алем',
    description: 'Музей будущего · ЭКСПО 2017',
    isHq: false,
  },
  {
    id: 'hq',
    anchor: { x: 0.35, y: 0.5 },
    title: BRAND,
    description: 'Место, где заворачивают самые вкусные шаурмы в Астане 🌯',
    isHq: true,
  },
];

/** The names the map paints under its landmarks. */
export type LandmarkNames = Readonly<Record<Exclude<LandmarkId, 'hq'>, string>>;

export const LANDMARK_NAMES_RU: LandmarkNames = {
  khanShatyr: 'Хан Шатыр',
  baiterek: 'Байтерек',
  pyramid: 'Пирамида',
  nurAlem: 'Нур-Алем',
};

export const HQ_ANCHOR: Point = { x: 0.35, y: 0.5 };

export interface Courier {
  /** Destination as fractions of the box. */
  readonly destination: Point;
  readonly phase: number;
}

export const COURIERS: readonly Courier[] = [
  { destination: { x: 0.85, y: 0.65 }, phase: 0 },
  { destination: { x: 0.92, y: 0.4 }, phase: 0.25 },
  { destination: { x: 0.6, y: 0.85 }, phase: 0.5 },
  { destination: { x: 0.12, y: 0.78 }, phase: 0.75 },
];

/** Speed k, start c and height h of each cloud. */
const CLOUDS: readonly (readonly [number, number, number])[] = [
  [0.55, 0, 0.08],
  [0.5, 0.2, 0.18],
  [0.6, 0.4, 0.12],
  [0.45, 0.6, 0.22],
  [0.58, 0.8, 0.05],
  [0.52, 0.1, 0.25],
];

export const STAR_COUNT = 20;
export const HOUSE_COUNT = 14;
const BIRD_COUNT = 5;
const TRAIL_SEGMENTS = 25;

const clamp = (v: number, lo: number, hi: number): number => {
  'worklet';
  return v < lo ? lo : v > hi ? hi : v;
};

/** A modulo that stays positive for negative values too. */
const wrap = (v: number, m: number): number => {
  'worklet';
  return ((v % m) + m) % m;
};

/** Night from 21:00 to 06:59 by the phone's local clock, day from 07:00 to 20:59. */
export function isNight(now: Date): boolean {
  'worklet';
  const hour = now.getHours();
  return hour < 7 || hour >= 21;
}

/** The tilt for one accelerometer reading in m/s²; a phone lying flat reads (0, 0). */
export function tiltFromReading(reading: Point): Tilt {
  'worklet';
  // A sensor that reports nonsense must not throw the scene off the card.
  const x = Number.isFinite(reading.x) ? reading.x : 0;
  const y = Number.isFinite(reading.y) ? reading.y : 0;
  return { x: clamp(x / 9.8, -1, 1), y: clamp(y / 9.8 - 0.1, -1, 1) };
}

/** How far the tilted layers move, in px. */
export function sceneShift(tilt: Tilt): Point {
  'worklet';
  return { x: -6 * tilt.x, y: -4 * tilt.y };
}

export const at = (p: Point, box: Box): Point => {
  'worklet';
  return { x: p.x * box.width, y: p.y * box.height };
};

export function cloudCentres(t: number, box: Box): Point[] {
  'worklet';
  return CLOUDS.map(([k, c, h]) => ({
    x: (wrap(k * t + c, 1.2) - 0.1) * box.width,
    y: h * box.height,
  }));
}

export interface Star {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly opacity: number;
}

/** The night sky: the generator starts from its seed every frame, so the stars keep their places. */
export function starField(t: number, box: Box): Star[] {
  'worklet';
  const random = createSeededRandom(DECORATION_SEED);
  const stars: Star[] = [];
  for (let i = 0; i < STAR_COUNT; i += 1) {
    const u1 = random.next();
    const u2 = random.next();
    const u3 = random.next();
    stars.push({
      x: u1 * box.width,
      y: u2 * 0.45 * box.height,
      radius: 0.6 + 0.9 * u3,
      opacity: 0.4 + 0.6 * wrap(4 * t + 0.7 * i, 1),
    });
  }
  return stars;
}

export interface Bird {
  /** Body point. */
  readonly x: number;
  readonly y: number;
  /** Height of both wing tips. */
  readonly wingY: number;
}

/** The flock, only while t is from 0.3 to 0.65; the leading bird is the first. */
export function birds(t: number, box: Box): Bird[] {
  'worklet';
  if (t < 0.3 || t > 0.65) return [];
  const flock: Bird[] = [];
  for (let i = 0; i < BIRD_COUNT; i += 1) {
    const x = ((t - 0.3) / 0.35) * (box.width + 80) - 40 - 8 * i;
    const y = 0.18 * box.height + (i % 2 === 1 ? 4 : 0) - 2 * Math.floor(i / 2);
    flock.push({ x, y, wingY: y + 1.5 * Math.sin((25 * t + 0.5 * i) * Math.PI) });
  }
  return flock;
}

/** Ground points of the row of houses. */
export function housePoints(box: Box): Point[] {
  'worklet';
  const points: Point[] = [];
  for (let i = 0; i < HOUSE_COUNT; i += 1) {
    points.push({
      x: (i / (HOUSE_COUNT - 1)) * box.width + 6 * Math.sin(1.3 * i),
      y: 0.72 * box.height + 4 * Math.cos(0.7 * i),
    });
  }
  return points;
}

/** How far along its road a courier is: it rides out once per turn and jumps back at the end. */
export function courierProgress(t: number, courier: Courier): number {
  'worklet';
  return wrap(t + courier.phase, 1);
}

/** A point of the courier's road: a straight line from the HQ, sagging in a sine. */
export function courierRoad(courier: Courier, u: number, box: Box): Point {
  'worklet';
  const h0 = at(HQ_ANCHOR, box);
  const d = at(courier.destination, box);
  return {
    x: h0.x + (d.x - h0.x) * u,
    y: h0.y + (d.y - h0.y) * u + 6 * Math.sin(2 * Math.PI * u),
  };
}

export interface CourierFrame {
  readonly progress: number;
  readonly position: Point;
  /** Direction from the HQ to the destination, in radians. */
  readonly heading: number;
  /** Trail segments from the HQ to the courier, oldest first, with their opacity. */
  readonly trail: readonly { readonly from: Point; readonly to: Point; readonly opacity: number }[];
  /** The ring around the destination while the courier arrives, else null. */
  readonly ripple: {
    readonly centre: Point;
    readonly radius: number;
    readonly opacity: number;
  } | null;
}

export function courierFrame(courier: Courier, t: number, box: Box): CourierFrame {
  'worklet';
  const p = courierProgress(t, courier);
  const h0 = at(HQ_ANCHOR, box);
  const d = at(courier.destination, box);
  const trail = [];
  for (let j = 0; j < TRAIL_SEGMENTS; j += 1) {
    trail.push({
      from: courierRoad(courier, (j / TRAIL_SEGMENTS) * p, box),
      to: courierRoad(courier, ((j + 1) / TRAIL_SEGMENTS) * p, box),
      opacity: (0.6 * j) / TRAIL_SEGMENTS,
    });
  }
  const q = (p - 0.88) / 0.12;
  return {
    progress: p,
    position: courierRoad(courier, p, box),
    heading: Math.atan2(d.y - h0.y, d.x - h0.x),
    trail,
    ripple: p > 0.88 ? { centre: d, radius: 8 + 24 * q, opacity: 0.6 * (1 - q) } : null,
  };
}

/**
 * Points behind the courier along its road (motion ghosts, dust): `step` of progress apart,
 * clamped to the road's start, and left out once they reach it.
 */
export function trailingPoints(
  courier: Courier,
  progress: number,
  step: number,
  count: number,
  box: Box,
): { readonly index: number; readonly point: Point }[] {
  'worklet';
  const points = [];
  for (let j = 1; j <= count; j += 1) {
    const u = clamp(progress - step * j, 0, 1);
    if (u === 0) continue;
    points.push({ index: j, point: courierRoad(courier, u, box) });
  }
  return points;
}

/** The opacity of the two radar rings of the HQ and their radius, for the clock value. */
export function radarRings(t: number): { readonly radius: number; readonly opacity: number }[] {
  'worklet';
  return [0, 1].map((i) => {
    const r = wrap(t + 0.5 * i, 1);
    return { radius: 10 + 30 * r, opacity: 0.7 * (1 - r) };
  });
}

/** The tap area of an object, in px of the unzoomed scene. */
export function tapZone(landmark: Landmark, box: Box): Rect {
  const p = at(landmark.anchor, box);
  if (landmark.isHq) return { left: p.x - 28, top: p.y - 28, width: 56, height: 56 };
  return { left: p.x - 22, top: p.y - 50, width: 44, height: 60 };
}

/** Limits of a pinch-zoom and the pan that goes with it, so the scene never leaves its card. */
export const ZOOM_MIN = 1;
export const ZOOM_MAX = 3;

export function clampZoom(scale: number): number {
  'worklet';
  return clamp(Number.isFinite(scale) ? scale : ZOOM_MIN, ZOOM_MIN, ZOOM_MAX);
}

/** The largest pan of a zoomed scene along one axis of `length` px, zoomed about its centre. */
export function clampPan(offset: number, scale: number, length: number): number {
  'worklet';
  const limit = ((clampZoom(scale) - 1) * length) / 2;
  return clamp(offset, -limit, limit);
}
