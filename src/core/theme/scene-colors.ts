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

/** Colours of the live city map that the shared palette does not hold, by day and by night. */
export const liveMapColors = Object.freeze({
  gold: palette.amber,
  ink: '#1F1A14',
  accent: palette.olive,
  darkText: palette.ink,
  greyText: palette.muted,
  lightLine: palette.hairline,
  sunYellow: '#FAC03D',
  white: palette.white,
  black: '#000000',
  dust: '#A89B7E',
  sheetNight: '#1B2D40',
  hqDiscTop: palette.sun,
  /** The card's diagonal ground, from its top-left to its bottom-right corner. */
  groundDay: ['#EEF5E6', '#D8E5C5'] as const,
  groundNight: ['#0C1B2A', '#1B2D40'] as const,
  riverDay: '#AFC9D6',
  riverNight: '#143047',
  houseBodyDay: '#B0A78F',
  houseBodyNight: '#0F1F30',
  houseFaceDay: '#CCC1A8',
  houseFaceNight: '#1B2D40',
  roofDay: '#A9956B',
  roofNight: '#253A52',
  tentTop: '#FFD68A',
  baiterekBase: '#E8E4D2',
  baiterekTrunk: '#F5F1E3',
  pyramidLight: '#E8DCC0',
  pyramidDark: '#B8A375',
  sphereDay: ['#BFE8FF', '#6FBCE3'] as const,
  sphereNight: ['#6BC2EE', '#2B7BC0'] as const,
} as const);
