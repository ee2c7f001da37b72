import { isRecord, parseWholeNumber, readText, type JsonRecord } from '@/core/json/read';
import type { Lang } from '@/core/l10n/app-strings';

/**
 * The menu: categories in display order and their products. Two sources feed it: the catalog
 * file shipped with the app (read strictly: one bad value makes the file unreadable) and the
 * backend's catalog list (read loosely: a wrong value becomes empty or 0).
 */

/** Any code other than "kz" selects Russian. */
function pick<T>(lang: Lang, ru: T, kz: T): T {
  return lang === 'kz' ? kz : ru;
}

// ---------------------------------------------------------------------------------------------
// Strict reading of the catalog file

function fileError(path: string, what: string): Error {
  return new Error(`catalog file unreadable: "${path}" ${what}`);
}

function fileRecord(value: unknown, path: string): JsonRecord {
  if (!isRecord(value)) throw fileError(path, 'must be an object');
  return value;
}

function absent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function fileText(record: JsonRecord, key: string, path: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw fileError(`${path}.${key}`, 'must be a text');
  return value;
}

function fileOptionalText(record: JsonRecord, key: string, path: string): string | undefined {
  const value = record[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'string') throw fileError(`${path}.${key}`, 'must be a text or absent');
  return value;
}

function fileInt(record: JsonRecord, key: string, path: string): number {
  const value = record[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw fileError(`${path}.${key}`, 'must be an integer');
  }
  return value;
}

function fileOptionalInt(record: JsonRecord, key: string, path: string): number | undefined {
  const value = record[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw fileError(`${path}.${key}`, 'must be an integer or absent');
  }
  return value;
}

function fileList(record: JsonRecord, key: string, path: string): readonly unknown[] {
  const value = record[key];
  if (!Array.isArray(value)) throw fileError(`${path}.${key}`, 'must be a list');
  return value;
}

function fileOptionalList(record: JsonRecord, key: string, path: string): readonly unknown[] {
  const value = record[key];
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw fileError(`${path}.${key}`, 'must be a list or absent');
  return value;
}

// ---------------------------------------------------------------------------------------------
// Records

/** A name and an optional description in one language. */
export class Locale2 {
  readonly name: string;
  readonly desc: string | undefined;

  constructor(name: string, desc?: string) {
    this.name = name;
    this.desc = desc;
    Object.freeze(this);
  }

  /** A file object with "name" (required text) and "desc" (optional text). */
  static fromJson(value: unknown, path = 'locale'): Locale2 {
    const record = fileRecord(value, path);
    return new Locale2(fileText(record, 'name', path), fileOptionalText(record, 'desc', path));
  }
}

/** A label per language. */
export type Label = Readonly<{ ru: string; kz: string }>;

/** The label in a language; any code other than "kz" selects Russian. */
export function labelIn(label: Label, lang: Lang): string {
  return pick(lang, label.ru, label.kz);
}

export class Size {
  readonly id: string;
  readonly label: Label;
  readonly price: number;

  constructor(id: string, label: Label, price: number) {
    this.id = id;
    this.label = Object.freeze({ ...label });
    this.price = price;
    Object.freeze(this);
  }

  static fromJson(value: unknown, path = 'size'): Size {
    const record = fileRecord(value, path);
    return new Size(
      fileText(record, 'id', path),
      {
        ru: fileOptionalText(record, 'ru', path) ?? '',
        kz: fileOptionalText(record, 'kz', path) ?? '',
      },
      fileInt(record, 'price', path),
    );
  }
}

export class Variant {
  readonly id: string;
  readonly label: Label;

  constructor(id: string, label: Label) {
    this.id = id;
    this.label = Object.freeze({ ...label });
    Object.freeze(this);
  }

  static fromJson(value: unknown, path = 'variant'): Variant {
    const record = fileRecord(value, path);
    const ru = fileOptionalText(record, 'ru', path) ?? '';
    // A variant without its own Kazakh label shows the Russian one.
    const kz = fileOptionalText(record, 'kz', path) ?? ru;
    return new Variant(fileText(record, 'id', path), { ru, kz });
  }
}

export interface CategoryFields {
  readonly id: string;
  readonly order: number;
  readonly ru: Locale2;
  readonly kz: Locale2;
  readonly image?: string;
}

export class Category {
  readonly id: string;
  readonly order: number;
  readonly ru: Locale2;
  readonly kz: Locale2;
  /** Picture address or asset path; empty when none. */
  readonly image: string;

  constructor(fields: CategoryFields) {
    this.id = fields.id;
    this.order = fields.order;
    this.ru = fields.ru;
    this.kz = fields.kz;
    this.image = fields.image ?? '';
    Object.freeze(this);
  }

  name(lang: Lang): string {
    return pick(lang, this.ru, this.kz).name;
  }

  static fromJson(value: unknown, path = 'category'): Category {
    const record = fileRecord(value, path);
    return new Category({
      id: fileText(record, 'id', path),
      order: fileInt(record, 'order', path),
      ru: new Locale2(fileText(record, 'ru', path)),
      kz: new Locale2(fileText(record, 'kz', path)),
      image: fileOptionalText(record, 'image', path) ?? '',
    });
  }
}

export interface ProductFields {
  readonly id: string;
  readonly serverId?: number;
  readonly categoryId: string;
  readonly price?: number;
  readonly badge?: string;
  readonly imageUrl?: string;
  readonly ru: Locale2;
  readonly kz: Locale2;
  readonly sizes?: readonly Size[];
  readonly variants?: readonly Variant[];
}

export class Product {
  /** The client's key for the product; cart line keys are built from it. */
  readonly id: string;
  /** The backend's numeric id; 0 when the source gives none. */
  readonly serverId: number;
  readonly categoryId: string;
  readonly price: number | undefined;
  readonly badge: string | undefined;
  readonly imageUrl: string;
  readonly ru: Locale2;
  readonly kz: Locale2;
  readonly sizes: readonly Size[];
  readonly variants: readonly Variant[];

  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.serverId = fields.serverId ?? 0;
    this.categoryId = fields.categoryId;
    this.price = fields.price;
    this.badge = fields.badge;
    this.imageUrl = fields.imageUrl ?? '';
    this.ru = fields.ru;
    this.kz = fields.kz;
    this.sizes = Object.freeze([...(fields.sizes ?? [])]);
    this.variants = Object.freeze([...(fields.variants ?? [])]);
    Object.freeze(this);
  }

  name(lang: Lang): string {
    return pick(lang, this.ru, this.kz).name;
  }

  desc(lang: Lang): string | undefined {
    return pick(lang, this.ru, this.kz).desc;
  }

  /** The cheapest size when there are sizes, otherwise the price (0 without one). */
  get minPrice(): number {
    if (this.sizes.length > 0) return Math.min(...this.sizes.map((size) => size.price));
    return this.price ?? 0;
  }

  get hasSizes(): boolean {
    return this.sizes.length > 0;
  }

  get hasVariants(): boolean {
    return this.variants.length > 0;
  }

  get isHit(): boolean {
    return this.badge !== undefined && this.badge.toLowerCase() === 'хит';
  }

  static fromJson(value: unknown, path = 'product'): Product {
    const record = fileRecord(value, path);
    fileOptionalText(record, 'note', path); // checked for its kind, not kept
    return new Product({
      id: fileText(record, 'id', path),
      categoryId: fileText(record, 'category', path),
      price: fileOptionalInt(record, 'price', path),
      badge: fileOptionalText(record, 'badge', path),
      ru: Locale2.fromJson(record.ru, `${path}.ru`),
      kz: Locale2.fromJson(record.kz, `${path}.kz`),
      sizes: fileOptionalList(record, 'sizes', path).map((size, i) =>
        Size.fromJson(size, `${path}.sizes[${i}]`),
      ),
      variants: fileOptionalList(record, 'variants', path).map((variant, i) =>
        Variant.fromJson(variant, `${path}.variants[${i}]`),
      ),
    });
  }
}

// ---------------------------------------------------------------------------------------------
// The backend's catalog format

/** Backend category titles that have stable codes; any other title becomes its lowercase form. */
const TITLE_IDS: ReadonlyMap<string, string> = new Map([
  ['Шаурма', 'shaurma'],
  ['Не шаурма', 'not_shaurma'],
  ['Картошечка', 'potato'],
  ['Закуски', 'snacks'],
  ['Комбо', 'combo'],
  ['Фрибоксы', 'fribox'],
  ['Напитки', 'drinks'],
  ['Соусы', 'sauces'],
  ['Шоу-меню', 'show_menu'],
]);

export function categoryIdForTitle(title: string): string {
  return TITLE_IDS.get(title) ?? title.toLowerCase();
}

/**
 * The backend may send Kazakh texts beside the Russian ones ("title_kz", "annotation_kz"). A
 * missing, empty or non-text value shows the Russian text, as a backend without them always did.
 */
function kazakhOr(value: unknown, russian: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value : russian;
}

/** A whole decimal number from the value's text; 0 for anything else (1290.5, "12a", -990, missing). */
function backendWhole(value: unknown): number {
  const whole = parseWholeNumber(readText(value)) ?? 0;
  // A price below zero would take money off the order; it counts as no price.
  return whole < 0 ? 0 : whole;
}

function productFromApi(value: unknown, categoryId: string, where: string): Product {
  if (!isRecord(value)) throw new Error(`catalog API: ${where} is not an object`);
  const url = readText(value.url);
  const serverText = readText(value.id);
  let imageUrl = readText(value.image);
  if (imageUrl === '' && Array.isArray(value.images) && value.images.length > 0) {
    imageUrl = readText(value.images[0]);
  }
  const ru = new Locale2(readText(value.title), readText(value.annotation));
  const kz = new Locale2(
    kazakhOr(value.title_kz, ru.name),
    kazakhOr(value.annotation_kz, ru.desc ?? ''),
  );
  return new Product({
    id: url !== '' ? url : serverText,
    serverId: parseWholeNumber(serverText) ?? 0,
    categoryId,
    price: backendWhole(value.price),
    imageUrl,
    ru,
    kz,
    sizes: looseList(value.sizes, sizeFromApi),
    variants: looseList(value.variants, variantFromApi),
  });
}

/**
 * The backend may add "sizes" and "variants" in the catalog file's shape. They are read when
 * present and well formed; a malformed list counts as none, so the product still sells as a
 * plain one rather than dropping the whole catalog.
 */
function looseList<T>(value: unknown, read: (entry: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const items = value.map(read);
  return items.every((item) => item !== undefined) ? (items as T[]) : [];
}

function sizeFromApi(value: unknown): Size | undefined {
  if (!isRecord(value)) return undefined;
  const id = readText(value.id);
  const price = parseWholeNumber(readText(value.price));
  if (id === '' || price === undefined || price < 0) return undefined;
  return new Size(id, { ru: readText(value.ru), kz: readText(value.kz) }, price);
}

function variantFromApi(value: unknown): Variant | undefined {
  if (!isRecord(value)) return undefined;
  const id = readText(value.id);
  if (id === '') return undefined;
  const ru = readText(value.ru);
  return new Variant(id, { ru, kz: readText(value.kz, ru) });
}

export class Catalog {
  /** In display order. */
  readonly categories: readonly Category[];
  /** In source order. */
  readonly products: readonly Product[];

  constructor(categories: readonly Category[], products: readonly Product[]) {
    this.categories = Object.freeze([...categories]);
    this.products = Object.freeze([...products]);
    Object.freeze(this);
  }

  /** The products of one category, in catalog order. */
  productsOf(categoryId: string): readonly Product[] {
    return this.products.filter((product) => product.categoryId === categoryId);
  }

  /** The shipped catalog file's object; throws an error naming the first unreadable key. */
  static fromJson(value: unknown): Catalog {
    const record = fileRecord(value, '$');
    fileText(record, 'version', '$');
    fileText(record, 'currency', '$');
    fileList(record, 'locales', '$').forEach((locale, i) => {
      if (typeof locale !== 'string') throw fileError(`$.locales[${i}]`, 'must be a text');
    });
    const categories = fileList(record, 'categories', '$').map((category, i) =>
      Category.fromJson(category, `$.categories[${i}]`),
    );
    // A stable sort: categories sharing an order keep their file order.
    const sorted = [...categories].sort((a, b) => a.order - b.order);
    const products = fileList(record, 'products', '$').map((product, i) =>
      Product.fromJson(product, `$.products[${i}]`),
    );
    return new Catalog(sorted, products);
  }

  /**
   * The backend's list of category objects. Values are read loosely, but a category or product
   * entry that is not an object (or a "products" that is not a list) throws, so that the caller
   * can fall back to the shipped file.
   */
  static fromApi(list: readonly unknown[]): Catalog {
    const categories: Category[] = [];
    const products: Product[] = [];
    list.forEach((entry, i) => {
      if (!isRecord(entry)) throw new Error(`catalog API: category ${i} is not an object`);
      const title = readText(entry.title);
      const id = categoryIdForTitle(title);
      const ru = new Locale2(title);
      const kz = new Locale2(kazakhOr(entry.title_kz, title));
      categories.push(new Category({ id, order: i + 1, ru, kz, image: readText(entry.image) }));
      const items = entry.products;
      if (items === undefined || items === null) return;
      if (!Array.isArray(items))
        throw new Error(`catalog API: category ${i} "products" is not a list`);
      items.forEach((item, j) =>
        products.push(productFromApi(item, id, `category ${i} product ${j}`)),
      );
    });
    return new Catalog(categories, products);
  }
}
