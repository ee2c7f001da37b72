import type { ComponentType } from 'react';

import LiveMapLayer, { type LiveMapLayerProps } from './live-map-layer';

/** Native builds link the animation and gesture libraries in: the layer is there at once. */
export const liveMapLayerNow: ComponentType<LiveMapLayerProps> | null = LiveMapLayer;

export const loadLiveMapLayer = (): Promise<ComponentType<LiveMapLayerProps>> =>
  Promise.resolve(LiveMapLayer);
