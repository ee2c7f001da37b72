import { useSyncExternalStore } from 'react';

/** Whether this run is the export's rendering of the pages, in Node (no window, no storage). */
export const isExportRender = typeof window === 'undefined';

const never = () => () => undefined;
const inBrowser = () => false;
const inPage = () => true;

/**
 * Whether this render takes over a page that is already painted: true at export and while
 * React takes the exported HTML over (each part of the tree as it does), false for everything
 * rendered afterwards. The first render must equal the exported HTML, and what is painted must
 * not vanish to enter again.
 */
export function useHydrating(): boolean {
  // React reads the server's value at export and during the take-over, and the browser's after.
  return useSyncExternalStore(never, inBrowser, inPage);
}

/** The page template's mark on the html element, while the page is still the exported one. */
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';

/** Marks that the root has taken the page over. */
export function markHydrated(): void {
  if (isExportRender) return;
  document.documentElement.removeAttribute(PRERENDERED_ATTRIBUTE);
}

/** The mark on the html element once the start-up (the first-launch reset) has finished. */
export const STARTED_ATTRIBUTE = 'data-started';

/** Marks the page as started: what is written to storage from now on stays. */
export function markStarted(): void {
  if (isExportRender) return;
  document.documentElement.setAttribute(STARTED_ATTRIBUTE, '');
}
