import { useEffect, useRef, useState } from 'react';
import { AppState, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useFrameCallback,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { watchOnScreen } from '@/platform/on-screen';
import { tiltSensor } from '@/platform/tilt-sensor';
import { useSkiaView } from '@/ui/use-skia-view';

import type { LiveMapCanvasProps } from './live-map-canvas';
import { LiveMapHeader, liveMapStyles } from './live-map-parts';
import {
  clampPan,
  clampZoom,
  CYCLE_MS,
  LANDMARKS,
  tapZone,
  tiltFromReading,
  ZOOM_MIN,
  type Landmark,
  type LandmarkNames,
  type Tilt,
} from './live-map-scene';
import { loadLiveMapCanvas } from './load-live-map-canvas';

export interface LiveMapLayerProps {
  readonly width: number;
  readonly height: number;
  readonly night: boolean;
  /** The landmarks' names in the current language; the same object while it does not change. */
  readonly names: LandmarkNames;
  readonly onLandmark: (landmark: Landmark) => void;
}

// A frame after a long pause (a stalled thread) moves the clock by no more than this.
const MAX_STEP_MS = 100;

/** Whether the app is in front: a card in the background has nobody to animate for. */
function useAppActive(): boolean {
  const [active, setActive] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setActive(state === 'active'),
    );
    return () => subscription.remove();
  }, []);
  return active;
}

/**
 * The moving part of the city map, over the card's ground: the painted scene with its clock and
 * tilt, pinch-zoom and pan, the landmarks' tap areas and the header with its blinking dot.
 */
export default function LiveMapLayer({
  width,
  height,
  night,
  names,
  onLandmark,
}: LiveMapLayerProps) {
  const scene = useSkiaView<LiveMapCanvasProps>(loadLiveMapCanvas);
  const appActive = useAppActive();
  const [onScreen, setOnScreen] = useState(false);
  const [zoomed, setZoomed] = useState(false);
  const layer = useRef<View>(null);

  const t = useSharedValue(0);
  const tilt = useSharedValue<Tilt>({ x: 0, y: 0 });
  const elapsed = useSharedValue(0);
  const blink = useSharedValue(1);
  const rise = useSharedValue(0);
  const scale = useSharedValue(1);
  const scaleStart = useSharedValue(1);
  const panX = useSharedValue(0);
  const panY = useSharedValue(0);
  const panStart = useSharedValue({ x: 0, y: 0 });

  const animating = onScreen && appActive;

  const clock = useFrameCallback((info) => {
    const step = Math.min(info.timeSincePreviousFrame ?? 0, MAX_STEP_MS);
    elapsed.value = (elapsed.value + step) % CYCLE_MS;
    t.value = elapsed.value / CYCLE_MS;
  }, false);

  useEffect(() => {
    clock.setActive(animating);
    if (!animating) {
      cancelAnimation(blink);
      return;
    }
    // Fades out over 900 ms, back in over 200 ms.
    blink.value = withRepeat(
      withSequence(withTiming(0, { duration: 900 }), withTiming(1, { duration: 200 })),
      -1,
    );
    return () => cancelAnimation(blink);
  }, [animating, clock, blink]);

  useEffect(() => {
    // Readings that arrive after the card is gone are dropped by the stop function.
    return tiltSensor.watch((reading) => {
      tilt.value = tiltFromReading(reading);
    });
  }, [tilt]);

  useEffect(() => {
    const view = layer.current;
    if (!view) return undefined;
    return watchOnScreen(view, setOnScreen);
  }, []);

  // Only the scene rises in as it joins: the ground and the header under it are already shown.
  useEffect(() => {
    if (scene.state !== 'ready') return;
    rise.value = withTiming(1, { duration: 480, easing: Easing.out(Easing.cubic) });
  }, [rise, scene.state]);

  const pinch = Gesture.Pinch()
    .onStart(() => {
      scaleStart.value = scale.value;
    })
    .onUpdate((e) => {
      scale.value = clampZoom(scaleStart.value * e.scale);
      panX.value = clampPan(panX.value, scale.value, width);
      panY.value = clampPan(panY.value, scale.value, height);
    })
    .onEnd(() => {
      scheduleOnRN(setZoomed, scale.value > ZOOM_MIN);
    });
  // Panning only once zoomed in: at rest a drag over the card scrolls the menu.
  const pan = Gesture.Pan()
    .enabled(zoomed)
    .onStart(() => {
      panStart.value = { x: panX.value, y: panY.value };
    })
    .onUpdate((e) => {
      panX.value = clampPan(panStart.value.x + e.translationX, scale.value, width);
      panY.value = clampPan(panStart.value.y + e.translationY, scale.value, height);
    });
  const zoom = Gesture.Simultaneous(pinch, pan);

  const zoomStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: panX.value }, { translateY: panY.value }, { scale: scale.value }],
  }));
  const blinkStyle = useAnimatedStyle(() => ({ opacity: blink.value }));
  const riseStyle = useAnimatedStyle(() => ({
    opacity: rise.value,
    transform: [{ translateY: (1 - rise.value) * 0.04 * Math.max(height, 1) }],
  }));

  const size = { width, height };
  return (
    <View ref={layer} style={StyleSheet.absoluteFill}>
      {/* On the web a one-finger drag over the unzoomed card still scrolls the page. */}
      <GestureDetector gesture={zoom} touchAction={zoomed ? 'none' : 'pan-y'}>
        <Animated.View style={[StyleSheet.absoluteFill, zoomStyle]}>
          {scene.state === 'ready' ? (
            <Animated.View style={[StyleSheet.absoluteFill, riseStyle]}>
              <scene.Component t={t} tilt={tilt} night={night} names={names} {...size} />
            </Animated.View>
          ) : null}
          {/* In the zoomed layer, so that a tap lands on what is drawn at any zoom. */}
          {LANDMARKS.map((item) => {
            const zone = tapZone(item, size);
            return (
              <Pressable
                key={item.id}
                style={[styles.zone, zone]}
                onPress={() => onLandmark(item)}
                accessibilityRole="button"
                accessibilityLabel={item.id === 'hq' ? item.title : names[item.id]}
                testID={`live-map-${item.id}`}
              />
            );
          })}
        </Animated.View>
      </GestureDetector>
      <LiveMapHeader
        night={night}
        dot={<Animated.View style={[liveMapStyles.dot, blinkStyle]} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  zone: { position: 'absolute' },
});
