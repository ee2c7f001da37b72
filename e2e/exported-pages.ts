import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext } from 'playwright-core';

const WEB_DIR = join(__dirname, '..', 'dist-e2e');

const isFile = (path: string) => existsSync(path) && statSync(path).isFile();

/** The exported HTML file of a location, as a static host picks it, and the status it answers. */
export function exportedPageFor(pathname: string): { file: string; status: number } {
  const segments = pathname.split('/').filter((s) => s !== '');
  let dir = WEB_DIR;
  for (let i = 0; i < segments.length; i += 1) {
    const last = i === segments.length - 1;
    const name = decodeURIComponent(segments[i]);
    if (last) {
      for (const candidate of [join(dir, `${name}.html`), join(dir, name, 'index.html')]) {
        if (isFile(candidate)) return { file: candidate, status: 200 };
      }
    } else if (existsSync(join(dir, name))) {
      dir = join(dir, name);
      continue;
    }
    // A path parameter ("[orderId].html", "[id]/") stands for any one segment.
    const param = readdirSync(dir).find((entry) => /^\[[^.].*\]/.test(entry));
    if (param === undefined) break;
    if (last && param.endsWith('.html')) return { file: join(dir, param), status: 200 };
    if (last) {
      const index = join(dir, param, 'index.html');
      if (isFile(index)) return { file: index, status: 200 };
      break;
    }
    dir = join(dir, param);
  }
  if (segments.length === 0) return { file: join(WEB_DIR, 'index.html'), status: 200 };
  return { file: join(WEB_DIR, '+not-found.html'), status: 404 };
}

/**
 * Answers the page requests of this profile with each location's own exported HTML, as a
 * static host does; scripts, pictures and the API still come from the reference backend.
 */
export async function serveExportedPages(context: BrowserContext, origin: string): Promise<void> {
  await context.route(
    (url) => url.origin === origin,
    async (route) => {
      const request = route.request();
      if (request.resourceType() !== 'document' || request.method() !== 'GET') {
        await route.fallback();
        return;
      }
      const page = exportedPageFor(new URL(request.url()).pathname);
      await route.fulfill({
        status: page.status,
        contentType: 'text/html; charset=utf-8',
        body: readFileSync(page.file),
      });
    },
  );
}
