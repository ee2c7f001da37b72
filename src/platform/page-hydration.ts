// Native apps have no pre-rendered page: everything renders and animates as it mounts.

/** Whether this run is the export's rendering of the pages (never on a device). */
export const isExportRender = false;

/** Whether the screens now rendering take over a page that is already painted. */
export function isHydrating(): boolean {
  return false;
}

/** Marks the end of the take-over: later screens enter as usual. */
export function markHydrated(): void {}
