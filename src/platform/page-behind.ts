/**
 * Hides the page under a modal layer from screen readers while the layer is up. On a phone the
 * modal is a window of its own, which the screen reader already keeps apart; nothing to do here.
 */
export function hidePageBehind(): () => void {
  return () => undefined;
}
