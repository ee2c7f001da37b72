import { usePathname } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { useHolder } from '@/state/holder';
import { push } from '@/state/navigation';
import { pendingOrdersProvider } from '@/state/pending-order';

import { orderIdOf } from './checkout-math';
import { placedRecordOf, successLocation } from './order-tracking';

const theme = AppTheme.light();

/**
 * An order that a reload cut off and the start-up resend got placed: wherever the customer is,
 * its number comes up with the way to its tracking screen, since no screen of theirs asked.
 */
export function ResumedOrderCard() {
  const resumed = useHolder(pendingOrdersProvider(), (value) => value.resumed);
  const path = usePathname();
  const insets = useSafeAreaInsets();
  // The splash moves on by itself, and the checkout opens the order on its own.
  if (resumed === undefined || path === '/splash' || path === '/checkout') return null;
  const orderId = orderIdOf(resumed.answer);
  const open = () => {
    pendingOrdersProvider().dismissResumed();
    const record = placedRecordOf(resumed.answer);
    push(successLocation(orderId), record ? { record } : undefined);
  };
  return (
    <View style={[styles.wrap, { top: insets.top + 8 }]} pointerEvents="box-none">
      <View style={styles.card} accessibilityRole="alert" testID="resumed-order">
        <Text style={styles.text}>{`Заказ № ${orderId} оформлен`}</Text>
        <Pressable onPress={open} accessibilityRole="button" style={styles.button}>
          <Text style={styles.buttonText}>Открыть</Text>
        </Pressable>
        <Pressable
          onPress={() => pendingOrdersProvider().dismissResumed()}
          accessibilityRole="button"
          accessibilityLabel="Скрыть"
          hitSlop={8}
        >
          <Text style={styles.close}>✕</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 12, right: 12 },
  card: {
    ...theme.card,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: palette.darkOlive,
  },
  text: { ...theme.text.labelLarge, color: palette.white, flex: 1 },
  button: {
    backgroundColor: palette.white,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  buttonText: { ...theme.text.labelLarge, color: palette.darkOlive },
  close: { color: palette.white, fontSize: 16 },
});
