import type { Lang } from '@/core/l10n/app-strings';
import type { Product } from '@/data/models/product';

/** Lower case with "ё" read as "е", so that a customer's spelling finds the dish either way. */
export function foldForSearch(text: string): string {
  return text.toLocaleLowerCase('ru').replaceAll('ё', 'е');
}

/** The products, in catalog order, whose name or description in the language holds the query. */
export function searchProducts(
  products: readonly Product[],
  query: string,
  lang: Lang,
): readonly Product[] {
  const wanted = foldForSearch(query.trim());
  if (wanted === '') return [];
  return products.filter(
    (product) =>
      foldForSearch(product.name(lang)).includes(wanted) ||
      foldForSearch(product.desc(lang) ?? '').includes(wanted),
  );
}
