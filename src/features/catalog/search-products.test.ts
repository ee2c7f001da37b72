import type { Lang } from '@/core/l10n/app-strings';
import { Locale2, Product } from '@/data/models/product';

import { searchProducts } from './search-products';

const product = (id: string, ru: [string, string?], kz: [string, string?]) =>
  new Product({ id, categoryId: 'c', ru: new Locale2(...ru), kz: new Locale2(...kz) });

const catalog = [
  product('classic', ['Шаурма классическая', 'Курица, свёкла'], ['Классикалық шаурма', 'Тауық']),
  product('ayran', ['Айран'], ['Айран', 'Сүт сусыны']),
  product('hedgehog', ['Ёжик'], ['Кірпі']),
];

describe('searchProducts', () => {
  it.each<[string, string, Lang, string[]]>([
    ['a word of a name, any case', 'ШАУРМА', 'ru', ['classic']],
    ['a word of a description', 'куриц', 'ru', ['classic']],
    ['"е" finds "ё" in a description', 'свекла', 'ru', ['classic']],
    ['"е" finds "ё" in a name', 'ежик', 'ru', ['hedgehog']],
    ['the Kazakh texts in Kazakh', 'сусын', 'kz', ['ayran']],
    ['a Kazakh word is not looked for in Russian', 'сусын', 'ru', []],
    ['surrounding spaces are ignored', '  айран ', 'ru', ['ayran']],
    ['nothing for an empty query', '   ', 'ru', []],
    ['nothing when nothing matches', 'пицца', 'ru', []],
  ])('%s', (_name, query, lang, ids) => {
    expect(searchProducts(catalog, query, lang).map((p) => p.id)).toEqual(ids);
  });
});
