import LiveMapCanvas from './live-map-canvas';

/** Native builds link Skia in: the scene is part of the main bundle. */
export const loadLiveMapCanvas = () => Promise.resolve({ default: LiveMapCanvas });
