let context: CanvasRenderingContext2D | null | undefined;

/**
 * The width a one-line text would take in a given font, measured on an offscreen canvas with the
 * page's own loaded faces; undefined where the browser offers no canvas.
 */
export function textWidth(
  text: string,
  font: { readonly family: string; readonly size: number; readonly letterSpacing?: number },
): number | undefined {
  if (context === undefined) {
    context =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  if (!context) return undefined;
  context.font = `${font.size}px ${font.family}`;
  const spacing = (font.letterSpacing ?? 0) * [...text].length;
  return context.measureText(text).width + spacing;
}

/**
 * Calls back when a face finishes loading: a text measured before its face arrived was measured
 * in the fallback face and must be measured again.
 */
export function onFacesLoaded(listener: () => void): () => void {
  if (typeof document === 'undefined' || !document.fonts) return () => undefined;
  const fonts = document.fonts;
  fonts.addEventListener('loadingdone', listener);
  let live = true;
  void fonts.ready.then(() => {
    if (live) listener();
  });
  return () => {
    live = false;
    fonts.removeEventListener('loadingdone', listener);
  };
}
