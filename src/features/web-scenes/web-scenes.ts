/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function keeps the
   scene's module in this chunk but runs it only when called */

// The web build's scenes in one chunk: the Skia views, and the live map's layer with the
// animation and gesture libraries. Were each its own chunk, the bundler would lift what they share
// into the script every page loads before its first paint. The chunk may be fetched early, while
// CanvasKit compiles: its modules run only when a getter is called. The Skia views' getters wait
// until CanvasKit is ready, as the drawing library binds to it when it runs; the map's layer needs
// no CanvasKit and runs as soon as the page has hydrated.

type SplashScene = typeof import('../splash/splash-scene').default;
type LiveMapCanvas = typeof import('../menu/livemap/live-map-canvas').default;
type ConfettiLayer = typeof import('../checkout/confetti-layer').default;
type LiveMapLayer = typeof import('../menu/livemap/live-map-layer').default;

export const splashScene = (): SplashScene => require('../splash/splash-scene').default;

export const liveMapCanvas = (): LiveMapCanvas =>
  require('../menu/livemap/live-map-canvas').default;

export const confettiLayer = (): ConfettiLayer => require('../checkout/confetti-layer').default;

// The map's animation and gesture libraries run here too, keeping them out of the first script.
export const liveMapLayer = (): LiveMapLayer => require('../menu/livemap/live-map-layer').default;
