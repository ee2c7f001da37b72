import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppStrings, type Lang } from '@/core/l10n/app-strings';
import { go, push } from '@/state/navigation';
import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import type { Cart, CartItem } from '@/data/models/cart';
import { labelIn } from '@/data/models/product';
import { haptics } from '@/platform/haptics';
import { useAppConfig, useCashbackPercent } from '@/state/app-config-provider';
import { useAuth } from '@/state/auth-provider';
import { cartProvider, useCart } from '@/state/cart-provider';
import { useLocale, useScreenText } from '@/state/locale-provider';
import { easeOutCubic, elasticOut, useEntranceValue, nativeDriver } from '@/ui/motion';
import { PhotoPlaceholder } from '@/ui/photo-placeholder';
import { productPicturePath } from '@/ui/product-card';
import { ArrowRightIcon, InfoIcon, MinusIcon, PlusIcon, TrashIcon } from '@/ui/shop-icons';
import { BagIcon } from '@/ui/icons';
import { BrandMark } from '@/ui/brand-mark';

import { BenefitsSheet } from './benefits-sheet';
import { FreeDeliveryBar } from './free-delivery-bar';
import { GiftTile } from './gift-tile';

// The palette has no cream; the guest hint alone uses it.
const CREAM = '#FAF5E5';

/** The cart tab: its lines with steppers, the way to free delivery, and the checkout bar. */
export function CartScreen() {
  const cart = useCart((c) => c);
  const insets = useSafeAreaInsets();
  if (cart.isEmpty) {
    return (
      <View style={[styles.page, { paddingTop: insets.top }]}>
        <EmptyCart />
      </View>
    );
  }
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <CartList cart={cart} />
      <CheckoutBar cart={cart} />
    </View>
  );
}

function CartList({ cart }: { readonly cart: Cart }) {
  const lang = useLocale();
  const loggedIn = useAuth((state) => state.isLoggedIn);
  const threshold = useAppConfig().deliveryFreeFrom;
  return (
    <ScrollView contentContainerStyle={styles.list} alwaysBounceVertical testID="cart-list">
      <Header count={cart.items.length} />
      <FreeDeliveryBar cart={cart} threshold={threshold} />
      {cart.items.map((item, index) => (
        <CartRow key={item.key} item={item} lang={lang} index={index} />
      ))}
      {loggedIn ? null : <GuestCashbackHint />}
      <View style={styles.tail} />
    </ScrollView>
  );
}

function Header({ count }: { readonly count: number }) {
  const lang = useLocale();
  return (
    <View style={styles.header}>
      <BrandMark />
      <Text style={styles.title} accessibilityRole="header">
        {AppStrings.t('cart_title', lang)}
      </Text>
      <View style={styles.countPill}>
        <Text style={styles.countText} testID="cart-line-count">
          {count}
        </Text>
      </View>
    </View>
  );
}

/** The product name with its chosen size and variant, as the row and its controls name it. */
function lineChoiceText(item: CartItem, lang: Lang): string {
  return [item.size, item.variant]
    .filter((part) => part !== undefined)
    .map((part) => labelIn(part.label, lang))
    .filter((text) => text !== '')
    .join(' · ');
}

function CartRow({
  item,
  lang,
  index,
}: {
  readonly item: CartItem;
  readonly lang: Lang;
  readonly index: number;
}) {
  const name = item.product.name(lang);
  const choice = lineChoiceText(item, lang);
  const title = choice === '' ? name : `${name}, ${choice}`;
  const fade = useEntranceValue();
  const rise = useEntranceValue();
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // Runs once per row: the delay is the row's position when it first appeared.
    const delay = Math.min(index, 11) * 50;
    Animated.parallel([
      Animated.timing(fade, { toValue: 1, duration: 280, delay, useNativeDriver: nativeDriver }),
      Animated.timing(rise, {
        toValue: 1,
        duration: 320,
        delay,
        easing: easeOutCubic,
        useNativeDriver: nativeDriver,
      }),
    ]).start();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the entrance runs once
  }, []);
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [height * 0.05, 0] });
  return (
    <Animated.View
      style={[styles.row, { opacity: fade, transform: [{ translateY }] }]}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      testID={`cart-row-${item.key}`}
      accessible={false}
    >
      <PhotoPlaceholder
        assetPath={productPicturePath(item.product.id)}
        imageUrl={item.product.imageUrl}
        fit="cover"
        radius={14}
        label=""
        labelSize={10}
        background={palette.sageTint}
        description={name}
        style={styles.rowPicture}
      />
      <View style={styles.rowText}>
        <Text style={styles.rowName} numberOfLines={1}>
          {name}
        </Text>
        {choice !== '' ? (
          <Text style={styles.rowChoice} numberOfLines={1} testID="cart-row-choice">
            {choice}
          </Text>
        ) : null}
        <Text style={styles.rowPrice} testID="cart-row-price">{`${item.unitPrice} ₸`}</Text>
      </View>
      <Stepper item={item} title={title} />
    </Animated.View>
  );
}

function Stepper({ item, title }: { readonly item: CartItem; readonly title: string }) {
  const cart = cartProvider();
  const last = item.qty <= 1;
  const tx = useScreenText();
  return (
    <View style={styles.stepper}>
      <StepBtn
        label={tx(last ? 'cart_remove_label' : 'cart_decrement_label', { title })}
        onTap={() => (last ? cart.remove(item.key) : cart.decrement(item.key))}
      >
        {last ? (
          <TrashIcon size={16} color={palette.white} />
        ) : (
          <MinusIcon size={16} color={palette.white} />
        )}
      </StepBtn>
      <Text
        style={styles.qty}
        accessibilityLabel={tx('cart_qty_label', { qty: item.qty })}
        testID="cart-row-qty"
      >
        {item.qty}
      </Text>
      <StepBtn label={tx('cart_increment_label', { title })} onTap={() => cart.increment(item.key)}>
        <PlusIcon size={16} color={palette.white} />
      </StepBtn>
    </View>
  );
}

function StepBtn({
  label,
  onTap,
  children,
}: {
  readonly label: string;
  readonly onTap: () => void;
  readonly children: ReactNode;
}) {
  return (
    <Pressable
      onPress={() => {
        haptics.selection();
        onTap();
      }}
      style={styles.stepBtn}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
    >
      {children}
    </Pressable>
  );
}

function GuestCashbackHint() {
  const percent = useCashbackPercent();
  const [open, setOpen] = useState(false);
  const tx = useScreenText();
  return (
    <>
      <Pressable
        onPress={() => {
          haptics.selection();
          setOpen(true);
        }}
        android_ripple={{ color: palette.hairline }}
        style={styles.hint}
        accessibilityRole="button"
        accessibilityLabel={tx('cart_guest_label', { percent })}
      >
        <GiftTile size={36} />
        <Text style={styles.hintText}>
          {tx('cart_guest')}{' '}
          <Text style={styles.hintStrong}>{tx('cart_guest_strong', { percent })}</Text>
        </Text>
        <InfoIcon size={18} color={palette.muted} />
      </Pressable>
      <BenefitsSheet visible={open} onClose={() => setOpen(false)} />
    </>
  );
}

function CheckoutBar({ cart }: { readonly cart: Cart }) {
  const tx = useScreenText();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.checkout, { paddingBottom: 12 + insets.bottom }]}>
      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>{tx('cart_total')}</Text>
        <Text style={styles.total} testID="cart-total">{`${cart.subtotal} ₸`}</Text>
      </View>
      <Pressable
        onPress={() => {
          haptics.light();
          push('/checkout');
        }}
        style={styles.checkoutButton}
        accessibilityRole="button"
        accessibilityLabel={tx('cart_checkout')}
      >
        <Text style={styles.checkoutText}>{tx('cart_checkout')}</Text>
        <ArrowRightIcon size={18} color={palette.white} />
      </Pressable>
    </View>
  );
}

function EmptyCart() {
  const [pop] = useState(() => new Animated.Value(0.6));
  const tx = useScreenText();
  useEffect(() => {
    Animated.timing(pop, {
      toValue: 1,
      duration: 600,
      easing: elasticOut,
      useNativeDriver: nativeDriver,
    }).start();
  }, [pop]);
  return (
    <View style={styles.empty} testID="empty-cart">
      <Animated.View style={[styles.emptyCircle, { transform: [{ scale: pop }] }]}>
        <BagIcon size={44} color={palette.darkOlive} />
      </Animated.View>
      <Text style={styles.emptyTitle} accessibilityRole="header">
        {tx('cart_empty_title')}
      </Text>
      <Text style={styles.emptyText}>{tx('cart_empty_text')}</Text>
      <Pressable
        onPress={() => go('/menu')}
        style={styles.emptyButton}
        accessibilityRole="button"
        accessibilityLabel={tx('in_menu')}
      >
        <Text style={styles.checkoutText}>{tx('in_menu')}</Text>
        <ArrowRightIcon size={18} color={palette.white} />
      </Pressable>
    </View>
  );
}

const shadowOlive = {
  shadowColor: palette.olive,
  shadowOpacity: 0.35,
  shadowRadius: 10,
  shadowOffset: { width: 0, height: 4 },
  elevation: 3,
} as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  list: { padding: 16, gap: 12 },
  tail: { height: 220 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { fontSize: 24, color: palette.ink, fontFamily: interFamily(900) },
  countPill: {
    backgroundColor: palette.paleSage,
    borderRadius: 999,
    paddingHorizontal: 9,
    paddingVertical: 2,
  },
  countText: { fontSize: 13, color: palette.darkOlive, fontFamily: interFamily(800) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    // On a narrow screen or with large text the stepper moves under the name and price instead
    // of squeezing them to a letter.
    flexWrap: 'wrap',
    gap: 12,
    backgroundColor: palette.white,
    borderRadius: 18,
    padding: 10,
    borderWidth: 1,
    borderColor: palette.hairline,
  },
  rowPicture: { width: 64, height: 64 },
  rowText: { flex: 1, minWidth: 110, gap: 2 },
  rowName: { fontSize: 15, color: palette.ink, fontFamily: interFamily(700) },
  rowChoice: { fontSize: 12, color: palette.muted, fontFamily: interFamily(600) },
  rowPrice: { fontSize: 14, color: palette.darkOlive, fontFamily: interFamily(800) },
  stepper: {
    marginLeft: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.olive,
    borderRadius: 999,
    paddingHorizontal: 4,
    paddingVertical: 3,
    gap: 2,
    ...shadowOlive,
  },
  stepBtn: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  qty: {
    minWidth: 20,
    textAlign: 'center',
    color: palette.white,
    fontSize: 15,
    fontFamily: interFamily(800),
  },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: CREAM,
    borderRadius: 16,
    padding: 12,
    overflow: 'hidden',
  },
  hintText: {
    flex: 1,
    fontSize: 13,
    lineHeight: 18,
    color: palette.ink,
    fontFamily: interFamily(500),
  },
  hintStrong: { color: palette.darkOlive, fontFamily: interFamily(800) },
  checkout: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.paper,
    paddingHorizontal: 16,
    paddingTop: 12,
    gap: 12,
    shadowColor: palette.ink,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -4 },
    elevation: 8,
  },
  totalRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  totalLabel: { fontSize: 15, color: palette.muted, fontFamily: interFamily(600) },
  total: { fontSize: 24, color: palette.ink, fontFamily: interFamily(900) },
  checkoutButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: palette.olive,
    borderRadius: 999,
    paddingVertical: 15,
    ...shadowOlive,
  },
  checkoutText: { fontSize: 16, color: palette.white, fontFamily: interFamily(800) },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  emptyCircle: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: palette.paleSage,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  emptyTitle: { fontSize: 20, color: palette.ink, fontFamily: interFamily(800) },
  emptyText: {
    fontSize: 14,
    color: palette.muted,
    fontFamily: interFamily(500),
    textAlign: 'center',
  },
  emptyButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.olive,
    borderRadius: 999,
    paddingHorizontal: 24,
    paddingVertical: 13,
    marginTop: 10,
  },
});
