/**
 * The width a one-line text would take in a given font, where the platform can tell before
 * drawing it. Natively the text views shrink themselves (`adjustsFontSizeToFit`), so nothing is
 * measured here.
 */
export function textWidth(
  _text: string,
  _font: { readonly family: string; readonly size: number; readonly letterSpacing?: number },
): number | undefined {
  return undefined;
}

/** Calls back when the faces the texts are measured in change (a face finished loading). */
export function onFacesLoaded(_listener: () => void): () => void {
  return () => undefined;
}
