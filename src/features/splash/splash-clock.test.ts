import { splashClocksAt } from './splash-clock';
import { BREATH_MS, SPLASH_MS } from './splash-timeline';

describe('the scene clocks, counted from the first drawn frame', () => {
  it.each([
    // elapsed ms, c, breath, done
    [0, 0, 0, false],
    [-40, 0, 0, false],
    [SPLASH_MS / 2, 0.5, SPLASH_MS / 2 / BREATH_MS, false],
    [BREATH_MS, BREATH_MS / SPLASH_MS, 1, false],
    [BREATH_MS * 1.25, (BREATH_MS * 1.25) / SPLASH_MS, 0.75, false],
    [SPLASH_MS - 1, (SPLASH_MS - 1) / SPLASH_MS, 2 - (SPLASH_MS - 1) / BREATH_MS, false],
    [SPLASH_MS, 1, 2 - SPLASH_MS / BREATH_MS, true],
    [SPLASH_MS + 900, 1, 2 - (SPLASH_MS + 900) / BREATH_MS, true],
    [BREATH_MS * 2, 1, 0, true],
  ])('at %p ms: c %p, breath %p, done %p', (elapsed, c, breath, done) => {
    const clocks = splashClocksAt(elapsed);
    expect(clocks.c).toBeCloseTo(c, 9);
    expect(clocks.breath).toBeCloseTo(breath, 9);
    expect(clocks.done).toBe(done);
  });
});
