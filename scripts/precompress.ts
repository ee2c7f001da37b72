import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { COMPRESSIBLE } from '../server/http/compressible';

/** Below this a file fits in a packet or two either way. */
const MIN_BYTES = 1024;
/** A copy that saves less than this share is not worth a second representation. */
const MAX_RATIO = 0.9;
/** Compressed copies kept between builds by content (CanvasKit takes 25 s at brotli 11). */
const CACHE_DIR = join(__dirname, '..', 'node_modules', '.cache', 'velmora-precompress');
const CACHE_DAYS = 7;

interface Copy {
  readonly suffix: '.br' | '.gz';
  readonly make: (raw: Buffer) => Buffer;
}

const COPIES: readonly Copy[] = [
  {
    suffix: '.br',
    make: (raw) =>
      brotliCompressSync(raw, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }),
  },
  { suffix: '.gz', make: (raw) => gzipSync(raw, { level: constants.Z_BEST_COMPRESSION }) },
];

export interface PrecompressFigures {
  readonly files: number;
  readonly rawBytes: number;
  readonly brBytes: number;
  readonly gzBytes: number;
}

function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const path = prefix === '' ? entry.name : join(prefix, entry.name);
    if (entry.isDirectory()) return filesUnder(dir, path);
    return entry.isFile() ? [path] : [];
  });
}

function cached(raw: Buffer, copy: Copy): Buffer {
  // The version names the settings above: new settings make new copies.
  const key = createHash('sha256').update('v1').update(raw).digest('hex');
  const file = join(CACHE_DIR, key + copy.suffix);
  try {
    const hit = readFileSync(file);
    // Touched, so that the copies builds still use outlive the pruning below.
    const now = new Date();
    utimesSync(file, now, now);
    return hit;
  } catch {
    // Not made yet, or pruned by a build beside this one.
  }
  const made = copy.make(raw);
  mkdirSync(CACHE_DIR, { recursive: true });
  // Written aside and renamed, so that a build running beside this one never reads half of it.
  const partial = `${file}.${process.pid}.tmp`;
  writeFileSync(partial, made);
  renameSync(partial, file);
  return made;
}

function pruneCache(): void {
  if (!existsSync(CACHE_DIR)) return;
  const oldest = Date.now() - CACHE_DAYS * 24 * 3600 * 1000;
  for (const name of readdirSync(CACHE_DIR)) {
    const file = join(CACHE_DIR, name);
    const stat = statSync(file, { throwIfNoEntry: false });
    if (stat && stat.mtimeMs < oldest) rmSync(file, { force: true });
  }
}

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside every compressible file of a web build,
 * for the backend to send as they are. Copies already there are written again or removed, so
 * that none outlives the file it was made from.
 */
export function precompressBuild(dir: string): PrecompressFigures {
  const root = resolve(dir);
  const all = filesUnder(root);
  const present = new Set(all);
  let files = 0;
  let rawBytes = 0;
  let brBytes = 0;
  let gzBytes = 0;
  for (const file of all) {
    const base = file.replace(/\.(br|gz)$/, '');
    if (base !== file && present.has(base) && COMPRESSIBLE.has(extname(base).toLowerCase())) {
      rmSync(join(root, file), { force: true });
    }
  }
  for (const file of all) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    const raw = readFileSync(join(root, file));
    if (raw.length < MIN_BYTES) continue;
    files++;
    rawBytes += raw.length;
    for (const copy of COPIES) {
      const made = cached(raw, copy);
      const size = made.length <= raw.length * MAX_RATIO ? made.length : raw.length;
      if (size < raw.length) writeFileSync(join(root, file + copy.suffix), made);
      if (copy.suffix === '.br') brBytes += size;
      else gzBytes += size;
    }
  }
  pruneCache();
  return { files, rawBytes, brBytes, gzBytes };
}

if (require.main === module) {
  const dir = process.argv[2] ?? 'dist';
  const figures = precompressBuild(dir);
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
  console.log(
    `precompressed ${figures.files} files in ${dir}: ${mb(figures.rawBytes)} raw, ` +
      `${mb(figures.gzBytes)} gzip, ${mb(figures.brBytes)} brotli`,
  );
}
