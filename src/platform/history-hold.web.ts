import type { ReleaseHold } from './history-hold';

export type { ReleaseHold } from './history-hold';

/**
 * While held, a step through the browser's history is swallowed before the router hears of it,
 * and the page steps straight back to where it was (the router's own record never moved).
 */
export function holdHistory(target: Window | undefined = globalThis.window): ReleaseHold {
  if (target === undefined) return () => undefined;
  let held = true;
  // Steps taken away minus steps taken back; the restoring steps arrive as events too.
  let away = 0;
  const onPop = (event: PopStateEvent) => {
    if (!held && away === 0) return;
    event.stopImmediatePropagation();
    if (away > 0) {
      away -= 1;
      if (away === 0 && !held) target.removeEventListener('popstate', onPop, true);
      return;
    }
    // Which way the customer went is unknown here; back is the one anyone takes.
    away += 1;
    target.history.go(1);
  };
  // On the window itself, a capturing listener runs before the router's.
  target.addEventListener('popstate', onPop, true);
  return () => {
    if (!held) return;
    held = false;
    if (away === 0) target.removeEventListener('popstate', onPop, true);
  };
}
