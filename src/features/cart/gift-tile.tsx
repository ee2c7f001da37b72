import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { palette } from '@/core/theme/palette';
import { GiftIcon } from '@/ui/shop-icons';

/** The gold gift square of the cashback offer. */
export function GiftTile({
  size,
  glow = false,
}: {
  readonly size: number;
  readonly glow?: boolean;
}) {
  const radius = size * 0.3;
  return (
    <View style={[{ width: size, height: size, borderRadius: radius }, glow ? styles.glow : null]}>
      <Svg width={size} height={size} style={StyleSheet.absoluteFill} accessibilityElementsHidden>
        <Defs>
          <LinearGradient id={`gift-${size}`} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={palette.sun} />
            <Stop offset="1" stopColor={palette.amber} />
          </LinearGradient>
        </Defs>
        <Rect width={size} height={size} rx={radius} fill={`url(#gift-${size})`} />
      </Svg>
      <View style={styles.icon}>
        <GiftIcon size={size * 0.55} color={palette.white} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  glow: {
    shadowColor: palette.amber,
    shadowOpacity: 0.55,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  icon: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
