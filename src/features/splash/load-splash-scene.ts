import SplashScene from './splash-scene';

/** Native builds link Skia in: the scene is part of the main bundle. */
export const loadSplashScene = () => Promise.resolve({ default: SplashScene });
