import { useFocusEffect, useNavigation } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readText, type JsonRecord } from '@/core/json/read';
import { AppStrings, type StringKey } from '@/core/l10n/app-strings';
import { formatTenge } from '@/core/money/format-tenge';
import { AppTheme } from '@/core/theme/app-theme';
import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { encodeCartLines } from '@/data/models/cart';
import { haptics } from '@/platform/haptics';
import { isPageLeaving } from '@/platform/page-leaving';
import { useAppConfigValue } from '@/state/app-config-provider';
import { authProvider, useAuth } from '@/state/auth-provider';
import { cartProvider, useCart } from '@/state/cart-provider';
import { useCatalog } from '@/state/catalog-provider';
import { useLocale } from '@/state/locale-provider';
import { push, replace } from '@/state/navigation';
import { pendingOrdersProvider } from '@/state/pending-order';
import { successLocation } from './order-tracking';
import { velmoraApiProvider } from '@/state/services';
import { deliveryAddressProvider } from '@/state/delivery-address-provider';
import { PageFrame } from '@/ui/page-frame';

import {
  addressIdFor,
  bonusBalance,
  bonusSpent,
  chooseAddressTitle,
  deliverySum,
  failureReason,
  grandTotal,
  itemsSum,
  maxBonusAvail,
  NO_ADDRESS_TEXT,
  orderIdOf,
  phoneAccepted,
  productsList,
} from './checkout-math';
import { useMessageBar } from './message-bar';
import { newAttemptKey } from './attempt-key';

const theme = AppTheme.light();
const nowMs = () => Date.now();
const NO_PRODUCTS_TEXT = 'Корзина пуста или товары некорректны';
const FAILED_PREFIX = 'Не удалось оформить: ';
const COMMENT_HINT = { ru: 'Не звонить, ...', kz: 'Қоңырау шалмаңыз...' } as const;

function Section({ heading, children }: { heading: string; children: React.ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.heading} accessibilityRole="header">
        {heading.toUpperCase()}
      </Text>
      {children}
    </View>
  );
}

function RoundMark({ on }: { on: boolean }) {
  return (
    <View style={[styles.mark, on ? styles.markOn : null]}>
      {on ? <Text style={styles.markCheck}>✓</Text> : null}
    </View>
  );
}

/** A continuous track from 0 to `max`; a touch anywhere on it sets the value. */
function BonusSlider(props: { value: number; max: number; onChange: (v: number) => void }) {
  const { value, max, onChange } = props;
  const width = useRef(1);
  const pick = (e: GestureResponderEvent) => {
    const share = Math.min(1, Math.max(0, e.nativeEvent.locationX / width.current));
    onChange(Math.round(share * max));
  };
  const share = max > 0 ? Math.min(1, Math.max(0, value / max)) : 0;
  const step = Math.max(1, Math.round(max / 20));
  return (
    <View
      style={styles.track}
      onLayout={(e: LayoutChangeEvent) => (width.current = Math.max(1, e.nativeEvent.layout.width))}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={pick}
      onResponderMove={pick}
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 0, max, now: value }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) =>
        onChange(
          Math.min(
            max,
            Math.max(0, value + (e.nativeEvent.actionName === 'increment' ? step : -step)),
          ),
        )
      }
    >
      <View style={styles.trackLine} pointerEvents="none" />
      <View style={[styles.trackFill, { width: `${share * 100}%` }]} pointerEvents="none" />
      <View style={[styles.thumb, { left: `${share * 100}%` }]} pointerEvents="none" />
    </View>
  );
}

export function CheckoutScreen() {
  const lang = useLocale();
  const t = (key: StringKey) => AppStrings.t(key, lang);
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const auth = useAuth((state) => state);
  const items = useCart((cart) => cart.items);
  const configValue = useAppConfigValue();
  const terms = configValue.status === 'ready' ? configValue.value : undefined;
  const backendProducts = useCatalog((value) =>
    value.status === 'ready' ? value.value.products : undefined,
  );
  const { show, bar } = useMessageBar();

  const [paymentType, setPaymentType] = useState('cash');
  const [bonusToSpend, setBonusToSpend] = useState(0);
  const [addresses, setAddresses] = useState<readonly JsonRecord[]>([]);
  const [selectedTitle, setSelectedTitle] = useState<string | undefined>();
  const [addressesLoading, setAddressesLoading] = useState(false);
  const [deliveryQuote, setDeliveryQuote] = useState<number | undefined>();
  const [busy, setBusy] = useState(false);
  const [phone, setPhone] = useState(() => (auth.isLoggedIn ? readText(auth.customer?.phone) : ''));
  const [name, setName] = useState(() => (auth.isLoggedIn ? readText(auth.customer?.name) : ''));
  const [comment, setComment] = useState('');

  const shown = useRef(true);
  const busyRef = useRef(false);
  // Set once the backend took the order: the emptied cart then leads to the success screen, not back to the cart.
  const placedRef = useRef(false);
  const attempt = useRef<{ readonly fingerprint: string; readonly key: string } | undefined>(
    undefined,
  );
  const listed = useRef<{ titles: readonly string[]; selected?: string }>({ titles: [] });
  const quoteFor = useRef<number | undefined>(undefined);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // While the order is being sent, leaving (arrow, system back, browser back) is refused: the
  // answer decides where the customer goes next.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (busyRef.current) event.preventDefault();
      }),
    [navigation],
  );

  const goods = itemsSum(items);
  const maxBonus = maxBonusAvail(bonusBalance(auth.stats), goods);
  const bonus = bonusSpent(bonusToSpend, maxBonus);
  const delivery = deliverySum(goods, deliveryQuote, terms);
  const total = grandTotal(goods, delivery, bonus);

  const fetchQuote = useCallback(
    async (addressId: number | undefined) => {
      quoteFor.current = addressId;
      const token = auth.token;
      if (token === undefined || addressId === undefined) {
        if (shown.current) setDeliveryQuote(undefined);
        return;
      }
      const quote = await velmoraApiProvider().fetchDeliveryQuote(addressId, token);
      // A quote for an address no longer chosen is dropped.
      if (shown.current && quoteFor.current === addressId) setDeliveryQuote(quote);
    },
    [auth.token],
  );

  const loadAddresses = useCallback(async () => {
    const token = auth.token;
    if (token === undefined || !auth.isLoggedIn) return;
    setAddressesLoading(true);
    const result = await velmoraApiProvider().fetchAddresses(token);
    if (!shown.current) return;
    const title = chooseAddressTitle(result, listed.current, deliveryAddressProvider.state);
    listed.current = { titles: result.map((a) => readText(a.title)), selected: title };
    setAddresses(result);
    setSelectedTitle(title);
    setAddressesLoading(false);
    void fetchQuote(addressIdFor(result, title));
  }, [auth.token, auth.isLoggedIn, fetchQuote]);

  // Loads on opening and again on coming back from the address screen.
  useFocusEffect(
    useCallback(() => {
      void loadAddresses();
    }, [loadAddresses]),
  );

  const chooseAddress = (title: string) => {
    haptics.selection();
    listed.current = { ...listed.current, selected: title };
    setSelectedTitle(title);
    setDeliveryQuote(undefined);
    void fetchQuote(addressIdFor(addresses, title));
  };

  // An empty cart has nothing to order: back to the cart, after this frame.
  const empty = items.length === 0;
  useEffect(() => {
    if (!empty || busyRef.current || placedRef.current) return;
    const timer = setTimeout(() => {
      if (shown.current && !busyRef.current && !placedRef.current) replace('/cart');
    }, 0);
    return () => clearTimeout(timer);
  }, [empty]);

  const submit = async () => {
    if (busyRef.current) return;
    const cart = cartProvider().state;
    if (cart.items.length === 0) return;
    const trimmedPhone = phone.trim();
    if (!phoneAccepted(trimmedPhone)) {
      show(`${t('phone')}: ${t('error')}`);
      return;
    }
    const address = selectedTitle ?? NO_ADDRESS_TEXT;
    const { lines } = productsList(cart.items, backendProducts ?? []);
    if (lines.length === 0) {
      show(NO_PRODUCTS_TEXT, 4000);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    haptics.medium();
    // An order interrupted by a reload goes first; when the backend took it, the cart is empty now.
    if ((await pendingOrdersProvider().resume()) === 'placed') {
      busyRef.current = false;
      if (shown.current) setBusy(false);
      return;
    }
    const session = authProvider().store.getState();
    const trimmedName = name.trim();
    const order = {
      address,
      comment: comment.trim(),
      name: trimmedName === '' ? null : trimmedName,
      paymentType,
      phone: trimmedPhone,
      products: lines,
      token: session.token ?? null,
      useBonus: bonus,
    };
    // The same order sent again (a retry after a failure) keeps its key, so the backend answers
    // with the order it may already have taken; any change makes a new attempt.
    const fingerprint = JSON.stringify(order);
    if (attempt.current?.fingerprint !== fingerprint) {
      attempt.current = { fingerprint, key: newAttemptKey() };
    }
    const placed = {
      lines: cart.items.map((item) => ({ name: item.product.ru.name, qty: item.qty })),
      total,
      placedAt: nowMs(),
    };
    const { token: _token, ...untokened } = order;
    // Kept until the answer is known, so that a reload meanwhile neither loses nor doubles the order.
    await pendingOrdersProvider().save({
      key: attempt.current.key,
      order: untokened,
      cart: encodeCartLines(cartProvider().state),
      savedAt: nowMs(),
    });
    const answer = await velmoraApiProvider().createOrder({
      ...order,
      idempotencyKey: attempt.current.key,
    });
    const error = 'error' in answer ? answer.error : undefined;
    // The answer is known and the customer is told it, here or by the next screen; a retry of the
    // same order keeps its key in this run. Only an attempt cut off on its way stays stored: the
    // failure of a request that a reload of the page cut is no answer.
    if (!isPageLeaving()) void pendingOrdersProvider().clear();
    if (error === undefined || error === null) {
      const orderId = orderIdOf(answer);
      attempt.current = undefined;
      placedRef.current = true;
      // Taken by the backend: the cart goes even when the screen was closed meanwhile.
      cartProvider().clear();
      if (session.isLoggedIn) void authProvider().refreshMe();
      if (shown.current) {
        busyRef.current = false;
        // The success screen takes the checkout's place, so back from it does not return here.
        replace(successLocation(orderId), { placed });
      }
      return;
    }
    busyRef.current = false;
    if (!shown.current) return;
    show(FAILED_PREFIX + failureReason(error));
    setBusy(false);
  };

  const droppedNote = useMemo(() => {
    if (backendProducts === undefined) return [];
    return productsList(items, backendProducts).dropped;
  }, [items, backendProducts]);

  if (empty) return <View style={styles.blank} />;

  return (
    <View style={styles.page}>
      <PageFrame titleKey="checkout_title" withBack>
        <Section heading={t('delivery_address')}>
          {addressesLoading ? (
            <ActivityIndicator color={palette.olive} accessibilityLabel={t('delivery_address')} />
          ) : addresses.length === 0 ? (
            <Text style={styles.muted}>{t('addresses_empty')}</Text>
          ) : (
            addresses.map((address, i) => {
              const title = readText(address.title);
              const on = title === selectedTitle;
              return (
                <Pressable
                  key={`${readText(address.id)}-${i}`}
                  style={styles.row}
                  onPress={() => chooseAddress(title)}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: on }}
                  accessibilityLabel={title}
                >
                  <RoundMark on={on} />
                  <Text style={styles.rowText}>{title}</Text>
                </Pressable>
              );
            })
          )}
          <Pressable
            style={styles.row}
            onPress={() => push('/addresses')}
            accessibilityRole="link"
            disabled={busy}
          >
            <Text style={styles.link}>+ {t('addresses_add')}</Text>
          </Pressable>
        </Section>

        <Section heading="Контакт">
          <View style={styles.field}>
            <Text style={styles.fieldIcon}>☏</Text>
            <TextInput
              value={phone}
              onChangeText={setPhone}
              keyboardType="phone-pad"
              placeholder="+7 (___) ___ __ __"
              placeholderTextColor={palette.muted}
              style={styles.input}
              accessibilityLabel={t('phone')}
              editable={!busy}
            />
          </View>
          <View style={styles.field}>
            <Text style={styles.fieldIcon}>☺</Text>
            <TextInput
              value={name}
              onChangeText={setName}
              placeholder={t('name')}
              placeholderTextColor={palette.muted}
              style={styles.input}
              accessibilityLabel={t('name')}
              editable={!busy}
            />
          </View>
        </Section>

        <Section heading={t('payment_method')}>
          <Pressable
            style={styles.row}
            onPress={() => {
              haptics.selection();
              setPaymentType('cash');
            }}
            accessibilityRole="radio"
            accessibilityState={{ checked: paymentType === 'cash' }}
          >
            <Text style={[styles.payIcon, paymentType === 'cash' ? styles.payIconOn : null]}>
              ₸
            </Text>
            <Text style={styles.rowText}>{t('pay_cash')}</Text>
            <RoundMark on={paymentType === 'cash'} />
          </Pressable>
        </Section>

        {maxBonus > 0 ? (
          <Section heading={t('use_bonus')}>
            <View style={styles.bonusRow}>
              <Text style={styles.bonusChip} testID="bonus-chip">{`−${bonus} ₸`}</Text>
              <Text style={styles.muted}>{`из ${maxBonus}`}</Text>
            </View>
            <BonusSlider value={bonus} max={maxBonus} onChange={setBonusToSpend} />
          </Section>
        ) : null}

        <Section heading={t('comment')}>
          <TextInput
            value={comment}
            onChangeText={setComment}
            placeholder={COMMENT_HINT[lang]}
            placeholderTextColor={palette.muted}
            multiline
            numberOfLines={3}
            style={[styles.input, styles.comment]}
            accessibilityLabel={t('comment')}
            editable={!busy}
          />
        </Section>

        <Section heading={t('total')}>
          <View style={styles.sumRow}>
            <Text style={styles.rowText}>{t('sum')}</Text>
            <Text style={styles.amount} testID="items-sum">
              {formatTenge(goods)}
            </Text>
          </View>
          <View style={styles.sumRow}>
            <Text style={styles.rowText}>{t('delivery')}</Text>
            {delivery === 0 ? (
              <Text style={[styles.amount, styles.free]}>{t('free')}</Text>
            ) : (
              <Text style={styles.amount} testID="delivery-sum">
                {formatTenge(delivery)}
              </Text>
            )}
          </View>
          {bonus >= 1 ? (
            <View style={styles.sumRow}>
              <Text style={styles.rowText}>{t('use_bonus')}</Text>
              <Text style={[styles.amount, styles.bonusAmount]}>{`−${bonus} ₸`}</Text>
            </View>
          ) : null}
          <View style={styles.divider} />
          <View style={styles.sumRow}>
            <Text style={styles.totalLabel}>{t('total')}</Text>
            <Text style={styles.totalAmount} testID="grand-total">
              {formatTenge(total)}
            </Text>
          </View>
          {droppedNote.length > 0 ? (
            <Text style={styles.warning}>
              {`Нет в меню, не войдёт в заказ: ${droppedNote.join(', ')}`}
            </Text>
          ) : null}
        </Section>
        <View style={styles.spacer} />
      </PageFrame>
      <View style={[styles.submitBar, { paddingBottom: 12 + insets.bottom }]}>
        <Pressable
          onPress={() => void submit()}
          disabled={busy}
          style={[styles.submit, busy ? styles.submitBusy : null]}
          accessibilityRole="button"
          accessibilityState={{ busy, disabled: busy }}
          accessibilityLabel={`${t('order_confirm')} ${formatTenge(total)}`}
        >
          {busy ? (
            <ActivityIndicator color={palette.white} />
          ) : (
            <Text
              style={styles.submitText}
            >{`${t('order_confirm')}  ·  ${formatTenge(total)}`}</Text>
          )}
        </Pressable>
      </View>
      {bar}
    </View>
  );
}

const card = theme.card;
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.pageBackground },
  blank: { flex: 1, backgroundColor: theme.colors.pageBackground },
  card: { ...card, padding: 16, gap: 10, marginBottom: 4 },
  heading: { ...theme.text.labelMedium, color: palette.muted, letterSpacing: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  rowText: { ...theme.text.bodyLarge, color: palette.ink, flex: 1 },
  muted: { ...theme.text.bodyMedium, color: palette.muted },
  link: { ...theme.text.labelLarge, color: palette.darkOlive },
  mark: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: palette.hairline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markOn: { backgroundColor: palette.olive, borderColor: palette.olive },
  markCheck: { color: palette.white, fontSize: 13, fontFamily: interFamily(800) },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: palette.sageTint,
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  fieldIcon: { fontSize: 18, color: palette.olive },
  // minWidth 0: a browser's text field asks for some twenty characters and would push past a
  // narrow screen.
  input: { ...theme.text.bodyLarge, color: palette.ink, flex: 1, minWidth: 0, paddingVertical: 12 },
  comment: {
    backgroundColor: palette.sageTint,
    borderRadius: 12,
    paddingHorizontal: 12,
    minHeight: 64,
    textAlignVertical: 'top',
  },
  payIcon: { fontSize: 18, color: palette.muted, fontFamily: interFamily(800), width: 22 },
  payIconOn: { color: palette.olive },
  bonusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bonusChip: {
    ...theme.text.labelLarge,
    color: palette.white,
    backgroundColor: palette.brick,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 4,
    overflow: 'hidden',
  },
  track: { height: 28, justifyContent: 'center' },
  trackLine: { height: 4, borderRadius: 2, backgroundColor: palette.hairline },
  trackFill: {
    position: 'absolute',
    left: 0,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.olive,
  },
  thumb: {
    position: 'absolute',
    width: 20,
    height: 20,
    marginLeft: -10,
    borderRadius: 10,
    backgroundColor: palette.olive,
    borderWidth: 3,
    borderColor: palette.white,
  },
  sumRow: { flexDirection: 'row', alignItems: 'center' },
  amount: { ...theme.text.bodyLarge, color: palette.ink },
  free: { color: palette.olive, fontFamily: interFamily(700) },
  bonusAmount: { color: palette.brick },
  divider: { height: 1, backgroundColor: palette.hairline, marginVertical: 4 },
  totalLabel: { ...theme.text.titleMedium, color: palette.ink, flex: 1 },
  totalAmount: { ...theme.text.titleLarge, color: palette.darkOlive, fontFamily: interFamily(800) },
  warning: { ...theme.text.bodySmall, color: palette.brick },
  spacer: { height: 100 },
  submitBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  submit: {
    height: 56,
    borderRadius: 28,
    backgroundColor: palette.olive,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.olive,
    shadowOpacity: 0.4,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
  },
  submitBusy: { backgroundColor: palette.muted, shadowOpacity: 0 },
  submitText: { ...theme.text.labelLarge, color: palette.white, fontFamily: interFamily(800) },
});
