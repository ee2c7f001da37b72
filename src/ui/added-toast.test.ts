import { toastBottom } from './added-toast';

describe('toastBottom', () => {
  it.each([
    ['no floating bar: 100 above the bottom inset', 34, undefined, 134],
    ['a bar reaching higher: just above its top edge', 0, 124, 134],
    ['a bar lower than the toast spot changes nothing', 34, 60, 134],
  ])('%s', (_why, inset, barTop, expected) => {
    expect(toastBottom(inset, barTop)).toBe(expected);
  });
});
