import { createSeededRandom, DECORATION_SEED } from './seeded-random';

const draws = (seed: number, n: number) => {
  const random = createSeededRandom(seed);
  return Array.from({ length: n }, () => random.next());
};

describe('createSeededRandom', () => {
  it('repeats the same sequence for the same seed', () => {
    expect(draws(DECORATION_SEED, 84)).toEqual(draws(DECORATION_SEED, 84));
  });

  it.each([
    ['another seed', 43],
    ['seed zero', 0],
  ])('gives a different sequence for %s', (_name, seed) => {
    expect(draws(seed, 8)).not.toEqual(draws(DECORATION_SEED, 8));
  });

  it.each([
    ['seed 42', 42],
    ['seed 0', 0],
    ['the largest 32-bit seed', 0xffffffff],
  ])('stays in [0, 1) and spreads over the range for %s', (_name, seed) => {
    const values = draws(seed, 2000);
    expect(values.every((v) => v >= 0 && v < 1)).toBe(true);
    const mean = values.reduce((a, b) => a + b, 0) / values.length;
    expect(mean).toBeGreaterThan(0.45);
    expect(mean).toBeLessThan(0.55);
    // every tenth of the range is hit: a generator stuck in one corner would fail here
    expect(new Set(values.map((v) => Math.floor(v * 10))).size).toBe(10);
  });
});
