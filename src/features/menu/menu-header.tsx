import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { haptics } from '@/platform/haptics';
import { catalogRequestProvider } from '@/state/catalog-request';
import { deliveryAddressProvider, useDeliveryAddress } from '@/state/delivery-address-provider';
import { go, push } from '@/state/navigation';
import { velmoraApiProvider } from '@/state/services';
import { FitText } from '@/ui/fit-text';
import { PhotoPlaceholder } from '@/ui/photo-placeholder';
import { BellIcon, PinIcon, SearchIcon } from '@/ui/shop-icons';

import { AddressSheet } from './address-sheet';
import { useScreenText } from '@/state/locale-provider';
import { useWindowSize } from '@/platform/window-size';

export const HEADER_ROW_HEIGHT = 56;
export const BRAND_WORDMARK = 'ВЕЛМОРА.KZ';
/**
 * Below this width (in points of normal-sized text) the wordmark gives its room to the address
 * pill; the logo beside it still carries the brand.
 */
const WORDMARK_MIN_WIDTH = 360;
/** Narrower still (a zoomed page, the largest text), the logo goes too: the address comes first. */
const LOGO_MIN_WIDTH = 280;

/** Whether the notifications list has anything, asked once per header; unknown counts as none. */
function useHasNotifications(refreshKey: number): boolean {
  const [has, setHas] = useState(false);
  useEffect(() => {
    let shown = true;
    velmoraApiProvider()
      .fetchNotifications()
      .then(
        (list) => {
          if (shown) setHas(list.length > 0);
        },
        () => undefined,
      );
    return () => {
      shown = false;
    };
  }, [refreshKey]);
  return has;
}

/** The menu's top row: brand, the delivery address pill, search and notifications. */
export function TolvekHeader({
  initialAddress,
  refreshKey,
}: {
  readonly initialAddress: string;
  /** Changes when the page is refreshed, so that the bell asks again. */
  readonly refreshKey: number;
}) {
  const address = useDeliveryAddress() ?? initialAddress;
  const [sheetOpen, setSheetOpen] = useState(false);
  const hasNotifications = useHasNotifications(refreshKey);
  const tx = useScreenText();
  const window = useWindowSize();
  const room = window.width / Math.max(1, window.fontScale);
  const wordmark = room >= WORDMARK_MIN_WIDTH;
  const logo = room >= LOGO_MIN_WIDTH;
  return (
    <View style={styles.row}>
      {logo ? (
        <PhotoPlaceholder
          assetPath="assets/brand/logo_mark.png"
          fit="contain"
          radius={0}
          label="🔥"
          labelSize={10}
          background="transparent"
          description="Велмора"
          style={styles.logo}
        />
      ) : null}
      {wordmark ? (
        <Text
          style={styles.brand}
          numberOfLines={1}
          maxFontSizeMultiplier={1.2}
          accessibilityRole="header"
        >
          {BRAND_WORDMARK}
        </Text>
      ) : null}
      <Pressable
        onPress={() => {
          haptics.selection();
          setSheetOpen(true);
        }}
        style={styles.pill}
        accessibilityRole="button"
        accessibilityLabel={tx('header_address_label', { address })}
        testID="address-pill"
      >
        <PinIcon size={16} color={palette.olive} />
        <FitText style={styles.pillText} containerStyle={styles.pillTextBox} minScale={0.75}>
          {address}
        </FitText>
        <Text style={styles.arrow}>▾</Text>
      </Pressable>
      <Pressable
        onPress={() => {
          haptics.selection();
          catalogRequestProvider.openSearch();
          go('/catalog');
        }}
        style={({ pressed }) => [styles.iconButton, pressed ? styles.pressed : null]}
        accessibilityRole="button"
        accessibilityLabel={tx('search')}
      >
        <SearchIcon size={20} color={palette.darkOlive} />
      </Pressable>
      <Pressable
        onPress={() => {
          haptics.selection();
          push('/notifications');
        }}
        style={({ pressed }) => [styles.iconButton, pressed ? styles.pressed : null]}
        accessibilityRole="button"
        accessibilityLabel={tx(hasNotifications ? 'header_bell_new' : 'header_bell')}
      >
        <BellIcon size={20} color={palette.darkOlive} />
        {hasNotifications ? <View style={styles.dot} testID="bell-dot" /> : null}
      </Pressable>
      <AddressSheet
        visible={sheetOpen}
        address={address}
        onSelected={(title) => deliveryAddressProvider.choose(title)}
        onManage={() => push('/addresses')}
        onClose={() => setSheetOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: HEADER_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
  },
  logo: { width: 36, height: 36 },
  brand: {
    fontSize: 12.5,
    color: palette.ink,
    fontFamily: interFamily(900),
    letterSpacing: -0.4,
    flexShrink: 0,
  },
  pill: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    minHeight: 36,
    borderRadius: 18,
    paddingHorizontal: 9,
    backgroundColor: palette.paleSage,
  },
  pillTextBox: { flex: 1, minWidth: 0 },
  pillText: {
    fontSize: 13,
    color: palette.ink,
    fontFamily: interFamily(600),
  },
  arrow: { fontSize: 11, color: palette.darkOlive },
  iconButton: {
    width: 34,
    height: 36,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: palette.sageTint },
  dot: {
    position: 'absolute',
    top: 7,
    right: 7,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: palette.brick,
    borderWidth: 1.5,
    borderColor: palette.paper,
  },
});
