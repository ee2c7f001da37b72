import { z } from 'zod';

import { refusal } from '../http/envelope';

/** The sizes (each with its own price) and variants a product is sold in, as the catalog file gives them. */
export interface ProductOptions {
  readonly sizes: readonly {
    readonly id: string;
    readonly ru: string;
    readonly kz: string;
    readonly price: number;
  }[];
  readonly variants: readonly { readonly id: string; readonly ru: string; readonly kz: string }[];
}

export const NO_OPTIONS: ProductOptions = Object.freeze({ sizes: [], variants: [] });

interface FileProductOptions {
  readonly sizes?:
    readonly { id: string; ru?: string | null; kz?: string | null; price: number }[] | null;
  readonly variants?: readonly { id: string; ru?: string | null; kz?: string | null }[] | null;
}

/** The options of a catalog file product; a variant without a Kazakh label shows the Russian one. */
export function optionsFromFile(product: FileProductOptions): ProductOptions {
  return {
    sizes: (product.sizes ?? []).map((s) => ({
      id: s.id,
      ru: s.ru ?? '',
      kz: s.kz ?? '',
      price: s.price,
    })),
    variants: (product.variants ?? []).map((v) => ({
      id: v.id,
      ru: v.ru ?? '',
      kz: v.kz ?? v.ru ?? '',
    })),
  };
}

const storedSchema = z.object({
  sizes: z.array(
    z.object({ id: z.string(), ru: z.string(), kz: z.string(), price: z.number().int().min(0) }),
  ),
  variants: z.array(z.object({ id: z.string(), ru: z.string(), kz: z.string() })),
});

/** The stored column: empty for a product without options. */
export function encodeOptions(options: ProductOptions | undefined): string {
  if (!options || (options.sizes.length === 0 && options.variants.length === 0)) return '';
  return JSON.stringify(options);
}

/** Reads the stored column; an empty or unreadable one means no options. */
export function decodeOptions(text: string): ProductOptions {
  if (text === '') return NO_OPTIONS;
  try {
    const parsed = storedSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : NO_OPTIONS;
  } catch {
    return NO_OPTIONS;
  }
}

/** The price a product is listed at: its smallest size price when it has sizes. */
export function listedPrice(price: number, options: ProductOptions): number {
  return options.sizes.length > 0 ? Math.min(...options.sizes.map((s) => s.price)) : price;
}

/** The keys the catalog list adds to a product that has sizes or variants. */
export function optionsPayload(options: ProductOptions): Record<string, unknown> {
  const payload: Record<string, unknown> = {};
  if (options.sizes.length > 0) payload.sizes = options.sizes.map((s) => ({ ...s }));
  if (options.variants.length > 0) payload.variants = options.variants.map((v) => ({ ...v }));
  return payload;
}

export interface ChosenOptions {
  /** The unit price the line is charged at. */
  readonly price: number;
  readonly sizeId?: string;
  readonly variantId?: string;
}

/**
 * The unit price of an order line for the size and variant it names. A line that names none is
 * priced as before (the listed price); one that names a size or variant the product does not have
 * is refused, so a customer is never charged for something other than what was chosen.
 */
export function priceChoice(
  product: { readonly titleRu: string; readonly price: number; readonly options: ProductOptions },
  sizeId: string | undefined,
  variantId: string | undefined,
): ChosenOptions {
  let price = listedPrice(product.price, product.options);
  if (sizeId !== undefined) {
    const size = product.options.sizes.find((s) => s.id === sizeId);
    if (!size) {
      throw refusal(
        'unknown_size',
        `У «${product.titleRu}» нет такого размера. Обновите меню и выберите размер заново`,
      );
    }
    price = size.price;
  }
  if (variantId !== undefined && !product.options.variants.some((v) => v.id === variantId)) {
    throw refusal(
      'unknown_variant',
      `У «${product.titleRu}» нет такого варианта. Обновите меню и выберите вариант заново`,
    );
  }
  return { price, sizeId, variantId };
}

/** The stored choice of an order line; columns left empty (older lines) give none. */
export function lineChoiceFromRow(row: Readonly<Record<string, unknown>>): {
  sizeId?: string;
  variantId?: string;
} {
  const choice: { sizeId?: string; variantId?: string } = {};
  if (typeof row.size_id === 'string') choice.sizeId = row.size_id;
  if (typeof row.variant_id === 'string') choice.variantId = row.variant_id;
  return choice;
}

/** How the staff view names a line's choice: " (size l, variant cheese)", or nothing. */
export function lineChoiceText(line: {
  readonly sizeId?: string;
  readonly variantId?: string;
}): string {
  const parts = [
    line.sizeId !== undefined ? `size ${line.sizeId}` : '',
    line.variantId !== undefined ? `variant ${line.variantId}` : '',
  ].filter((part) => part !== '');
  return parts.length === 0 ? '' : ` (${parts.join(', ')})`;
}
