/** The layer's module binds to CanvasKit when evaluated, so the web loads it only once Skia is ready. */
export const loadConfettiLayer = () =>
  import('@/features/web-scenes/web-scenes').then((m) => ({ default: m.ConfettiLayer }));
