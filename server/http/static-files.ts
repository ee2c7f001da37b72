import { createReadStream, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';

import type { FastifyReply } from 'fastify';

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

/**
 * The file under `root` that a URL path names, or undefined when it is not a regular file or
 * would lie outside `root` (encoded dots, backslashes and NUL bytes included).
 */
export function fileUnder(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const base = resolve(root);
  const target = resolve(base, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  if (target !== base && !target.startsWith(base + sep)) return undefined;
  try {
    return statSync(target).isFile() ? target : undefined;
  } catch {
    return undefined;
  }
}

export function sendFile(reply: FastifyReply, path: string, cacheControl: string) {
  const size = statSync(path).size;
  reply
    .code(200)
    .header('Content-Type', contentType(path))
    .header('Content-Length', String(size))
    .header('Cache-Control', cacheControl)
    .header('X-Content-Type-Options', 'nosniff');
  // Node drops the body of a HEAD answer by itself.
  return reply.send(createReadStream(path));
}

/**
 * The web build: the named file when it exists, else index.html for app locations (paths
 * without an extension), so that a reload on "/catalog" opens the app there.
 */
export function serveWeb(
  reply: FastifyReply,
  webDir: string,
  urlPath: string,
): FastifyReply | undefined {
  const file = fileUnder(webDir, urlPath === '/' ? '/index.html' : urlPath);
  if (file) {
    const immutable = urlPath.startsWith('/_expo/static/');
    const cache = immutable
      ? 'public, max-age=31536000, immutable'
      : file.endsWith('.html')
        ? 'no-cache'
        : 'public, max-age=3600';
    return sendFile(reply, file, cache);
  }
  if (extname(urlPath) !== '') return undefined;
  const index = fileUnder(webDir, '/index.html');
  return index ? sendFile(reply, index, 'no-cache') : undefined;
}
