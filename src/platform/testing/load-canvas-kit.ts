import { TextDecoder as NodeTextDecoder } from 'node:util';

/** Loads the real CanvasKit wasm in node, for tests that render Skia views. */
export async function loadCanvasKit(): Promise<void> {
  const holder = globalThis as { CanvasKit?: unknown; TextDecoder: unknown };
  if (holder.CanvasKit) return;
  // The preset's TextDecoder knows UTF-8 only; the wasm glue also asks for UTF-16.
  const presetDecoder = holder.TextDecoder;
  holder.TextDecoder = NodeTextDecoder;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the wasm glue is CommonJS only
    const init = require('canvaskit-wasm/bin/full/canvaskit') as () => Promise<unknown>;
    holder.CanvasKit = await init();
  } finally {
    holder.TextDecoder = presetDecoder;
  }
}
