import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { decode } from '@jridgewell/sourcemap-codec';

/**
 * What the script a page loads before its first paint is made of: every script the page's HTML
 * names without `async`, split by the web build's source maps into packages (a node_modules
 * package, our own code by `src/<layer>/<feature>`, Metro's module wrappers), each package's
 * share of the chunk's gzip size.
 *
 * `npx tsx bench/chunk-contents.ts [build dir] [location]`: without a build folder the app is
 * exported with source maps into a temporary folder first.
 */

const KIB = 1024;
export const WRAPPERS = "(Metro's module wrappers)";
/** Code the transform adds without a mapping: "use strict", module interop helpers. */
export const UNMAPPED = '(unmapped: interop and glue)';

export interface ChunkShare {
  readonly group: string;
  /** The group's share of the chunk's gzip size, in bytes. */
  readonly gzip: number;
  readonly raw: number;
}

export interface Chunk {
  /** The script's path on the site, as the HTML names it. */
  readonly path: string;
  readonly gzip: number;
  readonly raw: number;
  /** Biggest first. */
  readonly shares: readonly ChunkShare[];
}

/** The package a source file belongs to, as the source map names it. */
export function groupOf(source: string): string {
  const path = source.replace(/\\/g, '/').replace(/\?.*$/, '');
  const inModules = path.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const parts = path.slice(inModules + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = path.match(/(?:^|\/)src\/(.*)$/);
  if (src) {
    const parts = src[1].split('/');
    // Route files are thin and many: the route tree counts as one.
    if (parts[0] === 'app' || parts.length < 3) return `src/${parts[0]}`;
    return `src/${parts[0]}/${parts[1]}`;
  }
  return path.replace(/^\//, '') || UNMAPPED;
}

/** The HTML file that answers `location` in a build: pre-rendered if there is one. */
export function htmlFor(buildDir: string, location: string): string {
  const name = location.replace(/^\/+|\/+$/g, '');
  const candidates = name
    ? [`${name}.html`, join(name, 'index.html'), 'index.html']
    : ['index.html'];
  const found = candidates.map((c) => join(buildDir, c)).find((c) => existsSync(c));
  if (!found) throw new Error(`no HTML for ${location} in ${buildDir}`);
  return found;
}

/** The scripts an HTML page runs without `async`, in document order. */
export function blockingScripts(html: string): string[] {
  const scripts: string[] = [];
  for (const tag of html.matchAll(/<script\b([^>]*)>/gi)) {
    const attrs = tag[1];
    const src = attrs.match(/\bsrc\s*=\s*["']([^"']+)["']/i)?.[1];
    if (src && !/\basync\b/i.test(attrs)) scripts.push(src);
  }
  return scripts;
}

const gz = (text: string | Buffer): number => gzipSync(text, { level: 9 }).length;

/** Metro's `__d(function(g,r,i,a,m,e,d){` … `},12,[3,4]);` around every module's code. */
const WRAPPER_PATTERNS = [/__d\(function\([\w$,]*\)\{/g, /\},\d+,\[[\d,]*\](?:,"[^"]*")?\);?\n?/g];

/** Splits one chunk by its source map. */
export function chunkShares(
  code: string,
  map: { sources: string[]; mappings: string },
): ChunkShare[] {
  const groups = [UNMAPPED, WRAPPERS];
  const groupIndex = new Map(groups.map((g, i) => [g, i]));
  const sourceGroup = map.sources.map((s) => {
    const g = groupOf(s);
    if (!groupIndex.has(g)) {
      groupIndex.set(g, groups.length);
      groups.push(g);
    }
    return groupIndex.get(g)!;
  });
  const owner = new Int32Array(code.length); // 0: unmapped
  const lines = decode(map.mappings);
  let lineStart = 0;
  for (const segments of lines) {
    const lineEnd = code.indexOf('\n', lineStart);
    const end = lineEnd < 0 ? code.length : lineEnd + 1;
    for (const [i, seg] of segments.entries()) {
      const from = lineStart + seg[0];
      const to = i + 1 < segments.length ? lineStart + segments[i + 1][0] : end;
      if (seg.length >= 4 && seg[1] !== undefined) owner.fill(sourceGroup[seg[1]], from, to);
    }
    if (lineEnd < 0) break;
    lineStart = end;
  }
  for (const pattern of WRAPPER_PATTERNS) {
    for (const m of code.matchAll(pattern)) owner.fill(1, m.index, m.index + m[0].length);
  }
  const parts = groups.map((): string[] => []);
  let runStart = 0;
  for (let i = 1; i <= code.length; i += 1) {
    if (i === code.length || owner[i] !== owner[runStart]) {
      parts[owner[runStart]].push(code.slice(runStart, i));
      runStart = i;
    }
  }
  // Each group compressed alone, then scaled so that the shares add up to the chunk's own gzip
  // size: compressing apart loses the matches between groups, scaling spreads that loss evenly.
  const texts = parts.map((p) => p.join(''));
  const alone = texts.map((t) => (t.length ? gz(t) : 0));
  const scale = gz(code) / alone.reduce((a, b) => a + b, 0);
  return groups
    .map((group, i) => ({
      group,
      gzip: alone[i] * scale,
      raw: Buffer.byteLength(texts[i]),
    }))
    .filter((s) => s.raw > 0)
    .sort((a, b) => b.gzip - a.gzip);
}

function readMap(file: string, code: string): { sources: string[]; mappings: string } | null {
  const named = code.match(/\/\/# sourceMappingURL=(\S+)\s*$/)?.[1];
  const candidates = [
    `${file}.map`,
    ...(named && !named.startsWith('data:') ? [resolve(file, '..', named)] : []),
  ];
  const found = candidates.find((c) => existsSync(c));
  return found
    ? (JSON.parse(readFileSync(found, 'utf8')) as { sources: string[]; mappings: string })
    : null;
}

/** The chunks `location`'s HTML loads before first paint, each split by package. */
export function chunkContents(buildDir: string, location = '/menu'): Chunk[] {
  const html = readFileSync(htmlFor(buildDir, location), 'utf8');
  return blockingScripts(html).map((src) => {
    const path = new URL(src, 'http://page.invalid/').pathname;
    const file = join(buildDir, path);
    const code = readFileSync(file, 'utf8');
    const map = readMap(file, code);
    const gzip = gz(code);
    const raw = Buffer.byteLength(code);
    const shares = map ? chunkShares(code, map) : [{ group: UNMAPPED, gzip, raw }];
    return { path, gzip, raw, shares };
  });
}

const kib = (bytes: number): string => (bytes / KIB).toFixed(1);

/**
 * One Markdown table: a row per package, a column per chunk and the total, biggest first; the
 * packages below `foldBelow` gzip bytes in all are summed into one row.
 */
export function formatChunks(chunks: readonly Chunk[], foldBelow = 0): string {
  const totals = new Map<string, number>();
  for (const chunk of chunks) {
    for (const s of chunk.shares) totals.set(s.group, (totals.get(s.group) ?? 0) + s.gzip);
  }
  const names = chunks.map((c) =>
    c.path
      .split('/')
      .pop()!
      .replace(/-[0-9a-f]{16,}\.js$/, ''),
  );
  const head = `| package | ${names.join(' | ')} | total gzip KiB | share |`;
  const rule = `|---|${names.map(() => '---|').join('')}---|---|`;
  const all = chunks.reduce((sum, c) => sum + c.gzip, 0);
  const sorted = [...totals.entries()].sort((a, b) => b[1] - a[1]);
  const kept = sorted.filter(([, total]) => total >= foldBelow);
  const folded = sorted.filter(([, total]) => total < foldBelow);
  const rows = kept.map(([group, total]) => {
    const cells = chunks.map((c) => {
      const share = c.shares.find((s) => s.group === group);
      return share ? kib(share.gzip) : '';
    });
    return `| ${group} | ${cells.join(' | ')} | ${kib(total)} | ${((100 * total) / all).toFixed(1)} % |`;
  });
  if (folded.length) {
    const sum = folded.reduce((a, [, total]) => a + total, 0);
    const cells = chunks.map((c) => {
      const inChunk = c.shares.filter((s) => totals.get(s.group)! < foldBelow);
      return inChunk.length ? kib(inChunk.reduce((a, s) => a + s.gzip, 0)) : '';
    });
    rows.push(
      `| (${folded.length} packages under ${kib(foldBelow)} KiB each) | ${cells.join(' | ')} | ${kib(sum)} | ${((100 * sum) / all).toFixed(1)} % |`,
    );
  }
  const foot = `| **total** | ${chunks.map((c) => kib(c.gzip)).join(' | ')} | ${kib(all)} | 100 % |`;
  const raw = `raw: ${chunks.map((c, i) => `${names[i]} ${kib(c.raw)} KiB`).join(', ')}`;
  return [head, rule, ...rows, foot, '', raw].join('\n');
}

/** Exports the app for the web with source maps into `outDir`. */
export function exportWithSourceMaps(outDir: string, projectDir = join(__dirname, '..')): void {
  const result = spawnSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--source-maps',
      '--output-dir',
      outDir,
    ],
    { cwd: projectDir, stdio: 'inherit', env: { ...process.env, CI: '1' } },
  );
  if (result.status !== 0) throw new Error(`web export failed (${result.status ?? result.signal})`);
}

if (require.main === module) {
  const args = process.argv.slice(2);
  // "--all": every package on its own row; otherwise those under 1 KiB share one.
  const all = args.includes('--all');
  const [given, location = '/menu'] = args.filter((a) => a !== '--all');
  let dir = given ? resolve(given) : '';
  let temporary: string | undefined;
  if (!dir) {
    temporary = mkdtempSync(join(tmpdir(), 'velmora-chunks-'));
    dir = temporary;
    exportWithSourceMaps(dir);
  }
  try {
    const chunks = chunkContents(dir, location);
    console.log(`\nScript loaded before first paint at ${location} (${htmlFor(dir, location)}):\n`);
    console.log(formatChunks(chunks, all ? 0 : KIB));
  } finally {
    if (temporary) rmSync(temporary, { recursive: true, force: true });
  }
}
