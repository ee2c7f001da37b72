import { useCallback, useEffect, useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { debugLog } from '@/platform/debug-log';
import { haptics } from '@/platform/haptics';
import { useScreenText } from '@/state/locale-provider';
import { go } from '@/state/navigation';

import { LandmarkSheet } from './landmark-sheet';
import type { LiveMapLayerProps } from './live-map-layer';
import {
  LIVE_MAP_ASPECT,
  LiveMapGround,
  LiveMapHeader,
  liveMapStyles,
  useNight,
} from './live-map-parts';
import type { Landmark } from './live-map-scene';
import { liveMapLayerNow, loadLiveMapLayer } from './load-live-map-layer';

/**
 * The moving layer, once its code is there. On the web it comes with the scenes' chunk, asked for
 * only after the page has hydrated; a failed fetch leaves the card's still face in place.
 */
function useLiveMapLayer(): { readonly Component: ComponentType<LiveMapLayerProps> } | null {
  const [layer, setLayer] = useState(() =>
    liveMapLayerNow ? { Component: liveMapLayerNow } : null,
  );
  useEffect(() => {
    if (layer) return undefined;
    let shown = true;
    loadLiveMapLayer().then(
      (loaded) => {
        if (shown) setLayer({ Component: loaded });
      },
      (error: unknown) => debugLog(`LIVE_MAP_LOAD_FAIL: ${String(error)}`),
    );
    return () => {
      shown = false;
    };
    // Chosen once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return layer;
}

/**
 * The live cartoon map of Astana on the menu: couriers riding out of the HQ, landmarks with their
 * facts, day or night by the clock, leaning with the phone, pinch-zoomed. Its ground and header
 * are there at once; the moving layer and then the painted scene join once their code is ready.
 */
export function LiveMapAstana() {
  const layer = useLiveMapLayer();
  const tx = useScreenText();
  // One object per language: a new one repaints the map's still layers.
  const names = useMemo(
    () => ({
      khanShatyr: tx('landmark_khan_shatyr'),
      baiterek: tx('landmark_baiterek'),
      pyramid: tx('landmark_pyramid'),
      nurAlem: tx('landmark_nur_alem'),
    }),
    [tx],
  );
  const [width, setWidth] = useState(0);
  const height = width / LIVE_MAP_ASPECT;
  const night = useNight();
  const [landmark, setLandmark] = useState<Landmark | null>(null);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    setWidth(Math.round(e.nativeEvent.layout.width));
  }, []);

  const showLandmark = useCallback((target: Landmark) => {
    haptics.selection();
    setLandmark(target);
  }, []);

  const closeSheet = useCallback(() => setLandmark(null), []);
  const order = useCallback(() => {
    setLandmark(null);
    go('/catalog');
  }, []);

  return (
    <View style={styles.outer}>
      <View
        onLayout={onLayout}
        style={[styles.card, { height: height || undefined }]}
        role="group"
        accessibilityLabel={tx('live_map_label')}
        testID="live-map"
      >
        <LiveMapGround night={night} />
        {layer && width > 0 ? (
          <layer.Component
            width={width}
            height={height}
            night={night}
            names={names}
            onLandmark={showLandmark}
          />
        ) : (
          <LiveMapHeader night={night} dot={<View style={liveMapStyles.dot} />} />
        )}
      </View>
      <LandmarkSheet landmark={landmark} night={night} onClose={closeSheet} onOrder={order} />
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { paddingHorizontal: 14, paddingVertical: 8 },
  card: { borderRadius: 22, overflow: 'hidden', aspectRatio: LIVE_MAP_ASPECT },
});
