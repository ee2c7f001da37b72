import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { push } from '@/state/navigation';
import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { haptics } from '@/platform/haptics';
import { useCashbackPercent } from '@/state/app-config-provider';
import { BottomSheet } from '@/ui/bottom-sheet';
import { BellIcon, PinIcon, ReceiptIcon, SavingsIcon, type ShopIconProps } from '@/ui/shop-icons';

import { GiftTile } from './gift-tile';
import { useScreenText } from '@/state/locale-provider';

/** Why an account is worth having; leads to the sign-in. */
export function BenefitsSheet({
  visible,
  onClose,
}: {
  readonly visible: boolean;
  readonly onClose: () => void;
}) {
  const percent = useCashbackPercent();
  const tx = useScreenText();
  const rows: readonly [ComponentType<ShopIconProps>, string, string, string][] = [
    [SavingsIcon, palette.amber, tx('benefit_cashback', { percent }), tx('benefit_cashback_text')],
    [PinIcon, palette.olive, tx('benefit_addresses'), tx('benefit_addresses_text')],
    [ReceiptIcon, palette.brick, tx('benefit_orders'), tx('benefit_orders_text')],
    [BellIcon, palette.darkOlive, tx('benefit_push'), tx('benefit_push_text')],
  ];
  return (
    <BottomSheet visible={visible} onClose={onClose} label={tx('benefits_label')}>
      <View style={styles.body}>
        <GiftTile size={64} glow />
        <Text style={styles.title} accessibilityRole="header">
          {tx('benefits_title')}
        </Text>
        <Text style={styles.text}>{tx('benefits_text')}</Text>
        <View style={styles.rows}>
          {rows.map(([Icon, color, title, subtitle]) => (
            <BenefitRow key={title} Icon={Icon} color={color} title={title} subtitle={subtitle} />
          ))}
        </View>
        <View style={styles.buttons}>
          <Pressable
            onPress={() => {
              haptics.selection();
              onClose();
            }}
            style={styles.later}
            accessibilityRole="button"
            accessibilityLabel={tx('later')}
          >
            <Text style={styles.laterText}>{tx('later')}</Text>
          </Pressable>
          <Pressable
            onPress={() => {
              haptics.light();
              onClose();
              push('/auth/phone');
            }}
            style={styles.signIn}
            accessibilityRole="button"
            accessibilityLabel={tx('sign_in_register')}
          >
            <Text style={styles.signInText}>{tx('sign_in_register')}</Text>
          </Pressable>
        </View>
      </View>
    </BottomSheet>
  );
}

function BenefitRow({
  Icon,
  color,
  title,
  subtitle,
}: {
  readonly Icon: ComponentType<ShopIconProps>;
  readonly color: string;
  readonly title: string;
  readonly subtitle: string;
}) {
  return (
    <View style={styles.row}>
      <View style={[styles.rowTile, { backgroundColor: color + '24' }]}>
        <Icon size={20} color={color} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowSubtitle}>{subtitle}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: 12 },
  title: {
    fontSize: 20,
    lineHeight: 26,
    color: palette.ink,
    fontFamily: interFamily(800),
    textAlign: 'center',
  },
  text: {
    fontSize: 14,
    lineHeight: 20,
    color: palette.muted,
    fontFamily: interFamily(500),
    textAlign: 'center',
  },
  rows: { alignSelf: 'stretch', gap: 12, marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowTile: {
    width: 38,
    height: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 14, color: palette.ink, fontFamily: interFamily(800) },
  rowSubtitle: { fontSize: 12, lineHeight: 16, color: palette.muted, fontFamily: interFamily(500) },
  buttons: { alignSelf: 'stretch', flexDirection: 'row', gap: 10, marginTop: 8 },
  later: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 14 },
  laterText: { fontSize: 15, color: palette.muted, fontFamily: interFamily(700) },
  signIn: {
    flex: 2,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    borderRadius: 999,
    backgroundColor: palette.olive,
    shadowColor: palette.olive,
    shadowOpacity: 0.35,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  signInText: { fontSize: 15, color: palette.white, fontFamily: interFamily(800) },
});
