import { debugLog } from './debug-log';
import { createIdleStart } from './idle-start';
import { CANVASKIT_PATH, createSkiaLoader, opensOnSplash, type SkiaReadiness } from './skia-loader';

export type { SkiaReadiness } from './skia-loader';

// Generous: the full wasm is several megabytes and a slow phone must still get its scene.
const LOAD_TIMEOUT_MS = 15_000;
// Compiling CanvasKit holds the page's thread: it waits for a quiet moment, but not for long.
const IDLE_TIMING = { timeoutMs: 2000, fallbackMs: 500 };

// The loader and CanvasKit's own script come in a chunk of their own, off the first paint. Only
// the loader's own module is imported: the package's web index also brings the library's platform
// module, which the scenes' chunk shares, and a shared module is lifted into the first script.
const loader = createSkiaLoader(
  () =>
    import('@shopify/react-native-skia/lib/module/web/LoadSkiaWeb').then(({ LoadSkiaWeb }) =>
      LoadSkiaWeb({ locateFile: () => CANVASKIT_PATH }),
    ),
  {
    log: debugLog,
    timeoutMs: LOAD_TIMEOUT_MS,
    // A page drawn ahead of time on the server never loads it.
    whenIdle:
      typeof window === 'undefined' ? () => undefined : createIdleStart(window, IDLE_TIMING),
  },
);

const onSplash = () => typeof location !== 'undefined' && opensOnSplash(location.pathname);

/**
 * A page that opens on the splash needs Skia first of all: the load starts from the app's root,
 * alongside the fonts and the start-up reset, not when the screen's own code has arrived and
 * mounted. Answers whether it did.
 */
export function startSkiaForOpeningScene(): boolean {
  const opening = onSplash();
  if (opening) void loader.loadNow();
  return opening;
}

/**
 * Loads CanvasKit once for the whole page; Skia views may render only after an ok answer. Away
 * from the splash the load waits until the page has painted and is idle.
 */
export function whenSkiaReady(): Promise<SkiaReadiness> {
  return onSplash() ? loader.loadNow() : loader.whenReady();
}
