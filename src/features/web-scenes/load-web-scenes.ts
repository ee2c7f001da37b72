/** Fetches the chunk of the web build's Skia scenes; running it is safe before CanvasKit is ready. */
export const loadWebScenes = () => import('./web-scenes');
