import { debugLog } from './debug-log';
import { CANVASKIT_PATH, createSkiaLoader, type SkiaReadiness } from './skia-loader';

export type { SkiaReadiness } from './skia-loader';

// Generous: the full wasm is several megabytes and a slow phone must still get its scene.
const LOAD_TIMEOUT_MS = 15_000;

// The loader and CanvasKit's own script come in a chunk of their own, off the first paint.
const loader = createSkiaLoader(
  () =>
    import('@shopify/react-native-skia/lib/module/web').then(({ LoadSkiaWeb }) =>
      LoadSkiaWeb({ locateFile: () => CANVASKIT_PATH }),
    ),
  {
    log: debugLog,
    timeoutMs: LOAD_TIMEOUT_MS,
  },
);

/**
 * A page that opens on the splash (public/index.html marks it) needs Skia first of all: the load
 * starts from the app's root, alongside the fonts and the start-up reset, not when the screen's own
 * code has arrived and mounted. Answers whether it did.
 */
export function startSkiaForOpeningScene(): boolean {
  const opening =
    typeof document !== 'undefined' && document.documentElement.classList.contains('splash');
  if (opening) void loader.whenReady();
  return opening;
}

/** Loads CanvasKit once for the whole page; Skia views may render only after an ok answer. */
export function whenSkiaReady(): Promise<SkiaReadiness> {
  return loader.whenReady();
}
