import { readFileSync } from 'node:fs';

import { z } from 'zod';

import { listedPrice, optionsFromFile, type ProductOptions } from '../catalog/product-options';

/** The menu as the server keeps it, read from the catalog file the app ships with. */
export interface MenuCategory {
  readonly id: string;
  readonly order: number;
  readonly titleRu: string;
  readonly titleKz: string;
  readonly image: string;
}

export interface MenuProduct {
  /** The file's text id; the server's integer id is given by storage. */
  readonly slug: string;
  readonly categoryId: string;
  readonly titleRu: string;
  readonly descRu: string;
  readonly titleKz: string;
  readonly descKz: string;
  /** The listed price: the smallest size price for a product with sizes. */
  readonly price: number;
  /** Its sizes (each priced) and variants; both empty for a plain product. */
  readonly options: ProductOptions;
}

export interface Menu {
  readonly categories: readonly MenuCategory[];
  readonly products: readonly MenuProduct[];
}

const text = z.string();
const optionalText = text.nullish();
const price = z.number().int().min(0);

const fileSchema = z.object({
  version: text,
  currency: text,
  locales: z.array(text),
  categories: z.array(
    z.object({ id: text, order: z.number().int(), ru: text, kz: text, image: optionalText }),
  ),
  products: z.array(
    z.object({
      id: text.min(1),
      category: text,
      price: price.nullish(),
      badge: optionalText,
      note: optionalText,
      ru: z.object({ name: text, desc: optionalText }),
      kz: z.object({ name: text, desc: optionalText }),
      sizes: z.array(z.object({ id: text, ru: optionalText, kz: optionalText, price })).nullish(),
      variants: z.array(z.object({ id: text, ru: optionalText, kz: optionalText })).nullish(),
    }),
  ),
});

export class CatalogFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogFileError';
  }
}

/** Decodes the catalog file's object; throws a CatalogFileError naming the first fault. */
export function decodeCatalogFile(value: unknown): Menu {
  const parsed = fileSchema.safeParse(value);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new CatalogFileError(
      `catalog file: ${issue.path.join('.') || '(root)'}: ${issue.message}`,
    );
  }
  const file = parsed.data;
  const categoryIds = new Set(file.categories.map((c) => c.id));
  const slugs = new Set<string>();
  for (const p of file.products) {
    if (slugs.has(p.id)) throw new CatalogFileError(`catalog file: product id ${p.id} twice`);
    slugs.add(p.id);
    if (!categoryIds.has(p.category)) {
      throw new CatalogFileError(`catalog file: product ${p.id} in unknown category ${p.category}`);
    }
  }
  return {
    categories: [...file.categories]
      .sort((a, b) => a.order - b.order)
      .map((c) => ({
        id: c.id,
        order: c.order,
        titleRu: c.ru,
        titleKz: c.kz,
        image: c.image ?? '',
      })),
    products: file.products.map((p) => {
      const options = optionsFromFile(p);
      return {
        slug: p.id,
        categoryId: p.category,
        titleRu: p.ru.name,
        descRu: p.ru.desc ?? '',
        titleKz: p.kz.name,
        descKz: p.kz.desc ?? '',
        price: listedPrice(p.price ?? 0, options),
        options,
      };
    }),
  };
}

export function readCatalogFile(path: string): Menu {
  let textContent: string;
  try {
    textContent = readFileSync(path, 'utf8');
  } catch (error) {
    throw new CatalogFileError(`catalog file ${path} cannot be read: ${String(error)}`);
  }
  let json: unknown;
  try {
    json = JSON.parse(textContent);
  } catch (error) {
    throw new CatalogFileError(`catalog file ${path} is not JSON: ${String(error)}`);
  }
  return decodeCatalogFile(json);
}
