import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import type * as Fontkit from 'fontkit';
import ts from 'typescript';

import { INTER_FACES } from '@/core/theme/inter-faces';
import { WEB_FONT_FILES } from '@/core/theme/web-font-files';
import { inRanges, WEB_FONT_SUBSETS } from '@/core/theme/web-font-subsets';

// The web slices are generated once and committed: these checks hold them to what the
// generator derives from the Inter package, and to the characters the app actually shows.
const root = path.resolve(__dirname, '..');
const fontsDir = path.join(root, 'public', 'fonts');
const interDir = path.join(root, 'node_modules', '@expo-google-fonts', 'inter');

// The app's test preset installs a UTF-8-only TextDecoder; the font reader also decodes the
// ASCII and UTF-16 names inside font files, so it gets Node's own.
globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the swap above
const fontkit: typeof Fontkit = require('fontkit');

function openFont(file: string): Fontkit.Font {
  return fontkit.create(readFileSync(file)) as Fontkit.Font;
}

/** The characters a font maps, ascending; U+FFFF is only the end mark of a cmap format-4 table. */
function characters(font: Fontkit.Font): number[] {
  return font.characterSet.filter((code) => code !== 0xffff).sort((a, b) => a - b);
}

const slices = INTER_FACES.flatMap((face) =>
  WEB_FONT_SUBSETS.map((subset) => {
    const url = WEB_FONT_FILES[face.family][subset.name];
    return { face, subset, url, file: path.join(fontsDir, path.basename(url)) };
  }),
);
const fullFaces = new Map(
  INTER_FACES.map((face) => [face.family, openFont(path.join(interDir, face.file))]),
);

describe('committed web slices', () => {
  it.each(slices.map((s) => [s.face.family, s.subset.name, s] as const))(
    '%s %s: named after its face, slice and the hash of its bytes',
    (_family, _subset, { face, subset, url, file }) => {
      const match = /^\/fonts\/inter-(\d{3})-([a-z]+)\.([0-9a-f]{16})\.woff2$/.exec(url);
      expect(match?.slice(1, 3)).toEqual([String(face.weight), subset.name]);
      const hash = createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 16);
      expect(match?.[3]).toBe(hash);
    },
  );

  it('leaves no file behind that the page does not name', () => {
    const named = slices.map((s) => path.basename(s.url)).sort();
    expect(readdirSync(fontsDir).sort()).toEqual(named);
  });

  it.each(slices.map((s) => [s.face.family, s.subset.name, s] as const))(
    '%s %s: a WOFF2 of that weight holding exactly the face’s characters of the slice',
    (family, _subset, { face, subset, file }) => {
      const slice = openFont(file);
      const full = fullFaces.get(family)!;
      expect([slice.type, slice.familyName, slice['OS/2'].usWeightClass]).toEqual([
        'WOFF2',
        full.familyName,
        face.weight,
      ]);
      const expected = characters(full).filter(
        (code) => code >= 0x20 && inRanges(code, subset.ranges),
      );
      expect(characters(slice)).toEqual(expected);
    },
  );
});

/** The texts of a source file: its string and template literals and its JSX text, not its comments. */
function literalTexts(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const texts: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node) ||
      ts.isJsxText(node)
    ) {
      texts.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return texts;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Each character the app can put on screen, with one place that uses it. */
function shownCharacters(): Map<number, string> {
  const found = new Map<number, string>();
  const take = (text: string, where: string) => {
    for (const char of text) {
      const code = char.codePointAt(0)!;
      if (code >= 0x20 && !found.has(code)) found.set(code, where);
    }
  };
  for (const file of sourceFiles(path.join(root, 'src'))) {
    for (const text of literalTexts(file)) take(text, path.relative(root, file));
  }
  take(readFileSync(path.join(root, 'assets', 'catalog.json'), 'utf8'), 'assets/catalog.json');
  return found;
}

describe('the slices cover the app’s texts', () => {
  const shown = shownCharacters();
  const inter = fullFaces.get('Inter_400Regular')!;

  it('finds the texts it checks', () => {
    // A scan that read nothing would pass every check below.
    for (const char of 'АяЁё₸№«»—Әә') expect(shown.has(char.codePointAt(0)!)).toBe(true);
  });

  it('puts every shown character Inter draws into exactly one slice of each face', () => {
    const missing: string[] = [];
    for (const [code, where] of shown) {
      // Emoji and symbols Inter lacks come from the system's faces in any case.
      if (!inter.hasGlyphForCodePoint(code)) continue;
      const holders = WEB_FONT_SUBSETS.filter((s) => inRanges(code, s.ranges));
      if (holders.length !== 1) missing.push(`${String.fromCodePoint(code)} (${where})`);
    }
    expect(missing).toEqual([]);
  });

  it.each([
    ['the Kazakh letters', 'ӘәҒғҚқҢңӨөҰұҮүҺһІі'],
    ['the rest of Russian', 'АБВГДЕЁЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯабвгдеёжзийклмнопрстуфхцчшщъыьэюя'],
    ['signs the prices and orders use', '№₸−'],
    ['punctuation around Cyrillic words', '«»—–…·×'],
    ['digits and Latin letters', '0123456789 AZaz%+,.:'],
  ])('every face draws %s from its slices', (_what, chars) => {
    for (const face of INTER_FACES) {
      const drawn = slices
        .filter((s) => s.face === face)
        .flatMap((s) => characters(openFont(s.file)));
      const lacking = [...chars].filter((char) => !drawn.includes(char.codePointAt(0)!));
      expect({ family: face.family, lacking }).toEqual({ family: face.family, lacking: [] });
    }
  });
});
