/** The parts of a browser window that tell when the page has painted and has time to spare. */
export interface IdleWindow {
  requestAnimationFrame?(callback: () => void): unknown;
  requestIdleCallback?(callback: () => void, options?: { timeout: number }): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
}

export interface IdleTiming {
  /** The longest a busy page makes the work wait once it has painted. */
  readonly timeoutMs: number;
  /** The wait after the paint where the browser cannot say when it is idle. */
  readonly fallbackMs: number;
}

/**
 * Runs work after the next paint, in the first idle moment the browser reports (or after at most
 * `timeoutMs`); a browser without idle callbacks runs it `fallbackMs` after the paint.
 */
export function createIdleStart(win: IdleWindow, timing: IdleTiming): (work: () => void) => void {
  return (work) => {
    const whenIdle = () => {
      if (win.requestIdleCallback) win.requestIdleCallback(work, { timeout: timing.timeoutMs });
      else win.setTimeout(work, timing.fallbackMs);
    };
    // A frame callback runs just before that frame's paint: what it schedules comes after it.
    if (win.requestAnimationFrame) win.requestAnimationFrame(whenIdle);
    else whenIdle();
  };
}
