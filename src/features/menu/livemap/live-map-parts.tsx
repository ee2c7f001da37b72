import { useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { interFamily } from '@/core/theme/fonts';
import { liveMapColors as C } from '@/core/theme/scene-colors';
import { useScreenText } from '@/state/locale-provider';

import { isNight } from './live-map-scene';

/** The card's width over its height. */
export const LIVE_MAP_ASPECT = 16 / 11;
// The day/night look follows the clock; a change on the hour shows within this time.
const NIGHT_CHECK_MS = 15_000;

function watchClock(onChange: () => void): () => void {
  const timer = setInterval(onChange, NIGHT_CHECK_MS);
  return () => clearInterval(timer);
}

const nightNow = () => isNight(new Date());
// A page drawn ahead of time cannot know the customer's clock: it is drawn by day, and the
// hydrated page turns to the clock's look right after, without a mismatch between the two.
const nightAhead = () => false;

/** Day or night by the phone's clock, looked at again now and then while shown. */
export function useNight(): boolean {
  return useSyncExternalStore(watchClock, nightNow, nightAhead);
}

/**
 * The card's diagonal ground, under the painted scene and in its place while it loads. It fills
 * the card without waiting for the card's measured size, so it is there from the first paint.
 */
export function LiveMapGround({ night }: { readonly night: boolean }) {
  const ground = night ? C.groundNight : C.groundDay;
  return (
    <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} accessibilityElementsHidden>
      <Defs>
        <LinearGradient id="live-map-ground" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={ground[0]} />
          <Stop offset="1" stopColor={ground[1]} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width="100%" height="100%" fill="url(#live-map-ground)" />
    </Svg>
  );
}

/** The header row over the scene; `dot` is the green dot in front of it, still or blinking. */
export function LiveMapHeader({
  night,
  dot,
}: {
  readonly night: boolean;
  readonly dot: ReactElement;
}) {
  const tx = useScreenText();
  const color = night ? C.white : C.darkText;
  return (
    <View style={styles.header} pointerEvents="none">
      {dot}
      <Text style={[styles.headerText, { color }]} numberOfLines={1}>
        {tx('menu_delivery_every')}
      </Text>
      <Text style={[styles.city, { color }]}>Астана</Text>
    </View>
  );
}

export const liveMapStyles = StyleSheet.create({
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: C.accent, marginRight: 8 },
});

const styles = StyleSheet.create({
  header: {
    position: 'absolute',
    top: 12,
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  headerText: { flex: 1, fontSize: 12, fontFamily: interFamily(700) },
  city: { fontSize: 12, fontFamily: interFamily(700), opacity: 0.7 },
});
