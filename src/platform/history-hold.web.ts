import type { ReleaseHold } from './history-hold';

export type { ReleaseHold } from './history-hold';

/**
 * While held, a step through the browser's history is swallowed before the router hears of it,
 * and the page steps straight back to where it was (the router's own record never moved).
 * Listeners on the window run in the order they were added, so this one is added when the
 * module loads, before the router mounts and adds its own.
 */
export function createHistoryHold(target: Window | undefined): () => ReleaseHold {
  let holds = 0;
  // Steps taken away and not yet undone; the restoring steps arrive as events too.
  let away = 0;
  // Some hosts (test runners, native shims) give a window without events: nothing to hold there.
  if (typeof target?.addEventListener !== 'function') return () => () => undefined;
  target.addEventListener('popstate', (event) => {
    if (holds === 0 && away === 0) return;
    event.stopImmediatePropagation();
    if (away > 0) {
      away -= 1;
      return;
    }
    // Which way the customer went is unknown here; back is the one anyone takes.
    away += 1;
    target.history.go(1);
  });
  return () => {
    holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds -= 1;
    };
  };
}

export const holdHistory: () => ReleaseHold = createHistoryHold(
  typeof window === 'undefined' ? undefined : window,
);
