import { gridRows } from './product-grid.web';

describe('gridRows', () => {
  it.each([
    ['no products', [], []],
    ['one product alone in its row', ['a'], [['a']]],
    [
      'an even count in full rows',
      ['a', 'b', 'c', 'd'],
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['an odd count ending on a single card', ['a', 'b', 'c'], [['a', 'b'], ['c']]],
  ])('%s', (_name, items, rows) => {
    expect(gridRows(items)).toEqual(rows);
  });
});
