import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The page that answers an app location: a file of the build, relative, with "/" between. */
export interface WebPage {
  readonly file: string;
  readonly status: 200 | 404;
}

type Segment =
  | { readonly kind: 'static'; readonly name: string }
  | { readonly kind: 'param' }
  | { readonly kind: 'rest' };

interface Route {
  readonly segments: readonly Segment[];
  readonly file: string;
  /** Fewer is preferred when two files answer the same location (a group and its plain copy). */
  readonly groups: number;
}

interface NotFoundPage {
  readonly prefix: readonly string[];
  readonly file: string;
}

const SPECIFICITY = { static: 0, param: 1, rest: 2 } as const;

/** Static segments before dynamic ones, a single dynamic segment before a catch-all. */
function compareRoutes(a: Route, b: Route): number {
  for (let i = 0; i < Math.min(a.segments.length, b.segments.length); i++) {
    const d = SPECIFICITY[a.segments[i].kind] - SPECIFICITY[b.segments[i].kind];
    if (d !== 0) return d;
  }
  return b.segments.length - a.segments.length || a.groups - b.groups;
}

function matches(segments: readonly Segment[], parts: readonly string[]): boolean {
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i];
    if (segment.kind === 'rest') return parts.length > i;
    if (i >= parts.length) return false;
    if (segment.kind === 'static' && segment.name !== parts[i]) return false;
  }
  return parts.length === segments.length;
}

const isGroup = (name: string) => name.startsWith('(') && name.endsWith(')');

function htmlFiles(root: string, dir = ''): string[] {
  let entries;
  try {
    entries = readdirSync(join(root, dir), { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const path = dir === '' ? entry.name : `${dir}/${entry.name}`;
    if (entry.isDirectory()) return entry.name === '_expo' ? [] : htmlFiles(root, path);
    return entry.isFile() && entry.name.endsWith('.html') ? [path] : [];
  });
}

/**
 * Which page of the web build answers each app location. A pre-rendered build holds one HTML
 * file per route, named like the route files ("menu/index.html", "(tabs)/menu/index.html",
 * "order-success/[orderId].html", "+not-found.html"); a single-page build holds only
 * "index.html", which then answers every location. Read once, when the server starts.
 */
export class WebPages {
  private constructor(
    private readonly routes: readonly Route[],
    private readonly notFound: readonly NotFoundPage[],
    private readonly singlePage: string | undefined,
  ) {}

  static read(root: string): WebPages {
    const files = htmlFiles(root);
    const pages = files.filter((file) => file !== 'index.html');
    if (pages.length === 0) {
      return new WebPages([], [], files.length > 0 ? 'index.html' : undefined);
    }
    const routes: Route[] = [];
    const notFound: NotFoundPage[] = [];
    for (const file of files) {
      const names = file.slice(0, -'.html'.length).split('/');
      if (names[names.length - 1] === 'index') names.pop();
      const plain = names.filter((name) => !isGroup(name));
      const last = plain[plain.length - 1];
      if (last === '+not-found') {
        notFound.push({ prefix: plain.slice(0, -1), file });
        continue;
      }
      // Other "+" and "_" files are the router's own (the page template, the list of locations
      // a developer browses, which our app answers with its not-found screen): never locations.
      if (plain.some((name) => name.startsWith('+') || name.startsWith('_'))) continue;
      routes.push({
        file,
        groups: names.length - plain.length,
        segments: plain.map((name): Segment => {
          if (name.startsWith('[...') && name.endsWith(']')) return { kind: 'rest' };
          if (name.startsWith('[') && name.endsWith(']')) return { kind: 'param' };
          return { kind: 'static', name };
        }),
      });
    }
    routes.sort(compareRoutes);
    notFound.sort((a, b) => b.prefix.length - a.prefix.length);
    return new WebPages(routes, notFound, undefined);
  }

  /** True when the build has a file per route rather than one page for all. */
  get preRendered(): boolean {
    return this.singlePage === undefined && this.routes.length > 0;
  }

  /**
   * The page for a location (the path of a URL, without its query); the nearest not-found
   * page with 404 for a location no route takes; undefined when the build has no page for it.
   */
  pageFor(urlPath: string): WebPage | undefined {
    if (this.singlePage !== undefined) return { file: this.singlePage, status: 200 };
    let parts: string[];
    try {
      parts = urlPath
        .split('/')
        .filter((part) => part !== '')
        .map((part) => decodeURIComponent(part));
    } catch {
      return undefined;
    }
    const route = this.routes.find((candidate) => matches(candidate.segments, parts));
    if (route) return { file: route.file, status: 200 };
    const page = this.notFound.find((candidate) =>
      candidate.prefix.every((name, i) => parts[i] === name),
    );
    return page && { file: page.file, status: 404 };
  }
}
