import { StyleSheet, Text } from 'react-native';

import { go, sideRecordOf } from '@/state/navigation';
import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { readText } from '@/core/json/read';
import { BottomCartBar } from '@/ui/bottom-cart-bar';
import { PageFrame } from '@/ui/page-frame';

/**
 * The screens of the route table in their first form: each shows where the customer is.
 * The feature screens take their places one by one.
 */

export function MenuScreen() {
  return <PageFrame titleKey="tab_menu" footer={<BottomCartBar onPress={() => go('/cart')} />} />;
}

export const ProfileScreen = () => <PageFrame titleKey="profile_title" />;

export const OrdersScreen = () => <PageFrame titleKey="orders_title" withBack />;
export const AddressesScreen = () => <PageFrame titleKey="addresses_title" withBack />;
export const BonusScreen = () => <PageFrame titleKey="bonus_title" withBack />;
export const PhoneScreen = () => <PageFrame titleKey="auth_phone_title" withBack />;
export const NameScreen = () => <PageFrame titleKey="name_title" withBack />;

export function OtpScreen() {
  // Reached without a side record (a reload, a typed address): no phone and no test code.
  const side = sideRecordOf('/auth/otp');
  const phone = readText(side?.phone);
  return (
    <PageFrame titleKey="otp_title" withBack>
      <Text style={styles.line} testID="otp-phone">
        {phone}
      </Text>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 16, color: palette.ink, fontFamily: interFamily(500) },
});
