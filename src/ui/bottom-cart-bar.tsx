import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatTenge } from '@/core/money/format-tenge';
import { AppTheme } from '@/core/theme/app-theme';
import { interFamily } from '@/core/theme/fonts';
import { useCart } from '@/state/cart-provider';

import { BagIcon, ChevronRightIcon } from './icons';
import { useScreenText } from '@/state/locale-provider';

const theme = AppTheme.light();
const BAR_HEIGHT = 56;
const SLIDE_MS = 260;

/** The floating summary of a non-empty cart; nothing at all (no space taken) while the cart is empty. */
export function BottomCartBar({ onPress }: { readonly onPress: () => void }) {
  const count = useCart((cart) => cart.itemCount);
  const subtotal = useCart((cart) => cart.subtotal);
  const tx = useScreenText();
  const full = count > 0;
  const [shown, setShown] = useState(full);
  const [progress] = useState(() => new Animated.Value(full ? 1 : 0));
  // While sliding out the bar keeps showing the last figures it had.
  const [figures, setFigures] = useState({ count, subtotal });
  if (full && (figures.count !== count || figures.subtotal !== subtotal)) {
    setFigures({ count, subtotal });
  }
  if (full && !shown) setShown(true);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: full ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !full) setShown(false);
    });
    return () => animation.stop();
  }, [full, progress]);

  if (!shown) return null;
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [BAR_HEIGHT, 0] });

  return (
    <Animated.View style={[styles.wrap, { opacity: progress, transform: [{ translateY }] }]}>
      <Pressable
        onPress={onPress}
        android_ripple={{ color: 'rgba(255,255,255,0.25)' }}
        accessibilityRole="button"
        testID="bottom-cart-bar"
        style={styles.bar}
      >
        <View style={styles.pill}>
          <BagIcon size={16} color={theme.colors.primary} filled />
          <Text style={styles.count}>{figures.count}</Text>
        </View>
        <Text style={styles.title}>{tx('cart_bar_title')}</Text>
        <View style={styles.spacer} />
        <Text style={styles.sum}>{formatTenge(figures.subtotal)}</Text>
        <ChevronRightIcon color={theme.colors.onPrimary} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginHorizontal: 14, marginBottom: 8 },
  bar: {
    height: BAR_HEIGHT,
    borderRadius: 14,
    backgroundColor: theme.colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    overflow: 'hidden',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: theme.colors.onPrimary,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  count: {
    ...theme.text.labelLarge,
    fontFamily: interFamily(800),
    fontSize: 13,
    letterSpacing: 0,
    color: theme.colors.onSurface,
  },
  title: { ...theme.text.titleMedium, color: theme.colors.onPrimary, marginLeft: 12 },
  spacer: { flex: 1 },
  sum: {
    ...theme.text.titleMedium,
    fontFamily: interFamily(900),
    fontSize: 18,
    letterSpacing: -0.3,
    color: theme.colors.onPrimary,
    marginRight: 4,
  },
});
