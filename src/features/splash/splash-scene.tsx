import { Canvas, Picture, createPicture, useImage } from '@shopify/react-native-skia';
import { useCallback, useMemo, useState } from 'react';
import { PixelRatio, StyleSheet, Text, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useDerivedValue,
  useFrameCallback,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { Defs, LinearGradient, Rect as SvgRect, Stop } from 'react-native-svg';
import { scheduleOnRN } from 'react-native-worklets';

import { interFamily } from '@/core/theme/fonts';
import { splashColors, withOpacity } from '@/core/theme/scene-colors';
import { useScreenText } from '@/state/locale-provider';
import { useWindowSize } from '@/platform/window-size';

import { splashClocksAt } from './splash-clock';
import {
  drawSplashFrame,
  makeSplashKit,
  makeSplashSprites,
  type SplashSprites,
} from './splash-painter';
import { wordmarkPose } from './splash-timeline';

export interface SplashSceneProps {
  /** Called once when the master clock completes while the scene is still shown. */
  readonly onDone: () => void;
}

const WRAP_PHOTO = require('@assets/brand/shaurma_cutout.png');
const { gold } = splashColors;

/**
 * The painted opening scene: lavash, ingredients, sparkle, finished wrap, steam and wordmark.
 * Its clocks count from its first drawn frame, so it lasts its full length from what is first
 * seen; the photo is not waited for (it is needed from 2.2 s on, and drawn once it is there).
 */
export default function SplashScene({ onDone }: SplashSceneProps) {
  const { width, height } = useWindowSize();
  const photo = useImage(WRAP_PHOTO);
  const kit = useMemo(() => makeSplashKit(), []);
  const [sprites, setSprites] = useState<SplashSprites | null>(null);
  const c = useSharedValue(0);
  const breath = useSharedValue(0);
  const startedAt = useSharedValue(-1);
  const finished = useSharedValue(false);

  // Painted once the clock runs, so that blurring them holds back neither the first frame nor
  // the clock's start; they are first needed 272 ms in.
  const started = useCallback(() => {
    globalThis.performance?.mark?.('splash-start');
    setTimeout(() => setSprites(makeSplashSprites(PixelRatio.get())), 0);
  }, []);

  // Read off the frames' own stamps, the scene lasts its full length also with the system's
  // reduced motion on (a skipped clock would open the menu before anything was seen). The
  // callback goes with the scene: one closed before its end never reports done.
  useFrameCallback((info) => {
    if (finished.value) return;
    if (startedAt.value < 0) {
      startedAt.value = info.timestamp;
      scheduleOnRN(started);
    }
    const clocks = splashClocksAt(info.timestamp - startedAt.value);
    c.value = clocks.c;
    breath.value = clocks.breath;
    if (clocks.done) {
      finished.value = true;
      scheduleOnRN(onDone);
    }
  });

  const picture = useDerivedValue(() => {
    const box = { width, height };
    const frame = { x: 0, y: 0, width, height };
    return createPicture(
      (canvas) => drawSplashFrame(canvas, c.value, breath.value, box, kit, sprites, photo),
      frame,
    );
  }, [width, height, kit, sprites, photo]);

  return (
    <View style={StyleSheet.absoluteFill} testID="splash-scene">
      <Canvas style={StyleSheet.absoluteFill} testID="splash-canvas">
        <Picture picture={picture} />
      </Canvas>
      <Wordmark c={c} />
    </View>
  );
}

function Wordmark({ c }: { c: SharedValue<number> }) {
  const tx = useScreenText();
  const block = useAnimatedStyle(() => {
    const pose = wordmarkPose(c.value);
    return { opacity: pose.opacity, transform: [{ translateY: pose.dy }] };
  });
  const line = useAnimatedStyle(() => ({ width: wordmarkPose(c.value).lineWidth }));
  return (
    // Spacers of 1.78 and 0.22 put the block where 0.78 lies on a scale from -1 (top) to 1 (bottom).
    <View style={styles.wordmarkFrame} pointerEvents="none">
      <View style={styles.above} />
      <Animated.View style={[styles.wordmark, block]}>
        <Text style={styles.brand}>VELMORA</Text>
        <Animated.View style={[styles.line, line]}>
          <Svg width="100%" height={2} preserveAspectRatio="none" viewBox="0 0 70 2">
            <Defs>
              <LinearGradient id="wordline" x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor={gold} stopOpacity={0} />
                <Stop offset="0.5" stopColor={gold} stopOpacity={1} />
                <Stop offset="1" stopColor={gold} stopOpacity={0} />
              </LinearGradient>
            </Defs>
            <SvgRect x={0} y={0} width={70} height={2} fill="url(#wordline)" />
          </Svg>
        </Animated.View>
        <Text style={styles.tagline}>{tx('splash_tagline')}</Text>
      </Animated.View>
      <View style={styles.below} />
    </View>
  );
}

const styles = StyleSheet.create({
  wordmarkFrame: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
  },
  above: { flex: 1.78 },
  below: { flex: 0.22 },
  wordmark: { alignItems: 'center' },
  brand: {
    color: splashColors.white,
    fontSize: 38,
    fontFamily: interFamily(900),
    letterSpacing: 8,
    textShadowColor: withOpacity(gold, 0.6),
    textShadowRadius: 26,
    textShadowOffset: { width: 0, height: 6 },
  },
  line: { height: 2, marginTop: 6, overflow: 'hidden' },
  tagline: {
    marginTop: 4,
    color: withOpacity(splashColors.white, 0.75),
    fontSize: 12,
    fontFamily: interFamily(600),
    letterSpacing: 3,
  },
});
