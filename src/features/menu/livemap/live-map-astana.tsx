import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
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
import Svg, { Defs, LinearGradient, Rect as SvgRect, Stop } from 'react-native-svg';
import { scheduleOnRN } from 'react-native-worklets';

import { interFamily } from '@/core/theme/fonts';
import { liveMapColors as C } from '@/core/theme/scene-colors';
import { haptics } from '@/platform/haptics';
import { watchOnScreen } from '@/platform/on-screen';
import { tiltSensor } from '@/platform/tilt-sensor';
import { go } from '@/state/navigation';
import { useSkiaView } from '@/ui/use-skia-view';

import { LandmarkSheet } from './landmark-sheet';
import type { LiveMapCanvasProps } from './live-map-canvas';
import {
  clampPan,
  clampZoom,
  CYCLE_MS,
  isNight,
  LANDMARKS,
  tapZone,
  tiltFromReading,
  ZOOM_MIN,
  type Landmark,
  type Tilt,
} from './live-map-scene';
import { loadLiveMapCanvas } from './load-live-map-canvas';
import { useScreenText } from '@/state/locale-provider';

const ASPECT = 16 / 11;
// The day/night look follows the clock; a change on the hour shows within this time.
const NIGHT_CHECK_MS = 15_000;
// A frame after a long pause (a stalled thread) moves the clock by no more than this.
const MAX_STEP_MS = 100;

/** Day or night by the phone's clock, looked at again now and then while shown. */
function useNight(): boolean {
  const [night, setNight] = useState(() => isNight(new Date()));
  useEffect(() => {
    const timer = setInterval(() => setNight(isNight(new Date())), NIGHT_CHECK_MS);
    return () => clearInterval(timer);
  }, []);
  return night;
}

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
 * The live cartoon map of Astana on the menu: couriers riding out of the HQ, landmarks with their
 * facts, day or night by the clock, leaning with the phone, pinch-zoomed. Its ground and header
 * are there at once; the painted scene joins once the drawing library is ready.
 */
export function LiveMapAstana() {
  const scene = useSkiaView<LiveMapCanvasProps>(loadLiveMapCanvas);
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
  const height = width / ASPECT;
  const night = useNight();
  const appActive = useAppActive();
  const [onScreen, setOnScreen] = useState(false);
  const [landmark, setLandmark] = useState<Landmark | null>(null);
  const [zoomed, setZoomed] = useState(false);
  const card = useRef<View>(null);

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
    const view = card.current;
    if (!view) return undefined;
    return watchOnScreen(view, setOnScreen);
  }, []);

  useEffect(() => {
    rise.value = withTiming(1, { duration: 480, easing: Easing.out(Easing.cubic) });
  }, [rise]);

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

  const ground = night ? C.groundNight : C.groundDay;
  const headerColor = night ? C.white : C.darkText;
  const size = { width, height };
  return (
    <Animated.View style={[styles.outer, riseStyle]}>
      <View
        ref={card}
        onLayout={onLayout}
        style={[styles.card, { height: height || undefined }]}
        role="group"
        accessibilityLabel={tx('live_map_label')}
        testID="live-map"
      >
        {width > 0 ? (
          <>
            <Svg
              width={width}
              height={height}
              style={StyleSheet.absoluteFill}
              accessibilityElementsHidden
            >
              <Defs>
                <LinearGradient id="live-map-ground" x1="0" y1="0" x2="1" y2="1">
                  <Stop offset="0" stopColor={ground[0]} />
                  <Stop offset="1" stopColor={ground[1]} />
                </LinearGradient>
              </Defs>
              <SvgRect x={0} y={0} width={width} height={height} fill="url(#live-map-ground)" />
            </Svg>
            {/* On the web a one-finger drag over the unzoomed card still scrolls the page. */}
            <GestureDetector gesture={zoom} touchAction={zoomed ? 'none' : 'pan-y'}>
              <Animated.View style={[StyleSheet.absoluteFill, zoomStyle]}>
                {scene.state === 'ready' ? (
                  <scene.Component t={t} tilt={tilt} night={night} names={names} {...size} />
                ) : null}
                {/* In the zoomed layer, so that a tap lands on what is drawn at any zoom. */}
                {LANDMARKS.map((item) => {
                  const zone = tapZone(item, size);
                  return (
                    <Pressable
                      key={item.id}
                      style={[styles.zone, zone]}
                      onPress={() => showLandmark(item)}
                      accessibilityRole="button"
                      accessibilityLabel={item.id === 'hq' ? item.title : names[item.id]}
                      testID={`live-map-${item.id}`}
                    />
                  );
                })}
              </Animated.View>
            </GestureDetector>
          </>
        ) : null}
        <View style={styles.header} pointerEvents="none">
          <Animated.View style={[styles.dot, blinkStyle]} />
          <Text style={[styles.headerText, { color: headerColor }]} numberOfLines={1}>
            {tx('menu_delivery_every')}
          </Text>
          <Text style={[styles.city, { color: headerColor }]}>Астана</Text>
        </View>
      </View>
      <LandmarkSheet landmark={landmark} night={night} onClose={closeSheet} onOrder={order} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  outer: { paddingHorizontal: 14, paddingVertical: 8 },
  card: { borderRadius: 22, overflow: 'hidden', aspectRatio: ASPECT },
  zone: { position: 'absolute' },
  header: {
    position: 'absolute',
    top: 12,
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: C.accent, marginRight: 8 },
  headerText: { flex: 1, fontSize: 12, fontFamily: interFamily(700) },
  city: { fontSize: 12, fontFamily: interFamily(700), opacity: 0.7 },
});
