import { createSeededRandom, DECORATION_SEED } from '@/core/random/seeded-random';
import { palette } from '@/core/theme/palette';

export const CONFETTI_COUNT = 36;
export const CONFETTI_MS = 2600;
/** The five paper colours, in the order a draw indexes them. */
export const CONFETTI_COLORS = [
  palette.olive,
  palette.amber,
  palette.brick,
  palette.darkOlive,
  palette.paleSage,
] as const;

export interface Particle {
  readonly x: number;
  readonly fall: number;
  readonly size: number;
  readonly spin: number;
  readonly color: string;
  readonly delay: number;
}

/** The burst's particles: the same seed gives the same burst on every run. */
export function makeParticles(seed: number = DECORATION_SEED, count = CONFETTI_COUNT): Particle[] {
  const random = createSeededRandom(seed);
  const particles: Particle[] = [];
  for (let i = 0; i < count; i += 1) {
    const x = random.next();
    const fall = 0.6 + 0.4 * random.next();
    const size = 5 + 6 * random.next();
    const spin = 4 * random.next() - 2;
    const color = CONFETTI_COLORS[Math.min(4, Math.floor(random.next() * 5))];
    const delay = 0.3 * random.next();
    particles.push({ x, fall, size, spin, color, delay });
  }
  return particles;
}

export interface ParticlePose {
  readonly cx: number;
  readonly cy: number;
  /** Radians. */
  readonly angle: number;
  readonly opacity: number;
}

/** Where a particle is at clock value t (0..1); undefined before it starts. Ends at 30 % opacity. */
export function particlePose(
  particle: Particle,
  t: number,
  width: number,
  height: number,
): ParticlePose | undefined {
  'worklet';
  const p = Math.min(1, Math.max(0, (t - particle.delay) / (1 - particle.delay)));
  if (p === 0) return undefined;
  return {
    cx: particle.x * width,
    cy: particle.fall * height * p * p * p,
    angle: particle.spin * p * Math.PI,
    opacity: 1 - 0.7 * p,
  };
}
