import { loadWebScenes } from '@/features/web-scenes/load-web-scenes';

/** The scene's module binds to CanvasKit when evaluated, so the web runs it only once Skia is ready. */
export const loadLiveMapCanvas = () =>
  loadWebScenes().then((m) => ({ default: m.liveMapCanvas() }));
