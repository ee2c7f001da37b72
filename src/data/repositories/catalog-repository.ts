import { at, errorText, isRecord } from '@/core/json/read';
import { Catalog } from '@/data/models/product';
import type { DebugLog } from '@/platform/debug-log';

/** The part of the backend client the catalog needs. */
export interface CatalogSource {
  fetchCatalogListAll(): Promise<unknown>;
}

export interface CatalogRepositoryDeps {
  readonly api: CatalogSource;
  readonly log: DebugLog;
  /** The shipped catalog file, parsed or as JSON text. */
  readonly loadBundledFile?: () => unknown;
}

// Metro and jest both inline a required JSON file, so the catalog ships inside the bundle.
const readShippedCatalog = (): unknown => require('../../../assets/catalog.json');

function stackText(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : `(no stack) ${String(error)}`;
}

/** The catalog from the backend, or from the shipped file when the backend cannot give one. */
export class CatalogRepository {
  private readonly api: CatalogSource;
  private readonly log: DebugLog;
  private readonly loadBundledFile: () => unknown;

  constructor(deps: CatalogRepositoryDeps) {
    this.api = deps.api;
    this.log = deps.log;
    this.loadBundledFile = deps.loadBundledFile ?? readShippedCatalog;
  }

  /** Fails only when the shipped file itself cannot be read. */
  async load(): Promise<Catalog> {
    let fromBackend: Catalog;
    try {
      fromBackend = await this.fromBackend();
    } catch (error) {
      this.log('catalog API failed → fallback to bundled json: ' + errorText(error));
      this.log(stackText(error));
      return this.loadBundled();
    }
    return fromBackend;
  }

  async loadBundled(): Promise<Catalog> {
    return this.readBundled();
  }

  /** The shipped file, read at once; throws when it cannot be read. */
  readBundled(): Catalog {
    let data = this.loadBundledFile();
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data) as unknown;
      } catch (error) {
        throw new Error(`catalog file unreadable: not JSON (${errorText(error)})`);
      }
    }
    if (!isRecord(data)) throw new Error('catalog file unreadable: not a JSON object');
    return Catalog.fromJson(data);
  }

  private async fromBackend(): Promise<Catalog> {
    const answer = await this.api.fetchCatalogListAll();
    const categories = at(answer, 'result', 'categories') ?? [];
    if (!Array.isArray(categories)) throw new Error('catalog API: "categories" is not a list');
    if (categories.length === 0) throw new Error('empty API');
    const catalog = Catalog.fromApi(categories);
    // Categories with nothing to sell in any of them would show an empty menu; the shipped one is better.
    if (catalog.products.length === 0) throw new Error('empty API: no products');
    return catalog;
  }
}
