import { INTER_FACES, type InterFamily } from './inter-faces';
import { WEB_FONT_FILES } from './web-font-files';
import { unicodeRange, WEB_FONT_SUBSETS, type WebFontSubsetName } from './web-font-subsets';

/** The web path of each slice of each face. */
export type WebFontFiles = Readonly<
  Record<InterFamily, Readonly<Record<WebFontSubsetName, string>>>
>;

/** One slice of one face. */
export type FontSlice = readonly [family: InterFamily, subset: WebFontSubsetName];

/**
 * The slices worth fetching before a screen asks for them, at most two: more would compete with
 * the page's script for the connection. On the menu's first screen most Cyrillic letters are set
 * in SemiBold and Bold (about 70 and 65 of some 230: the blocks' titles and captions, the prices
 * and the tab labels).
 */
const SCREEN_PRELOADS: readonly FontSlice[] = [
  ['Inter_600SemiBold', 'cyrillic'],
  ['Inter_700Bold', 'cyrillic'],
];

/**
 * Every run opens on the splash, whose only words are the Latin wordmark in Black and the
 * Cyrillic line beneath it in SemiBold; the menu's faces load during the scene.
 */
const SPLASH_PRELOADS: readonly FontSlice[] = [
  ['Inter_900Black', 'latin'],
  ['Inter_600SemiBold', 'cyrillic'],
];

const SPLASH_PATHS: readonly string[] = ['/', '/splash'];

export function preloadedSlices(pathname: string): readonly FontSlice[] {
  return SPLASH_PATHS.includes(pathname) ? SPLASH_PRELOADS : SCREEN_PRELOADS;
}

export function fontPreloads(files: WebFontFiles, pathname: string): readonly string[] {
  return preloadedSlices(pathname).map(([family, subset]) => files[family][subset]);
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
 * A script for the page head that adds the preloads for the location the page opens at, for a
 * template that serves every location. A preload must be requested the way the `@font-face`
 * fetch will be (anonymous CORS), or the browser fetches the file twice.
 */
export function fontPreloadScript(files: WebFontFiles): string {
  const hrefs = (slices: readonly FontSlice[]) =>
    JSON.stringify(slices.map(([family, subset]) => files[family][subset]));
  return `(function () {
  var hrefs = ${JSON.stringify(SPLASH_PATHS)}.indexOf(location.pathname) >= 0 ? ${hrefs(SPLASH_PRELOADS)} : ${hrefs(SCREEN_PRELOADS)};
  for (var i = 0; i < hrefs.length; i++) {
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    link.crossOrigin = 'anonymous';
    link.href = hrefs[i];
    document.head.appendChild(link);
  }
})();`;
}

/** The page head's part for the fonts as HTML: the rules and the preload script. */
export function fontHeadHtml(files: WebFontFiles): string {
  return `<style id="inter-fonts">\n${fontFaceCss(files)}\n</style>\n<script>\n${fontPreloadScript(files)}\n</script>`;
}

/**
 * What the page head needs, for the committed slices: the rules (a `<style>`), and either the
 * preload script (a `<script>` high in the head) or, for a page made for one location, its
 * preloads as `<link rel="preload" as="font" type="font/woff2" crossorigin>`.
 */
export const webFontFaceCss: string = fontFaceCss(WEB_FONT_FILES);
export const webFontPreloadScript: string = fontPreloadScript(WEB_FONT_FILES);
export const webFontHeadHtml: string = fontHeadHtml(WEB_FONT_FILES);
export const webFontPreloads = (pathname: string): readonly string[] =>
  fontPreloads(WEB_FONT_FILES, pathname);
