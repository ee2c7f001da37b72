/**
 * The shared colours of the application; screens use them directly for their own drawing.
 * The greens and the grey are the darkest of their hues that still read as the brand: each holds
 * at least 4.5:1 against every light surface below when used for text, and white text on the
 * greens does too.
 */
export const palette = Object.freeze({
  /** Primary: main buttons, selected tab, links, progress, badges. */
  olive: '#5B7241',
  /** Secondary links and labels, the selected language label. */
  darkOlive: '#475E2F',
  /** Main text and icons; background of transient messages. */
  ink: '#1E2A1A',
  /** Secondary text, hints, captions, unselected tabs. */
  muted: '#636556',
  /** Accent for bonuses, highlights and glows. */
  amber: '#F6B249',
  /** Bright partner of amber in gradients. */
  sun: '#FFD23F',
  /** Dark end of the amber gradient. */
  deepAmber: '#E89A2A',
  /** Borders, dividers, inactive outlines. */
  hairline: '#EAE6D8',
  /** Page background of every screen. */
  paper: '#FEFEFE',
  /** Surface tint: choice chips, filled text fields. */
  sageTint: '#EDF1DE',
  /** Soft panel fill for success states. */
  paleSage: '#EFF1DE',
  /** Warnings: error texts, destructive actions. */
  brick: '#942E00',
  white: '#FFFFFF',
} as const);

export type PaletteColor = keyof typeof palette;

/** The messengers' own colours, for the tiles that lead to them. */
export const messengerColors = Object.freeze({
  instagram: '#E1306C',
  telegram: '#229ED9',
  whatsapp: '#25D366',
} as const);
