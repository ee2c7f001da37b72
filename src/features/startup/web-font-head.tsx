import { webFontFaceCss, webFontPreloadScript } from '@/core/theme/web-fonts';

/**
 * The page head's fonts: the location's two most used faces start loading before the stylesheet
 * asks for them, and every face swaps in when it arrives.
 */
export function WebFontHead() {
  return (
    <>
      <script dangerouslySetInnerHTML={{ __html: webFontPreloadScript }} />
      <style id="inter-fonts" dangerouslySetInnerHTML={{ __html: webFontFaceCss }} />
    </>
  );
}
