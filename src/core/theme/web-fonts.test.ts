import { interFonts } from './fonts';
import { WEB_FONT_FILES } from './web-font-files';
import { unicodeRange, WEB_FONT_SUBSETS, type CodeRange } from './web-font-subsets';
import {
  webFontFaceCss,
  webFontHeadHtml,
  webFontPreloads,
  webFontPreloadScript,
  type FontSlice,
} from './web-fonts';

interface Rule {
  readonly family: string;
  readonly url: string;
  readonly display: string;
  readonly range: string;
}

/** The `@font-face` rules as the browser reads them, one descriptor map per rule. */
function rules(css: string): Rule[] {
  return [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body]) => {
    const get = (name: string) => new RegExp(`${name}:\\s*([^;]+)`).exec(body)?.[1].trim() ?? '';
    return {
      family: get('font-family'),
      url: /url\(([^)]+)\)/.exec(get('src'))?.[1] ?? '',
      display: get('font-display'),
      range: get('unicode-range'),
    };
  });
}

/** Runs the head's script as a page opened at `pathname` would, and returns the links it adds. */
function preloadsAddedByHead(pathname: string): Record<string, string>[] {
  const script = /<script>([\s\S]*?)<\/script>/.exec(webFontHeadHtml)?.[1] ?? '';
  expect(script.trim()).toBe(webFontPreloadScript);
  const added: Record<string, string>[] = [];
  const document = {
    createElement: () => ({}),
    head: { appendChild: (link: Record<string, string>) => added.push({ ...link }) },
  };
  new Function('location', 'document', script)({ pathname }, document);
  return added;
}

describe('web font rules', () => {
  const parsed = rules(webFontFaceCss);

  it('declare each family the app’s styles name, with both slices, and nothing else', () => {
    const expected = Object.keys(interFonts).flatMap((family) =>
      WEB_FONT_SUBSETS.map((subset) => ({
        family,
        url: WEB_FONT_FILES[family as keyof typeof WEB_FONT_FILES][subset.name],
        display: 'swap',
        range: unicodeRange(subset.ranges),
      })),
    );
    expect(parsed).toEqual(expected);
  });

  it.each<[string, FontSlice, FontSlice]>([
    ['/', ['Inter_900Black', 'latin'], ['Inter_600SemiBold', 'cyrillic']],
    ['/splash', ['Inter_900Black', 'latin'], ['Inter_600SemiBold', 'cyrillic']],
    ['/menu', ['Inter_600SemiBold', 'cyrillic'], ['Inter_700Bold', 'cyrillic']],
    ['/catalog', ['Inter_600SemiBold', 'cyrillic'], ['Inter_700Bold', 'cyrillic']],
  ])('at %s the head preloads two declared slices', (location, ...slices) => {
    const expected = slices.map(([family, subset]) => WEB_FONT_FILES[family][subset]);
    expect(webFontPreloads(location)).toEqual(expected);
    expect(parsed.map((r) => r.url)).toEqual(expect.arrayContaining(expected));
    expect(preloadsAddedByHead(location)).toEqual(
      // A preload without anonymous CORS misses the font fetch's cache entry and is fetched twice.
      expected.map((href) => ({
        rel: 'preload',
        as: 'font',
        type: 'font/woff2',
        crossOrigin: 'anonymous',
        href,
      })),
    );
  });

  it('cut the code points into slices that do not overlap', () => {
    const [latin, cyrillic] = WEB_FONT_SUBSETS;
    const both = latin.ranges.flatMap((a) =>
      cyrillic.ranges.filter((b) => a[0] <= b[1] && b[0] <= a[1]).map((b) => [a, b]),
    );
    expect(both).toEqual([]);
  });
});

describe('unicodeRange', () => {
  it.each<[string, CodeRange[], string]>([
    ['a single code point has no dash', [[0x20b8, 0x20b8]], 'U+20B8'],
    ['short codes are padded to four digits', [[0x0, 0xff]], 'U+0000-00FF'],
    ['codes past the basic plane keep all digits', [[0x1f32f, 0x1f32f]], 'U+1F32F'],
    [
      'ranges are joined in order',
      [
        [0x0400, 0x045f],
        [0x2116, 0x2116],
      ],
      'U+0400-045F, U+2116',
    ],
  ])('%s', (_why, ranges, css) => {
    expect(unicodeRange(ranges)).toBe(css);
  });
});
