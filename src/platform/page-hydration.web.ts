/** Whether this run is the export's rendering of the pages, in Node (no window, no storage). */
export const isExportRender = typeof window === 'undefined';

// The page came with the screen's HTML when the root already holds it as the script runs; the
// page template empties the root when the HTML belongs to another location.
let hydrating = isExportRender || (document.getElementById('root')?.childElementCount ?? 0) > 0;

/**
 * Whether the screens now rendering take over a page that is already painted. Their first
 * render must equal the exported HTML, and what is painted must not vanish to enter again.
 */
export function isHydrating(): boolean {
  return hydrating;
}

/** The page template's mark on the html element, while the page is still the exported one. */
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';

/** Marks the end of the take-over: later screens enter as usual. */
export function markHydrated(): void {
  if (isExportRender) return;
  hydrating = false;
  document.documentElement.removeAttribute(PRERENDERED_ATTRIBUTE);
}
