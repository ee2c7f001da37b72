import { useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { palette } from '@/core/theme/palette';

import { easeOut, nativeDriver } from './motion';
import { PlusIcon } from './shop-icons';

export interface PlusButtonProps {
  readonly onTap: () => void;
  /** Diameter: 34 on product cards, 30 on carousel cards. */
  readonly size: number;
  readonly accessibilityLabel: string;
}

const PRESSED_SCALE = 0.88;
const PRESS_MS = 120;

/** The round green add button; it gives no haptic of its own, the caller's action does. */
export function PlusButton({ onTap, size, accessibilityLabel }: PlusButtonProps) {
  const [scale] = useState(() => new Animated.Value(1));
  const press = (to: number) =>
    Animated.timing(scale, {
      toValue: to,
      duration: PRESS_MS,
      easing: easeOut,
      useNativeDriver: nativeDriver,
    }).start();
  return (
    <Pressable
      onPressIn={() => press(PRESSED_SCALE)}
      onPressOut={() => press(1)}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={6}
    >
      <Animated.View
        style={[
          styles.circle,
          { width: size, height: size, borderRadius: size / 2, transform: [{ scale }] },
        ]}
      >
        <PlusIcon size={20} color={palette.white} />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    backgroundColor: palette.olive,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.olive,
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
});
