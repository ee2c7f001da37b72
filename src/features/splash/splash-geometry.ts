import { createSeededRandom, DECORATION_SEED } from '@/core/random/seeded-random';
import { splashColors } from '@/core/theme/scene-colors';

import { clamp01, easeOutCubic, type IngType } from './splash-timeline';

/**
 * The shapes of the opening scene as plain numbers and SVG path text, apart from the painter so
 * that they can be checked without drawing.
 */

export const SCENE_SIZE = 320;
export const LAVASH_SIZE = 220;
export const INGREDIENT_SIZE = 48;
export const FINAL_BOX = 270;
export const FINAL_GLOW_SIZE = 230;
export const FINAL_PHOTO = 260;
export const STEAM_W = 160;
export const STEAM_H = 80;

export interface Dot {
  readonly x: number;
  readonly y: number;
  readonly r: number;
  readonly opacity: number;
}

export interface Speck {
  readonly x: number;
  readonly y: number;
  readonly r: number;
  /** Specks too near the rim are skipped, but their draws are still taken. */
  readonly drawn: boolean;
}

/** The lavash texture: the same 28 draws on every drawing, seeded afresh with 42. */
export function lavashSpecks(w: number, h: number): readonly Speck[] {
  const random = createSeededRandom(DECORATION_SEED);
  const specks: Speck[] = [];
  for (let i = 0; i < 28; i += 1) {
    const x = random.next() * w;
    const y = random.next() * h;
    const r = 1 + 2.4 * random.next();
    specks.push({ x, y, r, drawn: Math.hypot(x - w / 2, y - h / 2) < w / 2 - 8 });
  }
  return specks;
}

export interface Burst {
  readonly dots: readonly Dot[];
  readonly ring: { readonly r: number; readonly opacity: number };
}

/** The sparkle burst for the value v, centred on a w × h canvas. */
export function sparkleBurst(value: number, w: number, h: number): Burst {
  'worklet';
  const v = clamp01(value);
  const radius = 60 + 110 * easeOutCubic(v);
  const k = 1 - v;
  const dots: Dot[] = [];
  for (let i = 0; i < 12; i += 1) {
    const a = (i * 30 * Math.PI) / 180;
    dots.push({
      x: w / 2 + radius * Math.cos(a),
      y: h / 2 + radius * Math.sin(a),
      r: 2.5 + 4 * k,
      opacity: 0.95 * k,
    });
  }
  return { dots, ring: { r: radius - 30, opacity: 0.5 * k } };
}

/** One steam puff i of five for the value a on a w × h canvas: rises from the bottom, grows, fades. */
export function steamPuff(i: number, a: number, w: number, h: number): Dot {
  'worklet';
  const m = (((a + 0.18 * i) % 1) + 1) % 1;
  return {
    x: w / 2 + 30 * Math.sin(2 * Math.PI * m + i),
    y: h - m * h,
    r: 10 + 18 * m,
    opacity: 0.4 * (1 - m),
  };
}

const f = (v: number) => Number(v.toFixed(3));
const pt = (x: number, y: number) => `${f(x)} ${f(y)}`;

export interface IngredientShape {
  readonly glow: { readonly x: number; readonly y: number; readonly r: number };
  /** Filled in the ingredient's colour. */
  readonly body: string;
  /** Filled in another colour (calyx, inner flame). */
  readonly extra?: { readonly path: string; readonly color: string };
  /** Stroked lines (grill marks, stem, leaf outline). */
  readonly stroke?: { readonly path: string; readonly color: string; readonly width: number };
  readonly highlight?: { readonly x: number; readonly y: number; readonly r: number };
}

/** The drawing of one ingredient on a w × w canvas; every length is a fraction of w. */
export function ingredientShape(kind: IngType, w: number): IngredientShape {
  const cx = w / 2;
  const cy = w / 2;
  const u = (k: number) => k * w;
  const glow = { x: cx, y: cy + 2, r: u(0.34) };
  switch (kind) {
    case 'meat': {
      const mw = u(0.62);
      const mh = u(0.46);
      const rr = u(0.16);
      const x0 = cx - mw / 2;
      const y0 = cy - mh / 2;
      const body =
        `M${pt(x0 + rr, y0)} H${f(x0 + mw - rr)} Q${pt(x0 + mw, y0)} ${pt(x0 + mw, y0 + rr)}` +
        ` V${f(y0 + mh - rr)} Q${pt(x0 + mw, y0 + mh)} ${pt(x0 + mw - rr, y0 + mh)}` +
        ` H${f(x0 + rr)} Q${pt(x0, y0 + mh)} ${pt(x0, y0 + mh - rr)}` +
        ` V${f(y0 + rr)} Q${pt(x0, y0)} ${pt(x0 + rr, y0)} Z`;
      const marks = [-1, 0, 1]
        .map(
          (k) =>
            `M${pt(cx + u(0.14) * k, cy - u(0.14))} L${pt(cx + u(0.14) * k + u(0.06), cy + u(0.14))}`,
        )
        .join(' ');
      return {
        glow,
        body,
        stroke: { path: marks, color: splashColors.meatGrill, width: 2 },
        highlight: { x: cx - u(0.16), y: cy - u(0.1), r: u(0.05) },
      };
    }
    case 'lettuce': {
      const x = (i: number) => u(0.16 + (0.68 * i) / 7);
      let body = `M${pt(x(0), cy)}`;
      for (let i = 1; i <= 7; i += 1) {
        const lift = i % 2 === 1 ? -u(0.1) : u(0.1);
        const ctrlY = cy - u(0.04) * Math.sin((Math.PI * i) / 7) + lift;
        body += ` Q${pt(x(i) - u(0.05), ctrlY)} ${pt(x(i), cy)}`;
      }
      body += ` L${pt(u(0.84), cy + u(0.16))} Q${pt(cx, cy + u(0.3))} ${pt(u(0.16), cy + u(0.16))} Z`;
      return { glow, body, stroke: { path: body, color: splashColors.lettuceEdge, width: 1.2 } };
    }
    case 'tomato': {
      const r = u(0.3);
      const ty = cy + 1;
      const body = `M${pt(cx - r, ty)} A${f(r)} ${f(r)} 0 1 0 ${pt(cx + r, ty)} A${f(r)} ${f(r)} 0 1 0 ${pt(cx - r, ty)} Z`;
      const sx = cx;
      const sy = cy - u(0.16);
      let calyx = '';
      for (let i = 0; i < 5; i += 1) {
        const a = (i * 2 * Math.PI) / 5 - Math.PI / 2;
        calyx +=
          `M${pt(sx, sy)} L${pt(cx + u(0.12) * Math.cos(a), sy + u(0.07) * Math.sin(a))}` +
          ` L${pt(cx + u(0.06) * Math.cos(a + 0.5), sy + u(0.05) * Math.sin(a + 0.5))} Z `;
      }
      const cr = u(0.05);
      calyx += `M${pt(sx - cr, sy)} A${f(cr)} ${f(cr)} 0 1 0 ${pt(sx + cr, sy)} A${f(cr)} ${f(cr)} 0 1 0 ${pt(sx - cr, sy)} Z`;
      return {
        glow,
        body,
        extra: { path: calyx, color: splashColors.stemGreen },
        highlight: { x: cx - u(0.09), y: cy - u(0.07), r: u(0.06) },
      };
    }
    case 'pepper': {
      const s = pt(cx - u(0.18), cy - u(0.14));
      const body =
        `M${s} Q${pt(cx + u(0.22), cy - u(0.2))} ${pt(cx + u(0.2), cy + u(0.16))}` +
        ` Q${pt(cx + u(0.16), cy + u(0.04))} ${pt(cx - u(0.06), cy + u(0.02))}` +
        ` Q${pt(cx - u(0.16), cy - u(0.02))} ${s} Z`;
      const stem = `M${pt(cx - u(0.16), cy - u(0.12))} L${pt(cx - u(0.26), cy - u(0.22))}`;
      return { glow, body, stroke: { path: stem, color: splashColors.stemGreen, width: 3.4 } };
    }
    case 'fire': {
      const s = pt(cx, cy - u(0.22));
      const body =
        `M${s} Q${pt(cx + u(0.22), cy - u(0.02))} ${pt(cx + u(0.12), cy + u(0.16))}` +
        ` Q${pt(cx + u(0.04), cy + u(0.26))} ${pt(cx - u(0.12), cy + u(0.16))}` +
        ` Q${pt(cx - u(0.2), cy + u(0.02))} ${s} Z`;
      const si = pt(cx, cy - u(0.04));
      const inner =
        `M${si} Q${pt(cx + u(0.1), cy + u(0.06))} ${pt(cx + u(0.04), cy + u(0.16))}` +
        ` Q${pt(cx - u(0.02), cy + u(0.2))} ${pt(cx - u(0.06), cy + u(0.14))}` +
        ` Q${pt(cx - u(0.1), cy + u(0.04))} ${si} Z`;
      return { glow, body, extra: { path: inner, color: splashColors.fireCore } };
    }
  }
}

/** The blur sigma a shadow of that blur radius casts (the usual radius-to-sigma rule). */
export function shadowSigma(blurRadius: number): number {
  return blurRadius > 0 ? blurRadius * 0.57735 + 0.5 : 0;
}
