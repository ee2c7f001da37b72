import { INTER_FACES, type InterFamily } from './inter-faces';
import { WEB_FONT_FILES } from './web-font-files';
import { unicodeRange, WEB_FONT_SUBSETS, type WebFontSubsetName } from './web-font-subsets';

/** The web path of each slice of each face. */
export type WebFontFiles = Readonly<
  Record<InterFamily, Readonly<Record<WebFontSubsetName, string>>>
>;

/**
 * The faces worth fetching before the first screen asks for them. On the menu's first screen
 * most Cyrillic letters are set in these two weights (about 70 and 65 of some 230: the blocks'
 * titles and captions, the prices and the tab labels); more preloads would compete with the
 * page's script for the connection.
 */
export const PRELOADED_FACES: readonly InterFamily[] = ['Inter_600SemiBold', 'Inter_700Bold'];

export function fontPreloads(files: WebFontFiles): readonly string[] {
  return PRELOADED_FACES.map((family) => files[family].cyrillic);
}

/**
 * The `@font-face` rules of every face and slice. `swap`: text is drawn at once in the
 * fallback face and redrawn in Inter when the slice arrives, rather than left invisible.
 */
export function fontFaceCss(files: WebFontFiles): string {
  return INTER_FACES.flatMap((face) =>
    WEB_FONT_SUBSETS.map(
      (subset) =>
        `@font-face{font-family:${face.family};src:url(${files[face.family][subset.name]}) format('woff2');font-display:swap;unicode-range:${unicodeRange(subset.ranges)}}`,
    ),
  ).join('\n');
}

/**
 * The page head's part for the fonts: the preload links and the rules. A preload must be
 * requested the way the `@font-face` fetch will be (anonymous CORS), or the browser fetches twice.
 */
export function fontHeadHtml(files: WebFontFiles): string {
  const links = fontPreloads(files).map(
    (href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`,
  );
  return [...links, `<style id="inter-fonts">\n${fontFaceCss(files)}\n</style>`].join('\n');
}

/** What the page head needs, for the committed slices. */
export const webFontPreloads: readonly string[] = fontPreloads(WEB_FONT_FILES);
export const webFontFaceCss: string = fontFaceCss(WEB_FONT_FILES);
export const webFontHeadHtml: string = fontHeadHtml(WEB_FONT_FILES);
