/** A closed range of code points. */
export type CodeRange = readonly [first: number, last: number];

export type WebFontSubsetName = 'latin' | 'cyrillic';

export interface WebFontSubset {
  readonly name: WebFontSubsetName;
  readonly ranges: readonly CodeRange[];
}

/**
 * The two slices each Inter face is cut into for the web. A page downloads a slice only when
 * one of its characters is on screen, so a Russian or Kazakh screen never pays for the
 * other alphabets Inter draws. The ranges do not overlap.
 */
export const WEB_FONT_SUBSETS: readonly WebFontSubset[] = [
  {
    // ASCII and Latin-1 (digits, « » · ×), the general punctuation (– — …), arrows, the minus.
    name: 'latin',
    ranges: [
      [0x0000, 0x00ff],
      [0x0131, 0x0131],
      [0x0152, 0x0153],
      [0x02bb, 0x02bc],
      [0x02c6, 0x02c6],
      [0x02da, 0x02da],
      [0x02dc, 0x02dc],
      [0x0304, 0x0304],
      [0x0308, 0x0308],
      [0x2000, 0x206f],
      [0x20ac, 0x20ac],
      [0x2122, 0x2122],
      [0x2190, 0x2199],
      [0x2212, 0x2212],
      [0x2215, 0x2215],
      [0xfeff, 0xfeff],
      [0xfffd, 0xfffd],
    ],
  },
  {
    // Russian with Ё and the Ukrainian and Belarusian letters of the basic block, then every
    // Kazakh letter outside it (Ә Ғ Қ Ң Ө Ұ Ү Һ and Ґ beside Ғ), the numero sign and the tenge.
    name: 'cyrillic',
    ranges: [
      [0x0400, 0x045f],
      [0x0490, 0x0493],
      [0x049a, 0x049b],
      [0x04a2, 0x04a3],
      [0x04ae, 0x04b1],
      [0x04ba, 0x04bb],
      [0x04d8, 0x04d9],
      [0x04e8, 0x04e9],
      [0x2116, 0x2116],
      [0x20b8, 0x20b8],
    ],
  },
];

const hex = (code: number) => code.toString(16).toUpperCase().padStart(4, '0');

/** The CSS `unicode-range` value of a list of ranges. */
export function unicodeRange(ranges: readonly CodeRange[]): string {
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(', ');
}

export function inRanges(code: number, ranges: readonly CodeRange[]): boolean {
  return ranges.some(([first, last]) => code >= first && code <= last);
}
