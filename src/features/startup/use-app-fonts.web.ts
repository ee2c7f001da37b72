/**
 * On the web the page head declares the faces with `font-display: swap`: the browser draws the
 * text at once and fetches each slice when a text needs it, so nothing waits for fonts.
 */
export function useAppFonts(): boolean {
  return true;
}
