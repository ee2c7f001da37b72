import type { SkiaReadiness } from './skia-loader';

export type { SkiaReadiness } from './skia-loader';

const ready: Promise<SkiaReadiness> = Promise.resolve({ ok: true });

/** Native builds link Skia into the app: it can always draw. */
export function whenSkiaReady(): Promise<SkiaReadiness> {
  return ready;
}

/** Native builds have nothing to start early. */
export function startSkiaForOpeningScene(): boolean {
  return false;
}
