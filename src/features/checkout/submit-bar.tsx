import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  Text,
  type LayoutChangeEvent,
} from 'react-native';

import { AppTheme } from '@/core/theme/app-theme';
import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { GradientFill } from '@/ui/gradient-fill';
import { easeOutCubic, nativeDriver } from '@/ui/motion';

const theme = AppTheme.light();
const LOOK_MS = 220;

export interface SubmitBarProps {
  /** The button's text while it can be tapped. */
  readonly text: string;
  readonly accessibilityLabel: string;
  readonly busy: boolean;
  readonly bottomInset: number;
  readonly onSubmit: () => void;
}

/**
 * The checkout's pinned bar: one wide button on the green gradient with a green glow. While the
 * order is on its way it turns grey with a spinner and takes no taps; the bar rises in when the
 * screen opens.
 */
export function SubmitBar({
  text,
  accessibilityLabel,
  busy,
  bottomInset,
  onSubmit,
}: SubmitBarProps) {
  const [height, setHeight] = useState(0);
  const [enter] = useState(() => new Animated.Value(0));
  const [grey] = useState(() => new Animated.Value(busy ? 1 : 0));
  useEffect(() => {
    const run = Animated.timing(enter, {
      toValue: 1,
      duration: LOOK_MS,
      easing: easeOutCubic,
      useNativeDriver: nativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [enter]);
  useEffect(() => {
    // The glow is a shadow, which only the JavaScript side can fade.
    const run = Animated.timing(grey, {
      toValue: busy ? 1 : 0,
      duration: LOOK_MS,
      easing: easeOutCubic,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [busy, grey]);
  const rise = enter.interpolate({ inputRange: [0, 1], outputRange: [height / 2, 0] });
  const glow = grey.interpolate({ inputRange: [0, 1], outputRange: [0.4, 0] });
  return (
    <Animated.View
      onLayout={(e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height)}
      style={[
        styles.bar,
        { paddingBottom: 12 + bottomInset, opacity: enter, transform: [{ translateY: rise }] },
      ]}
    >
      <Animated.View style={[styles.glow, { shadowOpacity: glow }]}>
        <Pressable
          onPress={onSubmit}
          disabled={busy}
          style={styles.button}
          accessibilityRole="button"
          accessibilityState={{ busy, disabled: busy }}
          aria-busy={busy}
          aria-disabled={busy}
          accessibilityLabel={accessibilityLabel}
        >
          <GradientFill from={palette.olive} to={palette.darkOlive} />
          <Animated.View style={[StyleSheet.absoluteFill, styles.grey, { opacity: grey }]} />
          {busy ? (
            <ActivityIndicator color={palette.white} />
          ) : (
            <Text style={styles.text}>{text}</Text>
          )}
        </Pressable>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  glow: {
    borderRadius: 28,
    shadowColor: palette.olive,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
  },
  button: {
    height: 56,
    borderRadius: 28,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  grey: { backgroundColor: palette.muted },
  text: { ...theme.text.labelLarge, color: palette.white, fontFamily: interFamily(800) },
});
