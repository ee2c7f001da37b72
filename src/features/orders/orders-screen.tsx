import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { isRecord } from '@/core/json/read';
import { formatTengeGrouped } from '@/core/money/format-tenge';
import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { decodeOrderSummary, type OrderSummary } from '@/data/models/order-summary';
import { haptics } from '@/platform/haptics';
import { authProvider, useAuth } from '@/state/auth-provider';
import { push } from '@/state/navigation';
import { velmoraApiProvider } from '@/state/services';
import { GreenPill, GuestInvite } from '@/ui/account-parts';
import { PlaceIcon } from '@/ui/info-icons';
import { PageFrame } from '@/ui/page-frame';
import { ReceiptIcon } from '@/ui/shop-icons';

import { Anim } from './anim';
import { OrderLinesSheet } from './order-lines-sheet';
import { formatDate, orderNumber, statusColor, statusNameIn } from './order-format';
import { PremiumOrdersEmpty } from './premium-orders-empty';
import { useLocale, useScreenText } from '@/state/locale-provider';

/** The source of the history; tests hand in their own. */
export interface OrderHistorySource {
  fetchOrderHistory(
    token: string,
  ): Promise<{ readonly ok: true; readonly orders: readonly unknown[] } | { readonly ok: false }>;
}

type Load =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly orders: readonly OrderSummary[] }
  | { readonly status: 'failed' };

const LOADING: Load = { status: 'loading' };

async function loadOrders(source: OrderHistorySource, token: string | undefined): Promise<Load> {
  if (token === undefined) return { status: 'ready', orders: [] };
  let read: Awaited<ReturnType<OrderHistorySource['fetchOrderHistory']>>;
  try {
    read = await source.fetchOrderHistory(token);
  } catch {
    return { status: 'failed' };
  }
  if (!read.ok) return { status: 'failed' };
  const orders: OrderSummary[] = [];
  for (const record of read.orders) {
    if (isRecord(record)) orders.push(decodeOrderSummary(record));
  }
  return { status: 'ready', orders };
}

/** The signed-in customer's past orders, newest as the backend sends them. */
export function OrdersScreen({
  source = velmoraApiProvider(),
}: {
  readonly source?: OrderHistorySource;
}) {
  const loggedIn = useAuth((state) => state.isLoggedIn);
  const initialized = useAuth((state) => state.initialized);
  const tx = useScreenText();
  const [load, setLoad] = useState<Load>(LOADING);
  const [refreshing, setRefreshing] = useState(false);
  const [opened, setOpened] = useState<OrderSummary | undefined>(undefined);
  // Only the newest load may show its result, and none after the screen has gone.
  const generation = useRef(0);

  const fetchInto = useCallback(async () => {
    const mine = ++generation.current;
    // The session as it is when the load starts; a sign-in later waits for the next pull.
    const next = await loadOrders(source, authProvider().store.getState().token);
    if (mine === generation.current) setLoad(next);
  }, [source]);

  // A screen opened at start-up waits for the stored session, or a member would see no orders.
  useEffect(() => {
    if (!initialized) return;
    void fetchInto();
    return () => {
      generation.current += 1;
    };
  }, [fetchInto, initialized]);

  const reload = async () => {
    setLoad(LOADING);
    await fetchInto();
  };

  const refresh = async () => {
    haptics.light();
    setRefreshing(true);
    await reload();
    setRefreshing(false);
  };

  if (!loggedIn) {
    return (
      <PageFrame title={tx('orders_title')} withBack fillBody>
        <GuestInvite
          icon={<ReceiptIcon size={40} color={palette.deepAmber} />}
          title={tx('orders_guest_title')}
          text={tx('orders_guest_text')}
          action={
            <GreenPill
              label={tx('sign_in_register')}
              onPress={() => {
                haptics.selection();
                push('/auth/phone');
              }}
            />
          }
        />
      </PageFrame>
    );
  }

  return (
    <PageFrame
      title={tx('orders_title')}
      withBack
      fillBody
      bottomSpace={100}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          tintColor={palette.olive}
          colors={[palette.olive]}
        />
      }
    >
      {load.status === 'loading' ? (
        <View style={styles.fill}>
          <ActivityIndicator
            color={palette.olive}
            size="large"
            accessibilityLabel={tx('loading_label')}
          />
        </View>
      ) : load.status === 'failed' ? (
        <LoadFailed onRetry={() => void reload()} />
      ) : load.orders.length === 0 ? (
        <PremiumOrdersEmpty />
      ) : (
        load.orders.map((order, index) => (
          <Anim key={`${order.id}-${index}`} index={index}>
            <OrderRow
              order={order}
              onPress={() => {
                haptics.selection();
                setOpened(order);
              }}
            />
          </Anim>
        ))
      )}
      <OrderLinesSheet order={opened} onClose={() => setOpened(undefined)} />
    </PageFrame>
  );
}

function LoadFailed({ onRetry }: { readonly onRetry: () => void }) {
  const tx = useScreenText();
  return (
    <View style={styles.fill} accessibilityRole="alert">
      <Text style={styles.failTitle}>{tx('orders_failed_title')}</Text>
      <Text style={styles.failText}>{tx('orders_failed_text')}</Text>
      <GreenPill
        label={tx('retry')}
        onPress={() => {
          haptics.selection();
          onRetry();
        }}
      />
    </View>
  );
}

export function OrderRow({
  order,
  onPress,
}: {
  readonly order: OrderSummary;
  readonly onPress: () => void;
}) {
  const colour = statusColor(order.status);
  const tx = useScreenText();
  const lang = useLocale();
  const date = formatDate(order.createdAt, lang);
  const status = statusNameIn(order.statusName, lang);
  const number = orderNumber(order.id);
  const total = formatTengeGrouped(order.total);
  const [pressed, setPressed] = useState(false);
  const body = (
    <>
      <View style={styles.top}>
        <Text style={styles.number} numberOfLines={1}>{`№ ${number}`}</Text>
        <View style={[styles.status, { backgroundColor: `${colour}1F` }]}>
          <Text style={[styles.statusText, { color: colour }]} numberOfLines={1}>
            {status}
          </Text>
        </View>
      </View>
      {date !== undefined ? <Text style={styles.date}>{date}</Text> : null}
      {order.address !== '' ? (
        <View style={styles.addressLine}>
          <PlaceIcon size={16} color={palette.muted} />
          <Text style={styles.address} numberOfLines={1} ellipsizeMode="tail">
            {order.address}
          </Text>
        </View>
      ) : null}
      <View style={styles.hairline} />
      <View style={styles.bottom}>
        <Text style={styles.sumLabel}>{tx('order_sum')}</Text>
        <Text style={styles.sum}>{total}</Text>
      </View>
    </>
  );
  // The card's texts are drawn under a button that names the order in one line; they are kept
  // from screen readers so that the order is not read twice, and the button holds no text whose
  // words its name would have to repeat.
  return (
    <View style={[styles.row, pressed ? styles.pressed : null]}>
      <View
        style={styles.rowBody}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {body}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tx('order_row_label', { number, status, total })}
        accessibilityHint={tx('order_row_hint')}
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={styles.rowButton}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, minHeight: 360 },
  failTitle: { fontSize: 18, color: palette.ink, fontFamily: interFamily(800) },
  failText: {
    fontSize: 15,
    color: palette.muted,
    fontFamily: interFamily(500),
    textAlign: 'center',
    marginBottom: 8,
  },
  row: {
    backgroundColor: palette.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.hairline,
    padding: 16,
  },
  rowBody: { gap: 8 },
  rowButton: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 18 },
  pressed: { opacity: 0.75 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  number: { flexShrink: 1, fontSize: 17, color: palette.ink, fontFamily: interFamily(800) },
  status: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  statusText: { fontSize: 13, fontFamily: interFamily(700) },
  date: { fontSize: 13, color: palette.muted, fontFamily: interFamily(500) },
  addressLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  address: { flex: 1, fontSize: 14, color: palette.ink, fontFamily: interFamily(500) },
  hairline: { height: 1, backgroundColor: palette.hairline, marginVertical: 2 },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sumLabel: { fontSize: 14, color: palette.muted, fontFamily: interFamily(500) },
  sum: { fontSize: 17, color: palette.ink, fontFamily: interFamily(800) },
});
