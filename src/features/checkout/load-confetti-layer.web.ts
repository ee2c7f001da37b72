import { loadWebScenes } from '@/features/web-scenes/load-web-scenes';

/** The layer's module binds to CanvasKit when evaluated, so the web runs it only once Skia is ready. */
export const loadConfettiLayer = () =>
  loadWebScenes().then((m) => ({ default: m.confettiLayer() }));
