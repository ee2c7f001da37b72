import type { ComponentType } from 'react';

import { loadWebScenes } from '@/features/web-scenes/load-web-scenes';

import type { LiveMapLayerProps } from './live-map-layer';

/** The web fetches the layer with the scenes' chunk, after the page has hydrated. */
export const liveMapLayerNow: ComponentType<LiveMapLayerProps> | null = null;

export const loadLiveMapLayer = (): Promise<ComponentType<LiveMapLayerProps>> =>
  loadWebScenes().then((m) => m.liveMapLayer());
