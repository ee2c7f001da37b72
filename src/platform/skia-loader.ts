import type { DebugLog } from './debug-log';

/** Whether Skia can draw, and if not, why. */
export type SkiaReadiness = { readonly ok: true } | { readonly ok: false; readonly error: string };

export interface SkiaLoader {
  /**
   * The load's answer. A load not started yet begins when `whenIdle` runs it (at once without
   * one). Settles once: every later call gets the same answer; it never rejects.
   */
  whenReady(): Promise<SkiaReadiness>;
  /** The same answer, with the load started at once if it has not begun. */
  loadNow(): Promise<SkiaReadiness>;
}

/** Where the web build serves the full CanvasKit wasm (the default build lacks what we draw). */
export const CANVASKIT_PATH = '/canvaskit.wasm';

/** The locations whose first screen is the splash: they need CanvasKit at once. */
const OPENING_PATHS: ReadonlySet<string> = new Set(['/', '/splash']);

export function opensOnSplash(pathname: string): boolean {
  return OPENING_PATHS.has(pathname);
}

/**
 * Runs `load` at most once and turns its outcome into a readiness answer. A load that neither
 * finishes nor fails within `timeoutMs` of its start counts as failed, so a screen never waits on
 * it forever.
 */
export function createSkiaLoader(
  load: () => Promise<void>,
  deps: {
    readonly log: DebugLog;
    readonly timeoutMs: number;
    /** Runs the start later, when the page has time for it. */
    readonly whenIdle?: (start: () => void) => void;
  },
): SkiaLoader {
  let settle: (readiness: SkiaReadiness) => void = () => undefined;
  const answer = new Promise<SkiaReadiness>((resolve) => {
    settle = resolve;
  });
  let started = false;
  let queued = false;

  const start = () => {
    if (started) return;
    started = true;
    const fail = (error: unknown) => {
      deps.log(`SKIA_LOAD_FAIL: ${String(error)}`);
      settle({ ok: false, error: String(error) });
    };
    const timer = setTimeout(() => fail(`no answer in ${deps.timeoutMs} ms`), deps.timeoutMs);
    let loading: Promise<void>;
    try {
      loading = load();
    } catch (error) {
      clearTimeout(timer);
      fail(error);
      return;
    }
    loading.then(
      () => {
        clearTimeout(timer);
        settle({ ok: true });
      },
      (error: unknown) => {
        clearTimeout(timer);
        fail(error);
      },
    );
  };

  return {
    whenReady() {
      if (!started && !queued) {
        queued = true;
        if (deps.whenIdle) deps.whenIdle(start);
        else start();
      }
      return answer;
    },
    loadNow() {
      start();
      return answer;
    },
  };
}
