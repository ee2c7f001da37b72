import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatTenge } from '@/core/money/format-tenge';
import { NO_ORDER_ID } from '@/core/router/route-table';
import { AppTheme } from '@/core/theme/app-theme';
import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { haptics } from '@/platform/haptics';
import { linkLauncher } from '@/platform/link-launcher';
import { cartProvider } from '@/state/cart-provider';
import type { Product } from '@/data/models/product';
import { useAuth } from '@/state/auth-provider';
import { useCatalog } from '@/state/catalog-provider';
import { push, replace, sideRecordOf } from '@/state/navigation';
import { GradientFill } from '@/ui/gradient-fill';
import { PersonIcon } from '@/ui/icons';
import { PhoneIcon, VerifiedIcon } from '@/ui/info-icons';
import { easeInOut, easeOut, easeOutCubic, elasticOut, nativeDriver } from '@/ui/motion';
import { CheckIcon, CloseIcon } from '@/ui/shop-icons';
import { useSkiaView } from '@/ui/use-skia-view';

import { loadConfettiLayer } from './load-confetti-layer';
import {
  courierOf,
  etaClock,
  headingOf,
  placedAtOf,
  placedFromRecord,
  readHandedRecord,
  readPlacedOrder,
  successLocation,
  trackStateOf,
  TRACK_STEPS,
  type TrackState,
} from './order-tracking';
import { ScooterIcon, STEP_ICONS } from './track-icons';
import { useOrderRecord, type OrderRead } from './use-order-status';
import { useScreenText } from '@/state/locale-provider';

const theme = AppTheme.light();
const NO_MENU: readonly Product[] = [];

function useLoop(duration: number, delay = 0, reverse = false) {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = reverse
      ? Animated.sequence([
          Animated.timing(value, {
            toValue: 1,
            duration,
            easing: easeInOut,
            useNativeDriver: nativeDriver,
          }),
          Animated.timing(value, {
            toValue: 0,
            duration,
            easing: easeInOut,
            useNativeDriver: nativeDriver,
          }),
        ])
      : Animated.timing(value, {
          toValue: 1,
          duration,
          easing: easeOut,
          useNativeDriver: nativeDriver,
        });
    const loop = Animated.sequence([Animated.delay(delay), Animated.loop(run)]);
    loop.start();
    return () => loop.stop();
  }, [value, duration, delay, reverse]);
  return value;
}

function PulseRing({ opacity, delay }: { opacity: number; delay: number }) {
  const v = useLoop(1800, delay);
  return (
    <Animated.View
      pointerEvents="none"
      style={[
        styles.ring,
        {
          opacity: v.interpolate({ inputRange: [0, 1], outputRange: [opacity, 0] }),
          transform: [{ scale: v.interpolate({ inputRange: [0, 1], outputRange: [0.55, 1.15] }) }],
        },
      ]}
    />
  );
}

/** Fades an element in (and slides it up from a share of its height) at its time after opening. */
function Entrance(props: {
  start: number;
  duration: number;
  slide?: number;
  children: React.ReactNode;
}) {
  const [v] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const anim = Animated.sequence([
      Animated.delay(props.start),
      Animated.timing(v, {
        toValue: 1,
        duration: props.duration,
        easing: easeOutCubic,
        useNativeDriver: nativeDriver,
      }),
    ]);
    anim.start();
    return () => anim.stop();
  }, [v, props.start, props.duration]);
  const slide = (props.slide ?? 0) * 60;
  return (
    <Animated.View
      style={{
        opacity: v,
        transform: [{ translateY: v.interpolate({ inputRange: [0, 1], outputRange: [slide, 0] }) }],
      }}
    >
      {props.children}
    </Animated.View>
  );
}

function HeroDisc({ cancelled }: { cancelled: boolean }) {
  const [v] = useState(() => new Animated.Value(0));
  useEffect(() => {
    haptics.medium();
    const anim = Animated.timing(v, {
      toValue: 1,
      duration: 700,
      easing: elasticOut,
      useNativeDriver: nativeDriver,
    });
    anim.start();
    return () => anim.stop();
  }, [v]);
  return (
    <Animated.View
      style={[
        styles.disc,
        cancelled ? styles.discCancelled : null,
        {
          opacity: v.interpolate({ inputRange: [0, 0.34, 1], outputRange: [0, 1, 1] }),
          transform: [{ scale: v.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] }) }],
        },
      ]}
    >
      {cancelled ? (
        <CloseIcon size={52} color={palette.white} strokeWidth={3} />
      ) : (
        <CheckIcon size={56} color={palette.white} strokeWidth={3} />
      )}
    </Animated.View>
  );
}

function Halo() {
  const v = useLoop(900, 0, true);
  return (
    <Animated.View
      pointerEvents="none"
      style={[
        styles.halo,
        {
          transform: [{ scale: v.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1.15] }) }],
        },
      ]}
    />
  );
}

/** The timeline's steps, in the order of `TRACK_STEPS`. */
const TRACK_STEP_KEYS = [
  'track_accepted',
  'track_cooking',
  'track_on_way',
  'track_arrived',
] as const;

function Timeline({ state }: { state: TrackState }) {
  const tx = useScreenText();
  // A cancelled order has no road left: the heading says so.
  if (state.kind === 'cancelled') return null;
  const s = state.step;
  return (
    <View style={[styles.card, styles.timeline]} testID="timeline">
      {TRACK_STEPS.map((_step, i) => {
        const label = tx(TRACK_STEP_KEYS[i]);
        const reached = i <= s;
        const current = i === s;
        return (
          <View
            key={label}
            style={styles.step}
            accessibilityLabel={current ? tx('track_current_label', { label }) : label}
            accessibilityState={{ selected: current, checked: reached }}
            testID={`step-${i}`}
          >
            {i < 3 ? <View style={[styles.connector, i < s ? styles.connectorOn : null]} /> : null}
            <View style={styles.discSlot}>
              {current ? <Halo /> : null}
              <View style={[styles.stepDisc, reached ? styles.stepDiscOn : null]}>
                {(() => {
                  const Icon = STEP_ICONS[i];
                  return <Icon size={18} color={reached ? palette.white : palette.muted} />;
                })()}
              </View>
            </View>
            <Text
              style={[
                styles.stepLabel,
                reached ? styles.stepLabelOn : null,
                current ? styles.stepLabelCurrent : null,
              ]}
            >
              {label}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/** The number alone, for an order the app cannot read: nothing about it is made up. */
function UnreadOrder({ orderId, read }: { orderId: string; read: OrderRead }) {
  const initialized = useAuth((state) => state.initialized);
  const tx = useScreenText();
  if (!initialized || read === 'waiting') {
    return (
      <View style={styles.unread}>
        <Text style={styles.title} accessibilityRole="header">
          {tx('success_order_number', { id: orderId })}
        </Text>
        <ActivityIndicator color={palette.olive} accessibilityLabel="Загружаем заказ" />
      </View>
    );
  }
  return (
    <View style={styles.unread}>
      <Text style={styles.title} accessibilityRole="header">
        {tx('success_order_number', { id: orderId })}
      </Text>
      {read === 'none' ? (
        <>
          <Text style={styles.unreadText}>{tx('success_guest_hint')}</Text>
          <Pressable
            style={styles.signIn}
            onPress={() => push('/auth/phone')}
            accessibilityRole="button"
          >
            <Text style={styles.ctaFilledText}>{tx('success_sign_in')}</Text>
          </Pressable>
        </>
      ) : (
        <Text style={styles.unreadText}>{tx('success_unread')}</Text>
      )}
    </View>
  );
}

export function OrderSuccessScreen() {
  const insets = useSafeAreaInsets();
  const { orderId: raw } = useLocalSearchParams<{ orderId?: string }>();
  const tx = useScreenText();
  const orderId = typeof raw === 'string' && raw !== '' ? raw : NO_ORDER_ID;
  // Only the screen that placed the order hands over its contents and record; a reload has none.
  const side = sideRecordOf(successLocation(orderId));
  const handedPlaced = readPlacedOrder(side);
  const { record: polled, read } = useOrderRecord(orderId);
  const record = polled ?? readHandedRecord(side);
  const menu = useCatalog((value) => (value.status === 'ready' ? value.value.products : NO_MENU));
  const placed = handedPlaced ?? placedFromRecord(record, menu);
  const track = trackStateOf(record);
  const heading = headingOf(track);
  const courier = courierOf(record);
  const confetti = useSkiaView(loadConfettiLayer);
  const placedAtMs = placedAtOf(record) ?? handedPlaced?.placedAt;
  const known = record !== undefined || handedPlaced !== undefined;

  const leave = (to: '/menu' | '/orders') => {
    cartProvider().clear();
    replace(to);
  };

  const ctaBar = (
    <View style={[styles.bottomCta, { paddingBottom: 12 + insets.bottom }]}>
      <Pressable
        style={[styles.cta, styles.ctaOutline]}
        onPress={() => leave('/orders')}
        accessibilityRole="button"
      >
        <Text style={styles.ctaOutlineText}>{tx('success_to_orders')}</Text>
      </Pressable>
      <Pressable
        style={[styles.cta, styles.ctaFilled]}
        onPress={() => leave('/menu')}
        accessibilityRole="button"
      >
        <Text style={styles.ctaFilledText}>{tx('success_to_shop')}</Text>
      </Pressable>
    </View>
  );

  if (!known) {
    return (
      <View style={styles.page}>
        <ScrollView contentContainerStyle={[styles.column, { paddingTop: insets.top + 8 }]}>
          <View style={styles.topBar}>
            <Pressable
              onPress={() => leave('/menu')}
              accessibilityRole="button"
              accessibilityLabel="В магазин"
              hitSlop={8}
              style={styles.close}
            >
              <Text style={styles.closeText}>✕</Text>
            </Pressable>
          </View>
          <UnreadOrder orderId={orderId} read={read} />
        </ScrollView>
        {ctaBar}
      </View>
    );
  }

  return (
    <View style={styles.page}>
      {confetti.state === 'ready' && track.kind !== 'cancelled' ? <confetti.Component /> : null}
      <ScrollView contentContainerStyle={[styles.column, { paddingTop: insets.top + 8 }]}>
        <View style={styles.topBar}>
          <Pressable
            onPress={() => leave('/menu')}
            accessibilityRole="button"
            accessibilityLabel={tx('success_to_shop')}
            hitSlop={8}
            style={styles.close}
          >
            <Text style={styles.closeText}>✕</Text>
          </Pressable>
        </View>
        <View style={styles.hero}>
          <PulseRing opacity={0.6} delay={0} />
          <PulseRing opacity={0.4} delay={400} />
          <HeroDisc cancelled={track.kind === 'cancelled'} />
        </View>
        <Entrance start={220} duration={420} slide={0.1}>
          <Text style={styles.title} accessibilityRole="header">
            {tx(heading.key)}
          </Text>
        </Entrance>
        <Entrance start={320} duration={380}>
          <Text style={styles.number} testID="order-id">{`№ ${orderId}`}</Text>
        </Entrance>
        {heading.estimate && placedAtMs !== undefined ? (
          <Entrance start={420} duration={380} slide={0.15}>
            <View style={[styles.card, styles.eta]} testID="eta">
              <View style={styles.etaIcon}>
                <ScooterIcon size={24} color={palette.white} />
              </View>
              <View style={styles.etaTexts}>
                <Text style={styles.etaSmall}>{tx('success_eta_small')}</Text>
                <Text style={styles.etaBig}>{tx('success_eta_big')}</Text>
              </View>
              <Text style={styles.etaClock}>
                {tx('success_eta_clock', { time: etaClock(new Date(placedAtMs)) })}
              </Text>
            </View>
          </Entrance>
        ) : null}
        <Entrance start={540} duration={420} slide={0.2}>
          <Timeline state={track} />
        </Entrance>
        {courier !== undefined ? (
          <Entrance start={0} duration={420} slide={0.25}>
            <View style={[styles.card, styles.courier]} testID="courier">
              <View style={styles.avatar}>
                <GradientFill from={palette.olive} to={palette.darkOlive} />
                <PersonIcon size={26} color={palette.white} />
              </View>
              <View style={styles.etaTexts}>
                <View style={styles.courierNameRow}>
                  <Text style={styles.courierName}>{courier.name}</Text>
                  <VerifiedIcon size={18} color={palette.olive} />
                </View>
                <Text style={styles.etaSmall}>{tx('success_courier')}</Text>
              </View>
              <Pressable
                style={styles.callBtn}
                accessibilityRole="button"
                accessibilityLabel={tx('success_call_courier', { phone: courier.phone })}
                onPress={() => {
                  haptics.medium();
                  void linkLauncher.open(`tel:${courier.phone}`);
                }}
              >
                <PhoneIcon size={20} color={palette.white} />
              </Pressable>
            </View>
          </Entrance>
        ) : null}
        {placed !== undefined ? (
          <Entrance start={820} duration={420} slide={0.25}>
            <View style={styles.card} testID="composition">
              <Text style={styles.cardTitle}>{tx('success_lines')}</Text>
              {placed.lines.map((line, i) => (
                <View key={i} style={styles.line}>
                  <View style={styles.dot} />
                  <Text style={styles.lineName}>{line.name}</Text>
                  <Text style={styles.lineQty}>{`×${line.qty}`}</Text>
                </View>
              ))}
              <View style={styles.divider} />
              <View style={styles.line}>
                <Text style={styles.lineName}>{tx('cart_total')}</Text>
                <Text style={styles.total}>{formatTenge(placed.total)}</Text>
              </View>
            </View>
          </Entrance>
        ) : null}
        <View style={{ height: 120 }} />
      </ScrollView>
      {ctaBar}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.pageBackground },
  column: { paddingHorizontal: 16, gap: 14 },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end' },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 20, color: palette.ink },
  hero: { height: 200, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: 200,
    height: 200,
    borderRadius: 100,
    backgroundColor: palette.paleSage,
  },
  disc: {
    width: 110,
    height: 110,
    borderRadius: 55,
    backgroundColor: palette.olive,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.olive,
    shadowOpacity: 0.45,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
  },
  discCancelled: { backgroundColor: palette.brick, shadowColor: palette.brick },
  unread: { alignItems: 'center', gap: 14, paddingTop: 40, paddingHorizontal: 8 },
  unreadText: { ...theme.text.bodyLarge, color: palette.muted, textAlign: 'center' },
  signIn: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.olive,
  },
  title: { ...theme.text.headlineSmall, color: palette.ink, textAlign: 'center' },
  number: { ...theme.text.titleMedium, color: palette.muted, textAlign: 'center' },
  card: { ...theme.card, padding: 16, gap: 8 },
  eta: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: palette.paleSage },
  etaIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: palette.olive,
    alignItems: 'center',
    justifyContent: 'center',
  },
  etaIconText: { fontSize: 22 },
  etaTexts: { flex: 1 },
  etaSmall: { ...theme.text.bodySmall, color: palette.muted },
  etaBig: { ...theme.text.titleLarge, color: palette.darkOlive },
  etaClock: { ...theme.text.labelLarge, color: palette.ink },
  timeline: { flexDirection: 'row', paddingHorizontal: 4 },
  step: { flex: 1, alignItems: 'center' },
  discSlot: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  halo: {
    position: 'absolute',
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.olive,
    opacity: 0.2,
  },
  stepDisc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: palette.hairline,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepDiscOn: { backgroundColor: palette.olive, borderColor: palette.darkOlive },
  stepIcon: { fontSize: 16 },
  stepIconOff: { opacity: 0.45 },
  connector: {
    position: 'absolute',
    top: 21,
    left: '50%',
    right: '-50%',
    height: 2,
    marginLeft: 20,
    marginRight: 20,
    backgroundColor: palette.hairline,
  },
  connectorOn: { backgroundColor: palette.olive },
  stepLabel: { ...theme.text.labelMedium, color: palette.muted, marginTop: 6 },
  stepLabelOn: { color: palette.ink },
  stepLabelCurrent: { fontFamily: interFamily(800) },
  cancelled: { ...theme.text.titleMedium, color: palette.brick, textAlign: 'center' },
  courier: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    overflow: 'hidden',
    backgroundColor: palette.olive,
    alignItems: 'center',
    justifyContent: 'center',
  },
  courierNameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  courierName: { ...theme.text.titleMedium, color: palette.ink },
  callBtn: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.olive,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTitle: { ...theme.text.titleMedium, color: palette.ink },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: palette.olive },
  lineName: { ...theme.text.bodyLarge, color: palette.ink, flex: 1 },
  lineQty: { ...theme.text.labelLarge, color: palette.muted },
  divider: { height: 1, backgroundColor: palette.hairline },
  total: { ...theme.text.titleMedium, color: palette.darkOlive },
  bottomCta: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.hairline,
  },
  cta: { flex: 1, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  ctaOutline: { borderWidth: 1.5, borderColor: palette.olive },
  ctaOutlineText: { ...theme.text.labelLarge, color: palette.darkOlive },
  ctaFilled: { backgroundColor: palette.olive },
  ctaFilledText: { ...theme.text.labelLarge, color: palette.white },
});
