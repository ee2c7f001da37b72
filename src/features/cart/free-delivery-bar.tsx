import { StyleSheet, Text, View } from 'react-native';

import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import type { Cart } from '@/data/models/cart';
import { ScooterIcon, TruckIcon } from '@/ui/shop-icons';
import { useScreenText } from '@/state/locale-provider';

/**
 * How far the cart is from free delivery. The threshold is the one the checkout charges by,
 * so the cart never promises a free delivery that the checkout then bills.
 */
export function FreeDeliveryBar({
  cart,
  threshold,
}: {
  readonly cart: Cart;
  readonly threshold: number;
}) {
  const remaining = cart.amountToFreeDeliveryFrom(threshold);
  const reached = remaining === 0;
  const progress = cart.freeDeliveryProgressFrom(threshold);
  const tx = useScreenText();
  return (
    <View
      style={[styles.card, reached ? styles.cardReached : styles.cardOpen]}
      testID="free-delivery"
    >
      <View style={styles.line}>
        {reached ? (
          <TruckIcon size={20} color={palette.darkOlive} />
        ) : (
          <ScooterIcon size={20} color={palette.brick} />
        )}
        <Text style={styles.text} testID="free-delivery-text">
          {reached ? tx('free_delivery_reached') : tx('free_delivery_left', { sum: remaining })}
        </Text>
      </View>
      <View
        style={styles.track}
        accessible
        accessibilityLabel={tx('free_delivery_label')}
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
      >
        <View
          style={[
            styles.fill,
            {
              width: `${progress * 100}%`,
              backgroundColor: reached ? palette.darkOlive : palette.olive,
            },
          ]}
          testID="free-delivery-fill"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 14, gap: 10 },
  cardReached: { backgroundColor: palette.paleSage, borderColor: palette.olive },
  cardOpen: { backgroundColor: palette.white, borderColor: palette.hairline },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1, fontSize: 14, color: palette.ink, fontFamily: interFamily(700) },
  track: { height: 6, borderRadius: 3, backgroundColor: palette.white, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
});
