import ConfettiLayer from './confetti-layer';

/** Native builds link Skia in: the layer is part of the main bundle. */
export const loadConfettiLayer = () => Promise.resolve({ default: ConfettiLayer });
