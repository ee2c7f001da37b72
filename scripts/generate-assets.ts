/**
 * Draws the app's own artwork in code and renders it with sharp: the brand pictures, one picture per
 * product of assets/catalog.json and the app icons. Run with `npm run assets`.
 *
 * Pictures hold shapes and gradients; the few words on the banners are set in Inter from the
 * font package the app ships, never in whatever fonts the machine has. Every random choice comes
 * from a generator seeded by the output name, so a second run writes identical files.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

const root = path.resolve(__dirname, '..');

/**
 * Points the SVG renderer's font lookup at the app's own Inter files and nothing else, so that a
 * text on a picture looks the same on every machine and the same as in the app. The renderer
 * reads this setting when it draws its first text, which comes after this runs.
 */
function textInInter(): void {
  const fonts = path.join(root, 'node_modules', '@expo-google-fonts', 'inter');
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-fonts-'));
  const config = path.join(dir, 'fonts.conf');
  writeFileSync(
    config,
    `<?xml version="1.0"?><!DOCTYPE fontconfig SYSTEM "fonts.dtd"><fontconfig><dir>${fonts}</dir><cachedir>${path.join(dir, 'cache')}</cachedir></fontconfig>`,
  );
  process.env.FONTCONFIG_FILE = config;
}
textInInter();

const INTER = 'font-family="Inter"';

const C = {
  olive: '#7E9F5A',
  darkOlive: '#5F7E3F',
  ink: '#1E2A1A',
  amber: '#F6B249',
  sun: '#FFD23F',
  deepAmber: '#E89A2A',
  paper: '#FEFEFE',
  sageTint: '#EDF1DE',
  brick: '#942E00',
} as const;

// Food colours that the brand palette does not cover.
const F = {
  chicken: '#C98A4A',
  beef: '#7E3E1C',
  meatEdge: '#5E2A10',
  tomato: '#D8402A',
  cucumber: '#5F8F2E',
  cucumberFlesh: '#D5E6A0',
  lettuce: '#8DBB4E',
  cheese: '#F7C43E',
  garlic: '#FBF3DF',
  chili: '#C62D1A',
  jalapeno: '#4E8A2A',
  corn: '#F6CF3A',
  bean: '#6B2418',
  onion: '#9A4C86',
  crumb: '#E3A03A',
} as const;

interface SauceLook {
  readonly color: string;
  readonly light: string;
  readonly flakes?: string;
}

const SAUCES: Record<string, SauceLook> = {
  garlic: { color: F.garlic, light: '#FFFFFF', flakes: C.darkOlive },
  cheese: { color: F.cheese, light: '#FFE38A' },
  chili: { color: '#C8321B', light: '#F0694A', flakes: '#7A1608' },
  bbq: { color: '#6E2D12', light: '#A8542A' },
  'sweet-chili': { color: '#EE6A2C', light: '#FFA064', flakes: '#A8160A' },
  ketchup: { color: '#B5160E', light: '#E8503C' },
};

// ---------------------------------------------------------------------------------------------
// Seeded randomness and small geometry helpers

type Rng = () => number;
type Pt = readonly [number, number];

function seeded(seed: string): Rng {
  let h = 2166136261;
  for (const ch of seed) {
    h ^= ch.codePointAt(0) ?? 0;
    h = Math.imul(h, 16777619);
  }
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const between = (r: Rng, lo: number, hi: number): number => lo + (hi - lo) * r();
const pick = <T>(r: Rng, list: readonly T[]): T => list[Math.floor(r() * list.length)];
const n = (v: number): string => String(Math.round(v * 10) / 10);
const times = <T>(count: number, make: (i: number) => T): T[] =>
  Array.from({ length: count }, (_, i) => make(i));

function place(body: string, x: number, y: number, scale = 1, rotate = 0): string {
  return `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(rotate)}) scale(${scale})">${body}</g>`;
}

/** Closed smooth curve through the points (Catmull-Rom turned into cubic Béziers). */
function smoothClosed(pts: readonly Pt[]): string {
  const m = pts.length;
  let d = `M${n(pts[0][0])},${n(pts[0][1])}`;
  for (let i = 0; i < m; i++) {
    const p0 = pts[(i - 1 + m) % m];
    const p1 = pts[i];
    const p2 = pts[(i + 1) % m];
    const p3 = pts[(i + 2) % m];
    const c1x = p1[0] + (p2[0] - p0[0]) / 6;
    const c1y = p1[1] + (p2[1] - p0[1]) / 6;
    const c2x = p2[0] - (p3[0] - p1[0]) / 6;
    const c2y = p2[1] - (p3[1] - p1[1]) / 6;
    d += `C${n(c1x)},${n(c1y)} ${n(c2x)},${n(c2y)} ${n(p2[0])},${n(p2[1])}`;
  }
  return `${d}Z`;
}

/** Open smooth curve through the points, for drizzles and straws of sauce. */
function smoothOpen(pts: readonly Pt[]): string {
  let d = `M${n(pts[0][0])},${n(pts[0][1])}`;
  for (let i = 0; i < pts.length - 1; i++) {
    const p0 = pts[Math.max(i - 1, 0)];
    const p1 = pts[i];
    const p2 = pts[i + 1];
    const p3 = pts[Math.min(i + 2, pts.length - 1)];
    d += `C${n(p1[0] + (p2[0] - p0[0]) / 6)},${n(p1[1] + (p2[1] - p0[1]) / 6)} ${n(p2[0] - (p3[0] - p1[0]) / 6)},${n(p2[1] - (p3[1] - p1[1]) / 6)} ${n(p2[0])},${n(p2[1])}`;
  }
  return d;
}

function blobPath(
  r: Rng,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  jitter = 0.18,
  points = 9,
) {
  const start = r() * Math.PI * 2;
  return smoothClosed(
    times(points, (i) => {
      const a = start + (i / points) * Math.PI * 2;
      const k = 1 + (r() * 2 - 1) * jitter;
      return [cx + Math.cos(a) * rx * k, cy + Math.sin(a) * ry * k] as const;
    }),
  );
}

// ---------------------------------------------------------------------------------------------
// Shared definitions: gradients, clip paths and filters used by the shapes below

const ROLL_W = 75;
const ROLL_TOP = -120;
const rollBody = `M${-ROLL_W},${ROLL_TOP} A${ROLL_W},28 0 0 1 ${ROLL_W},${ROLL_TOP} L${ROLL_W},130 Q${ROLL_W},160 ${ROLL_W - 30},160 L${-ROLL_W + 30},160 Q${-ROLL_W},160 ${-ROLL_W},130 Z`;
const cupBody = 'M-75,-100 L75,-100 L58,150 Q57,158 49,158 L-49,158 Q-57,158 -58,150 Z';
const glassBody = 'M-62,-112 L62,-112 L54,140 Q53,152 41,152 L-41,152 Q-53,152 -54,140 Z';

function hGrad(id: string, stops: readonly string[]): string {
  const body = stops.map(
    (c, i) => `<stop offset="${n(i / (stops.length - 1))}" stop-color="${c}"/>`,
  );
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0">${body.join('')}</linearGradient>`;
}

function vGrad(id: string, stops: readonly string[]): string {
  const body = stops.map(
    (c, i) => `<stop offset="${n(i / (stops.length - 1))}" stop-color="${c}"/>`,
  );
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${body.join('')}</linearGradient>`;
}

const DEFS = [
  hGrad('lavash', ['#D69A50', '#F6D79C', '#F9E2AE', '#EDC27E', '#C98A44']),
  hGrad('wrap', ['#DCD7C6', '#FFFFFF', '#F4F1E8', '#CFC9B6']),
  hGrad('fry', ['#EBA52E', '#FFDC6E', '#FFD04F', '#E39A26']),
  hGrad('boxBrick', ['#6E2200', '#B8410C', '#A5390A', '#7A2600']),
  hGrad('boxOlive', ['#4F6B33', '#8FB066', '#7E9F5A', '#557236']),
  hGrad('kraft', ['#B98548', '#E4B97E', '#D9AB6C', '#AD7A3F']),
  hGrad('cupPaper', ['#DEDBCF', '#FFFFFF', '#F5F3EC', '#D4D0C2']),
  hGrad('bottle', ['#BFE0EC', '#EAF6FA', '#D7EDF4', '#A9D2E2']),
  hGrad('ceramic', ['#E3E0D3', '#FFFFFF', '#F6F4EC', '#D8D4C4']),
  hGrad('oliveBowl', ['#4F6B33', '#8FB066', '#7E9F5A', '#4F6B33']),
  hGrad('sausage', ['#8E2F14', '#C65A2C', '#B44A22', '#7C2710']),
  hGrad('board', ['#A96D34', '#C98D4E', '#B97C3F', '#9A6029']),
  vGrad('bunTop', ['#F4B965', '#E39A42', '#C7772A']),
  vGrad('bunBottom', ['#E7A553', '#C98135']),
  vGrad('flame', [C.sun, C.amber, C.deepAmber, C.brick]),
  vGrad('tray', ['#6E8F4B', C.darkOlive]),
  `<radialGradient id="nugget" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#F9CF6E"/><stop offset="0.6" stop-color="#E2A03E"/><stop offset="1" stop-color="#B8741F"/></radialGradient>`,
  `<radialGradient id="ball" cx="0.38" cy="0.32" r="0.75"><stop offset="0" stop-color="#FFE08A"/><stop offset="0.55" stop-color="#E7A640"/><stop offset="1" stop-color="#AE6A1C"/></radialGradient>`,
  `<radialGradient id="wing" cx="0.4" cy="0.3" r="0.75"><stop offset="0" stop-color="#E0642E"/><stop offset="0.6" stop-color="#B23A14"/><stop offset="1" stop-color="#6E1E08"/></radialGradient>`,
  `<radialGradient id="meatGlow" cx="0.4" cy="0.3" r="0.8"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>`,
  `<radialGradient id="shadow"><stop offset="0" stop-color="${C.ink}" stop-opacity="0.38"/><stop offset="1" stop-color="${C.ink}" stop-opacity="0"/></radialGradient>`,
  `<radialGradient id="coin" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#FFF1A6"/><stop offset="0.45" stop-color="${C.sun}"/><stop offset="1" stop-color="${C.deepAmber}"/></radialGradient>`,
  `<pattern id="checker" width="28" height="28" patternUnits="userSpaceOnUse"><rect width="28" height="28" fill="${C.paper}"/><rect width="14" height="14" fill="${C.olive}"/><rect x="14" y="14" width="14" height="14" fill="${C.olive}"/></pattern>`,
  `<pattern id="strawStripes" width="14" height="24" patternUnits="userSpaceOnUse" patternTransform="rotate(-30)"><rect width="14" height="24" fill="${C.paper}"/><rect width="14" height="11" fill="${C.brick}"/></pattern>`,
  `<pattern id="strawGreen" width="14" height="24" patternUnits="userSpaceOnUse" patternTransform="rotate(-30)"><rect width="14" height="24" fill="${C.paper}"/><rect width="14" height="11" fill="${C.olive}"/></pattern>`,
  `<clipPath id="rollClip"><path d="${rollBody}"/></clipPath>`,
  `<clipPath id="cupClip"><path d="${cupBody}"/></clipPath>`,
  `<clipPath id="glassClip"><path d="${glassBody}"/></clipPath>`,
  `<filter id="blur4" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="4"/></filter>`,
  `<filter id="blur14" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="14"/></filter>`,
  `<filter id="blur30" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="30"/></filter>`,
].join('');

function svgDoc(w: number, h: number, body: string, extraDefs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${DEFS}${extraDefs}</defs>${body}</svg>`;
}

// ---------------------------------------------------------------------------------------------
// Small ingredients

function meatChunk(r: Rng, x: number, y: number, s: number, color: string): string {
  const d = blobPath(r, x, y, 16 * s, 11 * s, 0.25, 8);
  const sear = `M${n(x - 9 * s)},${n(y - 2 * s)} q${n(8 * s)},${n(-5 * s)} ${n(17 * s)},${n(1 * s)}`;
  return `<path d="${d}" fill="${color}" stroke="${F.meatEdge}" stroke-width="1.5"/><path d="${d}" fill="url(#meatGlow)"/><path d="${sear}" stroke="${F.meatEdge}" stroke-width="${n(2.5 * s)}" fill="none" stroke-linecap="round" opacity="0.6"/>`;
}

function tomatoSlice(x: number, y: number, s: number, rot = 0): string {
  const seeds = times(
    3,
    (i) =>
      `<ellipse cx="${n(Math.cos((i * 2.1 + 0.5) * 1) * 8)}" cy="${n(Math.sin(i * 2.1 + 0.5) * 8)}" rx="4" ry="2.5" fill="#F7B49C" transform="rotate(${i * 120})"/>`,
  );
  return place(
    `<circle r="17" fill="${F.tomato}"/><circle r="13" fill="#E8634A"/><circle r="4" fill="#F08C6C"/>${seeds.join('')}`,
    x,
    y,
    s,
    rot,
  );
}

function cucumberSlice(x: number, y: number, s: number, rot = 0): string {
  return place(
    `<ellipse rx="15" ry="12" fill="${F.cucumber}"/><ellipse rx="12" ry="9.5" fill="${F.cucumberFlesh}"/><ellipse rx="5" ry="4" fill="#EEF5C8"/><circle cx="-3" cy="1" r="1.4" fill="#B8CF78"/><circle cx="3" cy="-1" r="1.4" fill="#B8CF78"/>`,
    x,
    y,
    s,
    rot,
  );
}

function lettuceLeaf(r: Rng, x: number, y: number, s: number): string {
  const d = blobPath(r, x, y, 30 * s, 16 * s, 0.3, 13);
  return `<path d="${d}" fill="${F.lettuce}"/><path d="M${n(x - 20 * s)},${n(y + 4 * s)} Q${n(x)},${n(y - 6 * s)} ${n(x + 22 * s)},${n(y + 2 * s)}" stroke="#C7E08A" stroke-width="2" fill="none" opacity="0.8"/>`;
}

function herbLeaf(x: number, y: number, s: number, rot: number, color: string = C.olive): string {
  return place(
    `<path d="M0,-20 Q13,-4 0,20 Q-13,-4 0,-20 Z" fill="${color}"/><path d="M0,-16 L0,17" stroke="#C9DDA0" stroke-width="1.6" opacity="0.8"/>`,
    x,
    y,
    s,
    rot,
  );
}

function chiliRing(x: number, y: number, s: number, green = false): string {
  const outer = green ? F.jalapeno : F.chili;
  const inner = green ? '#B9D77A' : '#F07A5E';
  return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(9 * s)}" fill="${outer}"/><circle cx="${n(x)}" cy="${n(y)}" r="${n(5.5 * s)}" fill="${inner}"/><circle cx="${n(x + 1.5 * s)}" cy="${n(y)}" r="${n(1.6 * s)}" fill="#FFF1C4"/>`;
}

function chiliPepper(x: number, y: number, s: number, rot: number): string {
  return place(
    `<path d="M-40,0 C-30,-16 20,-18 42,-4 C46,-1 44,4 40,5 C14,8 -22,14 -40,0 Z" fill="${F.chili}"/><path d="M-30,-4 C-10,-12 18,-12 34,-4" stroke="#F58A6E" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.7"/><path d="M-40,0 C-46,-4 -52,-10 -54,-18" stroke="${C.darkOlive}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
    x,
    y,
    s,
    rot,
  );
}

function sesame(x: number, y: number, rot: number, color = '#FFF4D6'): string {
  return `<ellipse cx="${n(x)}" cy="${n(y)}" rx="3.6" ry="1.9" fill="${color}" transform="rotate(${n(rot)} ${n(x)} ${n(y)})"/>`;
}

function fryStick(x: number, y: number, h: number, rot: number, w = 20): string {
  return place(
    `<rect x="${-w / 2}" y="${n(-h)}" width="${w}" height="${n(h)}" rx="3" fill="url(#fry)"/><rect x="${-w / 2}" y="${n(-h)}" width="${w}" height="9" rx="3" fill="#D98C25" opacity="0.55"/>`,
    x,
    y,
    1,
    rot,
  );
}

function drizzle(
  r: Rng,
  x0: number,
  x1: number,
  y: number,
  amp: number,
  color: string,
  width: number,
) {
  const steps = 7;
  const pts = times(
    steps,
    (i) =>
      [
        x0 + ((x1 - x0) * i) / (steps - 1),
        y + (i % 2 === 0 ? -amp : amp) + between(r, -4, 4),
      ] as const,
  );
  return `<path d="${smoothOpen(pts)}" stroke="${color}" stroke-width="${width}" fill="none" stroke-linecap="round" stroke-linejoin="round"/><path d="${smoothOpen(pts)}" stroke="#fff" stroke-width="${n(width / 3)}" fill="none" stroke-linecap="round" opacity="0.35" transform="translate(-1 -2)"/>`;
}

function iceCube(x: number, y: number, s: number, rot: number): string {
  return place(
    `<rect x="-16" y="-16" width="32" height="32" rx="7" fill="#fff" opacity="0.55"/><rect x="-10" y="-11" width="12" height="7" rx="3" fill="#fff" opacity="0.8"/>`,
    x,
    y,
    s,
    rot,
  );
}

function citrusWheel(x: number, y: number, s: number, peel: string, flesh: string): string {
  const segs = times(8, (i) => {
    const a = (i / 8) * Math.PI * 2;
    return `<path d="M0,0 L${n(Math.cos(a) * 27)},${n(Math.sin(a) * 27)}" stroke="${peel}" stroke-width="2.2" opacity="0.55"/>`;
  });
  return place(
    `<circle r="34" fill="${peel}"/><circle r="30" fill="#FFFBE8"/><circle r="27" fill="${flesh}"/>${segs.join('')}<circle r="4" fill="#FFFBE8"/>`,
    x,
    y,
    s,
  );
}

// ---------------------------------------------------------------------------------------------
// Dishes. Every shape is drawn around (0, 0) and roughly fits a 320 by 330 box.

type Extra =
  | 'tomato'
  | 'cucumber'
  | 'lettuce'
  | 'chili'
  | 'jalapeno'
  | 'corn'
  | 'beans'
  | 'crouton'
  | 'mushroom'
  | 'falafel'
  | 'fries'
  | 'onion'
  | 'pepper';

interface RollLook {
  readonly meat: string;
  readonly extras: readonly Extra[];
  readonly sauce: string;
  readonly cheese: boolean;
  readonly band: string;
}

function filling(
  r: Rng,
  extras: readonly Extra[],
  meat: string,
  x0: number,
  x1: number,
  y0: number,
  y1: number,
) {
  const at = (): Pt => [between(r, x0, x1), between(r, y0, y1)];
  const parts: string[] = [];
  if (extras.includes('lettuce')) {
    // leaves fringe the back of the heap so that the green shows above everything else
    for (let i = 0; i < 4; i++) {
      const x = x0 + ((x1 - x0) * (i + 0.5)) / 4 + between(r, -6, 6);
      parts.push(lettuceLeaf(r, x, y0 + between(r, -2, 6), between(r, 0.85, 1.1)));
    }
  }
  if (extras.includes('fries')) {
    for (let i = 0; i < 5; i++) {
      const [x, y] = at();
      parts.push(fryStick(x, y + 26, between(r, 60, 80), between(r, -25, 25), 13));
    }
  }
  const chunks = extras.includes('falafel') ? 0 : Math.round(between(r, 8, 11));
  for (let i = 0; i < chunks; i++) {
    const [x, y] = at();
    parts.push(meatChunk(r, x, y, between(r, 0.8, 1.15), meat));
  }
  for (const extra of extras) {
    const count = Math.round(between(r, 2, 4));
    for (let i = 0; i < count; i++) {
      const [x, y] = at();
      const rot = between(r, 0, 360);
      switch (extra) {
        case 'tomato':
          parts.push(tomatoSlice(x, y, between(r, 0.75, 0.95), rot));
          break;
        case 'cucumber':
          parts.push(cucumberSlice(x, y, between(r, 0.75, 0.95), rot));
          break;
        case 'chili':
          parts.push(chiliRing(x, y, 1));
          break;
        case 'jalapeno':
          parts.push(chiliRing(x, y, 1.1, true));
          break;
        case 'corn':
          parts.push(
            ...times(
              3,
              (k) =>
                `<circle cx="${n(x + k * 7 - 7)}" cy="${n(y + (k % 2) * 4)}" r="4.5" fill="${F.corn}" stroke="#D9A820" stroke-width="1"/>`,
            ),
          );
          break;
        case 'beans':
          parts.push(
            `<ellipse cx="${n(x)}" cy="${n(y)}" rx="8" ry="5" fill="${F.bean}" transform="rotate(${n(rot)} ${n(x)} ${n(y)})"/>`,
          );
          break;
        case 'crouton':
          parts.push(
            place(
              '<rect x="-9" y="-8" width="18" height="16" rx="3" fill="#E2B36A" stroke="#B88040" stroke-width="1.5"/>',
              x,
              y,
              1,
              rot,
            ),
          );
          break;
        case 'mushroom':
          parts.push(
            place(
              '<path d="M-16,2 Q-16,-14 0,-15 Q16,-14 16,2 Z" fill="#A88468"/><path d="M-6,2 L-5,12 L5,12 L6,2 Z" fill="#E9DCC8"/><path d="M-14,1 Q0,-2 14,1" stroke="#E9DCC8" stroke-width="3" fill="none"/>',
              x,
              y,
              1,
              between(r, -30, 30),
            ),
          );
          break;
        case 'falafel':
          parts.push(
            `<circle cx="${n(x)}" cy="${n(y)}" r="15" fill="#9A6A2E" stroke="#6E4418" stroke-width="1.5"/><circle cx="${n(x - 4)}" cy="${n(y - 5)}" r="5" fill="#C08E4A" opacity="0.8"/>`,
          );
          break;
        case 'onion':
          parts.push(
            `<ellipse cx="${n(x)}" cy="${n(y)}" rx="14" ry="9" fill="none" stroke="${F.onion}" stroke-width="4" transform="rotate(${n(rot)} ${n(x)} ${n(y)})"/>`,
          );
          break;
        case 'pepper':
          parts.push(
            place(
              `<path d="M-14,-4 Q0,-12 14,-4 L12,4 Q0,-3 -12,4 Z" fill="${pick(r, [F.chili, C.sun, F.jalapeno])}"/>`,
              x,
              y,
              1,
              rot,
            ),
          );
          break;
        case 'lettuce':
        case 'fries':
          break;
      }
    }
  }
  return parts.join('');
}

function cheeseDrips(
  r: Rng,
  lipAt: (x: number) => number,
  x0: number,
  x1: number,
  maxLen: number,
): string {
  const drips = times(6, (i) => {
    const x = x0 + ((x1 - x0) * (i + 0.5)) / 6 + between(r, -5, 5);
    const y = lipAt(x);
    const len = between(r, maxLen * 0.35, maxLen);
    return `<rect x="${n(x - 7)}" y="${n(y - 6)}" width="14" height="${n(len)}" rx="7" fill="${F.cheese}"/><circle cx="${n(x - 2)}" cy="${n(y + len - 12)}" r="2.5" fill="#FFE9A0"/>`;
  });
  const band = times(9, (i) => {
    const x = x0 + ((x1 - x0) * i) / 8;
    return [x, lipAt(x) + 2] as const;
  });
  return `${drips.join('')}<path d="${smoothOpen(band)}" stroke="${F.cheese}" stroke-width="14" fill="none" stroke-linecap="round"/>`;
}

function roll(r: Rng, look: RollLook): string {
  const W = ROLL_W;
  const T = ROLL_TOP;
  const lipAt = (x: number) => T + 30 * Math.sqrt(Math.max(0, 1 - (x / W) ** 2));
  const grill = times(9, () => {
    const x = between(r, -70, 50);
    const y = between(r, -95, 25);
    return `<path d="M${n(x)},${n(y)} l22,-9" stroke="#A9652A" stroke-width="6" stroke-linecap="round" opacity="0.4"/>`;
  });
  const specks = times(
    16,
    () =>
      `<ellipse cx="${n(between(r, -70, 70))}" cy="${n(between(r, -90, 40))}" rx="${n(between(r, 1.5, 3.5))}" ry="${n(between(r, 1, 2))}" fill="#B7772F" opacity="0.45"/>`,
  );
  const seams = [
    `<path d="M${-W},-58 C-25,-36 25,-46 ${W},-92" stroke="#C48642" stroke-width="3.5" fill="none" opacity="0.55"/>`,
    `<path d="M${-W},-54 C-25,-32 25,-42 ${W},-88" stroke="#FFF3D2" stroke-width="2" fill="none" opacity="0.6"/>`,
    `<path d="M${-W},4 C-25,26 25,16 ${W},-30" stroke="#C48642" stroke-width="3.5" fill="none" opacity="0.45"/>`,
  ];
  const wrap = `M${-W - 3},42 L${W + 3},12 L${W + 3},132 Q${W + 3},164 ${W - 27},164 L${-W + 27},164 Q${-W - 3},164 ${-W - 3},132 Z`;
  const band = `M${-W - 3},82 L${W + 3},52 L${W + 3},76 L${-W - 3},106 Z`;
  const lip = `M${-W},${T} A${W},30 0 0 0 ${W},${T} A${W},13 0 0 1 ${-W},${T} Z`;
  return [
    `<path d="${rollBody}" fill="url(#lavash)"/>`,
    `<g clip-path="url(#rollClip)">${seams.join('')}${grill.join('')}${specks.join('')}</g>`,
    `<ellipse cx="0" cy="${T}" rx="${W - 6}" ry="24" fill="#8A5226"/>`,
    filling(r, look.extras, look.meat, -54, 54, T - 28, T + 4),
    drizzle(r, -52, 52, T - 10, 8, look.sauce, 6),
    `<path d="${lip}" fill="#F7DCA2"/>`,
    `<path d="M${-W + 6},${T + 6} A${W - 6},24 0 0 0 ${W - 6},${T + 6}" stroke="#D9A35C" stroke-width="2" fill="none" opacity="0.7"/>`,
    look.cheese ? cheeseDrips(r, lipAt, -60, 60, 70) : '',
    `<path d="${wrap}" fill="url(#wrap)"/>`,
    `<path d="${band}" fill="${look.band}"/>`,
    `<path d="M${-W - 3},42 L${W + 3},12" stroke="#FFFFFF" stroke-width="3"/>`,
    `<rect x="${-W + 10}" y="-100" width="12" height="190" rx="6" fill="#fff" opacity="0.22"/>`,
  ].join('');
}

function friesBox(
  r: Rng,
  box: 'boxBrick' | 'boxOlive' | 'kraft',
  topping: 'none' | 'cheese',
): string {
  const backColor = box === 'boxBrick' ? '#5E1C00' : box === 'boxOlive' ? '#3F5629' : '#8E6230';
  const sticks = times(19, () => {
    const x = between(r, -86, 86);
    return fryStick(x, 60, between(r, 150, 205), (x / 86) * 12 + between(r, -5, 5));
  });
  const front = 'M-106,-12 Q0,36 106,-12 L80,150 Q79,158 71,158 L-71,158 Q-79,158 -80,150 Z';
  const cheese =
    topping === 'cheese'
      ? [
          drizzle(r, -80, 80, -118, 16, F.cheese, 16),
          drizzle(r, -70, 70, -72, 12, F.cheese, 13),
          ...times(
            9,
            () =>
              `<rect x="${n(between(r, -70, 60))}" y="${n(between(r, -135, -60))}" width="12" height="8" rx="2" fill="#B8432A" transform="rotate(${n(between(r, 0, 90))})"/>`,
          ),
        ].join('')
      : '';
  return [
    `<path d="M-102,-12 L-108,-70 Q0,-94 108,-70 L102,-12 Z" fill="${backColor}"/>`,
    sticks.join(''),
    cheese,
    `<path d="${front}" fill="url(#${box})"/>`,
    `<path d="M-106,-12 Q0,36 106,-12" stroke="#fff" stroke-width="4" fill="none" opacity="0.35"/>`,
    `<circle cx="0" cy="82" r="30" fill="${C.paper}" opacity="0.95"/>`,
    herbLeaf(-7, 80, 0.9, -35, box === 'boxOlive' ? C.deepAmber : C.olive),
    herbLeaf(8, 82, 0.75, 40, box === 'boxOlive' ? C.amber : C.darkOlive),
  ].join('');
}

function bowl(body: string, color: string, rim: string, w = 130): string {
  const depth = w * 0.85;
  const ry = w * 0.3;
  const front = `M${-w},0 A${w},${ry} 0 0 0 ${w},0 C${w},${n(depth * 0.75)} ${n(w * 0.55)},${n(depth)} 0,${n(depth)} C${n(-w * 0.55)},${n(depth)} ${-w},${n(depth * 0.75)} ${-w},0 Z`;
  return [
    `<ellipse cx="0" cy="0" rx="${w}" ry="${ry}" fill="${rim}"/>`,
    `<ellipse cx="0" cy="2" rx="${w - 10}" ry="${n(ry - 8)}" fill="#000" opacity="0.12"/>`,
    body,
    `<path d="${front}" fill="${color}"/>`,
    `<path d="M${-w + 4},4 A${w - 4},${ry - 2} 0 0 0 ${w - 4},4" stroke="#fff" stroke-width="3" fill="none" opacity="0.45"/>`,
    `<path d="M${n(-w * 0.8)},${n(depth * 0.3)} Q${n(-w * 0.7)},${n(depth * 0.72)} ${n(-w * 0.3)},${n(depth * 0.88)}" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.28"/>`,
  ].join('');
}

function basket(body: string): string {
  return [
    `<path d="M-150,-8 L-128,-66 L-86,-44 L-44,-76 L0,-48 L44,-78 L86,-46 L128,-68 L150,-8 Z" fill="url(#checker)"/>`,
    body,
    `<path d="M-156,-10 L156,-10 L124,92 Q121,102 110,102 L-110,102 Q-121,102 -124,92 Z" fill="url(#kraft)"/>`,
    `<path d="M-156,-10 L156,-10 L152,4 L-152,4 Z" fill="#9E6C34"/>`,
  ].join('');
}

function nuggetPile(r: Rng, count: number, stretch = 1): string {
  return times(count, (i) => {
    const row = i < Math.ceil(count / 2) ? 0 : 1;
    const x = between(r, -110, 110);
    const y = row === 0 ? between(r, -62, -38) : between(r, -36, -12);
    const d = blobPath(r, x, y, 30 * stretch, 24, 0.22, 9);
    const crumbs = times(
      5,
      () =>
        `<circle cx="${n(x + between(r, -20, 20) * stretch)}" cy="${n(y + between(r, -14, 14))}" r="${n(between(r, 1.5, 3))}" fill="#FBE3A2" opacity="0.8"/>`,
    );
    return `<path d="${d}" fill="url(#nugget)" stroke="#A86418" stroke-width="1.5"/>${crumbs.join('')}`;
  }).join('');
}

function stripsPile(r: Rng): string {
  return times(5, (i) => {
    const x = -90 + i * 45 + between(r, -8, 8);
    const rot = between(r, -18, 18);
    const body = `<path d="${blobPath(r, 0, 0, 20, 70, 0.12, 12)}" fill="url(#nugget)" stroke="#A86418" stroke-width="1.5"/>${times(7, () => `<circle cx="${n(between(r, -12, 12))}" cy="${n(between(r, -60, 60))}" r="2.4" fill="#C0621E" opacity="0.7"/>`).join('')}`;
    return place(body, x, -60 + between(r, -10, 10), 1, rot);
  }).join('');
}

function wingsPile(r: Rng): string {
  return times(6, (i) => {
    const x = -85 + (i % 3) * 85 + between(r, -10, 10);
    const y = i < 3 ? -38 : -12;
    const body = `<path d="${blobPath(r, 0, 0, 40, 22, 0.16, 10)}" fill="url(#wing)"/><ellipse cx="-10" cy="-9" rx="16" ry="5" fill="#fff" opacity="0.35"/>${times(4, () => sesame(between(r, -25, 25), between(r, -12, 10), between(r, 0, 180))).join('')}`;
    return place(body, x, y, 1, between(r, -30, 30));
  }).join('');
}

function onionRings(r: Rng): string {
  return times(5, (i) => {
    const x = -70 + (i % 3) * 70 + between(r, -8, 8);
    const y = i < 3 ? -56 : -24;
    const rx = between(r, 38, 46);
    return `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(rx)}" ry="${n(rx * 0.55)}" fill="none" stroke="#B8741F" stroke-width="20"/><ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(rx)}" ry="${n(rx * 0.55)}" fill="none" stroke="url(#ball)" stroke-width="16"/><ellipse cx="${n(x - rx * 0.4)}" cy="${n(y - rx * 0.4)}" rx="8" ry="3" fill="#fff" opacity="0.4"/>`;
  }).join('');
}

function cheeseSticks(r: Rng): string {
  return times(6, (i) => {
    const x = -100 + i * 40 + between(r, -6, 6);
    const rot = between(r, -22, 22);
    const body = `<rect x="-15" y="-80" width="30" height="130" rx="14" fill="url(#nugget)" stroke="#A86418" stroke-width="1.5"/>${i === 2 ? '<rect x="-10" y="-96" width="20" height="24" rx="10" fill="#FFF3C4"/><path d="M-6,-90 Q0,-110 6,-90" stroke="#FFF3C4" stroke-width="6" fill="none"/>' : ''}${times(6, () => `<circle cx="${n(between(r, -9, 9))}" cy="${n(between(r, -70, 40))}" r="2.2" fill="#FBE3A2"/>`).join('')}`;
    return place(body, x, -30, 1, rot);
  }).join('');
}

function wedgesPile(r: Rng): string {
  const rows = [
    { y: -40, xs: [-60, 0, 60] },
    { y: -14, xs: [-92, -30, 30, 92] },
    { y: 12, xs: [-66, 0, 66] },
  ];
  return rows
    .flatMap(({ y, xs }) =>
      xs.map((x0) => {
        const body = `<path d="M-36,6 Q-30,-24 0,-26 Q30,-24 36,6 Q0,-4 -36,6 Z" fill="url(#ball)"/><path d="M-36,6 Q0,-4 36,6 Q0,12 -36,6 Z" fill="#8E5A22"/>${times(4, () => `<circle cx="${n(between(r, -22, 22))}" cy="${n(between(r, -18, -2))}" r="2" fill="${C.darkOlive}"/>`).join('')}<circle cx="${n(between(r, -20, 20))}" cy="-12" r="2.5" fill="${F.chili}" opacity="0.7"/>`;
        return place(
          body,
          x0 + between(r, -8, 8),
          y + between(r, -4, 4),
          1.05,
          between(r, -30, 30),
        );
      }),
    )
    .join('');
}

function ballsPile(r: Rng): string {
  const spots: Pt[] = [
    [-80, -20],
    [-28, -26],
    [26, -24],
    [80, -18],
    [-54, -58],
    [0, -62],
    [54, -56],
    [-26, -92],
    [28, -90],
  ];
  return spots
    .map(([x, y]) => {
      const cx = x + between(r, -4, 4);
      const cy = y + between(r, -4, 4);
      return `<circle cx="${n(cx)}" cy="${n(cy)}" r="29" fill="url(#ball)"/>${times(4, () => `<circle cx="${n(cx + between(r, -16, 16))}" cy="${n(cy + between(r, -16, 16))}" r="1.8" fill="#FFF0BE" opacity="0.9"/>`).join('')}`;
    })
    .join('');
}

function hashBrowns(r: Rng): string {
  return times(3, (i) => {
    const body = `<rect x="-70" y="-40" width="140" height="80" rx="38" fill="url(#ball)" stroke="#AE6A1C" stroke-width="2"/>${times(14, () => `<path d="M${n(between(r, -55, 45))},${n(between(r, -28, 24))} l${n(between(r, 6, 12))},${n(between(r, -3, 3))}" stroke="#C07A26" stroke-width="2.5" stroke-linecap="round"/>`).join('')}`;
    return place(body, -40 + i * 42, 40 - i * 52, 1, between(r, -14, 14));
  }).join('');
}

type CupKind = 'cola' | 'lemonade' | 'mango' | 'tea';

function cup(r: Rng, kind: CupKind): string {
  if (kind === 'cola') {
    return [
      `<path d="${cupBody}" fill="url(#cupPaper)"/>`,
      `<g clip-path="url(#cupClip)"><path d="M-90,10 Q-40,-20 0,8 T90,0 L90,90 Q40,60 0,86 T-90,80 Z" fill="${C.brick}"/><path d="M-90,80 Q-40,100 0,86 T90,90 L90,104 Q40,80 0,100 T-90,96 Z" fill="${C.amber}"/></g>`,
      `<rect x="-12" y="-40" width="24" height="24" rx="12" fill="${C.olive}"/>`,
      `<g transform="translate(12 -126) rotate(14)"><rect x="-8" y="-140" width="16" height="150" rx="4" fill="url(#strawStripes)"/></g>`,
      `<ellipse cx="0" cy="-120" rx="68" ry="14" fill="#F4F2EA"/>`,
      `<rect x="-84" y="-120" width="168" height="22" rx="9" fill="#ECE9DF"/>`,
      `<rect x="-84" y="-120" width="168" height="6" rx="3" fill="#fff"/>`,
      `<path d="M-62,-86 L-48,140" stroke="#fff" stroke-width="10" stroke-linecap="round" opacity="0.5"/>`,
    ].join('');
  }
  const liquid = {
    lemonade: ['#FFF2A8', '#F7D84E'],
    mango: ['#FFC34A', '#EE7A22'],
    tea: ['#E9A24C', '#A2561C'],
  }[kind];
  const fruit =
    kind === 'lemonade'
      ? citrusWheel(62, -104, 1, '#E9C020', '#FFE97A')
      : kind === 'mango'
        ? citrusWheel(62, -104, 0.9, '#E56A1E', '#FFB347')
        : place(
            `<path d="M-30,0 A30,30 0 0 1 30,0 Z" fill="#F59A5B"/><path d="M-24,0 A24,24 0 0 1 24,0 Z" fill="#FFD08A"/>`,
            58,
            -108,
            1,
            25,
          );
  const seeds =
    kind === 'mango'
      ? times(
          12,
          () =>
            `<circle cx="${n(between(r, -55, 55))}" cy="${n(between(r, -70, -20))}" r="3" fill="#4A2A10" opacity="0.8"/>`,
        ).join('')
      : '';
  const bubbles = times(
    10,
    () =>
      `<circle cx="${n(between(r, -45, 45))}" cy="${n(between(r, -20, 130))}" r="${n(between(r, 1.5, 3.5))}" fill="#fff" opacity="0.6"/>`,
  );
  return [
    `<g transform="translate(-6 -120) rotate(-10)"><rect x="-8" y="-130" width="16" height="210" rx="4" fill="url(#strawGreen)"/></g>`,
    `<path d="${cupBody}" fill="#fff" opacity="0.35"/>`,
    `<g clip-path="url(#cupClip)">`,
    `<linearGradient id="liq-${kind}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${liquid[0]}"/><stop offset="1" stop-color="${liquid[1]}"/></linearGradient>`,
    `<rect x="-90" y="-84" width="180" height="260" fill="url(#liq-${kind})"/>`,
    seeds,
    kind === 'lemonade'
      ? herbLeaf(-30, -72, 1.1, -50, C.olive) + herbLeaf(-8, -78, 0.9, 30, C.darkOlive)
      : '',
    iceCube(-30, -66, 1.1, between(r, -20, 20)),
    iceCube(18, -70, 1, between(r, -20, 20)),
    iceCube(0, -34, 0.9, between(r, -20, 20)),
    bubbles.join(''),
    `</g>`,
    `<path d="${cupBody}" fill="none" stroke="#fff" stroke-width="4" opacity="0.85"/>`,
    `<path d="M-60,-90 L-46,140" stroke="#fff" stroke-width="9" stroke-linecap="round" opacity="0.55"/>`,
    `<ellipse cx="0" cy="-100" rx="75" ry="9" fill="none" stroke="#fff" stroke-width="3" opacity="0.8"/>`,
    fruit,
  ].join('');
}

function glass(r: Rng, kind: 'ayran' | 'juice'): string {
  const top = kind === 'ayran' ? ['#FFFFFF', '#EDEBE0'] : ['#FBE08A', '#E9B23C'];
  const garnish =
    kind === 'ayran'
      ? herbLeaf(-16, -104, 1.2, -40, C.olive) + herbLeaf(8, -108, 1, 25, C.darkOlive)
      : place(
          `<path d="M-34,0 A34,34 0 0 1 34,0 Z" fill="#C8321B"/><path d="M-30,0 A30,30 0 0 1 30,0 Z" fill="#FFF6D8"/><ellipse cx="-6" cy="-12" rx="3" ry="5" fill="#5A3210"/><ellipse cx="6" cy="-12" rx="3" ry="5" fill="#5A3210"/>`,
          56,
          -110,
          1,
          20,
        );
  return [
    `<path d="${glassBody}" fill="#fff" opacity="0.3"/>`,
    `<g clip-path="url(#glassClip)">`,
    `<linearGradient id="glass-${kind}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top[0]}"/><stop offset="1" stop-color="${top[1]}"/></linearGradient>`,
    `<rect x="-80" y="-92" width="160" height="260" fill="url(#glass-${kind})"/>`,
    kind === 'ayran'
      ? times(
          9,
          () =>
            `<circle cx="${n(between(r, -50, 50))}" cy="${n(between(r, -92, -84))}" r="${n(between(r, 3, 6))}" fill="#fff" stroke="#E6E3D6" stroke-width="1"/>`,
        ).join('')
      : times(
          8,
          () =>
            `<circle cx="${n(between(r, -40, 40))}" cy="${n(between(r, -60, 130))}" r="2.5" fill="#fff" opacity="0.6"/>`,
        ).join(''),
    `</g>`,
    `<path d="${glassBody}" fill="none" stroke="#fff" stroke-width="4" opacity="0.9"/>`,
    `<ellipse cx="0" cy="-112" rx="62" ry="8" fill="none" stroke="#fff" stroke-width="3" opacity="0.8"/>`,
    `<path d="M-48,-96 L-40,132" stroke="#fff" stroke-width="9" stroke-linecap="round" opacity="0.5"/>`,
    garnish,
  ].join('');
}

function waterBottle(r: Rng): string {
  const body =
    'M-52,-56 Q-52,-92 -24,-110 L-24,-136 L24,-136 L24,-110 Q52,-92 52,-56 L52,140 Q52,156 36,156 L-36,156 Q-52,156 -52,140 Z';
  const bubbles = times(
    9,
    () =>
      `<circle cx="${n(between(r, -40, 40))}" cy="${n(between(r, -60, 140))}" r="${n(between(r, 1.5, 3.5))}" fill="#fff" opacity="0.8"/>`,
  );
  return [
    `<path d="${body}" fill="url(#bottle)"/>`,
    bubbles.join(''),
    `<rect x="-52" y="10" width="104" height="62" fill="${C.sageTint}"/>`,
    `<rect x="-52" y="10" width="104" height="8" fill="${C.olive}"/>`,
    `<rect x="-52" y="64" width="104" height="8" fill="${C.olive}"/>`,
    herbLeaf(-6, 41, 0.9, -30, C.olive),
    herbLeaf(8, 43, 0.7, 35, C.darkOlive),
    `<path d="M-52,-20 L52,-20 M-52,100 L52,100" stroke="#fff" stroke-width="3" opacity="0.6"/>`,
    `<rect x="-29" y="-166" width="58" height="32" rx="6" fill="${C.olive}"/>`,
    ...times(
      5,
      (i) =>
        `<rect x="${-22 + i * 10}" y="-162" width="4" height="24" rx="2" fill="${C.darkOlive}"/>`,
    ),
    `<path d="M-38,-60 L-38,140" stroke="#fff" stroke-width="10" stroke-linecap="round" opacity="0.55"/>`,
  ].join('');
}

function ramekin(r: Rng, sauce: SauceLook, dish = 'url(#ceramic)', rim = '#FFFFFF'): string {
  const flakes = sauce.flakes
    ? times(
        14,
        () =>
          `<circle cx="${n(between(r, -80, 80))}" cy="${n(between(r, -26, 32))}" r="${n(between(r, 1.5, 3))}" fill="${sauce.flakes}"/>`,
      ).join('')
    : '';
  const swirl = smoothOpen([
    [-60, 6],
    [-20, -18],
    [30, -12],
    [40, 12],
    [0, 24],
    [-20, 6],
    [4, -2],
  ]);
  return [
    `<path d="M-122,0 C-120,56 -96,78 0,80 C96,78 120,56 122,0 Z" fill="${dish}"/>`,
    `<ellipse cx="0" cy="0" rx="122" ry="54" fill="${rim}"/>`,
    `<ellipse cx="0" cy="4" rx="106" ry="44" fill="${sauce.color}"/>`,
    `<ellipse cx="0" cy="-4" rx="96" ry="34" fill="${sauce.light}" opacity="0.35"/>`,
    `<path d="${swirl}" stroke="${sauce.light}" stroke-width="9" fill="none" stroke-linecap="round" opacity="0.8"/>`,
    `<path d="${swirl}" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.45" transform="translate(-2 -3)"/>`,
    flakes,
    `<ellipse cx="-56" cy="-18" rx="18" ry="5" fill="#fff" opacity="0.45"/>`,
    `<path d="M-120,10 Q-110,60 -60,72" stroke="#fff" stroke-width="5" fill="none" opacity="0.4" stroke-linecap="round"/>`,
  ].join('');
}

function burger(r: Rng, chicken: boolean): string {
  const patty = chicken
    ? `<path d="${blobPath(r, 0, 46, 128, 24, 0.06, 16)}" fill="url(#nugget)" stroke="#A86418" stroke-width="2"/>`
    : `<rect x="-126" y="26" width="252" height="40" rx="20" fill="${F.beef}"/>${times(12, () => `<circle cx="${n(between(r, -110, 110))}" cy="${n(between(r, 32, 60))}" r="3" fill="${F.meatEdge}"/>`).join('')}`;
  const seeds = times(18, () => {
    const a = between(r, Math.PI * 1.08, Math.PI * 1.92);
    const k = between(r, 0.25, 0.9);
    return sesame(Math.cos(a) * 110 * k, -20 + Math.sin(a) * 96 * k, between(r, 0, 180));
  });
  return [
    `<path d="M-118,78 L118,78 Q118,122 80,124 L-80,124 Q-118,122 -118,78 Z" fill="url(#bunBottom)"/>`,
    patty,
    chicken
      ? ''
      : `<path d="M-110,22 L110,22 L96,44 L80,30 L40,58 L10,30 L-30,52 L-60,28 L-96,48 Z" fill="${F.cheese}"/>`,
    `<rect x="-112" y="8" width="224" height="16" rx="8" fill="${F.tomato}"/>`,
    `<path d="${blobPath(r, 0, 6, 132, 14, 0.12, 18)}" fill="${F.lettuce}"/>`,
    `<path d="M-124,0 Q-124,-112 0,-116 Q124,-112 124,0 Q124,12 112,12 L-112,12 Q-124,12 -124,0 Z" fill="url(#bunTop)"/>`,
    `<path d="M-90,-60 Q-60,-96 -10,-100" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round" opacity="0.3"/>`,
    seeds.join(''),
  ].join('');
}

function hotDog(r: Rng): string {
  const zig = times(9, (i) => [-120 + i * 30, -18 + (i % 2 === 0 ? -8 : 8)] as const);
  const onions = times(
    10,
    () =>
      `<rect x="${n(between(r, -110, 110))}" y="${n(between(r, -34, -20))}" width="7" height="4" rx="2" fill="#D7933A" transform="rotate(${n(between(r, -30, 30))})"/>`,
  );
  return [
    `<path d="M-150,-20 Q-150,-58 -110,-58 L110,-58 Q150,-58 150,-20 Z" fill="#E0A050"/>`,
    `<rect x="-168" y="-44" width="336" height="44" rx="22" fill="url(#sausage)"/>`,
    `<path d="M-150,-40 L150,-40" stroke="#fff" stroke-width="5" opacity="0.25" stroke-linecap="round"/>`,
    `<path d="${smoothOpen(zig)}" stroke="${F.cheese}" stroke-width="8" fill="none" stroke-linecap="round"/>`,
    `<path d="${smoothOpen(zig.map(([x, y]) => [x + 14, y + 6] as const))}" stroke="${F.tomato}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
    onions.join(''),
    `<path d="M-156,-14 Q-156,40 -110,44 L110,44 Q156,40 156,-14 Q0,8 -156,-14 Z" fill="url(#bunBottom)"/>`,
    `<path d="M-120,20 Q0,34 120,20" stroke="#fff" stroke-width="6" fill="none" opacity="0.25" stroke-linecap="round"/>`,
  ].join('');
}

function quesadilla(r: Rng): string {
  const wedge = (rot: number) => {
    const spots = times(
      6,
      () =>
        `<ellipse cx="${n(between(r, -40, 40))}" cy="${n(between(r, -80, -30))}" rx="9" ry="5" fill="#B7742C" opacity="0.55"/>`,
    );
    return place(
      `<path d="M0,0 L-70,-120 Q0,-150 70,-120 Z" fill="#F2C77E" stroke="#D29A4C" stroke-width="3"/><path d="M-70,-120 Q0,-150 70,-120" stroke="${F.cheese}" stroke-width="9" fill="none"/><path d="M-50,-128 Q0,-145 50,-128" stroke="${F.chili}" stroke-width="4" fill="none" stroke-dasharray="10 14"/><path d="M-40,-133 Q0,-146 40,-133" stroke="${F.jalapeno}" stroke-width="4" fill="none" stroke-dasharray="8 18"/>${spots.join('')}`,
      0,
      60,
      1,
      rot,
    );
  };
  return [wedge(-50), wedge(50), wedge(0)].join('');
}

function pita(r: Rng): string {
  return [
    `<path d="M-110,-40 Q0,-60 110,-40 L110,-20 L-110,-20 Z" fill="#E9C88E"/>`,
    filling(r, ['lettuce', 'tomato', 'fries', 'onion'], F.chicken, -90, 90, -72, -36),
    drizzle(r, -80, 80, -52, 8, F.garlic, 7),
    `<path d="M-116,-40 Q0,-18 116,-40 Q116,100 0,110 Q-116,100 -116,-40 Z" fill="#F2D49C"/>`,
    `<path d="M-116,-40 Q0,-18 116,-40" stroke="#D9A35C" stroke-width="4" fill="none"/>`,
    times(
      14,
      () =>
        `<ellipse cx="${n(between(r, -80, 80))}" cy="${n(between(r, -10, 80))}" rx="4" ry="2.5" fill="#C48A44" opacity="0.55"/>`,
    ).join(''),
    `<path d="M-118,40 Q0,60 118,40 L112,80 Q0,140 -112,80 Z" fill="url(#wrap)"/>`,
    `<path d="M-117,52 Q0,72 117,52 L116,64 Q0,84 -116,64 Z" fill="${C.olive}"/>`,
  ].join('');
}

function donerPlate(r: Rng): string {
  const meat = times(18, () => {
    const x = between(r, -50, 60);
    const y = between(r, -50, 0) + Math.abs(x - 5) * 0.25;
    return meatChunk(r, x, y, between(r, 0.95, 1.25), F.chicken);
  });
  const fries = times(14, () =>
    place(
      `<rect x="-7" y="-42" width="14" height="84" rx="3" fill="url(#fry)"/>`,
      between(r, -160, -80),
      between(r, -24, 24),
      1,
      between(r, 55, 115),
    ),
  );
  return [
    groundShadow(0, 40, 210, 70),
    `<ellipse cx="0" cy="10" rx="196" ry="86" fill="#E4E1D6"/>`,
    `<ellipse cx="0" cy="6" rx="192" ry="82" fill="${C.paper}"/>`,
    `<ellipse cx="0" cy="12" rx="156" ry="62" fill="#F1EFE6"/>`,
    `<path d="M-150,-40 Q-60,-90 60,-84" stroke="#fff" stroke-width="6" fill="none" opacity="0.8" stroke-linecap="round"/>`,
    `<path d="M50,-46 L160,-24 L96,40 Z" fill="#F3D08E" stroke="#D39A52" stroke-width="3"/>`,
    `<path d="M70,-30 L140,-18 L100,22 Z" fill="#E9B96E" opacity="0.5"/>`,
    fries.join(''),
    lettuceLeaf(r, 108, 14, 1.3),
    lettuceLeaf(r, 126, -6, 1.1),
    tomatoSlice(136, 8, 1, 30),
    tomatoSlice(104, 34, 0.9, 80),
    cucumberSlice(82, 40, 1, 10),
    cucumberSlice(150, 28, 0.9, 60),
    meat.join(''),
    drizzle(r, -40, 60, -22, 10, F.garlic, 7),
    place(ramekin(r, SAUCES.garlic), -40, 70, 0.34),
    place(ramekin(r, SAUCES.chili), 44, 72, 0.34),
  ].join('');
}

function fribox(
  r: Rng,
  meat: string,
  extras: readonly Extra[],
  sauces: readonly string[],
  cheese: boolean,
): string {
  const sticks = times(22, () =>
    place(
      `<rect x="-8" y="-40" width="16" height="80" rx="3" fill="url(#fry)"/>`,
      between(r, -130, 130),
      between(r, -70, -30),
      1,
      between(r, 40, 140),
    ),
  );
  return [
    `<path d="M-150,-24 L-140,-70 L140,-70 L150,-24 Z" fill="#8E6230"/>`,
    sticks.join(''),
    cheese ? drizzle(r, -120, 120, -62, 10, F.cheese, 18) : '',
    filling(r, extras, meat, -110, 110, -80, -44),
    ...sauces.map((s, i) => drizzle(r, -110, 110, -64 + i * 14, 10, s, 7)),
    `<path d="M-158,-24 L158,-24 L136,110 Q134,120 124,120 L-124,120 Q-134,120 -136,110 Z" fill="url(#kraft)"/>`,
    `<path d="M-154,18 L154,18 L150,44 L-150,44 Z" fill="${C.olive}"/>`,
    `<path d="M-158,-24 L158,-24" stroke="#fff" stroke-width="3" opacity="0.4"/>`,
    `<circle cx="0" cy="31" r="22" fill="${C.paper}"/>`,
    herbLeaf(-5, 30, 0.7, -35, C.olive),
    herbLeaf(6, 32, 0.55, 40, C.darkOlive),
  ].join('');
}

function flames(r: Rng, count: number, width: number, height: number): string {
  return times(count, (i) => {
    const x = -width / 2 + (width * (i + 0.5)) / count + between(r, -8, 8);
    const h = height * between(r, 0.6, 1);
    const w = (width / count) * 1.7;
    const tip = x + between(r, -w * 0.25, w * 0.25);
    const tongue = (k: number) =>
      `M${n(x - (w / 2) * k)},0 C${n(x - w * 0.62 * k)},${n(-h * 0.42 * k)} ${n(tip - w * 0.18 * k)},${n(-h * 0.68 * k)} ${n(tip)},${n(-h * k)} C${n(tip + w * 0.06 * k)},${n(-h * 0.62 * k)} ${n(x + w * 0.62 * k)},${n(-h * 0.4 * k)} ${n(x + (w / 2) * k)},0 Q${n(x)},${n(h * 0.12 * k)} ${n(x - (w / 2) * k)},0 Z`;
    return `<path d="${tongue(1)}" fill="url(#flame)" opacity="0.9"/><path d="${tongue(0.55)}" fill="${C.sun}" opacity="0.85"/>`;
  }).join('');
}

function cutFace(r: Rng, x: number, rx: number, ry: number): string {
  const spiral = smoothOpen(
    times(14, (i) => {
      const a = i * 0.9;
      const k = 1 - i / 16;
      return [x + Math.cos(a) * rx * 0.8 * k, Math.sin(a) * ry * 0.8 * k] as const;
    }),
  );
  return [
    `<ellipse cx="${n(x)}" cy="0" rx="${rx}" ry="${ry}" fill="#F3D08E" stroke="#D39A52" stroke-width="2"/>`,
    `<ellipse cx="${n(x)}" cy="0" rx="${n(rx * 0.86)}" ry="${n(ry * 0.88)}" fill="#9A5A2A"/>`,
    meatChunk(r, x - rx * 0.2, -ry * 0.35, 0.55, F.chicken),
    meatChunk(r, x + rx * 0.25, ry * 0.3, 0.55, F.chicken),
    `<circle cx="${n(x - rx * 0.3)}" cy="${n(ry * 0.35)}" r="${n(rx * 0.24)}" fill="${F.tomato}"/>`,
    `<circle cx="${n(x + rx * 0.3)}" cy="${n(-ry * 0.3)}" r="${n(rx * 0.22)}" fill="${F.lettuce}"/>`,
    `<circle cx="${n(x + rx * 0.05)}" cy="${n(ry * 0.05)}" r="${n(rx * 0.18)}" fill="${F.cucumberFlesh}"/>`,
    `<path d="${spiral}" stroke="#F3D08E" stroke-width="5" fill="none" opacity="0.9"/>`,
    `<path d="${spiral}" stroke="${F.garlic}" stroke-width="2" fill="none" opacity="0.8" transform="translate(3 2)"/>`,
  ].join('');
}

/** A metre-long roll cut into thick pieces on a board, each piece turned to show its cut. */
function meterRoll(r: Rng): string {
  const pieces = times(4, (i) => {
    const x = -200 + i * 104;
    const grill = times(
      4,
      () =>
        `<path d="M${n(x + between(r, 8, 60))},${n(between(r, -40, 20))} l18,-8" stroke="#A9652A" stroke-width="5" stroke-linecap="round" opacity="0.45"/>`,
    );
    return [
      `<path d="M${x},-56 L${x + 86},-56 L${x + 86},56 L${x},56 A18,56 0 0 1 ${x},-56 Z" fill="url(#lavashV)"/>`,
      grill.join(''),
      `<path d="M${x + 10},-30 C${x + 40},-18 ${x + 60},-40 ${x + 84},-26" stroke="#C48642" stroke-width="3" fill="none" opacity="0.6"/>`,
      drizzle(r, x + 6, x + 82, -48, 6, i % 2 === 0 ? F.garlic : F.chili, 6),
      cutFace(r, x + 86, 24, 56),
    ].join('');
  });
  return [
    `<rect x="-262" y="-96" width="524" height="206" rx="30" fill="#7A4A1E"/>`,
    `<rect x="-256" y="-100" width="512" height="196" rx="28" fill="url(#board)"/>`,
    `<path d="M-236,-70 C-100,-80 100,-60 236,-72 M-236,60 C-80,70 120,50 236,62" stroke="#8E5A26" stroke-width="2" fill="none" opacity="0.5"/>`,
    `<circle cx="232" cy="-70" r="9" fill="#7A4A1E"/>`,
    pieces.join(''),
    herbLeaf(-220, 76, 1, -60),
    herbLeaf(-196, 82, 0.8, 20, C.darkOlive),
    tomatoSlice(210, 78, 0.9, 10),
    cucumberSlice(180, 86, 0.8, 40),
  ].join('');
}

// ---------------------------------------------------------------------------------------------
// Backgrounds and scenery

interface Backdrop {
  readonly inner: string;
  readonly outer: string;
  readonly dots: string;
}

const WARM: readonly Backdrop[] = [
  { inner: '#FFF7E4', outer: '#F7C86E', dots: C.paper },
  { inner: '#FFFAEE', outer: '#F2D49A', dots: C.sun },
  { inner: '#FFF3D8', outer: '#EFAE58', dots: C.paper },
  { inner: '#FFF9E8', outer: '#F6BC5E', dots: C.sun },
];
const SAGE: readonly Backdrop[] = [
  { inner: '#FAFBF3', outer: '#D7E3BE', dots: C.paper },
  { inner: '#FFFBEF', outer: '#DDE6C2', dots: C.sun },
];
const NIGHT: readonly Backdrop[] = [
  { inner: '#7A3A18', outer: '#22160D', dots: C.amber },
  { inner: '#6B2E12', outer: C.ink, dots: C.sun },
];

function backdrop(r: Rng, w: number, h: number, look: Backdrop): { defs: string; body: string } {
  const cx = between(r, 0.4, 0.6);
  const defs = `<radialGradient id="bg" cx="${n(cx)}" cy="0.42" r="0.78"><stop offset="0" stop-color="${look.inner}"/><stop offset="0.55" stop-color="${look.inner}" stop-opacity="0.6"/><stop offset="1" stop-color="${look.outer}"/></radialGradient>`;
  const dots = times(7, () => {
    const rad = between(r, 0.04, 0.14) * w;
    return `<circle cx="${n(between(r, 0, w))}" cy="${n(between(r, 0, h))}" r="${n(rad)}" fill="${look.dots}" opacity="${n(between(r, 0.12, 0.32))}"/>`;
  });
  const body = `<rect width="${w}" height="${h}" fill="${look.outer}"/><rect width="${w}" height="${h}" fill="url(#bg)"/><g filter="url(#blur14)">${dots.join('')}</g>`;
  return { defs, body };
}

function groundShadow(x: number, y: number, rx: number, ry: number): string {
  return `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(rx)}" ry="${n(ry)}" fill="url(#shadow)"/>`;
}

type Garnish = 'herbs' | 'salt' | 'chili' | 'mint' | 'seeds' | 'sparks' | 'none';

function scatter(r: Rng, kind: Garnish, w: number, h: number, count: number): string {
  const spots = times(count, () => {
    // keep clear of the centre, where the dish stands
    const edge = r() < 0.5;
    const x = edge
      ? pick(r, [between(r, 0.04, 0.2), between(r, 0.8, 0.96)]) * w
      : between(r, 0.05, 0.95) * w;
    const y = edge
      ? between(r, 0.08, 0.92) * h
      : pick(r, [between(r, 0.04, 0.14), between(r, 0.86, 0.96)]) * h;
    return [x, y] as const;
  });
  const scale = w / 480;
  return spots
    .map(([x, y]) => {
      const rot = between(r, 0, 360);
      switch (kind) {
        case 'herbs':
          return r() < 0.7
            ? herbLeaf(x, y, 0.7 * scale, rot, pick(r, [C.olive, C.darkOlive]))
            : tomatoSlice(x, y, 0.6 * scale, rot);
        case 'mint':
          return r() < 0.6
            ? herbLeaf(x, y, 0.8 * scale, rot, pick(r, [C.olive, C.darkOlive]))
            : iceCube(x, y, 0.7 * scale, rot);
        case 'chili':
          return r() < 0.5 ? chiliRing(x, y, 0.9 * scale) : herbLeaf(x, y, 0.6 * scale, rot);
        case 'salt':
          return `<rect x="${n(x)}" y="${n(y)}" width="${n(5 * scale)}" height="${n(5 * scale)}" fill="#fff" opacity="0.9" transform="rotate(${n(rot)} ${n(x)} ${n(y)})"/>`;
        case 'seeds':
          return sesame(x, y, rot);
        case 'sparks':
          return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(between(r, 1.5, 4) * scale)}" fill="${pick(r, [C.sun, C.amber, '#FFF1C4'])}" opacity="${n(between(r, 0.5, 1))}"/>`;
        case 'none':
          return '';
      }
      return '';
    })
    .join('');
}

// ---------------------------------------------------------------------------------------------
// Products

interface CatalogFile {
  readonly products: readonly { readonly id: string; readonly category: string }[];
}

interface Scene {
  readonly backdrop: readonly Backdrop[];
  readonly garnish: Garnish;
  readonly art: (r: Rng) => string;
}

const has = (id: string, ...words: string[]) => words.some((w) => id.includes(w));

function rollLookFor(id: string): RollLook {
  const base: RollLook = {
    meat: F.chicken,
    extras: ['lettuce', 'tomato', 'cucumber'],
    sauce: F.garlic,
    cheese: false,
    band: C.olive,
  };
  if (has(id, 'beef'))
    return {
      ...base,
      meat: F.beef,
      extras: ['lettuce', 'tomato', 'onion'],
      sauce: '#EFE2C4',
      band: C.brick,
    };
  if (has(id, 'spicy', 'fire'))
    return {
      ...base,
      extras: ['lettuce', 'chili', 'jalapeno', 'tomato'],
      sauce: F.chili,
      band: C.brick,
    };
  if (has(id, 'mexican'))
    return {
      ...base,
      extras: ['corn', 'beans', 'pepper', 'lettuce'],
      sauce: '#E0562E',
      cheese: true,
      band: C.deepAmber,
    };
  if (has(id, 'caesar'))
    return {
      ...base,
      extras: ['lettuce', 'crouton', 'tomato'],
      sauce: '#F3EBD3',
      band: C.darkOlive,
    };
  if (has(id, 'mushroom'))
    return {
      ...base,
      extras: ['mushroom', 'onion', 'lettuce'],
      sauce: '#F5EEDC',
      cheese: true,
      band: C.darkOlive,
    };
  if (has(id, 'falafel'))
    return {
      ...base,
      extras: ['falafel', 'lettuce', 'tomato', 'cucumber'],
      sauce: '#E8D2A6',
      band: C.olive,
    };
  if (has(id, 'xxl'))
    return {
      ...base,
      meat: '#A5622F',
      extras: ['fries', 'lettuce', 'tomato', 'cucumber'],
      band: C.ink,
    };
  if (has(id, 'cheese')) return { ...base, cheese: true, band: C.deepAmber };
  return base;
}

function sauceScene(id: string): Scene {
  const key = Object.keys(SAUCES)
    .sort((a, b) => b.length - a.length)
    .find((k) => id.includes(k));
  const look = SAUCES[key ?? 'garlic'];
  return {
    backdrop: pick(seeded(id), [WARM, SAGE]),
    garnish: key === 'chili' || key === 'sweet-chili' ? 'chili' : 'herbs',
    art: (r) => {
      const side =
        key === 'chili' || key === 'sweet-chili'
          ? chiliPepper(150, 110, 1, -20)
          : key === 'ketchup'
            ? tomatoSlice(160, 100, 1.6, 10)
            : key === 'cheese'
              ? place(
                  `<rect x="-26" y="-22" width="52" height="44" rx="6" fill="${F.cheese}"/><circle cx="-8" cy="-4" r="6" fill="#E3A820"/><circle cx="10" cy="8" r="4" fill="#E3A820"/>`,
                  160,
                  100,
                  1,
                  12,
                )
              : herbLeaf(160, 104, 1.6, 50, C.darkOlive) + herbLeaf(130, 120, 1.2, -20);
      return groundShadow(0, 80, 170, 40) + place(ramekin(r, look), 0, 20, 1.25) + side;
    },
  };
}

function drinkScene(id: string): Scene {
  if (has(id, 'water')) return { backdrop: SAGE, garnish: 'mint', art: (r) => waterBottle(r) };
  if (has(id, 'ayran')) return { backdrop: WARM, garnish: 'mint', art: (r) => glass(r, 'ayran') };
  if (has(id, 'juice')) return { backdrop: WARM, garnish: 'none', art: (r) => glass(r, 'juice') };
  const kind: CupKind = has(id, 'mango')
    ? 'mango'
    : has(id, 'tea')
      ? 'tea'
      : has(id, 'lemonade')
        ? 'lemonade'
        : 'cola';
  return {
    backdrop: kind === 'lemonade' ? SAGE : WARM,
    garnish: kind === 'cola' ? 'sparks' : 'mint',
    art: (r) => cup(r, kind),
  };
}

function comboScene(id: string): Scene {
  return {
    backdrop: WARM,
    garnish: 'herbs',
    art: (r) => {
      const look = rollLookFor(
        has(id, 'spicy')
          ? 'shaurma-spicy'
          : has(id, 'cheese')
            ? 'shaurma-cheese'
            : 'shaurma-classic',
      );
      const drink = has(id, 'student')
        ? glass(r, 'ayran')
        : has(id, 'spicy')
          ? cup(r, 'lemonade')
          : cup(r, 'cola');
      const side = has(id, 'cheese')
        ? place(bowl(ballsPile(r), 'url(#oliveBowl)', '#9FC074'), 0, 0, 1)
        : has(id, 'spicy')
          ? place(bowl(wingsPile(r), 'url(#ceramic)', '#FFFFFF'), 0, 0, 1)
          : friesBox(r, 'boxBrick', 'none');
      const parts = [
        `<rect x="-200" y="40" width="400" height="130" rx="30" fill="url(#tray)"/>`,
        `<rect x="-184" y="52" width="368" height="104" rx="22" fill="#fff" opacity="0.12"/>`,
        place(drink, 120, -10, 0.62),
        has(id, 'duo') ? place(cup(r, 'cola'), 158, 20, 0.55) : '',
        place(side, -110, 30, has(id, 'cheese') || has(id, 'spicy') ? 0.62 : 0.58),
        has(id, 'duo') ? place(roll(r, rollLookFor('shaurma-beef')), -20, 10, 0.6, -28) : '',
        place(roll(r, look), 20, 30, 0.62, 22),
        has(id, 'duo') ? place(basket(nuggetPile(r, 5)), 100, 110, 0.42) : '',
        place(
          ramekin(
            r,
            has(id, 'spicy') ? SAUCES.chili : has(id, 'cheese') ? SAUCES.cheese : SAUCES.garlic,
          ),
          -150,
          120,
          0.3,
        ),
      ];
      return groundShadow(0, 150, 220, 40) + place(parts.join(''), 0, -20, 0.92);
    },
  };
}

function sceneFor(id: string, category: string): Scene {
  switch (category) {
    case 'shaurma':
      return {
        backdrop: WARM,
        garnish: has(id, 'spicy') ? 'chili' : 'herbs',
        art: (r) =>
          groundShadow(0, 170, 120, 26) +
          place(roll(r, rollLookFor(id)), 0, 0, has(id, 'xxl') ? 1.06 : 0.98, between(r, -20, 20)),
      };
    case 'not_shaurma':
      if (has(id, 'burger'))
        return {
          backdrop: WARM,
          garnish: 'seeds',
          art: (r) =>
            groundShadow(0, 140, 150, 26) + place(burger(r, has(id, 'chicken')), 0, 10, 1.1),
        };
      if (has(id, 'hot-dog'))
        return {
          backdrop: WARM,
          garnish: 'herbs',
          art: (r) => groundShadow(0, 70, 180, 28) + place(hotDog(r), 0, 10, 1.05, -12),
        };
      if (has(id, 'quesadilla'))
        return {
          backdrop: WARM,
          garnish: 'chili',
          art: (r) =>
            groundShadow(0, 120, 170, 30) +
            place(quesadilla(r), 0, 40, 1.35) +
            place(ramekin(r, SAUCES.chili), 140, 130, 0.42),
        };
      if (has(id, 'pita'))
        return {
          backdrop: WARM,
          garnish: 'herbs',
          art: (r) => groundShadow(0, 130, 140, 26) + place(pita(r), 0, 0, 1.2, -6),
        };
      return { backdrop: SAGE, garnish: 'herbs', art: (r) => place(donerPlate(r), 0, 10, 1.12) };
    case 'potato':
      if (has(id, 'wedges'))
        return {
          backdrop: WARM,
          garnish: 'herbs',
          art: (r) =>
            groundShadow(0, 130, 160, 30) +
            place(bowl(wedgesPile(r), 'url(#ceramic)', '#FFFFFF'), 0, 20, 1.2),
        };
      if (has(id, 'balls'))
        return {
          backdrop: SAGE,
          garnish: 'herbs',
          art: (r) =>
            groundShadow(0, 130, 160, 30) +
            place(bowl(ballsPile(r), 'url(#oliveBowl)', '#9FC074'), 0, 30, 1.2),
        };
      if (has(id, 'hash'))
        return {
          backdrop: WARM,
          garnish: 'salt',
          art: (r) => groundShadow(0, 120, 150, 26) + place(hashBrowns(r), 0, 10, 1.2),
        };
      return {
        backdrop: WARM,
        garnish: 'salt',
        art: (r) =>
          groundShadow(0, 150, 110, 24) +
          place(
            friesBox(
              r,
              has(id, 'cheese') ? 'boxOlive' : 'boxBrick',
              has(id, 'cheese') ? 'cheese' : 'none',
            ),
            0,
            0,
            1.02,
          ),
      };
    case 'snacks': {
      const pile = has(id, 'strips')
        ? (r: Rng) => stripsPile(r)
        : has(id, 'wings')
          ? (r: Rng) => wingsPile(r)
          : has(id, 'onion')
            ? (r: Rng) => onionRings(r)
            : has(id, 'cheese')
              ? (r: Rng) => cheeseSticks(r)
              : (r: Rng) => nuggetPile(r, 8);
      return {
        backdrop: has(id, 'wings') ? WARM : pick(seeded(id), [WARM, SAGE]),
        garnish: has(id, 'wings') ? 'chili' : 'herbs',
        art: (r) => groundShadow(0, 120, 170, 30) + place(basket(pile(r)), 0, 30, 1.2),
      };
    }
    case 'combo':
      return comboScene(id);
    case 'fribox': {
      const look = rollLookFor(id.replace('fribox', 'shaurma'));
      const extras: readonly Extra[] = has(id, 'mix')
        ? ['jalapeno', 'tomato']
        : has(id, 'beef')
          ? ['onion']
          : ['tomato', 'cucumber'];
      const sauces = has(id, 'mix')
        ? [F.garlic, F.chili]
        : has(id, 'beef')
          ? ['#6E2D12']
          : [F.garlic];
      return {
        backdrop: WARM,
        garnish: has(id, 'mix') ? 'chili' : 'herbs',
        art: (r) =>
          groundShadow(0, 120, 170, 28) +
          place(
            fribox(r, has(id, 'beef') ? F.beef : look.meat, extras, sauces, has(id, 'cheese')),
            0,
            30,
            1.2,
          ),
      };
    }
    case 'drinks':
      return drinkScene(id);
    case 'sauces':
      return sauceScene(id);
    case 'show_menu':
      if (has(id, 'meter'))
        return {
          backdrop: NIGHT,
          garnish: 'sparks',
          art: (r) => groundShadow(0, 110, 220, 30) + place(meterRoll(r), 0, 0, 0.84, -10),
        };
      if (has(id, 'fire'))
        return {
          backdrop: NIGHT,
          garnish: 'sparks',
          art: (r) =>
            `<g filter="url(#blur14)" opacity="0.7">${place(flames(r, 6, 300, 300), 0, 170)}</g>${place(roll(r, rollLookFor('shaurma-spicy')), 0, 0, 0.92, -10)}${place(flames(r, 8, 260, 130), 0, 176)}`,
        };
      return {
        backdrop: NIGHT,
        garnish: 'sparks',
        art: (r) =>
          `${groundShadow(0, 170, 120, 24)}${place(roll(r, { ...rollLookFor('shaurma-cheese'), band: C.brick }), 0, 10, 0.95, 12)}<path d="M-14,-240 Q-10,-160 -4,-120 L14,-120 Q14,-160 18,-240 Z" fill="${F.cheese}"/><ellipse cx="4" cy="176" rx="96" ry="18" fill="${F.cheese}"/>`,
      };
  }
  return { backdrop: WARM, garnish: 'herbs', art: (r) => place(roll(r, rollLookFor(id)), 0, 0, 1) };
}

function productSvg(id: string, category: string, size = 480): string {
  const r = seeded(id);
  const scene = sceneFor(id, category);
  const bg = backdrop(r, size, size, pick(r, scene.backdrop));
  const k = size / 480;
  return svgDoc(
    size,
    size,
    `${bg.body}${scatter(r, scene.garnish, size, size, 9)}${place(scene.art(r), size / 2, size * 0.5, k)}`,
    bg.defs + LAVASH_V,
  );
}

// The long roll of the show menu is lit from above rather than from the side.
const LAVASH_V = vGrad('lavashV', ['#F9E2AE', '#F3CF8A', '#D69A50']);

// ---------------------------------------------------------------------------------------------
// Brand mark, icons and brand pictures

/** The brand mark: a tapered wrap heaped with filling, drawn in a 512 box, readable at 32 px. */
function markArt(): string {
  const r = seeded('logo_mark');
  const lettuce = blobPath(r, 0, -168, 84, 30, 0.22, 14);
  const parts = [
    `<path d="M-86,-150 A86,30 0 0 1 86,-150 L64,128 Q60,172 0,172 Q-60,172 -64,128 Z" fill="url(#markLavash)"/>`,
    `<path d="${lettuce}" fill="${F.lettuce}" stroke="${C.darkOlive}" stroke-width="4"/>`,
    `<ellipse cx="0" cy="-150" rx="74" ry="22" fill="#7A3A14"/>`,
    `<circle cx="-44" cy="-160" r="18" fill="${F.tomato}"/><circle cx="-44" cy="-160" r="8" fill="#F08C6C"/>`,
    `<circle cx="42" cy="-164" r="17" fill="${F.tomato}"/><circle cx="42" cy="-164" r="7" fill="#F08C6C"/>`,
    `<path d="${blobPath(r, -8, -170, 24, 16, 0.2, 8)}" fill="#B86A30"/>`,
    `<path d="${blobPath(r, 14, -152, 22, 14, 0.2, 8)}" fill="#A85A24"/>`,
    `<path d="M-60,-166 L-36,-148 L-14,-168 L8,-148 L30,-168 L54,-150" stroke="${C.paper}" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<path d="M-86,-150 A86,36 0 0 0 86,-150 A86,14 0 0 1 -86,-150 Z" fill="#FBE6B4"/>`,
    `<path d="M-82,-84 C-30,-56 30,-66 82,-112" stroke="#C8823A" stroke-width="7" fill="none" stroke-linecap="round"/>`,
    `<path d="M-76,-10 L81,-70 L64,128 Q60,174 0,174 Q-60,174 -64,128 Z" fill="${C.paper}"/>`,
    `<path d="M-72,30 L76.5,-30 L74,0 L-69.4,60 Z" fill="${C.olive}"/>`,
    `<path d="M-76,-10 L81,-70" stroke="#D9D4C2" stroke-width="4"/>`,
    `<rect x="-66" y="-130" width="14" height="104" rx="7" fill="#fff" opacity="0.35"/>`,
  ];
  // shifted so that the heap and the roll together sit around the origin
  return place(parts.join(''), 0, 14);
}

const MARK_DEFS = hGrad('markLavash', [C.deepAmber, C.sun, '#FFE69A', C.amber, C.deepAmber]);

function markSvg(size: number, scale: number, rot = -18): string {
  return svgDoc(
    size,
    size,
    place(markArt(), size / 2, size / 2, (size / 512) * scale * 0.9, rot),
    MARK_DEFS,
  );
}

function iconSvg(size: number): string {
  const defs = `${MARK_DEFS}<radialGradient id="iconBg" cx="0.5" cy="0.42" r="0.75"><stop offset="0" stop-color="#9CBB72"/><stop offset="0.6" stop-color="${C.olive}"/><stop offset="1" stop-color="${C.darkOlive}"/></radialGradient>`;
  const k = size / 1024;
  const body = [
    `<rect width="${size}" height="${size}" fill="url(#iconBg)"/>`,
    `<circle cx="${n(512 * k)}" cy="${n(500 * k)}" r="${n(330 * k)}" fill="${C.sun}" opacity="0.35" filter="url(#blur30)"/>`,
    `<circle cx="${n(512 * k)}" cy="${n(500 * k)}" r="${n(300 * k)}" fill="${C.sageTint}" opacity="0.16"/>`,
    place(markArt(), 512 * k, 512 * k, 1.7 * k, -18),
  ];
  return svgDoc(size, size, body.join(''), defs);
}

function brandTile(
  name: string,
  look: readonly Backdrop[],
  art: (r: Rng) => string,
  garnish: Garnish,
  size = 400,
): string {
  const r = seeded(name);
  const bg = backdrop(r, size, size, pick(r, look));
  return svgDoc(
    size,
    size,
    `${bg.body}${scatter(r, garnish, size, size, 7)}${place(art(r), size / 2, size / 2, size / 480)}`,
    bg.defs + LAVASH_V,
  );
}

function heroSvg(w: number, h: number): string {
  const r = seeded('hero_banner');
  const rays = times(18, (i) => {
    const a0 = (i / 18) * Math.PI * 2;
    const a1 = a0 + Math.PI / 36;
    const R = w;
    return `<path d="M0,0 L${n(Math.cos(a0) * R)},${n(Math.sin(a0) * R)} L${n(Math.cos(a1) * R)},${n(Math.sin(a1) * R)} Z" fill="#fff" opacity="0.09"/>`;
  });
  const flying = [
    tomatoSlice(200, 170, 1.6, 20),
    tomatoSlice(1020, 200, 1.4, 80),
    cucumberSlice(300, 620, 1.5, 30),
    cucumberSlice(930, 120, 1.3, -20),
    herbLeaf(150, 420, 1.8, -40),
    herbLeaf(1070, 430, 1.7, 50, C.darkOlive),
    herbLeaf(420, 120, 1.3, 70, C.darkOlive),
    herbLeaf(820, 660, 1.4, -10),
    chiliRing(1110, 300, 1.8),
    chiliRing(110, 260, 1.6, true),
    ...times(24, () => sesame(between(r, 60, w - 60), between(r, 60, h - 60), between(r, 0, 180))),
  ];
  const defs = `<radialGradient id="heroBg" cx="0.55" cy="0.45" r="0.75"><stop offset="0" stop-color="#FFF3C4"/><stop offset="0.35" stop-color="${C.sun}"/><stop offset="0.75" stop-color="${C.amber}"/><stop offset="1" stop-color="${C.deepAmber}"/></radialGradient>${LAVASH_V}`;
  const body = [
    `<rect width="${w}" height="${h}" fill="url(#heroBg)"/>`,
    place(rays.join(''), w * 0.55, h * 0.45),
    `<path d="M0,${h * 0.78} C${w * 0.25},${h * 0.68} ${w * 0.55},${h * 0.9} ${w},${h * 0.72} L${w},${h} L0,${h} Z" fill="${C.olive}"/>`,
    `<path d="M0,${h * 0.88} C${w * 0.3},${h * 0.8} ${w * 0.6},${h * 0.98} ${w},${h * 0.84} L${w},${h} L0,${h} Z" fill="${C.darkOlive}"/>`,
    flying.join(''),
    groundShadow(w * 0.55, h * 0.8, 380, 50),
    place(friesBox(r, 'boxBrick', 'none'), w * 0.34, h * 0.55, 1.15, -8),
    place(cup(r, 'cola'), w * 0.77, h * 0.52, 1.15, 6),
    place(roll(r, rollLookFor('shaurma-cheese')), w * 0.55, h * 0.47, 1.45, 14),
    place(ramekin(r, SAUCES.garlic), w * 0.42, h * 0.84, 0.6),
    place(ramekin(r, SAUCES.chili), w * 0.68, h * 0.86, 0.55),
  ];
  return svgDoc(w, h, body.join(''), defs);
}

/**
 * The profile's picture card: a deep green ground that keeps the white greeting on its left
 * readable, and a wrap with herbs on a warm glow at the right.
 */
function profileHeroSvg(w: number, h: number): string {
  const r = seeded('profile_hero');
  const defs = `<linearGradient id="profileBg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.darkOlive}"/><stop offset="0.6" stop-color="#3F5A2A"/><stop offset="1" stop-color="${C.ink}"/></linearGradient><radialGradient id="profileGlow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${C.sun}" stop-opacity="0.75"/><stop offset="0.55" stop-color="${C.amber}" stop-opacity="0.35"/><stop offset="1" stop-color="${C.amber}" stop-opacity="0"/></radialGradient>${LAVASH_V}`;
  const specks = times(30, () =>
    sesame(between(r, w * 0.5, w - 30), between(r, 30, h - 30), between(r, 0, 180)),
  );
  const body = [
    `<rect width="${w}" height="${h}" fill="url(#profileBg)"/>`,
    `<circle cx="${n(w * 0.76)}" cy="${n(h * 0.5)}" r="${n(h * 0.62)}" fill="url(#profileGlow)"/>`,
    `<circle cx="${n(w * 0.08)}" cy="${n(h * 1.02)}" r="${n(h * 0.42)}" fill="${C.olive}" opacity="0.35"/>`,
    `<circle cx="${n(w * 0.3)}" cy="${n(-h * 0.1)}" r="${n(h * 0.3)}" fill="${C.olive}" opacity="0.22"/>`,
    herbLeaf(w * 0.6, h * 0.2, 1.6, -30),
    herbLeaf(w * 0.94, h * 0.78, 1.8, 40, C.sageTint),
    herbLeaf(w * 0.9, h * 0.14, 1.3, 70),
    tomatoSlice(w * 0.6, h * 0.82, 1.4, 15),
    cucumberSlice(w * 0.95, h * 0.42, 1.3, -20),
    chiliRing(w * 0.66, h * 0.56, 1.5),
    specks.join(''),
    groundShadow(w * 0.77, h * 0.84, 260, 36),
    place(roll(r, rollLookFor('shaurma-classic')), w * 0.77, h * 0.5, 1.55, -18),
  ];
  return svgDoc(w, h, body.join(''), defs);
}

// The banners' own pictures, drawn for when the backend has none or its picture fails.
interface BannerWords {
  readonly title: string;
  readonly line: string;
  /** A longer title is set smaller so that it stays on its panel. */
  readonly titleSize?: number;
}

const HUNGRY_WORDS = {
  ru: { title: 'Проголодался?', line: 'Горячая шаурма с доставкой' },
  kz: { title: 'Қарның ашты ма?', line: 'Ыстық шаурманы жеткіземіз', titleSize: 64 },
} as const satisfies Record<string, BannerWords>;

const BONUS_WORDS = {
  ru: { title: 'Бонусы', line: 'с каждого заказа · 1 бонус = 1 ₸' },
  kz: { title: 'Бонустар', line: 'әр тапсырыстан · 1 бонус = 1 ₸' },
} as const satisfies Record<string, BannerWords>;

function hungryBannerSvg(w: number, h: number, words: BannerWords = HUNGRY_WORDS.ru): string {
  const scene = heroSvg(1200, 800)
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '');
  const body = [
    `<g transform="translate(${n(w * 0.52)},0) scale(${n(h / 800)})">${scene}</g>`,
    `<rect width="${n(w * 0.61)}" height="${h}" fill="${C.darkOlive}"/>`,
    `<text x="56" y="${n(h * 0.44)}" ${INTER} font-size="${words.titleSize ?? 80}" font-weight="900" letter-spacing="-1.5" fill="#FFFFFF">${words.title}</text>`,
    `<text x="58" y="${n(h * 0.6)}" ${INTER} font-size="40" font-weight="600" fill="#FFF3C4">${words.line}</text>`,
  ];
  return svgDoc(w, h, body.join(''));
}

function bonusBannerSvg(w: number, h: number, words: BannerWords = BONUS_WORDS.ru): string {
  const scene = bonusBgSvg(1080, 720)
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '');
  const body = [
    `<g transform="scale(${n(w / 1080)} ${n(h / 540)}) translate(0,-90)">${scene}</g>`,
    // A deep green shade over the coins on the left keeps the words clear of them.
    `<rect width="${w}" height="${h}" fill="url(#bonusShade)"/>`,
    `<text x="64" y="${n(h * 0.5)}" ${INTER} font-size="112" font-weight="900" letter-spacing="-2" fill="#FFFFFF">${words.title}</text>`,
    `<text x="66" y="${n(h * 0.68)}" ${INTER} font-size="46" font-weight="800" fill="${C.sun}">${words.line}</text>`,
  ];
  const defs = `<linearGradient id="bonusShade" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#34481F" stop-opacity="0.94"/><stop offset="0.62" stop-color="#34481F" stop-opacity="0.82"/><stop offset="0.86" stop-color="#34481F" stop-opacity="0"/></linearGradient>`;
  return svgDoc(w, h, body.join(''), defs);
}

function bonusBgSvg(w: number, h: number): string {
  const r = seeded('bonus_bg');
  const defs = `<linearGradient id="bonusBg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#93B56B"/><stop offset="0.5" stop-color="${C.olive}"/><stop offset="1" stop-color="${C.darkOlive}"/></linearGradient>`;
  const coins = times(14, () => {
    const x = between(r, 0, w);
    const y = between(r, 0, h);
    const s = between(r, 0.5, 1.4);
    const coin = `<circle r="40" fill="url(#coin)"/><circle r="30" fill="none" stroke="#FFF1A6" stroke-width="4" opacity="0.8"/><circle r="14" fill="${C.deepAmber}" opacity="0.5"/>`;
    const tilted = `<g transform="scale(1 ${n(between(r, 0.55, 1))})">${coin}</g>`;
    return r() < 0.4
      ? `<g filter="url(#blur4)" opacity="0.7">${place(coin, x, y, s)}</g>`
      : place(tilted, x, y, s, between(r, -40, 40));
  });
  const glows = times(
    6,
    () =>
      `<circle cx="${n(between(r, 0, w))}" cy="${n(between(r, 0, h))}" r="${n(between(r, 80, 200))}" fill="${pick(r, [C.sun, C.sageTint, C.amber])}" opacity="0.18"/>`,
  );
  const sparks = times(18, () => {
    const x = between(r, 0, w);
    const y = between(r, 0, h);
    const s = between(r, 6, 16);
    return `<path d="M${n(x)},${n(y - s)} Q${n(x)},${n(y)} ${n(x + s)},${n(y)} Q${n(x)},${n(y)} ${n(x)},${n(y + s)} Q${n(x)},${n(y)} ${n(x - s)},${n(y)} Q${n(x)},${n(y)} ${n(x)},${n(y - s)} Z" fill="#FFF6C8" opacity="0.85"/>`;
  });
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bonusBg)"/><g filter="url(#blur30)">${glows.join('')}</g>${coins.join('')}${sparks.join('')}`,
    defs,
  );
}

function bonusIconSvg(size: number): string {
  const k = size / 512;
  const coin = (x: number, y: number) =>
    `<g transform="translate(${x} ${y})"><ellipse cx="0" cy="10" rx="70" ry="24" fill="${C.deepAmber}"/><rect x="-70" y="-4" width="140" height="14" fill="${C.deepAmber}"/><ellipse cx="0" cy="-4" rx="70" ry="24" fill="url(#coin)"/><ellipse cx="0" cy="-4" rx="50" ry="16" fill="none" stroke="#FFF1A6" stroke-width="4"/></g>`;
  const spark = (x: number, y: number, s: number) =>
    `<path d="M${x},${y - s} Q${x},${y} ${x + s},${y} Q${x},${y} ${x},${y + s} Q${x},${y} ${x - s},${y} Q${x},${y} ${x},${y - s} Z" fill="${C.sun}"/>`;
  const body = [
    place(markArt(), 0, -10, 0.78, -16),
    coin(120, 150),
    coin(120, 118),
    coin(120, 86),
    spark(-150, -130, 26),
    spark(160, -60, 20),
    spark(-130, 120, 16),
  ];
  return svgDoc(size, size, place(body.join(''), 256 * k, 256 * k, k), MARK_DEFS);
}

/** The finished wrap of the opening scene: the roll alone on a transparent ground, tilted as if held. */
function shaurmaCutoutSvg(size: number): string {
  const r = seeded('shaurma_cutout');
  const k = size / 400;
  return svgDoc(
    size,
    size,
    place(
      roll(r, rollLookFor('shaurma-classic')),
      size / 2 - 10 * k,
      size / 2 - 14 * k,
      0.95 * k,
      -14,
    ),
  );
}

// ---------------------------------------------------------------------------------------------
// Rendering

async function writeJpeg(rel: string, svg: string, quality: number): Promise<number> {
  const buf = await sharp(Buffer.from(svg))
    .flatten({ background: C.paper })
    .jpeg({ quality, mozjpeg: true })
    .toBuffer();
  return save(rel, buf);
}

/** `opaque` drops the alpha channel: store icons must not carry one. */
async function writePng(
  rel: string,
  svg: string,
  resize?: number,
  opaque = false,
): Promise<number> {
  let img = sharp(Buffer.from(svg));
  if (resize) img = img.resize(resize, resize, { kernel: 'lanczos3' });
  if (opaque) img = img.flatten({ background: C.olive });
  const buf = await img.png({ compressionLevel: 9, palette: false }).toBuffer();
  return save(rel, buf);
}

function save(rel: string, buf: Buffer): number {
  const file = path.join(root, rel);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, buf);
  return buf.length;
}

async function main(): Promise<void> {
  const catalog = JSON.parse(
    readFileSync(path.join(root, 'assets/catalog.json'), 'utf8'),
  ) as CatalogFile;
  const jobs: [string, () => Promise<number>][] = [
    [
      'assets/brand/hero_banner.jpg',
      () => writeJpeg('assets/brand/hero_banner.jpg', heroSvg(1200, 800), 74),
    ],
    [
      'assets/brand/bonus_bg.jpg',
      () => writeJpeg('assets/brand/bonus_bg.jpg', bonusBgSvg(1080, 720), 70),
    ],
    [
      'assets/brand/profile_hero.jpg',
      () => writeJpeg('assets/brand/profile_hero.jpg', profileHeroSvg(1218, 700), 74),
    ],
    [
      'assets/brand/hero_hungry.jpg',
      () => writeJpeg('assets/brand/hero_hungry.jpg', hungryBannerSvg(1280, 720), 74),
    ],
    [
      'assets/brand/bonus_500_banner.jpg',
      () => writeJpeg('assets/brand/bonus_500_banner.jpg', bonusBannerSvg(1280, 640), 74),
    ],
    [
      'assets/brand/hero_hungry_kz.jpg',
      () =>
        writeJpeg(
          'assets/brand/hero_hungry_kz.jpg',
          hungryBannerSvg(1280, 720, HUNGRY_WORDS.kz),
          74,
        ),
    ],
    [
      'assets/brand/bonus_500_banner_kz.jpg',
      () =>
        writeJpeg(
          'assets/brand/bonus_500_banner_kz.jpg',
          bonusBannerSvg(1280, 640, BONUS_WORDS.kz),
          74,
        ),
    ],
    [
      'assets/brand/logo_mark.png',
      () => writePng('assets/brand/logo_mark.png', markSvg(512, 1.2), 256),
    ],
    [
      'assets/brand/bonus_shaurma_icon.png',
      () => writePng('assets/brand/bonus_shaurma_icon.png', bonusIconSvg(512), 256),
    ],
    [
      'assets/brand/shaurma_cutout.png',
      () => writePng('assets/brand/shaurma_cutout.png', shaurmaCutoutSvg(520)),
    ],
    ['assets/icon.png', () => writePng('assets/icon.png', iconSvg(1024), undefined, true)],
    ['assets/adaptive-icon.png', () => writePng('assets/adaptive-icon.png', markSvg(1024, 0.78))],
    ['assets/splash-icon.png', () => writePng('assets/splash-icon.png', markSvg(512, 1))],
    ['assets/favicon.png', () => writePng('assets/favicon.png', iconSvg(1024), 48, true)],
  ];
  const tiles: [string, readonly Backdrop[], Garnish, (r: Rng) => string][] = [
    [
      'cat_shaurma',
      WARM,
      'herbs',
      (r) =>
        groundShadow(0, 170, 120, 26) +
        place(roll(r, rollLookFor('shaurma-classic')), 0, 0, 1.1, -14),
    ],
    [
      'cat_not_shaurma',
      WARM,
      'seeds',
      (r) => groundShadow(0, 150, 150, 26) + place(burger(r, false), 0, 10, 1.25),
    ],
    [
      'cat_fri',
      WARM,
      'salt',
      (r) => groundShadow(0, 160, 110, 24) + place(friesBox(r, 'boxBrick', 'none'), 0, 0, 1.12),
    ],
    [
      'cat_nuggets',
      SAGE,
      'herbs',
      (r) => groundShadow(0, 130, 170, 30) + place(basket(nuggetPile(r, 8)), 0, 30, 1.3),
    ],
    ['cat_combo', WARM, 'herbs', comboScene('combo-classic').art],
    [
      'cat_fribox',
      WARM,
      'herbs',
      (r) =>
        groundShadow(0, 120, 170, 28) +
        place(fribox(r, F.chicken, ['tomato', 'jalapeno'], [F.garlic], true), 0, 30, 1.3),
    ],
    [
      'cat_drinks',
      SAGE,
      'mint',
      (r) => place(cup(r, 'cola'), -70, 10, 0.95, -6) + place(cup(r, 'lemonade'), 80, 30, 0.95, 6),
    ],
    [
      'cat_sauces',
      WARM,
      'herbs',
      (r) =>
        place(ramekin(r, SAUCES.garlic), -90, -70, 0.8) +
        place(ramekin(r, SAUCES.chili), 90, -60, 0.8) +
        place(ramekin(r, SAUCES.cheese), 0, 90, 0.95),
    ],
    ['cat_show', NIGHT, 'sparks', sceneFor('show-fire', 'show_menu').art],
  ];
  for (const [name, look, garnish, art] of tiles) {
    const rel = `assets/brand/${name}.jpg`;
    jobs.push([rel, () => writeJpeg(rel, brandTile(name, look, art, garnish), 74)]);
  }
  for (const p of catalog.products) {
    const rel = `assets/products/${p.id}.jpg`;
    jobs.push([rel, () => writeJpeg(rel, productSvg(p.id, p.category), 72)]);
  }
  // `npm run assets -- profile_hero` draws only the files whose path holds one of the words.
  const only = process.argv.slice(2);
  const chosen =
    only.length === 0 ? jobs : jobs.filter(([rel]) => only.some((word) => rel.includes(word)));
  let total = 0;
  for (const [rel, run] of chosen) {
    const bytes = await run();
    total += bytes;
    console.log(`${rel.padEnd(44)} ${(bytes / 1024).toFixed(1)} KB`);
  }
  console.log(`${chosen.length} files, ${(total / 1024).toFixed(0)} KB`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
