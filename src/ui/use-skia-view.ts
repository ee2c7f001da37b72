import { useEffect, useState, type ComponentType } from 'react';

import { debugLog } from '@/platform/debug-log';
import { whenSkiaReady } from '@/platform/skia-ready';

export type SkiaView<P> =
  | { readonly state: 'loading' }
  | { readonly state: 'ready'; readonly Component: ComponentType<P> }
  | { readonly state: 'failed' };

/**
 * A view drawn with Skia, loaded only once Skia can draw. The view's module must be imported
 * through `load` (a dynamic import): on the web, Skia binds to CanvasKit when its module is
 * evaluated, so evaluating it before the wasm has loaded leaves it unable to draw.
 */
export function useSkiaView<P>(
  load: () => Promise<{ readonly default: ComponentType<P> }>,
): SkiaView<P> {
  const [view, setView] = useState<SkiaView<P>>({ state: 'loading' });
  useEffect(() => {
    let shown = true;
    void whenSkiaReady()
      .then(async (readiness) => {
        if (!readiness.ok) return { state: 'failed' } as const;
        const { default: Component } = await load();
        return { state: 'ready', Component } as const;
      })
      .catch((error: unknown) => {
        debugLog(`SKIA_VIEW_FAIL: ${String(error)}`);
        return { state: 'failed' } as const;
      })
      .then((next) => {
        if (shown) setView(next);
      });
    return () => {
      shown = false;
    };
    // The view is chosen once per mount: a new `load` on a redraw must not load it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return view;
}
