import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { JsonRecord } from '@/core/json/read';
import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { velmoraApiProvider } from '@/state/services';
import {
  BellIcon,
  BellOffIcon,
  GiftIcon,
  InfoIcon,
  MegaphoneIcon,
  TagIcon,
  TruckIcon,
} from '@/ui/info-icons';
import { PageFrame } from '@/ui/page-frame';
import { useEntranceValue } from '@/ui/motion';

import {
  notificationEntryOf,
  type NotificationEntry,
  type NotificationKind,
} from './notification-entry';
import { useScreenText } from '@/state/locale-provider';

interface NotificationsSource {
  fetchNotifications(): Promise<readonly JsonRecord[]>;
}

type ListState =
  | { readonly status: 'waiting' }
  | { readonly status: 'done'; readonly entries: readonly NotificationEntry[] };

const ICONS: Record<NotificationKind, (color: string) => ReactNode> = {
  promo: (color) => <TagIcon color={color} />,
  delivery: (color) => <TruckIcon color={color} />,
  bonus: (color) => <GiftIcon color={color} />,
  news: (color) => <MegaphoneIcon color={color} />,
  info: (color) => <InfoIcon color={color} />,
  other: (color) => <BellIcon color={color} />,
};

/** The messages the backend publishes for everyone, fetched anew each time the screen opens. */
export function NotificationsScreen() {
  const source: NotificationsSource = velmoraApiProvider();
  const tx = useScreenText();
  const [state, setState] = useState<ListState>({ status: 'waiting' });
  const [refreshing, setRefreshing] = useState(false);
  const shown = useRef(true);
  // Only the newest request may publish: a slow first answer must not overwrite a refresh.
  const generation = useRef(0);

  const load = useCallback(async () => {
    const mine = ++generation.current;
    let records: readonly JsonRecord[];
    try {
      records = await source.fetchNotifications();
    } catch {
      records = [];
    }
    if (!shown.current || mine !== generation.current) return;
    setState({ status: 'done', entries: records.map(notificationEntryOf) });
  }, [source]);

  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (shown.current) setRefreshing(false);
  };

  return (
    <PageFrame
      title={tx('notifications_screen_title')}
      withBack
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          tintColor={palette.olive}
          colors={[palette.olive]}
        />
      }
    >
      {state.status === 'waiting' ? (
        <View style={styles.centre}>
          <ActivityIndicator color={palette.olive} accessibilityLabel={tx('loading_label')} />
        </View>
      ) : state.entries.length === 0 ? (
        <EmptyState />
      ) : (
        state.entries.map((entry, index) => (
          <NotificationRow key={index} entry={entry} index={index} />
        ))
      )}
      <View style={styles.tail} />
    </PageFrame>
  );
}

function EmptyState() {
  const tx = useScreenText();
  return (
    <View style={styles.centre} testID="notifications-empty">
      <View style={styles.emptyBadge}>
        <BellOffIcon color={palette.muted} size={34} />
      </View>
      <Text style={styles.emptyTitle}>{tx('notifications_none_title')}</Text>
      <Text style={styles.emptyText}>{tx('notifications_none_text')}</Text>
    </View>
  );
}

function NotificationRow({
  entry,
  index,
}: {
  readonly entry: NotificationEntry;
  readonly index: number;
}) {
  const fade = useEntranceValue();
  const rise = useEntranceValue();
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const delay = 60 * index;
    const easing = Easing.out(Easing.cubic);
    Animated.parallel([
      Animated.timing(fade, { toValue: 1, duration: 320, delay, easing, useNativeDriver: false }),
      Animated.timing(rise, { toValue: 1, duration: 360, delay, easing, useNativeDriver: false }),
    ]).start();
  }, [fade, rise, index]);
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [height * 0.06, 0] });

  return (
    <Animated.View
      style={{ opacity: fade, transform: [{ translateY }] }}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      testID="notification-row"
    >
      <Pressable
        android_ripple={{ color: palette.hairline }}
        style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
        accessibilityLabel={`${entry.title}. ${entry.message}`}
      >
        {/* The accent at 15% opacity: 0x26 of 0xFF. */}
        <View style={[styles.iconTile, { backgroundColor: `${entry.accent}26` }]}>
          {ICONS[entry.kind](entry.accent)}
        </View>
        <View style={styles.texts}>
          <View style={styles.firstLine}>
            <Text style={styles.title} numberOfLines={1}>
              {entry.title}
            </Text>
            {entry.shownDate !== '' ? <Text style={styles.date}>{entry.shownDate}</Text> : null}
          </View>
          <Text style={styles.message} numberOfLines={3}>
            {entry.message}
          </Text>
        </View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  centre: { minHeight: 420, alignItems: 'center', justifyContent: 'center', gap: 8 },
  emptyBadge: {
    width: 84,
    height: 84,
    borderRadius: 42,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.sageTint,
    marginBottom: 8,
  },
  emptyTitle: { fontSize: 18, color: palette.ink, fontFamily: interFamily(800) },
  emptyText: { fontSize: 14, color: palette.muted, fontFamily: interFamily(500) },
  row: {
    flexDirection: 'row',
    gap: 12,
    padding: 14,
    borderRadius: 18,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.hairline,
  },
  pressed: { opacity: 0.8 },
  iconTile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 4 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 15, color: palette.ink, fontFamily: interFamily(800) },
  date: { fontSize: 12, color: palette.muted, fontFamily: interFamily(600) },
  message: { fontSize: 14, lineHeight: 19, color: palette.ink, fontFamily: interFamily(400) },
  tail: { height: 100 },
});
