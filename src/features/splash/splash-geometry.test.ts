import { createSeededRandom } from '@/core/random/seeded-random';

import { ingredientShape, lavashSpecks, sparkleBurst, steamPuff } from './splash-geometry';
import { ing } from './splash-timeline';

describe('lavashSpecks', () => {
  const specks = lavashSpecks(220, 220);

  it('is the same on every drawing', () => {
    expect(lavashSpecks(220, 220)).toEqual(specks);
  });

  it('takes three draws per speck, drawn or not, from seed 42', () => {
    const random = createSeededRandom(42);
    const expected = Array.from({ length: 28 }, () => {
      const [u1, u2, u3] = [random.next(), random.next(), random.next()];
      return { x: u1 * 220, y: u2 * 220, r: 1 + 2.4 * u3 };
    });
    expect(specks.map(({ x, y, r }) => ({ x, y, r }))).toEqual(expected);
  });

  it('draws only specks well inside the rim, with radii between 1 and 3.4', () => {
    expect(specks).toHaveLength(28);
    for (const s of specks) {
      expect(s.drawn).toBe(Math.hypot(s.x - 110, s.y - 110) < 102);
      expect(s.r).toBeGreaterThanOrEqual(1);
      expect(s.r).toBeLessThan(3.4);
    }
    expect(specks.some((s) => !s.drawn)).toBe(true);
  });
});

describe('sparkleBurst', () => {
  it.each([
    ['at its start: small ring, strong dots', 0, 60, 6.5, 0.95],
    ['at its end: wide ring, dots gone', 1, 170, 2.5, 0],
    ['values past 1 are clamped', 1.4, 170, 2.5, 0],
  ])('%s', (_name, v, radius, dotR, dotOpacity) => {
    const burst = sparkleBurst(v, 320, 320);
    expect(burst.dots).toHaveLength(12);
    expect(burst.dots[0]).toMatchObject({ y: 160, r: dotR, opacity: dotOpacity });
    expect(burst.dots[0].x).toBeCloseTo(160 + radius, 6);
    expect(burst.dots[3].y).toBeCloseTo(160 + radius, 6);
    expect(burst.ring.r).toBeCloseTo(radius - 30, 6);
  });
});

describe('steamPuff', () => {
  it.each([
    ['first puff at the start sits on the bottom edge', 0, 0, 80, 10, 0.4],
    ['a puff half way up', 0, 0.5, 40, 19, 0.2],
    ['the second puff is 0.18 ahead', 1, 0, 80 - 0.18 * 80, 10 + 18 * 0.18, 0.4 * 0.82],
    ['the value wraps at 1', 0, 1, 80, 10, 0.4],
  ])('%s', (_name, i, a, y, r, opacity) => {
    const puff = steamPuff(i, a, 160, 80);
    expect(puff.y).toBeCloseTo(y, 6);
    expect(puff.r).toBeCloseTo(r, 6);
    expect(puff.opacity).toBeCloseTo(opacity, 6);
  });
});

describe('ingredientShape', () => {
  it.each(ing.map((item) => [item.kind]))('%s has a glow under a closed body', (kind) => {
    const shape = ingredientShape(kind, 48);
    expect(shape.glow).toEqual({ x: 24, y: 26, r: 0.34 * 48 });
    expect(shape.body.startsWith('M')).toBe(true);
    expect(shape.body.trim().endsWith('Z')).toBe(true);
    expect(shape.body).not.toMatch(/NaN|Infinity/);
  });

  it.each([
    ['lettuce starts at its left edge on the centre line', 'lettuce', 'M7.68 24'],
    ['fire starts at its tip', 'fire', 'M24 13.44'],
    ['pepper starts at its stem end', 'pepper', 'M15.36 17.28'],
  ] as const)('%s', (_name, kind, start) => {
    expect(ingredientShape(kind, 48).body.startsWith(start)).toBe(true);
  });
});
