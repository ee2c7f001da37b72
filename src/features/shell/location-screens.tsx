import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { AppStrings } from '@/core/l10n/app-strings';
import { NO_ORDER_ID } from '@/core/router/route-table';
import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { useLocale } from '@/state/locale-provider';
import { PageFrame } from '@/ui/page-frame';

/**
 * The screens of the route table in their first form: each shows where the customer is.
 * The feature screens take their places one by one.
 */

export const ProfileScreen = () => <PageFrame titleKey="profile_title" />;

export const OrdersScreen = () => <PageFrame titleKey="orders_title" withBack />;
export const AddressesScreen = () => <PageFrame titleKey="addresses_title" withBack />;
export const BonusScreen = () => <PageFrame titleKey="bonus_title" withBack />;
export const CheckoutScreen = () => <PageFrame titleKey="checkout_title" withBack />;

export function OrderSuccessScreen() {
  const lang = useLocale();
  const { orderId } = useLocalSearchParams<{ orderId?: string }>();
  const id = typeof orderId === 'string' && orderId !== '' ? orderId : NO_ORDER_ID;
  return (
    <PageFrame title={`${AppStrings.t('order_number', lang)} №${id}`}>
      <Text style={styles.line} testID="order-id">
        {id}
      </Text>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 16, color: palette.ink, fontFamily: interFamily(500) },
});
