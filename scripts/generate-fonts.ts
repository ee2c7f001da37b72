/**
 * Cuts the app's six Inter faces into the web's WOFF2 slices (Latin and Cyrillic, as
 * `WEB_FONT_SUBSETS` defines them), names each file after a hash of its bytes so that it can be
 * cached for good, and writes the table of file names the page head is built from. Run with
 * `npm run assets` (or `npx tsx scripts/generate-fonts.ts` alone); a second run writes the same
 * files. The output is committed, so the web build needs no font tool.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import prettier from 'prettier';
import subsetFont from 'subset-font';

import { INTER_FACES, type InterFace } from '../src/core/theme/inter-faces';
import { WEB_FONT_SUBSETS, type WebFontSubset } from '../src/core/theme/web-font-subsets';
import { fontHeadHtml, type WebFontFiles } from '../src/core/theme/web-fonts';

const root = path.resolve(__dirname, '..');
const INTER_PACKAGE = path.join(root, 'node_modules', '@expo-google-fonts', 'inter');
const FONTS_DIR = path.join(root, 'public', 'fonts');
const WEB_PATH = '/fonts/';
const FILES_MODULE = path.join(root, 'src', 'core', 'theme', 'web-font-files.ts');
const PAGE = path.join(root, 'public', 'index.html');
const HEAD_START = '<!-- inter-fonts -->';
const HEAD_END = '<!-- /inter-fonts -->';

/** The file name of a slice: face and slice, then the first 16 hex digits of its SHA-256. */
function webFontFileName(face: InterFace, subset: WebFontSubset, bytes: Buffer): string {
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 16);
  return `inter-${face.weight}-${subset.name}.${hash}.woff2`;
}

/** Every code point of the slice's ranges; the subsetter keeps those the face has. */
function subsetText(subset: WebFontSubset): string {
  const codes: number[] = [];
  for (const [first, last] of subset.ranges) {
    for (let code = Math.max(first, 0x20); code <= last; code += 1) codes.push(code);
  }
  return String.fromCodePoint(...codes);
}

/**
 * The layout features a browser applies by itself. The app asks for no others (no tabular
 * figures, no stylistic sets), and Inter's alternates would add about 60 % to the Latin slice.
 */
const DEFAULT_FEATURES = ['kern', 'liga', 'calt', 'ccmp', 'locl', 'mark', 'mkmk'];

function cutSlice(face: InterFace, subset: WebFontSubset): Promise<Buffer> {
  const ttf = readFileSync(path.join(INTER_PACKAGE, face.file));
  return subsetFont(ttf, subsetText(subset), {
    targetFormat: 'woff2',
    keepFeatures: DEFAULT_FEATURES,
  });
}

/** Writes a file the way the repository's formatter would, so that a fresh run leaves no diff. */
async function writeFormatted(file: string, text: string): Promise<void> {
  const options = (await prettier.resolveConfig(file)) ?? {};
  writeFileSync(file, await prettier.format(text, { ...options, filepath: file }));
}

function filesModule(files: WebFontFiles): string {
  return `// Written by scripts/generate-fonts.ts (npm run assets): the web slices of each Inter face.
export const WEB_FONT_FILES = ${JSON.stringify(files)} as const;
`;
}

/** Today's single-page template carries the head between two marks; a template without them is left alone. */
function withPageHead(page: string, files: WebFontFiles): string | null {
  const start = page.indexOf(HEAD_START);
  const end = page.indexOf(HEAD_END);
  if (start < 0 || end < start) return null;
  return `${page.slice(0, start)}${HEAD_START}\n${fontHeadHtml(files)}\n${page.slice(end)}`;
}

async function main(): Promise<void> {
  mkdirSync(FONTS_DIR, { recursive: true });
  for (const old of readdirSync(FONTS_DIR)) {
    if (/^inter-.*\.woff2$/.test(old)) rmSync(path.join(FONTS_DIR, old));
  }
  const files: Record<string, Record<string, string>> = {};
  for (const face of INTER_FACES) {
    files[face.family] = {};
    for (const subset of WEB_FONT_SUBSETS) {
      const bytes = await cutSlice(face, subset);
      const name = webFontFileName(face, subset, bytes);
      writeFileSync(path.join(FONTS_DIR, name), bytes);
      files[face.family][subset.name] = WEB_PATH + name;
      console.log(`${name}  ${bytes.length} bytes`);
    }
  }
  // Every face and slice was filled in above.
  const table = files as unknown as WebFontFiles;
  await writeFormatted(FILES_MODULE, filesModule(table));
  const page = withPageHead(readFileSync(PAGE, 'utf8'), table);
  if (page !== null) await writeFormatted(PAGE, page);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
