import { palette } from './palette';

/** WCAG 2 contrast ratio of two opaque colours written as #RRGGBB. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const SURFACES = ['paper', 'white', 'sageTint', 'paleSage'] as const;
const TEXT = ['ink', 'olive', 'darkOlive', 'muted', 'brick'] as const;

describe('text colours stay readable at body size (4.5:1)', () => {
  it.each(TEXT.flatMap((text) => SURFACES.map((surface) => [text, surface] as const)))(
    '%s on %s',
    (text, surface) => {
      expect(contrast(palette[text], palette[surface])).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(['olive', 'darkOlive', 'brick', 'ink'] as const)('white on %s', (fill) => {
    expect(contrast(palette.white, palette[fill])).toBeGreaterThanOrEqual(4.5);
  });

  it('muted still reads on the hairline beige of stubs and chips', () => {
    expect(contrast(palette.muted, palette.hairline)).toBeGreaterThanOrEqual(4.5);
  });
});

it('the contrast helper agrees with known pairs', () => {
  expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
  expect(contrast('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
});
