import { useEffect, useState } from 'react';
import {
  Animated,
  StyleSheet,
  Text,
  type EasingFunction,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';

import { elasticOut, nativeDriver } from './motion';

/** The "Хит" mark over a product picture: fades in and pops with a little overshoot. */
export function HitBadge({
  style,
  fadeEasing,
}: {
  /** Where the badge sits on its picture (and any shadow of the tile family). */
  readonly style?: StyleProp<ViewStyle>;
  readonly fadeEasing?: EasingFunction;
}) {
  const [fade] = useState(() => new Animated.Value(0));
  const [pop] = useState(() => new Animated.Value(0.6));
  useEffect(() => {
    const show = Animated.parallel([
      Animated.timing(fade, {
        toValue: 1,
        duration: 320,
        delay: 120,
        easing: fadeEasing,
        useNativeDriver: nativeDriver,
      }),
      Animated.timing(pop, {
        toValue: 1,
        duration: 380,
        delay: 120,
        easing: elasticOut,
        useNativeDriver: nativeDriver,
      }),
    ]);
    show.start();
    return () => show.stop();
  }, [fade, pop, fadeEasing]);
  return (
    <Animated.View
      style={[styles.hit, style, { opacity: fade, transform: [{ scale: pop }] }]}
      accessible
      accessibilityLabel="Хит"
    >
      <Text style={styles.hitText}>🔥 Хит</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  hit: {
    position: 'absolute',
    backgroundColor: palette.white,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  hitText: { fontSize: 11, color: palette.brick, fontFamily: interFamily(800) },
});
