import type { Lang } from '@/core/l10n/app-strings';

import { Catalog, Locale2, Product } from './product';
import { catalogFile, sized } from './product.fixtures';

/** The fixture file with one change applied by `edit`. */
function editedFile(edit: (file: any) => void): Record<string, unknown> {
  const file = catalogFile();
  edit(file);
  return file;
}

describe('catalog file', () => {
  it('builds categories by order and products in file order, with file defaults', () => {
    const catalog = Catalog.fromJson(catalogFile());

    expect(catalog.categories.map((c) => [c.id, c.order, c.image])).toEqual([
      ['shaurma', 1, 'assets/brand/shaurma.jpg'],
      ['drinks', 2, ''],
    ]);
    expect(catalog.categories[1].name('kz')).toBe('Сусындар');
    expect(catalog.products.map((p) => p.id)).toEqual(['classic', 'ayran', 'cola']);

    const classic = catalog.products[0];
    expect(classic).toMatchObject({
      serverId: 0,
      imageUrl: '',
      categoryId: 'shaurma',
      price: 1790,
    });
    expect(classic.desc('ru')).toBe('Курица, овощи');
    expect(classic.desc('kz')).toBeUndefined();
    expect(classic.sizes.map((s) => s.label)).toEqual([
      { ru: 'Средняя', kz: '' },
      { ru: '', kz: 'Үлкен' },
    ]);
    // A variant without a Kazakh label borrows the Russian one.
    expect(classic.variants.map((v) => v.label)).toEqual([
      { ru: 'Острая', kz: 'Острая' },
      { ru: 'Мягкая', kz: 'Жұмсақ' },
    ]);
    expect(catalog.products[2]).toMatchObject({ price: undefined, badge: undefined });
  });

  it('sorts categories listed with order 3, 1, 2 as 1, 2, 3 and keeps ties in file order', () => {
    const file = editedFile((f) => {
      f.categories = [
        { id: 'c', order: 3, ru: 'c', kz: 'c' },
        { id: 'a', order: 1, ru: 'a', kz: 'a' },
        { id: 'b1', order: 2, ru: 'b', kz: 'b' },
        { id: 'b2', order: 2, ru: 'b', kz: 'b' },
      ];
    });
    expect(Catalog.fromJson(file).categories.map((c) => c.id)).toEqual(['a', 'b1', 'b2', 'c']);
  });

  it('accepts null for optional keys', () => {
    const file = editedFile((f) => {
      Object.assign(f.products[1], {
        price: null,
        badge: null,
        note: null,
        sizes: null,
        variants: null,
      });
      f.products[1].ru.desc = null;
      f.categories[1].image = null;
    });
    const catalog = Catalog.fromJson(file);
    expect(catalog.products[1]).toMatchObject({
      price: undefined,
      badge: undefined,
      sizes: [],
      variants: [],
    });
    expect(catalog.categories[0].image).toBe('');
  });

  it.each<[string, (file: any) => void, string]>([
    ['version missing', (f) => delete f.version, '"$.version" must be a text'],
    ['currency a number', (f) => (f.currency = 398), '"$.currency" must be a text'],
    [
      'a locale that is not a text',
      (f) => (f.locales = ['ru', 7]),
      '"$.locales[1]" must be a text',
    ],
    ['products missing', (f) => delete f.products, '"$.products" must be a list'],
    [
      'category order written as text',
      (f) => (f.categories[0].order = '2'),
      '"$.categories[0].order"',
    ],
    ['category without its Kazakh name', (f) => delete f.categories[1].kz, '"$.categories[1].kz"'],
    ['category image a number', (f) => (f.categories[0].image = 1), '"$.categories[0].image"'],
    [
      'product price with a fraction',
      (f) => (f.products[1].price = 490.5),
      '"$.products[1].price"',
    ],
    [
      'product price written as text',
      (f) => (f.products[1].price = '490'),
      '"$.products[1].price"',
    ],
    ['product without category', (f) => delete f.products[2].category, '"$.products[2].category"'],
    ['product name missing', (f) => delete f.products[1].ru.name, '"$.products[1].ru.name"'],
    [
      'product kz not an object',
      (f) => (f.products[1].kz = 'Айран'),
      '"$.products[1].kz" must be an object',
    ],
    ['product note not a text', (f) => (f.products[2].note = 1), '"$.products[2].note"'],
    ['product badge not a text', (f) => (f.products[0].badge = true), '"$.products[0].badge"'],
    ['sizes not a list', (f) => (f.products[0].sizes = {}), '"$.products[0].sizes"'],
    [
      'size without price',
      (f) => delete f.products[0].sizes[1].price,
      '"$.products[0].sizes[1].price"',
    ],
    [
      'variant id a number',
      (f) => (f.products[0].variants[0].id = 1),
      '"$.products[0].variants[0].id"',
    ],
  ])('refuses the whole file when %s', (_name, edit, message) => {
    expect(() => Catalog.fromJson(editedFile(edit))).toThrow(message);
  });

  it.each([[['a', 'list']], [null], ['{}']])('refuses a file that is not an object: %p', (file) => {
    expect(() => Catalog.fromJson(file)).toThrow('"$" must be an object');
  });
});

describe('product figures', () => {
  const product = (fields: Partial<ConstructorParameters<typeof Product>[0]>) =>
    new Product({
      id: 'p',
      categoryId: 'c',
      ru: new Locale2('Рус', 'о'),
      kz: new Locale2('Қаз'),
      ...fields,
    });

  it.each([
    ['the cheapest size wins over the price', { sizes: sized([1500, 1200]), price: 1000 }, 1200],
    ['no sizes: the price', { price: 990 }, 990],
    ['no sizes and no price', {}, 0],
  ])('minPrice: %s', (_name, fields, expected) => {
    expect(product(fields).minPrice).toBe(expected);
  });

  it.each([
    ['хит', true],
    ['ХИТ', true],
    ['Хит', true],
    ['хит!', false],
    ['хит ', false],
    ['hit', false],
    [undefined, false],
  ])('isHit for badge %p is %p', (badge, expected) => {
    expect(product({ badge }).isHit).toBe(expected);
  });

  it.each([
    ['kz', 'Қаз', undefined],
    ['ru', 'Рус', 'о'],
    ['en', 'Рус', 'о'],
    ['', 'Рус', 'о'],
  ])('language %p shows name %p and description %p', (code, name, desc) => {
    // Codes outside the type still arrive from stored or decoded values.
    const lang = code as Lang;
    expect(product({}).name(lang)).toBe(name);
    expect(product({}).desc(lang)).toBe(desc);
  });

  it('reports sizes and variants', () => {
    const [classic, ayran] = Catalog.fromJson(catalogFile()).products;
    expect([classic.hasSizes, classic.hasVariants, ayran.hasSizes, ayran.hasVariants]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it('productsOf keeps catalog order and only the asked category', () => {
    const catalog = Catalog.fromJson(catalogFile());
    expect(catalog.productsOf('drinks').map((p) => p.id)).toEqual(['ayran', 'cola']);
    expect(catalog.productsOf('none')).toEqual([]);
  });
});

describe('backend catalog', () => {
  const oneProduct = (fields: Record<string, unknown>) =>
    Catalog.fromApi([{ title: 'Шаурма', products: [fields] }]).products[0];

  const sizes = [
    { id: 'm', ru: 'Стандарт', kz: 'Стандарт', price: 1990 },
    { id: 'l', ru: 'Большая', kz: 'Үлкен', price: '2590' },
  ];
  it.each<[string, Record<string, unknown>, [string, number][], [string, string][]]>([
    ['absent', {}, [], []],
    [
      'in the catalog file shape',
      { sizes, variants: [{ id: 'cheese', ru: 'Сырный' }] },
      [
        ['m', 1990],
        ['l', 2590],
      ],
      [['cheese', 'Сырный']],
    ],
    ['not lists', { sizes: 'big', variants: { id: 'x' } }, [], []],
    ['a size without a price', { sizes: [...sizes, { id: 'xl' }] }, [], []],
    ['a size with a negative price', { sizes: [{ id: 's', price: -5 }] }, [], []],
    ['a variant without an id', { variants: [{ ru: 'Сырный' }] }, [], []],
  ])('reads "sizes" and "variants" when %s', (_name, extra, sizeRows, variantRows) => {
    const product = oneProduct({ id: 1, title: 'Ш', price: 1990, ...extra });
    expect(product.sizes.map((s) => [s.id, s.price])).toEqual(sizeRows);
    expect(product.variants.map((v) => [v.id, v.label.kz])).toEqual(variantRows);
    expect(product.minPrice).toBe(1990);
  });

  it('numbers categories from 1 in list order, whatever else they carry', () => {
    const catalog = Catalog.fromApi([
      { title: 'Напитки', order: 9, id: 40, image: 'https://img/d.jpg', products: [] },
      { title: 'Десерты', order: 1 },
    ]);
    expect(
      catalog.categories.map((c) => [c.id, c.order, c.image, c.name('ru'), c.name('kz')]),
    ).toEqual([
      ['drinks', 1, 'https://img/d.jpg', 'Напитки', 'Напитки'],
      ['десерты', 2, '', 'Десерты', 'Десерты'],
    ]);
  });

  it.each([
    ['Шаурма', 'shaurma'],
    ['Не шаурма', 'not_shaurma'],
    ['Картошечка', 'potato'],
    ['Закуски', 'snacks'],
    ['Комбо', 'combo'],
    ['Фрибоксы', 'fribox'],
    ['Соусы', 'sauces'],
    ['Шоу-меню', 'show_menu'],
    ['Новинки ЛЕТА', 'новинки лета'],
    ['constructor', 'constructor'],
  ])('title %p gets id %p', (title, id) => {
    expect(Catalog.fromApi([{ title }]).categories[0].id).toBe(id);
  });

  it('gives products their category and keeps them in order, category by category', () => {
    const catalog = Catalog.fromApi([
      { title: 'Шаурма', products: [{ id: '1' }, { id: '2' }] },
      { title: 'Соусы', products: [{ id: '3' }] },
      { title: 'Пусто' },
    ]);
    expect(catalog.products.map((p) => [p.id, p.categoryId])).toEqual([
      ['1', 'shaurma'],
      ['2', 'shaurma'],
      ['3', 'sauces'],
    ]);
  });

  it.each([
    ['url and text id', { url: 'big-shaurma', id: '17' }, 'big-shaurma', 17],
    ['text id only', { id: '17' }, '17', 17],
    ['numeric id only', { id: 17 }, '17', 17],
    ['empty url falls back to the id', { url: '', id: 5 }, '5', 5],
    ['id that is not a whole number', { url: 'x', id: '17a' }, 'x', 0],
    ['fractional id', { id: 17.5 }, '17.5', 0],
    ['nothing', {}, '', 0],
  ])('ids: %s', (_name, fields, id, serverId) => {
    expect(oneProduct(fields)).toMatchObject({ id, serverId });
  });

  it.each([
    ['text', '1290', 1290],
    ['whole number', 1290, 1290],
    ['number with a fraction', 990.5, 0],
    ['text with a decimal point', '1290.0', 0],
    ['letters', '12 90', 0],
    ['null', null, 0],
    ['a list', [1290], 0],
    ['missing', undefined, 0],
  ])('price from %s', (_name, price, expected) => {
    expect(oneProduct({ id: '1', price }).price).toBe(expected);
  });

  it.each([
    ['empty image takes the first of images', { image: '', images: ['a.jpg', 'b.jpg'] }, 'a.jpg'],
    ['missing image takes the first of images', { images: ['a.jpg'] }, 'a.jpg'],
    ['image wins over images', { image: 'main.jpg', images: ['a.jpg'] }, 'main.jpg'],
    ['empty images list', { image: '', images: [] }, ''],
    ['images not a list', { images: 'a.jpg' }, ''],
  ])('picture: %s', (_name, fields, expected) => {
    expect(oneProduct(fields).imageUrl).toBe(expected);
  });

  it('reads names and descriptions loosely into both languages, with no extras', () => {
    const product = oneProduct({
      id: 1,
      title: 7,
      annotation: null,
      badge: 'хит',
      sizes: [{ price: 1 }],
    });
    expect([
      product.name('ru'),
      product.name('kz'),
      product.desc('ru'),
      product.desc('kz'),
    ]).toEqual(['7', '7', '', '']);
    expect(product).toMatchObject({ badge: undefined, sizes: [], variants: [] });
  });

  it.each<[string, Record<string, unknown>, [string, string]]>([
    [
      'given',
      { title_kz: 'Үлкен шауырма', annotation_kz: 'Тауық, көкөніс' },
      ['Үлкен шауырма', 'Тауық, көкөніс'],
    ],
    ['absent', {}, ['Үлкен шаурма', 'Курица, овощи']],
    ['empty or blank', { title_kz: '', annotation_kz: '  ' }, ['Үлкен шаурма', 'Курица, овощи']],
    [
      'of another kind',
      { title_kz: 5, annotation_kz: { kz: 'x' } },
      ['Үлкен шаурма', 'Курица, овощи'],
    ],
    ['only the name', { title_kz: 'Үлкен шауырма' }, ['Үлкен шауырма', 'Курица, овощи']],
  ])('Kazakh product texts %s show in Kazakh, Russian otherwise', (_name, extra, kz) => {
    const product = oneProduct({
      id: 1,
      title: 'Үлкен шаурма',
      annotation: 'Курица, овощи',
      ...extra,
    });
    expect([product.name('kz'), product.desc('kz') ?? '']).toEqual(kz);
    expect([product.name('ru'), product.desc('ru')]).toEqual(['Үлкен шаурма', 'Курица, овощи']);
  });

  it.each([
    ['given', { title_kz: 'Сусындар' }, 'Сусындар'],
    ['absent', {}, 'Напитки'],
    ['not a text', { title_kz: null }, 'Напитки'],
  ])('a Kazakh category title %s', (_name, extra, kz) => {
    const category = Catalog.fromApi([{ title: 'Напитки', ...extra }]).categories[0];
    expect([category.id, category.name('ru'), category.name('kz')]).toEqual([
      'drinks',
      'Напитки',
      kz,
    ]);
  });

  it.each<[string, unknown[]]>([
    ['a category that is a text', ['Шаурма']],
    ['a category that is null', [{ title: 'Шаурма' }, null]],
    ['a category that is a list', [[]]],
    ['a product that is a number', [{ title: 'Шаурма', products: [{ id: '1' }, 42] }]],
    ['products that are not a list', [{ title: 'Шаурма', products: { id: '1' } }]],
  ])('fails on %s', (_name, list) => {
    expect(() => Catalog.fromApi(list)).toThrow(/catalog API/);
  });
});
