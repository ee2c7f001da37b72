import {
  BlurMask,
  Canvas,
  Circle,
  Group,
  Image,
  Path,
  RadialGradient,
  Rect,
  Shadow,
  Skia,
  useImage,
  vec,
  type SkImage,
} from '@shopify/react-native-skia';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  ReduceMotion,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { Defs, LinearGradient, Rect as SvgRect, Stop } from 'react-native-svg';
import { scheduleOnRN } from 'react-native-worklets';

import { interFamily } from '@/core/theme/fonts';
import { splashColors, withOpacity } from '@/core/theme/scene-colors';

import {
  FINAL_GLOW_SIZE,
  FINAL_PHOTO,
  INGREDIENT_SIZE,
  ingredientShape,
  LAVASH_SIZE,
  lavashSpecks,
  SCENE_SIZE,
  shadowSigma,
  sparkleBurst,
  steamPuff,
  STEAM_H,
  STEAM_W,
} from './splash-geometry';
import {
  BREATH_MS,
  breathScale,
  backgroundInner,
  finalWrapPose,
  ing,
  ingredientPose,
  INTERVALS,
  intervalValue,
  lavashPose,
  SPLASH_MS,
  WARM_UP_MAX_MS,
  wordmarkPose,
  type Ingredient,
} from './splash-timeline';
import { useScreenText } from '@/state/locale-provider';
import { useWindowSize } from '@/platform/window-size';

export interface SplashSceneProps {
  /** Called once when the master clock completes while the scene is still shown. */
  readonly onDone: () => void;
}

const WRAP_PHOTO = require('@assets/brand/shaurma_cutout.png');
const { ground, gold } = splashColors;

// Clock values at which every layer of the scene is on screen and strongly drawn (lavash and
// ingredients; the sparkle's start; the steam's start), drawn under a cover before the scene starts.
const WARM_UP_AT = [0.45, 0.69, 0.79] as const;
const WARM_UP_FRAMES = 3;

/**
 * The painted opening scene: lavash, ingredients, sparkle, finished wrap, steam and wordmark.
 * Before its clock starts, a few frames draw every layer under a cover of the ground colour, so
 * that the GPU programs and the photo's texture are ready: made on first use instead, each new
 * layer stalls a frame for a tenth of a second or more.
 */
export default function SplashScene({ onDone }: SplashSceneProps) {
  const { width, height } = useWindowSize();
  const photo = useImage(WRAP_PHOTO);
  const c = useSharedValue(0);
  const breath = useSharedValue(0);
  const warmA = useSharedValue<number>(WARM_UP_AT[0]);
  const warmB = useSharedValue<number>(WARM_UP_AT[1]);
  const warmC = useSharedValue<number>(WARM_UP_AT[2]);
  const [playing, setPlaying] = useState(false);
  const [warmUpStart] = useState(() => Date.now());

  useEffect(() => {
    if (playing) return undefined;
    // Counted again once the photo arrives, so that its texture is drawn before the start too.
    let frames = 0;
    let request = requestAnimationFrame(function step() {
      frames += 1;
      const settled = photo !== null || Date.now() - warmUpStart >= WARM_UP_MAX_MS;
      if (settled && frames >= WARM_UP_FRAMES) setPlaying(true);
      else request = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(request);
  }, [photo, playing, warmUpStart]);

  useEffect(() => {
    if (!playing) return undefined;
    globalThis.performance?.mark?.('splash-start');
    // The scene always lasts its full length, also with the system's reduced motion on: a
    // skipped clock would open the menu at once, before anything was seen.
    const timing = { easing: Easing.linear, reduceMotion: ReduceMotion.Never };
    c.value = withTiming(1, { ...timing, duration: SPLASH_MS }, (finished) => {
      // A clock cancelled by closing the screen reports unfinished: nothing opens then.
      if (finished) scheduleOnRN(onDone);
    });
    breath.value = withRepeat(
      withTiming(1, { ...timing, duration: BREATH_MS }),
      -1,
      true,
      undefined,
      ReduceMotion.Never,
    );
    return () => {
      cancelAnimation(c);
      cancelAnimation(breath);
    };
  }, [playing, c, breath, onDone]);

  const centre = [{ translateX: width / 2 }, { translateY: height / 2 }];
  return (
    <View style={StyleSheet.absoluteFill} testID="splash-scene">
      <Canvas style={StyleSheet.absoluteFill} testID="splash-canvas">
        <Background c={c} breath={breath} width={width} height={height} />
        {playing ? (
          <Group transform={centre}>
            <SceneLayers c={c} breath={breath} photo={photo} />
          </Group>
        ) : (
          <>
            <Group transform={centre}>
              <SceneLayers c={warmA} breath={breath} photo={photo} />
              <SceneLayers c={warmB} breath={breath} photo={photo} />
              <SceneLayers c={warmC} breath={breath} photo={photo} />
            </Group>
            {/* One pixel short of the edges: a cover of the whole surface would let the GPU drop
                what lies under it, and warm nothing. */}
            <Rect x={1} y={1} width={width - 2} height={height - 2} color={ground} />
          </>
        )}
      </Canvas>
      <Wordmark c={c} />
    </View>
  );
}

function SceneLayers({ c, breath, photo }: Clocks & { photo: SkImage | null }) {
  return (
    <>
      <Lavash c={c} />
      {ing.map((item) => (
        <DroppedIngredient key={item.kind} item={item} c={c} />
      ))}
      <SparkleBurst c={c} />
      <FinalWrap c={c} breath={breath} photo={photo} />
      <SteamParticles c={c} />
    </>
  );
}

interface Clocks {
  readonly c: SharedValue<number>;
  readonly breath: SharedValue<number>;
}

function Background({ c, breath, width, height }: Clocks & { width: number; height: number }) {
  const colors = useDerivedValue(() => [backgroundInner(c.value, breath.value), ground]);
  const radius = useDerivedValue(
    () => 1.2 * breathScale(breath.value) * Math.max(1, Math.min(width, height)),
  );
  // Centred a tenth of the half-height above the middle.
  const centre = vec(width / 2, height / 2 - 0.1 * (height / 2));
  return (
    <Rect x={0} y={0} width={width} height={height}>
      <RadialGradient c={centre} r={radius} colors={colors} />
    </Rect>
  );
}

function Lavash({ c }: { c: SharedValue<number> }) {
  const half = LAVASH_SIZE / 2;
  const transform = useDerivedValue(() => {
    const pose = lavashPose(c.value);
    return [{ rotate: pose.angle }, { scale: pose.scale }];
  });
  const opacity = useDerivedValue(() => lavashPose(c.value).opacity);
  const specks = useMemo(() => lavashSpecks(LAVASH_SIZE, LAVASH_SIZE).filter((s) => s.drawn), []);
  return (
    <Group transform={transform} opacity={opacity}>
      <Circle cx={0} cy={0} r={half}>
        <RadialGradient
          c={vec(0, 0)}
          r={half}
          colors={[splashColors.lavashCentre, splashColors.lavashMiddle, splashColors.lavashRim]}
        />
        <Shadow dx={0} dy={10} blur={shadowSigma(30)} color={withOpacity(gold, 0.4)} />
      </Circle>
      {specks.map((s, i) => (
        <Circle key={i} cx={s.x - half} cy={s.y - half} r={s.r} color={splashColors.lavashSpeck} />
      ))}
    </Group>
  );
}

function DroppedIngredient({ item, c }: { item: Ingredient; c: SharedValue<number> }) {
  const shape = useMemo(() => ingredientShape(item.kind, INGREDIENT_SIZE), [item.kind]);
  const transform = useDerivedValue(() => {
    const pose = ingredientPose(item, c.value);
    return [{ translateX: pose.x }, { translateY: pose.y }, { rotate: pose.angle }];
  });
  const opacity = useDerivedValue(() => {
    const pose = ingredientPose(item, c.value);
    return pose.visible ? pose.opacity : 0;
  });
  const half = INGREDIENT_SIZE / 2;
  return (
    <Group transform={transform} opacity={opacity}>
      <Group transform={[{ translateX: -half }, { translateY: -half }]}>
        <Circle
          cx={shape.glow.x}
          cy={shape.glow.y}
          r={shape.glow.r}
          color={withOpacity(item.color, 0.3)}
        >
          <BlurMask blur={8} style="normal" />
        </Circle>
        <Path path={shape.body} color={item.color} />
        {shape.extra ? <Path path={shape.extra.path} color={shape.extra.color} /> : null}
        {shape.stroke ? (
          <Path
            path={shape.stroke.path}
            color={shape.stroke.color}
            style="stroke"
            strokeWidth={shape.stroke.width}
            strokeCap="round"
          />
        ) : null}
        {shape.highlight ? (
          <Circle
            cx={shape.highlight.x}
            cy={shape.highlight.y}
            r={shape.highlight.r}
            color={withOpacity(splashColors.white, 0.45)}
          />
        ) : null}
      </Group>
    </Group>
  );
}

function SparkleBurst({ c }: { c: SharedValue<number> }) {
  const half = SCENE_SIZE / 2;
  const value = useDerivedValue(() => intervalValue(INTERVALS.sparkle, c.value));
  const dots = useDerivedValue(() => {
    const builder = Skia.PathBuilder.Make();
    if (value.value > 0) {
      for (const dot of sparkleBurst(value.value, SCENE_SIZE, SCENE_SIZE).dots) {
        builder.addCircle(dot.x - half, dot.y - half, dot.r);
      }
    }
    return builder.detach();
  });
  const dotColor = useDerivedValue(() =>
    value.value > 0
      ? withOpacity(gold, sparkleBurst(value.value, 1, 1).dots[0].opacity)
      : 'transparent',
  );
  const ringR = useDerivedValue(() => sparkleBurst(value.value, 1, 1).ring.r);
  const ringColor = useDerivedValue(() =>
    value.value > 0
      ? withOpacity(gold, sparkleBurst(value.value, 1, 1).ring.opacity)
      : 'transparent',
  );
  return (
    <Group>
      <Path path={dots} color={dotColor}>
        <BlurMask blur={3} style="normal" />
      </Path>
      <Circle cx={0} cy={0} r={ringR} color={ringColor} style="stroke" strokeWidth={2}>
        <BlurMask blur={6} style="normal" />
      </Circle>
    </Group>
  );
}

function FinalWrap({ c, breath, photo }: Clocks & { photo: SkImage | null }) {
  const glowR = FINAL_GLOW_SIZE / 2;
  const transform = useDerivedValue(() => [{ scale: finalWrapPose(c.value).scale }]);
  const opacity = useDerivedValue(() => finalWrapPose(c.value).opacity);
  const glow = useDerivedValue(() => [
    withOpacity(gold, 0.42 * breathScale(breath.value)),
    withOpacity(gold, 0),
  ]);
  return (
    <Group transform={transform} opacity={opacity}>
      <Circle cx={0} cy={0} r={glowR}>
        <RadialGradient c={vec(0, 0)} r={glowR} colors={glow} positions={[0, 0.75]} />
      </Circle>
      {photo ? (
        <Image
          image={photo}
          x={-FINAL_PHOTO / 2}
          y={-FINAL_PHOTO / 2}
          width={FINAL_PHOTO}
          height={FINAL_PHOTO}
          fit="contain"
        />
      ) : null}
    </Group>
  );
}

function SteamParticles({ c }: { c: SharedValue<number> }) {
  const value = useDerivedValue(() => intervalValue(INTERVALS.steam, c.value));
  // Horizontally centred, its top 10 px above the top of the scene.
  const origin = [{ translateX: -STEAM_W / 2 }, { translateY: -SCENE_SIZE / 2 - 10 }];
  return (
    <Group transform={origin}>
      {[0, 1, 2, 3, 4].map((i) => (
        <SteamPuff key={i} index={i} value={value} />
      ))}
    </Group>
  );
}

function SteamPuff({ index, value }: { index: number; value: SharedValue<number> }) {
  const cx = useDerivedValue(() => steamPuff(index, value.value, STEAM_W, STEAM_H).x);
  const cy = useDerivedValue(() => steamPuff(index, value.value, STEAM_W, STEAM_H).y);
  const r = useDerivedValue(() => steamPuff(index, value.value, STEAM_W, STEAM_H).r);
  const color = useDerivedValue(() =>
    value.value > 0
      ? withOpacity(splashColors.white, steamPuff(index, value.value, STEAM_W, STEAM_H).opacity)
      : 'transparent',
  );
  return (
    <Circle cx={cx} cy={cy} r={r} color={color}>
      <BlurMask blur={6} style="normal" />
    </Circle>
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
