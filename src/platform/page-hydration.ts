// Native apps have no pre-rendered page: everything renders and animates as it mounts.

/** Whether this run is the export's rendering of the pages (never on a device). */
export const isExportRender = false;

/** Whether this render takes over a page that is already painted. */
export function useHydrating(): boolean {
  return false;
}

/** Marks that the root has taken the page over. */
export function markHydrated(): void {}

/** Marks the page as started (pages only). */
export function markStarted(): void {}
