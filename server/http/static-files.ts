import { statSync } from 'node:fs';
import { extname, relative, resolve, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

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

/** Hashed bundle files never change; pages are checked every time; other files for an hour. */
function webCache(relativePath: string): string {
  if (relativePath.startsWith(`_expo${sep}static${sep}`)) {
    return 'public, max-age=31536000, immutable';
  }
  return relativePath.endsWith('.html') ? 'no-cache' : 'public, max-age=3600';
}

const inside = (root: string, file: string) => file.startsWith(root + sep);

/**
 * True for a URL path that stays inside the folder it names. The plugin refuses the others
 * with 403 (or 400); we answer them as not found, like any other missing file, and they never
 * reach the disk.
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

/** Files from disk: product pictures (through `sendProductImage`) and the web build. */
export function registerStaticFiles(app: FastifyInstance, options: StaticFilesOptions): void {
  const images = resolve(options.productImagesDir);
  const web = options.webDir === undefined ? undefined : resolve(options.webDir);
  void app.register(fastifyStatic, {
    root: web ?? images,
    serve: web !== undefined,
    wildcard: true,
    index: ['index.html'],
    // Types and cache rules are ours (set below); the plugin's own would overwrite them.
    contentType: false,
    cacheControl: false,
    allowedPath: (path) => staysInside(path) && !options.isApiPath(path),
    setHeaders(res, file) {
      res.setHeader('Content-Type', contentType(file));
      res.setHeader(
        'Cache-Control',
        web !== undefined && inside(web, file) ? webCache(relative(web, file)) : IMAGE_CACHE,
      );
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

/**
 * The app's page for a location the build has no file for (paths without an extension), so that
 * a reload on "/catalog" opens the app there. False when it does not apply.
 */
export function sendAppPage(reply: FastifyReply, webDir: string, urlPath: string): boolean {
  if (extname(urlPath) !== '' || !isFile(resolve(webDir, 'index.html'))) return false;
  reply.sendFile('index.html', resolve(webDir));
  return true;
}
