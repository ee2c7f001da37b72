/**
 * The page's HTML paints the splash ground from the first frame (public/index.html); once the
 * splash has gone, the page returns to its plain colour.
 */
export function clearStartGround(): void {
  if (typeof document !== 'undefined') document.documentElement.classList.remove('splash');
}
