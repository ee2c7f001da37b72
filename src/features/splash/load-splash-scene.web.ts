/** The scene's module binds to CanvasKit when evaluated, so the web loads it only once Skia is ready. */
export const loadSplashScene = () =>
  import('@/features/web-scenes/web-scenes').then((m) => ({ default: m.SplashScene }));
