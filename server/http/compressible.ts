/**
 * Extensions of the web build's files that get brotli and gzip copies at export and are sent as
 * them; pictures and WOFF2 are compressed already.
 */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.wasm',
  '.txt',
  '.webmanifest',
  '.ico',
  '.ttf',
  '.otf',
]);
