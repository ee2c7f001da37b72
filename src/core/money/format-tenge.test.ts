import { formatTenge, formatTengeGrouped } from './format-tenge';

describe('formatTenge', () => {
  it.each([
    ['zero', 0, '0 ₸'],
    ['a price stays ungrouped', 12900, '12900 ₸'],
    ['fractions never show', 990.7, '990 ₸'],
  ])('%s', (_why, amount, shown) => {
    expect(formatTenge(amount)).toBe(shown);
  });
});

describe('formatTengeGrouped', () => {
  it.each([
    ['zero', 0, '0 ₸'],
    ['below a thousand', 999, '999 ₸'],
    ['a thousand', 1000, '1 000 ₸'],
    ['five digits', 12900, '12 900 ₸'],
    ['a million', 1000000, '1 000 000 ₸'],
    ['a deduction takes the minus sign', -1500, '−1 500 ₸'],
  ])('%s', (_why, amount, shown) => {
    expect(formatTengeGrouped(amount)).toBe(shown);
  });

  it('groups with a normal space, not a narrow or no-break one', () => {
    expect(formatTengeGrouped(12900).charCodeAt(2)).toBe(0x20);
  });
});
