// The web build's Skia scenes in one module, loaded once CanvasKit is ready. One chunk then holds
// the drawing library; were each scene its own chunk, the bundler would lift the library they
// share into the script every page loads before its first paint.
export { default as SplashScene } from '../splash/splash-scene';
export { default as LiveMapCanvas } from '../menu/livemap/live-map-canvas';
export { default as ConfettiLayer } from '../checkout/confetti-layer';
