/**
 * A small pseudo-random generator that can be seeded (mulberry32): the same seed gives the same
 * sequence on every platform and every run, so seeded decorations look the same each time.
 */
export interface SeededRandom {
  /** The next uniform draw in [0, 1). */
  next(): number;
}

export function createSeededRandom(seed: number): SeededRandom {
  'worklet';
  let state = seed >>> 0;
  return {
    next() {
      'worklet';
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    },
  };
}

/** The seed of every decoration that must look the same on each run. */
export const DECORATION_SEED = 42;
