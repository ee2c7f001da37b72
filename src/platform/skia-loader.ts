import type { DebugLog } from './debug-log';

/** Whether Skia can draw, and if not, why. */
export type SkiaReadiness = { readonly ok: true } | { readonly ok: false; readonly error: string };

export interface SkiaLoader {
  /** Settles once: every later call gets the same answer; it never rejects. */
  whenReady(): Promise<SkiaReadiness>;
}

/** Where the web build serves the full CanvasKit wasm (the default build lacks what we draw). */
export const CANVASKIT_PATH = '/canvaskit.wasm';

/**
 * Runs `load` at most once and turns its outcome into a readiness answer. A load that neither
 * finishes nor fails within `timeoutMs` counts as failed, so a screen never waits on it forever.
 */
export function createSkiaLoader(
  load: () => Promise<void>,
  deps: { readonly log: DebugLog; readonly timeoutMs: number },
): SkiaLoader {
  let answer: Promise<SkiaReadiness> | undefined;
  return {
    whenReady() {
      answer ??= new Promise<SkiaReadiness>((resolve) => {
        const fail = (error: unknown) => {
          deps.log(`SKIA_LOAD_FAIL: ${String(error)}`);
          resolve({ ok: false, error: String(error) });
        };
        const timer = setTimeout(() => fail(`no answer in ${deps.timeoutMs} ms`), deps.timeoutMs);
        let started: Promise<void>;
        try {
          started = load();
        } catch (error) {
          clearTimeout(timer);
          fail(error);
          return;
        }
        started.then(
          () => {
            clearTimeout(timer);
            resolve({ ok: true });
          },
          (error: unknown) => {
            clearTimeout(timer);
            fail(error);
          },
        );
      });
      return answer;
    },
  };
}
