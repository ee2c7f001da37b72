import * as fc from 'fast-check';

import { isOnGlobe, plainDecimal } from './geo-point';

it.each<[number, string]>([
  [71.43042, '71.43042'],
  [-51.128201, '-51.128201'],
  [0, '0'],
  [-0, '0'],
  [180, '180'],
  [1e-7, '0.0000001'],
  [-2.5e-7, '-0.00000025'],
  [1e-13, '0'],
])('plainDecimal(%p) is %j', (n, text) => {
  expect(plainDecimal(n)).toBe(text);
});

it('plainDecimal writes every coordinate without an exponent, to within a micrometre', () => {
  fc.assert(
    fc.property(fc.double({ min: -180, max: 180, noNaN: true }), (n) => {
      const text = plainDecimal(n);
      expect(text).toMatch(/^-?\d+(\.\d+)?$/);
      expect(Math.abs(Number(text) - n)).toBeLessThan(1e-11);
    }),
  );
});

it.each<[string, number, number, boolean]>([
  ['the city', 51.128201, 71.43042, true],
  ['the poles and the date line', -90, 180, true],
  ['beyond a pole', 90.0001, 0, false],
  ['beyond the date line', 0, -180.5, false],
  ['not a number', Number.NaN, 0, false],
  ['infinite', 0, Infinity, false],
])('isOnGlobe: %s', (_why, lat, lng, expected) => {
  expect(isOnGlobe({ lat, lng })).toBe(expected);
});
