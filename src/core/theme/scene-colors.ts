import { palette } from './palette';

/** Colours of the opening scene that the shared palette does not hold. */
export const splashColors = Object.freeze({
  /** The dark green ground of the scene, which is the ink colour. */
  ground: palette.ink,
  gold: palette.amber,
  lavashCentre: '#FFE8B0',
  lavashMiddle: '#E9C77B',
  lavashRim: '#C79A50',
  /** Brown at 40 % opacity. */
  lavashSpeck: 'rgba(176, 120, 64, 0.4)',
  meat: '#B85838',
  meatGrill: '#6E3320',
  lettuce: '#7E9F5A',
  lettuceEdge: '#5E7E42',
  tomato: '#E34D2F',
  pepper: '#D03020',
  /** Calyx and stem. */
  stemGreen: '#4E7B3A',
  fire: '#FF7A18',
  fireCore: '#FFD24A',
  white: palette.white,
} as const);

/** A colour of the theme at the given opacity, as a CSS-style rgba text that Skia and RN read. */
export function withOpacity(hex: string, opacity: number): string {
  'worklet';
  const n = parseInt(hex.slice(1), 16);
  const a = opacity < 0 ? 0 : opacity > 1 ? 1 : opacity;
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${Number(a.toFixed(4))})`;
}
