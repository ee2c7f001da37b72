import { statSync } from 'node:fs';
import { extname, resolve } from 'node:path';

import send from '@fastify/send';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { encodingsByPreference, type FileEncoding } from './accept-encoding';
import { addVary } from './add-vary';
import { COMPRESSIBLE } from './compressible';
import { WebPages } from './web-pages';

// Our own table rather than the plugin's: it names JavaScript "text/javascript" and gives every
// text type its charset, which is what browsers and our checks expect.
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

const IMAGE_CACHE = 'public, max-age=86400';

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A content hash inside a file name: "unmatched.<32 hex>.png", "inter.<16 hex>.woff2", "x.<hash>@2x.png". */
const HASHED_NAME = /[.-][0-9a-f]{16,}(?=[.@])/i;

/**
 * Files whose names change with their content never change; pages are checked every time (a
 * revalidation costs a 304), other files are kept for an hour.
 */
export function webCache(relativePath: string): string {
  const name = relativePath.slice(relativePath.lastIndexOf('/') + 1);
  if (relativePath.startsWith('_expo/static/') || HASHED_NAME.test(name)) return IMMUTABLE;
  return relativePath.endsWith('.html') ? 'no-cache' : 'public, max-age=3600';
}

const SUFFIX: Record<FileEncoding, string> = { br: '.br', gzip: '.gz', identity: '' };

/**
 * True for a URL path that stays inside the folder it names. The others are answered as not
 * found, like any other missing file, and never reach the disk.
 */
export function staysInside(urlPath: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return false;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return false;
  return !decoded.split('/').includes('..');
}

export interface StaticFilesOptions {
  readonly productImagesDir: string;
  /** The app's web build, served for every GET no other route takes. */
  readonly webDir?: string;
  /** Paths that belong to the API even when no route matches: never looked up on disk. */
  readonly isApiPath: (path: string) => boolean;
}

const missing = (error: Error & { code?: string; status?: number }) =>
  error.code === 'ENOENT' || error.code === 'ENOTDIR' || error.status === 404;

/**
 * Sends one file of the web build (relative, "/" between, decoded) in the best encoding the
 * client takes that was written beside it at export. False when the file is not there.
 */
async function sendBuildFile(
  request: FastifyRequest,
  reply: FastifyReply,
  root: string,
  file: string,
  status: 200 | 404,
): Promise<boolean> {
  const type = extname(file).toLowerCase();
  const compressible = COMPRESSIBLE.has(type);
  if (status === 404) {
    // A not-found page answers with its own status: a 304 or a part of it would claim a
    // location exists.
    delete request.raw.headers['if-none-match'];
    delete request.raw.headers['if-modified-since'];
    delete request.raw.headers.range;
  }
  const encodings = compressible
    ? encodingsByPreference(request.headers['accept-encoding'])
    : (['identity'] as const);
  const path = `/${file.split('/').map(encodeURIComponent).join('/')}`;
  for (const encoding of encodings) {
    const answer = await send(request.raw, path + SUFFIX[encoding], SEND_OPTIONS(root));
    if (answer.type === 'error') {
      if (missing(answer.metadata.error)) continue;
      throw answer.metadata.error;
    }
    if (answer.type !== 'file') return false;
    reply
      .code(status === 404 ? 404 : answer.statusCode)
      .headers(answer.headers)
      .header('Content-Type', contentType(file))
      .header('Cache-Control', webCache(file));
    if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
    if (compressible) addVary(reply, 'Accept-Encoding');
    await reply.send(answer.stream);
    return true;
  }
  return false;
}

const SEND_OPTIONS = (root: string) =>
  ({
    root,
    index: false,
    dotfiles: 'allow',
    contentType: false,
    cacheControl: false,
  }) as const;

/**
 * Files from disk: product pictures (through `sendProductImage`) and the web build, whose files
 * go out as the brotli or gzip copy written at export when the client takes it, and whose app
 * locations get their page.
 */
export function registerStaticFiles(app: FastifyInstance, options: StaticFilesOptions): void {
  const images = resolve(options.productImagesDir);
  // Only for `sendFile`; the web build is served by the route below.
  void app.register(fastifyStatic, {
    root: images,
    serve: false,
    contentType: false,
    cacheControl: false,
    setHeaders(res, file) {
      res.setHeader('Content-Type', contentType(file));
      res.setHeader('Cache-Control', IMAGE_CACHE);
    },
  });
  if (options.webDir === undefined) return;
  const web = resolve(options.webDir);
  const pages = WebPages.read(web);
  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: async (request, reply) => {
      const path = request.url.split('?')[0];
      if (!staysInside(path) || options.isApiPath(path)) return reply.callNotFound();
      const file = decodeURIComponent(path).slice(1);
      if (extname(path) !== '') {
        if (await sendBuildFile(request, reply, web, file, 200)) return reply;
        return reply.callNotFound();
      }
      const page = pages.pageFor(path);
      // A file without an extension is served too, unless a pre-rendered route claims its path.
      const claimed = page?.status === 200 && pages.preRendered;
      if (!claimed && file !== '' && (await sendBuildFile(request, reply, web, file, 200))) {
        return reply;
      }
      if (page && (await sendBuildFile(request, reply, web, page.file, page.status))) return reply;
      return reply.callNotFound();
    },
  });
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** A product picture by its plain file name; false when there is none, so the caller says so. */
export function sendProductImage(reply: FastifyReply, dir: string, name: string): boolean {
  if (!staysInside(name) || !isFile(resolve(dir, name))) return false;
  reply.sendFile(name, resolve(dir));
  return true;
}
