import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, {
  Circle,
  Defs,
  LinearGradient,
  Path,
  RadialGradient,
  Rect,
  Stop,
} from 'react-native-svg';

import { readInt } from '@/core/json/read';
import { formatTengeGrouped } from '@/core/money/format-tenge';
import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { haptics } from '@/platform/haptics';
import { sessionOnceRead, useAuth } from '@/state/auth-provider';
import { push } from '@/state/navigation';
import { easeInOut, easeOutCubic, nativeDriver } from '@/ui/motion';
import { packagedPicture } from '@/ui/packaged-pictures';
import { ChevronRightIcon } from '@/ui/icons';
import { useScreenText } from '@/state/locale-provider';

const COUNT_MS = 2500;
const easeOutQuart = Easing.out(Easing.poly(4));

/** The bonus balance as the strip shows it: whole points, digits grouped by threes. */
export function bonusBalanceText(points: number): string {
  return formatTengeGrouped(Math.round(points));
}

// The brand's initial, a heavy capital В on the 24-unit grid: a stem and two bowls with counters.
const LETTER =
  'M6 3h7.2a4.6 4.6 0 0 1 3.1 8A4.9 4.9 0 0 1 13.6 21H6z' +
  'M10 6.6v3.6h2.9a1.8 1.8 0 0 0 0-3.6z' +
  'M10 13.6v3.9h3.2a1.95 1.95 0 0 0 0-3.9z';

/** The bonus and cashback strip: the balance of a member, an invitation for a guest. */
export function BonusRow() {
  const member = useAuth((state) => state.isLoggedIn);
  const balance = useAuth((state) => readInt(state.stats?.bonus, 0));
  const tx = useScreenText();
  return (
    <Pressable
      onPress={() => {
        haptics.selection();
        // Decided by the stored session, not by the face drawn before it was read.
        void sessionOnceRead().then((session) =>
          push(session.isLoggedIn ? '/bonus-screen' : '/auth/phone'),
        );
      }}
      android_ripple={{ color: 'rgba(95, 126, 63, 0.15)' }}
      style={styles.card}
      accessibilityRole="button"
      // Named by the texts it shows, as a screen reader reads them.
      testID="bonus-row"
    >
      <Coin />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {tx('bonus_row_title')}
        </Text>
        <Text style={styles.subtitle} numberOfLines={2}>
          {tx('bonus_row_subtitle')}
        </Text>
      </View>
      <View style={styles.actions}>
        <View style={styles.pill}>
          {member ? (
            <>
              <Text style={styles.pillSmall}>{tx('bonus_row_balance')}</Text>
              <CountingBalance balance={balance} />
            </>
          ) : (
            <Text style={styles.pillGuest}>{tx('bonus_row_guest')}</Text>
          )}
          <Shimmer />
        </View>
        <View style={styles.chevron}>
          <ChevronRightIcon size={16} color={palette.darkOlive} />
        </View>
      </View>
    </Pressable>
  );
}

/** Counts up to the balance when first shown, and from the shown figure to a new one later. */
function CountingBalance({ balance }: { readonly balance: number }) {
  const [value] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(0);
  const current = useRef(0);
  useEffect(() => {
    const id = value.addListener(({ value: v }) => {
      current.current = v;
      setShown(v);
    });
    return () => value.removeListener(id);
  }, [value]);
  useEffect(() => {
    if (balance === current.current) return;
    if (current.current === 0 && balance === 0) return;
    const run = Animated.timing(value, {
      toValue: balance,
      duration: COUNT_MS,
      easing: easeOutQuart,
      // The figure is read on the JS side every frame.
      useNativeDriver: false,
    });
    run.start(({ finished }) => {
      if (finished) setShown(balance);
    });
    return () => run.stop();
  }, [balance, value]);
  return (
    <Text style={styles.pillBalance} testID="bonus-balance">
      {bonusBalanceText(shown)}
    </Text>
  );
}

function Coin() {
  const [glow] = useState(() => new Animated.Value(0));
  const [breath] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const glowing = Animated.loop(
      Animated.timing(glow, {
        toValue: 1,
        duration: 1600,
        easing: easeOutCubic,
        useNativeDriver: nativeDriver,
      }),
    );
    const breathing = Animated.loop(
      Animated.sequence([
        Animated.timing(breath, {
          toValue: 1,
          duration: 1100,
          easing: easeInOut,
          useNativeDriver: nativeDriver,
        }),
        Animated.timing(breath, {
          toValue: 0,
          duration: 1100,
          easing: easeInOut,
          useNativeDriver: nativeDriver,
        }),
      ]),
    );
    glowing.start();
    breathing.start();
    return () => {
      glowing.stop();
      breathing.stop();
    };
  }, [glow, breath]);
  const glowScale = glow.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1.55] });
  const glowOpacity = glow.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  const discScale = breath.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1.12] });
  return (
    <View style={styles.coin} accessibilityElementsHidden importantForAccessibility="no">
      <Animated.View
        style={[styles.glow, { opacity: glowOpacity, transform: [{ scale: glowScale }] }]}
      >
        <Svg width={58} height={58}>
          <Defs>
            <RadialGradient id="coinGlow" cx="50%" cy="50%" r="50%">
              <Stop offset="0" stopColor={palette.amber} stopOpacity={0.85} />
              <Stop offset="1" stopColor={palette.amber} stopOpacity={0} />
            </RadialGradient>
          </Defs>
          <Circle cx={29} cy={29} r={29} fill="url(#coinGlow)" />
        </Svg>
      </Animated.View>
      <Animated.View style={[styles.disc, { transform: [{ scale: discScale }] }]}>
        {/* Under the mark and the letter: on the web a picture is painted in the order of its
            box, and this one is placed absolutely. */}
        <Svg width={52} height={52} style={[StyleSheet.absoluteFill, styles.under]}>
          <Defs>
            <LinearGradient id="coinFace" x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={palette.sun} />
              <Stop offset="1" stopColor={palette.amber} />
            </LinearGradient>
          </Defs>
          <Circle cx={26} cy={26} r={26} fill="url(#coinFace)" />
        </Svg>
        <Image
          source={packagedPicture('assets/brand/logo_mark.png')}
          tintColor={palette.white}
          contentFit="contain"
          style={styles.coinMark}
          // The mark only decorates the coin; the strip's own texts say what it is.
          accessibilityLabel=""
        />
        {/* Drawn rather than typed: a letter of text would join the strip's spoken name. */}
        <View>
          <Svg width={26} height={26} viewBox="0 0 24 24">
            <Path d={LETTER} fill={palette.ink} fillRule="evenodd" />
          </Svg>
        </View>
      </Animated.View>
    </View>
  );
}

// Still for 1.2 of every 2.6 parts of the cycle, then a sweep across the pill.
const SHIMMER_MS = 4500;
const SHIMMER_STILL = 1.2 / 2.6;

function Shimmer() {
  const [sweep] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const run = Animated.loop(
      Animated.sequence([
        Animated.delay(Math.round(SHIMMER_MS * SHIMMER_STILL)),
        Animated.timing(sweep, {
          toValue: 1,
          duration: Math.round(SHIMMER_MS * (1 - SHIMMER_STILL)),
          easing: easeInOut,
          useNativeDriver: nativeDriver,
        }),
        Animated.timing(sweep, { toValue: 0, duration: 0, useNativeDriver: nativeDriver }),
      ]),
    );
    run.start();
    return () => run.stop();
  }, [sweep]);
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-40, width + 40] });
  return (
    <View
      style={styles.shimmerClip}
      pointerEvents="none"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      <Animated.View style={[styles.shimmer, { transform: [{ translateX }, { skewX: '-20deg' }] }]}>
        <Svg width={28} height={80}>
          <Defs>
            <LinearGradient id="shine" x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={palette.white} stopOpacity={0} />
              <Stop offset="0.5" stopColor={palette.white} stopOpacity={0.5} />
              <Stop offset="1" stopColor={palette.white} stopOpacity={0} />
            </LinearGradient>
          </Defs>
          <Rect width={28} height={80} fill="url(#shine)" />
        </Svg>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 14,
    backgroundColor: palette.paleSage,
    borderRadius: 22,
    padding: 12,
    flexDirection: 'row',
    alignItems: 'center',
    // On a narrow screen or with large text the pill moves under the texts instead of
    // squeezing them away.
    flexWrap: 'wrap',
    gap: 10,
    shadowColor: palette.olive,
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
    overflow: 'hidden',
  },
  coin: { width: 58, height: 58, alignItems: 'center', justifyContent: 'center' },
  under: { zIndex: -1 },
  glow: { position: 'absolute', width: 58, height: 58 },
  disc: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.amber,
    shadowOpacity: 0.5,
    shadowRadius: 8,
    elevation: 3,
  },
  coinMark: { position: 'absolute', width: 34, height: 34, opacity: 0.45 },
  texts: { flex: 1, minWidth: 110 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 10, marginLeft: 'auto' },
  title: { fontSize: 16, color: palette.ink, fontFamily: interFamily(800) },
  subtitle: { fontSize: 12, color: palette.muted, fontFamily: interFamily(500), marginTop: 2 },
  pill: {
    backgroundColor: palette.olive,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 7,
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 92,
    overflow: 'hidden',
  },
  pillSmall: { fontSize: 9, color: palette.white, fontFamily: interFamily(600) },
  pillBalance: { fontSize: 15, color: palette.white, fontFamily: interFamily(900) },
  pillGuest: {
    fontSize: 12,
    lineHeight: 15,
    color: palette.white,
    fontFamily: interFamily(800),
    textAlign: 'center',
  },
  shimmerClip: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  shimmer: { position: 'absolute', top: -10, left: 0 },
  chevron: {
    width: 26,
    height: 26,
    borderRadius: 8,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
