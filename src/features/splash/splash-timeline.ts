import { splashColors } from '@/core/theme/scene-colors';

/**
 * The opening scene's timing: one master clock `c` from 0 to 1 over SPLASH_MS, and the curved
 * views of it that drive each layer. Pure functions of (c, breath), marked as worklets so the
 * painter can evaluate them on the UI thread every frame.
 */

export const SPLASH_MS = 3400;
export const BREATH_MS = 2400;

export type Curve = (t: number) => number;

export function clamp01(v: number): number {
  'worklet';
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

export function easeOutCubic(t: number): number {
  'worklet';
  return 1 - (1 - t) ** 3;
}

/** Overshoots to about 1.1 before settling: what the clamped sizes must not show. */
export function easeOutBack(t: number): number {
  'worklet';
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * (t - 1) ** 3 + c1 * (t - 1) ** 2;
}

export function easeInOutCubic(t: number): number {
  'worklet';
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** The common ease-in-out, cubic-bezier(0.42, 0, 0.58, 1), solved for x by bisection. */
export function easeInOut(t: number): number {
  'worklet';
  const bez = (p1: number, p2: number, u: number) =>
    3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i += 1) {
    const mid = (lo + hi) / 2;
    if (bez(0.42, 0.58, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(0, 1, (lo + hi) / 2);
}

export type CurveName = 'easeOutCubic' | 'easeOutBack' | 'easeInOutCubic' | 'easeInOut';

function curveOf(name: CurveName, t: number): number {
  'worklet';
  switch (name) {
    case 'easeOutCubic':
      return easeOutCubic(t);
    case 'easeOutBack':
      return easeOutBack(t);
    case 'easeInOutCubic':
      return easeInOutCubic(t);
    case 'easeInOut':
      return easeInOut(t);
  }
}

export interface Interval {
  readonly begin: number;
  readonly end: number;
  readonly curve: CurveName;
}

/** 0 before the interval, 1 after it, the curve inside it. */
export function intervalValue(interval: Interval, c: number): number {
  'worklet';
  if (c <= interval.begin) return 0;
  if (c >= interval.end) return 1;
  return curveOf(interval.curve, (c - interval.begin) / (interval.end - interval.begin));
}

export const INTERVALS = {
  fade: { begin: 0.0, end: 0.12, curve: 'easeOutCubic' },
  lavash: { begin: 0.08, end: 0.24, curve: 'easeOutBack' },
  lavashSpin: { begin: 0.1, end: 0.55, curve: 'easeOutCubic' },
  wrap: { begin: 0.54, end: 0.72, curve: 'easeInOutCubic' },
  final: { begin: 0.66, end: 0.86, curve: 'easeOutBack' },
  sparkle: { begin: 0.68, end: 0.92, curve: 'easeOutCubic' },
  steam: { begin: 0.78, end: 1.0, curve: 'easeInOut' },
  word: { begin: 0.82, end: 0.98, curve: 'easeOutCubic' },
} as const satisfies Record<string, Interval>;

export type IngType = 'meat' | 'lettuce' | 'tomato' | 'pepper' | 'fire';

export interface Ingredient {
  readonly kind: IngType;
  readonly color: string;
  readonly start: { readonly x: number; readonly y: number };
  readonly rest: { readonly x: number; readonly y: number };
  readonly drop: Interval;
}

const dropOf = (i: number): Interval => ({
  begin: 0.22 + 0.06 * i,
  end: 0.36 + 0.06 * i,
  curve: 'easeOutBack',
});

/** The five ingredients in drawing order; offsets in px from the scene centre, y downwards. */
export const ing: readonly Ingredient[] = [
  { kind: 'meat', color: splashColors.meat, start: { x: -30, y: -180 }, rest: { x: -22, y: -8 } },
  {
    kind: 'lettuce',
    color: splashColors.lettuce,
    start: { x: 140, y: -180 },
    rest: { x: 18, y: -10 },
  },
  {
    kind: 'tomato',
    color: splashColors.tomato,
    start: { x: -140, y: -160 },
    rest: { x: -8, y: 12 },
  },
  { kind: 'pepper', color: splashColors.pepper, start: { x: 40, y: -200 }, rest: { x: 8, y: -20 } },
  { kind: 'fire', color: splashColors.fire, start: { x: 0, y: 200 }, rest: { x: 0, y: 28 } },
].map((item, i) => ({ ...item, kind: item.kind as IngType, drop: dropOf(i) }));

/** The breathing scale, between 0.92 and 1. */
export function breathScale(breath: number): number {
  'worklet';
  return 0.92 + 0.08 * breath;
}

export interface Pose {
  readonly visible: boolean;
  readonly x: number;
  readonly y: number;
  /** Radians. */
  readonly angle: number;
  readonly scale: number;
  readonly opacity: number;
}

export function lavashPose(c: number): Pose {
  'worklet';
  return {
    visible: true,
    x: 0,
    y: 0,
    angle: intervalValue(INTERVALS.lavashSpin, c) * 0.45,
    // the back curve overshoots; the disc must not
    scale: clamp01(intervalValue(INTERVALS.lavash, c)),
    opacity: clamp01(1 - intervalValue(INTERVALS.wrap, c)),
  };
}

export function ingredientPose(item: Ingredient, c: number): Pose {
  'worklet';
  const d = intervalValue(item.drop, c);
  const p = clamp01(d);
  return {
    visible: d > 0,
    x: item.start.x + (item.rest.x - item.start.x) * p,
    y: item.start.y + (item.rest.y - item.start.y) * p,
    angle: (1 - p) * 0.8 * Math.PI,
    scale: 1,
    opacity: clamp01(1 - intervalValue(INTERVALS.wrap, c)),
  };
}

export function finalWrapPose(c: number): Pose {
  'worklet';
  const f = clamp01(intervalValue(INTERVALS.final, c));
  return { visible: f > 0, x: 0, y: 0, angle: 0, scale: f, opacity: f };
}

export interface WordmarkPose {
  readonly opacity: number;
  /** Downward shift in px. */
  readonly dy: number;
  /** Width of the gradient line under the brand word, px. */
  readonly lineWidth: number;
}

export function wordmarkPose(c: number): WordmarkPose {
  'worklet';
  const w = intervalValue(INTERVALS.word, c);
  return { opacity: clamp01(w), dy: (1 - w) * 14, lineWidth: w * 70 };
}

function mix(a: number, b: number, t: number): number {
  'worklet';
  return Math.round(a + (b - a) * t);
}

/** The background's inner colour: the ground blended towards gold by fade × 0.4 × s. */
export function backgroundInner(c: number, breath: number): string {
  'worklet';
  const t = clamp01(intervalValue(INTERVALS.fade, c) * 0.4 * breathScale(breath));
  // the ground towards the gold
  const r = mix(0x1e, 0xf6, t);
  const g = mix(0x2a, 0xb2, t);
  const b = mix(0x1a, 0x49, t);
  return `rgb(${r}, ${g}, ${b})`;
}
