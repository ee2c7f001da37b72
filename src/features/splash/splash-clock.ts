import { BREATH_MS, SPLASH_MS } from './splash-timeline';

/**
 * Both clocks of the opening scene read off one elapsed time, counted from the scene's first
 * drawn frame: nothing is waited for in front of it, so the scene lasts SPLASH_MS from what the
 * customer first sees.
 */
export interface SplashClocks {
  /** The master clock, 0 … 1 over SPLASH_MS, then held at 1. */
  readonly c: number;
  /** 0 … 1 and back over BREATH_MS each way, without end. */
  readonly breath: number;
  readonly done: boolean;
}

export function splashClocksAt(elapsedMs: number): SplashClocks {
  'worklet';
  const e = elapsedMs > 0 ? elapsedMs : 0;
  const c = e >= SPLASH_MS ? 1 : e / SPLASH_MS;
  const phase = (e % (2 * BREATH_MS)) / BREATH_MS;
  return { c, breath: phase <= 1 ? phase : 2 - phase, done: e >= SPLASH_MS };
}
