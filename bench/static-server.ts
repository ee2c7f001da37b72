import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * A plain static server for the page benches, the way a CDN would serve a web build: precompressed
 * `.br`/`.gz` files where the build has them, else gzip made once per file; pre-rendered HTML per
 * location with `index.html` for the others; hashed files cached for a year. Requests it has no
 * file for, other than page loads, go to `apiOrigin` (the reference backend), so that the app
 * keeps talking to its own origin.
 */

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Pictures and fonts other than TTF/OTF are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.wasm',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
]);

export interface StaticServer {
  readonly origin: string;
  close(): Promise<void>;
}

export interface StaticOptions {
  readonly root: string;
  readonly port: number;
  /** Where requests for files the build lacks go; without it they get 404. */
  readonly apiOrigin?: string;
}

/** `root`'s path for a URL path, or null where it would lead outside `root`. */
function pathIn(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const path = normalize(join(root, decoded));
  const inside = path === root || path.startsWith(root.endsWith(sep) ? root : root + sep);
  return inside ? path : null;
}

const isFile = (path: string) => existsSync(path) && statSync(path).isFile();

/** `root`'s file for a URL path, or null; never a path outside `root`. */
export function fileFor(root: string, pathname: string): string | null {
  const path = pathIn(root, pathname);
  if (!path) return null;
  return [path, `${path}.html`, join(path, 'index.html')].find(isFile) ?? null;
}

/**
 * The HTML for a page load: the location's own pre-rendered page, else the page of a dynamic
 * segment beside it (`order-success/[id].html` for "/order-success/42"), else `index.html`.
 */
export function pageFor(root: string, pathname: string): string | null {
  const own = fileFor(root, pathname);
  if (own) return own;
  const dir = pathIn(root, pathname.replace(/\/+$/, '').split('/').slice(0, -1).join('/') || '/');
  if (dir && existsSync(dir) && statSync(dir).isDirectory()) {
    const dynamic = readdirSync(dir).find((name) => /^\[[^\]]+\]\.html$/.test(name));
    if (dynamic) return join(dir, dynamic);
  }
  return fileFor(root, '/index.html');
}

/** Which stored form of a file answers a request: brotli, gzip or plain. */
export function encodingFor(
  acceptEncoding: string | undefined,
  has: { br: boolean; gzip: boolean },
): 'br' | 'gzip' | null {
  const accepted = new Set(
    (acceptEncoding ?? '')
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, q]) => q === undefined || !/^q=0(\.0*)?$/.test(q.trim()))
      .map(([name]) => name.trim().toLowerCase()),
  );
  if (has.br && accepted.has('br')) return 'br';
  if (has.gzip && accepted.has('gzip')) return 'gzip';
  return null;
}

function proxy(apiOrigin: string, req: IncomingMessage, res: ServerResponse): void {
  const target = new URL(req.url ?? '/', apiOrigin);
  const upstream = httpRequest(
    target,
    { method: req.method, headers: { ...req.headers, host: target.host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502);
    res.end();
  });
  req.pipe(upstream);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export async function startStaticServer(options: StaticOptions): Promise<StaticServer> {
  const root = normalize(options.root);
  const gzipped = new Map<string, Buffer>();
  const gzipOf = (file: string): Buffer => {
    let body = gzipped.get(file);
    if (!body) {
      body = gzipSync(readFileSync(file), { level: 9 });
      gzipped.set(file, body);
    }
    return body;
  };

  // Compressed before the first load, so that no load pays for it.
  for (const file of filesUnder(root)) {
    if (COMPRESSIBLE.has(extname(file).toLowerCase()) && !existsSync(`${file}.gz`)) gzipOf(file);
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://bench.invalid');
    const isPage = req.method === 'GET' && (req.headers.accept ?? '').includes('text/html');
    let file = fileFor(root, url.pathname);
    if (!file && isPage) file = pageFor(root, url.pathname);
    if (!file) {
      if (options.apiOrigin) return proxy(options.apiOrigin, req, res);
      res.writeHead(404).end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const ext = extname(file).toLowerCase();
    const headers: Record<string, string> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      // Hashed names never change; pages and the unhashed files are asked for again.
      'cache-control': /[.-][0-9a-f]{16,}\./.test(file)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      vary: 'accept-encoding',
    };
    const encoding = encodingFor(req.headers['accept-encoding'], {
      br: existsSync(`${file}.br`),
      gzip: existsSync(`${file}.gz`) || COMPRESSIBLE.has(ext),
    });
    let body: Buffer;
    if (encoding === 'br') body = readFileSync(`${file}.br`);
    else if (encoding === 'gzip')
      body = existsSync(`${file}.gz`) ? readFileSync(`${file}.gz`) : gzipOf(file);
    else body = readFileSync(file);
    if (encoding) headers['content-encoding'] = encoding;
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
