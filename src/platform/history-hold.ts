/** Ends a hold; safe to call more than once. */
export type ReleaseHold = () => void;

/**
 * Keeps the browser's back and forward buttons from leaving the screen while work that must
 * not be walked away from runs. A phone has no browser history: its back gestures reach the
 * router, where the screen refuses them itself.
 */
export function holdHistory(): ReleaseHold {
  return () => undefined;
}
