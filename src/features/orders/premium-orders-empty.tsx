import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { haptics } from '@/platform/haptics';
import { useCashbackPercent } from '@/state/app-config-provider';
import { go } from '@/state/navigation';
import { ShoppingBagIcon } from '@/ui/account-icons';
import { GreenPill } from '@/ui/account-parts';
import { GradientFill } from '@/ui/gradient-fill';
import { MenuBookIcon } from '@/ui/icons';
import { easeInOut, nativeDriver } from '@/ui/motion';
import { useScreenText } from '@/state/locale-provider';

const SCENE = 220;
const ORBIT_RADIUS = 92;
const BADGE = 38;
export const ORBIT_EMOJI = ['🌯', '🥬', '🌶', '🍅'] as const;
const ORBIT_ANGLES = [-90, 0, 90, 180] as const;

/** Where badge k sits around the scene's centre (top, right, bottom, left). */
export function orbit(k: number): { readonly left: number; readonly top: number } {
  const angle = (ORBIT_ANGLES[k % ORBIT_ANGLES.length] * Math.PI) / 180;
  return {
    left: SCENE / 2 + ORBIT_RADIUS * Math.cos(angle) - BADGE / 2,
    top: SCENE / 2 + ORBIT_RADIUS * Math.sin(angle) - BADGE / 2,
  };
}

function FloatingEmoji({ k }: { readonly k: number }) {
  const [bob] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const swing = (toValue: number) =>
      Animated.timing(bob, {
        toValue,
        duration: 1800,
        easing: easeInOut,
        useNativeDriver: nativeDriver,
      });
    const run = Animated.sequence([
      Animated.delay(k * 200),
      Animated.loop(Animated.sequence([swing(1), swing(0)])),
    ]);
    run.start();
    return () => run.stop();
  }, [bob, k]);
  const translateY = bob.interpolate({ inputRange: [0, 1], outputRange: [0, -6] });
  return (
    <Animated.View style={[styles.badge, orbit(k), { transform: [{ translateY }] }]}>
      <Text style={styles.emoji}>{ORBIT_EMOJI[k]}</Text>
    </Animated.View>
  );
}

/** The animated empty history: a breathing circle with a bag, herbs and spice circling it. */
export function PremiumOrdersEmpty() {
  const percent = useCashbackPercent();
  const tx = useScreenText();
  const [breath] = useState(() => new Animated.Value(0));
  const [enter] = useState(() => new Animated.Value(0));
  const [grow] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const swing = (toValue: number) =>
      Animated.timing(breath, {
        toValue,
        duration: 2600,
        easing: easeInOut,
        useNativeDriver: nativeDriver,
      });
    const loop = Animated.loop(Animated.sequence([swing(1), swing(0)]));
    const entrance = Animated.parallel([
      Animated.timing(enter, { toValue: 1, duration: 400, useNativeDriver: nativeDriver }),
      Animated.timing(grow, {
        toValue: 1,
        duration: 600,
        easing: Easing.out(Easing.back(1.7)),
        useNativeDriver: nativeDriver,
      }),
    ]);
    loop.start();
    entrance.start();
    return () => {
      loop.stop();
      entrance.stop();
    };
  }, [breath, enter, grow]);
  const breathe = breath.interpolate({ inputRange: [0, 1], outputRange: [1, 1.06] });
  const scale = grow.interpolate({ inputRange: [0, 1], outputRange: [0.7, 1] });
  return (
    <View style={styles.root}>
      <View
        style={styles.scene}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={styles.glow} />
        <Animated.View style={[styles.pale, { transform: [{ scale: breathe }] }]} />
        <Animated.View style={[styles.disc, { opacity: enter, transform: [{ scale }] }]}>
          <GradientFill from={palette.amber} to={palette.brick} />
          <ShoppingBagIcon size={52} color={palette.white} />
        </Animated.View>
        {ORBIT_EMOJI.map((_, k) => (
          <FloatingEmoji key={k} k={k} />
        ))}
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {tx('orders_empty_title')}
      </Text>
      <Text style={styles.text}>{tx('orders_empty_text', { percent })}</Text>
      <GreenPill
        label={tx('in_menu')}
        icon={<MenuBookIcon size={20} color={palette.white} />}
        onPress={() => {
          haptics.selection();
          go('/catalog');
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 16 },
  scene: { width: SCENE, height: SCENE, alignItems: 'center', justifyContent: 'center' },
  glow: {
    position: 'absolute',
    width: SCENE,
    height: SCENE,
    borderRadius: SCENE / 2,
    backgroundColor: `${palette.amber}1A`,
  },
  pale: {
    position: 'absolute',
    width: 160,
    height: 160,
    borderRadius: 80,
    backgroundColor: `${palette.sun}33`,
  },
  disc: {
    width: 120,
    height: 120,
    borderRadius: 60,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.ink,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  emoji: { fontSize: 19 },
  title: {
    fontSize: 20,
    color: palette.ink,
    fontFamily: interFamily(800),
    textAlign: 'center',
    marginTop: 8,
  },
  text: {
    fontSize: 15,
    lineHeight: 21,
    color: palette.muted,
    fontFamily: interFamily(500),
    textAlign: 'center',
    paddingHorizontal: 16,
    marginBottom: 8,
  },
});
