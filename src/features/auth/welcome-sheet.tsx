import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { AppTheme } from '@/core/theme/app-theme';
import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { haptics } from '@/platform/haptics';
import { useCashbackPercent } from '@/state/app-config-provider';
import { ModalLayer } from '@/ui/modal-layer';
import { elasticOut, nativeDriver } from '@/ui/motion';
import { useScreenText } from '@/state/locale-provider';

const theme = AppTheme.light();

export const WELCOME_CLOCK_MS = 800;

export interface WelcomeSheetProps {
  readonly visible: boolean;
  readonly name: string;
  readonly onClose: () => void;
}

/**
 * The greeting after the name is saved. Only its own button closes it: a tap outside, a drag
 * and the system back do nothing, so the customer always reads it once.
 */
export function WelcomeSheet({ visible, name, onClose }: WelcomeSheetProps) {
  const insets = useSafeAreaInsets();
  const percent = useCashbackPercent();
  const [clock] = useState(() => new Animated.Value(0));
  const tx = useScreenText();
  // The badge's curve runs as its own timing: the native driver cannot ease an interpolation.
  const [grow] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!visible) return;
    clock.setValue(0);
    grow.setValue(0);
    const timing = (value: Animated.Value, easing: (t: number) => number) =>
      Animated.timing(value, {
        toValue: 1,
        duration: WELCOME_CLOCK_MS,
        easing,
        useNativeDriver: nativeDriver,
      });
    const run = Animated.parallel([timing(clock, Easing.linear), timing(grow, elasticOut)]);
    run.start();
    return () => run.stop();
  }, [visible, clock, grow]);
  const titleFade = clock.interpolate({ inputRange: [0, 0.3, 1], outputRange: [0, 0, 1] });
  const textFade = clock.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, 0, 1] });
  return (
    <ModalLayer
      label="Добро пожаловать"
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={() => undefined}
    >
      <View style={styles.shade}>
        <View
          style={[styles.sheet, { paddingBottom: 20 + insets.bottom }]}
          accessibilityViewIsModal
          accessibilityLabel={tx('welcome_label')}
          testID="welcome-sheet"
        >
          <View style={styles.handle} />
          <Animated.View style={[styles.badge, { transform: [{ scale: grow }] }]}>
            <Svg width={90} height={90} style={StyleSheet.absoluteFill} accessibilityElementsHidden>
              <Defs>
                <LinearGradient id="welcomeBadge" x1="0" y1="0" x2="1" y2="1">
                  <Stop offset="0" stopColor={palette.sun} />
                  <Stop offset="1" stopColor={palette.amber} />
                </LinearGradient>
              </Defs>
              <Rect width="100%" height="100%" rx={28} fill="url(#welcomeBadge)" />
            </Svg>
            {/* A view of its own, so that it paints above the absolutely placed gradient. */}
            <View>
              <CelebrationIcon />
            </View>
          </Animated.View>
          <Animated.Text style={[styles.title, { opacity: titleFade }]} accessibilityRole="header">
            {tx('welcome_title', { name })}
          </Animated.Text>
          <Animated.Text style={[styles.text, { opacity: textFade }]}>
            {tx('welcome_text', { percent })}
          </Animated.Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tx('to_menu')}
            style={styles.button}
            onPress={() => {
              haptics.light();
              onClose();
            }}
          >
            <Text style={styles.buttonLabel}>{tx('to_menu')}</Text>
          </Pressable>
        </View>
      </View>
    </ModalLayer>
  );
}

/** Our party popper: a cone with streamers and confetti, in white. */
function CelebrationIcon() {
  return (
    <Svg width={46} height={46} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Path d="M4 20.5 8.6 8.8l6.6 6.6z" fill={palette.white} />
      <Path
        d="M13 4.5c.9 1.2.9 2.6 0 3.8M16.5 11c1.2-.9 2.6-.9 3.8 0M15 7.5l3-3"
        stroke={palette.white}
        strokeWidth={1.8}
        strokeLinecap="round"
        fill="none"
      />
      <Path
        d="M18.5 3.2h.01M20.6 7.2h.01M10.6 3.6h.01M20.4 14.4h.01"
        stroke={palette.white}
        strokeWidth={2.6}
        strokeLinecap="round"
      />
    </Svg>
  );
}

const styles = StyleSheet.create({
  shade: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(30, 42, 26, 0.45)' },
  sheet: {
    backgroundColor: palette.paper,
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
    paddingHorizontal: 24,
    paddingTop: 12,
    alignItems: 'center',
    maxHeight: '100%',
  },
  handle: { width: 44, height: 4, borderRadius: 2, backgroundColor: palette.hairline },
  badge: {
    marginTop: 26,
    width: 90,
    height: 90,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 10px 28px rgba(246, 178, 73, 0.45)',
  },
  title: {
    ...theme.text.headlineSmall,
    marginTop: 22,
    fontSize: 24,
    fontFamily: interFamily(900),
    color: palette.ink,
    textAlign: 'center',
  },
  text: {
    ...theme.text.bodyMedium,
    marginTop: 10,
    fontSize: 14,
    color: palette.muted,
    textAlign: 'center',
    lineHeight: 21,
  },
  button: {
    ...theme.filledButton.container,
    alignSelf: 'stretch',
    marginTop: 26,
    minHeight: 54,
    boxShadow: '0px 6px 16px rgba(126, 159, 90, 0.35)',
  },
  buttonLabel: { ...theme.filledButton.label, fontFamily: interFamily(900) },
});
