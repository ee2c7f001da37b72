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
import type { Product } from '@/data/models/product';
import { haptics } from '@/platform/haptics';
import { holdHistory } from '@/platform/history-hold';
import { networkStatus } from '@/platform/network-status';
import { useAppConfigValue } from '@/state/app-config-provider';
import { authProvider, useAuth } from '@/state/auth-provider';
import { cartProvider, useCart } from '@/state/cart-provider';
import type { ScreenTextKey } from '@/core/l10n/screen-texts';
import { catalogProvider, useCatalog } from '@/state/catalog-provider';
import { isSettled, useHolder } from '@/state/holder';
import { useLocale, useScreenText } from '@/state/locale-provider';
import { push, replace } from '@/state/navigation';
import { pendingOrdersProvider } from '@/state/pending-order';
import { velmoraApiProvider } from '@/state/services';
import { deliveryAddressProvider } from '@/state/delivery-address-provider';
import { OfflineBanner, useOnline } from '@/ui/offline-banner';
import { PersonIcon } from '@/ui/icons';
import { BanknotesIcon, PhoneIcon } from '@/ui/info-icons';
import { PageFrame } from '@/ui/page-frame';
import { CheckIcon, PlusIcon } from '@/ui/shop-icons';

import {
  addressIdFor,
  bonusBalance,
  bonusSpent,
  chooseAddressTitle,
  deliverySum,
  failureReason,
  grandTotal,
  lineName,
  linesSum,
  maxBonusAvail,
  NO_ADDRESS_TEXT,
  orderIdOf,
  phoneAccepted,
  productsList,
  refusalCode,
} from './checkout-math';
import { useMessageBar } from './message-bar';
import { placedRecordOf, successLocation } from './order-tracking';
import { SubmitBar } from './submit-bar';

const theme = AppTheme.light();
const nowMs = () => Date.now();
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
      {on ? <CheckIcon size={14} color={palette.white} /> : null}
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

type ListRead = 'idle' | 'loading' | 'ready' | 'failed';
type QuoteRead =
  | { readonly status: 'none' }
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly price: number | undefined }
  | { readonly status: 'failed' };

/** A catalog read from the backend carries its ids; the bundled file has none. */
const fromBackend = (products: readonly Product[]) => products.some((p) => p.serverId >= 1);

function RetryRow({ text, onRetry }: { text: string; onRetry: () => void }) {
  const tx = useScreenText();
  return (
    <View style={styles.retryRow}>
      <Text style={styles.warningText}>{text}</Text>
      <Pressable onPress={onRetry} accessibilityRole="button" style={styles.retryButton}>
        <Text style={styles.link}>{tx('retry')}</Text>
      </Pressable>
    </View>
  );
}

export function CheckoutScreen() {
  const lang = useLocale();
  const t = (key: StringKey) => AppStrings.t(key, lang);
  const tx = useScreenText();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const auth = useAuth((state) => state);
  const items = useCart((cart) => cart.items);
  const configValue = useAppConfigValue();
  const terms = configValue.status === 'ready' ? configValue.value : undefined;
  const catalogValue = useCatalog((value) => value);
  const online = useOnline();
  const resumed = useHolder(pendingOrdersProvider(), (value) => value.resumed);
  const { show, bar } = useMessageBar();

  const [paymentType, setPaymentType] = useState('cash');
  const [bonusToSpend, setBonusToSpend] = useState(0);
  const [addresses, setAddresses] = useState<readonly JsonRecord[]>([]);
  const [selectedTitle, setSelectedTitle] = useState<string | undefined>();
  const [addressRead, setAddressRead] = useState<ListRead>('idle');
  const [quote, setQuote] = useState<QuoteRead>({ status: 'none' });
  const [menuRead, setMenuRead] = useState<'idle' | 'failed'>('idle');
  const [busy, setBusy] = useState(false);
  const [phone, setPhone] = useState(() => (auth.isLoggedIn ? readText(auth.customer?.phone) : ''));
  const [name, setName] = useState(() => (auth.isLoggedIn ? readText(auth.customer?.name) : ''));
  const [comment, setComment] = useState('');

  const shown = useRef(true);
  const busyRef = useRef(false);
  // Set once the backend took the order: the emptied cart then leads to the success screen, not back to the cart.
  const placedRef = useRef(false);
  const listed = useRef<{ titles: readonly string[]; selected?: string }>({ titles: [] });
  const quoteFor = useRef<number | undefined>(undefined);
  // The session whose contact was put into the inputs; a later sign-in fills them again.
  const prefilledFor = useRef<string | undefined>(auth.isLoggedIn ? auth.token : undefined);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // The stored session is read after the first frame of a reloaded page, and a sign-in may
  // finish while the screen stays: the contact is filled then, without overwriting typing.
  useEffect(() => {
    if (!auth.isLoggedIn || prefilledFor.current === auth.token) return;
    prefilledFor.current = auth.token;
    const storedPhone = readText(auth.customer?.phone);
    const storedName = readText(auth.customer?.name);
    setPhone((typed) => (typed.trim() === '' ? storedPhone : typed));
    setName((typed) => (typed.trim() === '' ? storedName : typed));
  }, [auth.isLoggedIn, auth.token, auth.customer]);

  // While the order is being sent, leaving (arrow, system back, browser back) is refused: the
  // answer decides where the customer goes next.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (busyRef.current) event.preventDefault();
      }),
    [navigation],
  );

  // The lines are checked against the backend's menu; with only the bundled one loaded (the
  // cart was filled offline) nothing can be said about them until the backend is read.
  const shared = catalogValue.status === 'ready' ? catalogValue.value.products : undefined;
  const menu = shared !== undefined && fromBackend(shared) ? shared : undefined;
  const list = useMemo(() => productsList(items, menu ?? []), [items, menu]);
  const unchecked = menu === undefined ? list.dropped : [];
  const dropped = menu === undefined ? [] : list.dropped;

  const menuReading = useRef(false);
  const rereadMenu = useCallback(async () => {
    if (menuReading.current) return;
    menuReading.current = true;
    let read = false;
    try {
      read = fromBackend((await catalogProvider().invalidate()).products);
    } catch {
      read = false;
    }
    menuReading.current = false;
    if (shown.current) setMenuRead(read ? 'idle' : 'failed');
  }, []);
  // The first load's own answer decides; the shipped menu shown meanwhile says nothing of the lines.
  const needsMenu = unchecked.length > 0 && isSettled(catalogValue);
  useEffect(() => {
    if (needsMenu && menuRead === 'idle' && !menuReading.current) void rereadMenu();
  }, [needsMenu, menuRead, rereadMenu]);
  const retryMenu = () => setMenuRead('idle');

  const goods = linesSum(list.lines);
  const maxBonus = maxBonusAvail(bonusBalance(auth.stats), goods);
  const bonus = bonusSpent(bonusToSpend, maxBonus);
  const deliveryQuote = quote.status === 'ready' ? quote.price : undefined;
  const delivery = deliverySum(goods, deliveryQuote, terms);
  const total = grandTotal(goods, delivery, bonus);
  // Free delivery needs no price; otherwise a charge that could not be learnt is not shown as one.
  const deliveryUnknown = delivery !== 0 && (addressRead === 'failed' || quote.status === 'failed');
  // Lines not yet checked against the menu have no price the backend would charge.
  const goodsUnknown = unchecked.length > 0;
  const totalUnknown = deliveryUnknown || goodsUnknown;

  const fetchQuote = useCallback(
    async (addressId: number | undefined) => {
      quoteFor.current = addressId;
      const token = auth.token;
      if (token === undefined || addressId === undefined) {
        if (shown.current) setQuote({ status: 'none' });
        return;
      }
      setQuote({ status: 'loading' });
      const read = await velmoraApiProvider().fetchDeliveryQuoteRead(addressId, token);
      // A quote for an address no longer chosen is dropped.
      if (!shown.current || quoteFor.current !== addressId) return;
      setQuote(read.ok ? { status: 'ready', price: read.price } : { status: 'failed' });
    },
    [auth.token],
  );

  const loadAddresses = useCallback(async () => {
    const token = auth.token;
    if (token === undefined || !auth.isLoggedIn) return;
    setAddressRead('loading');
    const read = await velmoraApiProvider().fetchAddressList(token);
    if (!shown.current) return;
    // A failed read is no empty list: what was chosen stays, and nothing is sent until it loads.
    if (!read.ok) {
      setAddressRead('failed');
      return;
    }
    const result = read.addresses;
    const title = chooseAddressTitle(result, listed.current, deliveryAddressProvider.state);
    listed.current = { titles: result.map((a) => readText(a.title)), selected: title };
    setAddresses(result);
    setSelectedTitle(title);
    setAddressRead('ready');
    void fetchQuote(addressIdFor(result, title));
  }, [auth.token, auth.isLoggedIn, fetchQuote]);

  // Loads on opening and again on coming back from the address screen.
  useFocusEffect(
    useCallback(() => {
      void loadAddresses();
    }, [loadAddresses]),
  );

  // What failed for want of a connection is read again as soon as it returns.
  const retryFailed = useRef(() => undefined as void);
  useEffect(() => {
    retryFailed.current = () => {
      if (addressRead === 'failed') void loadAddresses();
      else if (quote.status === 'failed') void fetchQuote(quoteFor.current);
      if (menuRead === 'failed') setMenuRead('idle');
    };
  });
  useEffect(
    () =>
      networkStatus.subscribe((isOnline) => {
        if (isOnline && shown.current) retryFailed.current();
      }),
    [],
  );

  const chooseAddress = (title: string) => {
    haptics.selection();
    listed.current = { ...listed.current, selected: title };
    setSelectedTitle(title);
    setQuote({ status: 'none' });
    void fetchQuote(addressIdFor(addresses, title));
  };

  // An order a resend at start got back belongs on its own screen, not on an emptied cart.
  const openResumed = useCallback(() => {
    const order = pendingOrdersProvider().store.getState().resumed;
    if (order === undefined || !shown.current) return;
    placedRef.current = true;
    pendingOrdersProvider().dismissResumed();
    const record = placedRecordOf(order.answer);
    replace(successLocation(orderIdOf(order.answer)), record ? { record } : undefined);
  }, []);
  useEffect(() => {
    if (resumed !== undefined && !busyRef.current) openResumed();
  }, [resumed, openResumed]);

  // An empty cart has nothing to order: back to the cart, once the stored cart has been read
  // (a reloaded page starts empty) and no order a resend at start got back is on its way here.
  const empty = items.length === 0;
  useEffect(() => {
    if (!empty || busyRef.current || placedRef.current) return;
    let current = true;
    void cartProvider().restored.then(() => {
      if (!current || !shown.current || busyRef.current || placedRef.current) return;
      if (cartProvider().state.items.length > 0) return;
      if (pendingOrdersProvider().store.getState().resumed !== undefined) return;
      replace('/cart');
    });
    return () => {
      current = false;
    };
  }, [empty, busy]);

  /** Why the order cannot go yet, or undefined when it can. */
  const notReady = (): string | undefined => {
    const press = (what: ScreenTextKey) => tx('checkout_press_retry', { what: tx(what) });
    if (!networkStatus.isOnline())
      return `${tx('offline_title')}. ${tx('checkout_offline_detail')}`;
    if (addressRead === 'loading') return tx('checkout_addresses_loading');
    if (addressRead === 'failed') return press('checkout_addresses_failed');
    if (quote.status === 'loading' && delivery !== 0) return tx('checkout_quote_loading');
    if (quote.status === 'failed' && delivery !== 0) return press('checkout_quote_failed');
    if (unchecked.length > 0) {
      return menuRead === 'failed' ? press('checkout_menu_failed') : tx('checkout_menu_loading');
    }
    return undefined;
  };

  const submit = async () => {
    if (busyRef.current) return;
    const cart = cartProvider().state;
    if (cart.items.length === 0) return;
    const trimmedPhone = phone.trim();
    if (!phoneAccepted(trimmedPhone)) {
      show(`${t('phone')}: ${t('error')}`);
      return;
    }
    const waitFor = notReady();
    if (waitFor !== undefined) {
      show(waitFor);
      return;
    }
    const address = selectedTitle ?? NO_ADDRESS_TEXT;
    const { lines, sent } = productsList(cart.items, menu ?? []);
    if (lines.length === 0) {
      show(tx('checkout_no_products'), 4000);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    haptics.medium();
    const release = holdHistory();
    try {
      // An order interrupted by a reload goes first; when the backend took it, it is shown.
      if ((await pendingOrdersProvider().resume()) === 'placed') {
        busyRef.current = false;
        release();
        openResumed();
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
        useBonus: bonus,
      };
      const placed = {
        lines: sent.map((item) => ({ name: lineName(item), qty: item.qty })),
        total,
        placedAt: nowMs(),
      };
      const result = await pendingOrdersProvider().send(
        order,
        session.token ?? null,
        encodeCartLines(cart),
      );
      if (result.kind === 'placed') {
        const orderId = orderIdOf(result.answer);
        placedRef.current = true;
        // Taken by the backend: the cart goes even when the screen was closed meanwhile.
        cartProvider().clear();
        if (session.isLoggedIn) void authProvider().refreshMe();
        if (shown.current) {
          busyRef.current = false;
          release();
          const record = placedRecordOf(result.answer);
          // The success screen takes the checkout's place, so back from it does not return here.
          replace(successLocation(orderId), { placed, ...(record ? { record } : {}) });
        }
        return;
      }
      // The balance moved since the figures were read: the bonus card shows the one in force.
      if (refusalCode(result.error) === 'bonus_over_balance' && session.isLoggedIn) {
        await authProvider().refreshMe();
      }
      if (!shown.current) return;
      haptics.heavy();
      show(tx('checkout_failed', { reason: failureReason(result.error, lang) }));
    } finally {
      if (!placedRef.current) {
        busyRef.current = false;
        release();
        if (shown.current) setBusy(false);
      }
    }
  };

  if (empty) return <View style={styles.blank} />;

  const amountText = totalUnknown ? '' : `  ·  ${formatTenge(total)}`;

  return (
    <View style={styles.page}>
      <PageFrame titleKey="checkout_title" withBack>
        <OfflineBanner online={online} detail={tx('checkout_offline_detail')} />
        {dropped.length > 0 || unchecked.length > 0 ? (
          <View style={[styles.card, styles.noticeCard]}>
            {dropped.length > 0 ? (
              <Text style={styles.warning} testID="dropped-lines">
                {`Нет в меню, не войдёт в заказ: ${dropped.join(', ')}`}
              </Text>
            ) : null}
            {unchecked.length > 0 ? (
              menuRead === 'failed' ? (
                <RetryRow
                  text={`${tx('checkout_menu_failed')}: ${unchecked.join(', ')}`}
                  onRetry={retryMenu}
                />
              ) : (
                <Text style={styles.muted}>{`Сверяем с меню: ${unchecked.join(', ')}`}</Text>
              )
            ) : null}
          </View>
        ) : null}
        <Section heading={t('delivery_address')}>
          {addressRead === 'loading' ? (
            <ActivityIndicator color={palette.olive} accessibilityLabel={t('delivery_address')} />
          ) : addressRead === 'failed' ? (
            <RetryRow text={tx('checkout_addresses_failed')} onRetry={() => void loadAddresses()} />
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
                  aria-checked={on}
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
            <PlusIcon size={18} color={palette.darkOlive} strokeWidth={2.2} />
            <Text style={styles.link}>{t('addresses_add')}</Text>
          </Pressable>
        </Section>
        <Section heading={tx('checkout_contact')}>
          <View style={styles.field}>
            <PhoneIcon size={20} color={palette.olive} />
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
            <PersonIcon size={20} color={palette.olive} />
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
            aria-checked={paymentType === 'cash'}
          >
            <BanknotesIcon
              size={22}
              color={paymentType === 'cash' ? palette.olive : palette.muted}
            />
            <Text style={styles.rowText}>{t('pay_cash')}</Text>
            <RoundMark on={paymentType === 'cash'} />
          </Pressable>
        </Section>

        {maxBonus > 0 ? (
          <Section heading={t('use_bonus')}>
            <View style={styles.bonusRow}>
              <Text style={styles.bonusChip} testID="bonus-chip">{`−${bonus} ₸`}</Text>
              <Text style={styles.muted}>{tx('checkout_bonus_of', { max: maxBonus })}</Text>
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
              {goodsUnknown ? '—' : formatTenge(goods)}
            </Text>
          </View>
          <View style={styles.sumRow}>
            <Text style={styles.rowText}>{t('delivery')}</Text>
            {delivery === 0 ? (
              <Text style={[styles.amount, styles.free]}>{t('free')}</Text>
            ) : deliveryUnknown ? (
              <Text style={styles.amount} testID="delivery-sum">
                —
              </Text>
            ) : (
              <Text style={styles.amount} testID="delivery-sum">
                {formatTenge(delivery)}
              </Text>
            )}
          </View>
          {quote.status === 'failed' && delivery !== 0 ? (
            <RetryRow
              text={tx('checkout_quote_failed')}
              onRetry={() => void fetchQuote(quoteFor.current)}
            />
          ) : null}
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
              {totalUnknown ? '—' : formatTenge(total)}
            </Text>
          </View>
        </Section>
        <View style={styles.spacer} />
      </PageFrame>
      <SubmitBar
        text={`${t('order_confirm')}${amountText}`}
        accessibilityLabel={`${t('order_confirm')}${totalUnknown ? '' : ` ${formatTenge(total)}`}`}
        busy={busy}
        bottomInset={insets.bottom}
        onSubmit={() => void submit()}
      />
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
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: palette.sageTint,
    borderRadius: 12,
    paddingHorizontal: 12,
  },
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
  warning: { ...theme.text.bodyMedium, color: palette.brick },
  noticeCard: { borderWidth: 1, borderColor: palette.brick },
  warningText: { ...theme.text.bodyMedium, color: palette.brick, flex: 1 },
  retryRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  retryButton: { paddingVertical: 6, paddingHorizontal: 4 },
  spacer: { height: 100 },
});
