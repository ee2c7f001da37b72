import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'esbuild';

const WEB_DIR = join(__dirname, 'web');

export interface BoardScript {
  readonly code: string;
  readonly css: string;
  readonly etag: string;
}

let bundling: Promise<BoardScript> | undefined;

/** The board's script, bundled and minified once per process from its TypeScript source. */
export function boardScript(): Promise<BoardScript> {
  bundling ??= build({
    entryPoints: [join(WEB_DIR, 'board.ts')],
    bundle: true,
    minify: true,
    write: false,
    format: 'iife',
    target: ['chrome100', 'safari15', 'firefox100'],
    logLevel: 'silent',
  }).then((result) => {
    const code = result.outputFiles[0].text;
    const css = readFileSync(join(WEB_DIR, 'board.css'), 'utf8');
    const etag = `"${createHash('sha256').update(code).update(css).digest('base64url').slice(0, 16)}"`;
    return { code, css, etag };
  });
  bundling.catch(() => {
    bundling = undefined;
  });
  return bundling;
}

/** One page for sign-in and the board; the script decides which to show. */
export function staffPage(): string {
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Велмора — заказы</title>
<link rel="stylesheet" href="/staff/board.css">
<script src="/staff/board.js" defer></script>
</head>
<body>
<main id="root" aria-live="polite"><p class="loading">Загрузка…</p></main>
</body>
</html>`;
}
