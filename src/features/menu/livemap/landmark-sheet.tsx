import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import type { ScreenTextKey } from '@/core/l10n/screen-texts';
import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { liveMapColors as C } from '@/core/theme/scene-colors';
import { BottomSheet } from '@/ui/bottom-sheet';

import { BRAND_INITIAL, type Landmark } from './live-map-scene';
import { useScreenText } from '@/state/locale-provider';

export interface LandmarkSheetProps {
  /** The object whose facts are shown; null keeps the sheet closed. */
  readonly landmark: Landmark | null;
  readonly night: boolean;
  readonly onClose: () => void;
  /** The HQ's order button: the caller closes the sheet and opens the catalog. */
  readonly onOrder: () => void;
}

/** The sheet's texts per object; the HQ keeps the brand as its title. */
const LANDMARK_TEXTS: Readonly<
  Record<Landmark['id'], { readonly title?: ScreenTextKey; readonly text: ScreenTextKey }>
> = {
  khanShatyr: { title: 'landmark_khan_shatyr', text: 'landmark_khan_shatyr_text' },
  baiterek: { title: 'landmark_baiterek', text: 'landmark_baiterek_text' },
  pyramid: { title: 'landmark_pyramid', text: 'landmark_pyramid_text' },
  nurAlem: { title: 'landmark_nur_alem', text: 'landmark_nur_alem_text' },
  hq: { text: 'landmark_hq_text' },
};

/**
 * The facts of one landmark or of the HQ, on the shared sheet in the map's own look: night
 * colours, corners and handle.
 */
export function LandmarkSheet({ landmark, night, onClose, onOrder }: LandmarkSheetProps) {
  const insets = useSafeAreaInsets();
  const titleColor = night ? C.white : C.darkText;
  const textColor = night ? C.white : C.greyText;
  const tx = useScreenText();
  const texts = landmark ? LANDMARK_TEXTS[landmark.id] : undefined;
  const title = landmark ? (texts?.title ? tx(texts.title) : landmark.title) : '';
  return (
    <BottomSheet
      visible={landmark !== null}
      onClose={onClose}
      label={title}
      sheetStyle={[
        styles.sheet,
        { backgroundColor: night ? C.sheetNight : C.white, paddingBottom: 24 + insets.bottom },
      ]}
      handleStyle={styles.handle}
    >
      {landmark ? (
        <View style={styles.body} testID="landmark-sheet">
          {landmark.isHq ? <HqDisc /> : <LandmarkDisc />}
          <Text style={[styles.title, { color: titleColor }]} role="heading">
            {title}
          </Text>
          <Text style={[styles.description, { color: textColor }]}>
            {texts ? tx(texts.text) : landmark.description}
          </Text>
          {landmark.isHq ? (
            <Pressable
              style={styles.order}
              onPress={onOrder}
              accessibilityRole="button"
              accessibilityLabel={tx('live_map_order_now')}
            >
              <Text style={styles.orderText}>{tx('live_map_order_now')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </BottomSheet>
  );
}

function HqDisc() {
  return (
    <View style={[styles.disc, styles.glow]}>
      <Svg width={64} height={64} style={StyleSheet.absoluteFill} accessibilityElementsHidden>
        <Defs>
          <LinearGradient id="hq-disc" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={C.hqDiscTop} />
            <Stop offset="1" stopColor={C.gold} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={64} height={64} rx={32} fill="url(#hq-disc)" />
      </Svg>
      <Text style={styles.initial}>{BRAND_INITIAL}</Text>
    </View>
  );
}

/** A plain gold disc with our drawing of city blocks. */
function LandmarkDisc() {
  return (
    <View style={[styles.disc, { backgroundColor: C.gold }]}>
      <Svg width={30} height={30} viewBox="0 0 24 24" accessibilityElementsHidden>
        <Path
          d="M3 21h18M5 21V9l5-3v15M10 21V4l9 4v13M13 10h3M13 13.5h3M13 17h3M7 12h1M7 15.5h1"
          fill="none"
          stroke={C.darkText}
          strokeWidth={1.8}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 24 },
  handle: { width: 44, backgroundColor: C.lightLine, marginBottom: 18 },
  body: { alignItems: 'center' },
  disc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  glow: {
    shadowColor: C.gold,
    shadowOpacity: 0.6,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 0 },
    elevation: 8,
  },
  initial: { fontSize: 32, fontFamily: interFamily(900), color: C.darkText },
  title: { fontSize: 22, fontFamily: interFamily(900), marginBottom: 6, textAlign: 'center' },
  description: {
    fontSize: 13,
    lineHeight: 13 * 1.4,
    fontFamily: interFamily(500),
    textAlign: 'center',
    opacity: 0.85,
  },
  order: {
    marginTop: 18,
    backgroundColor: palette.olive,
    borderRadius: 999,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  orderText: { color: palette.white, fontSize: 15, fontFamily: interFamily(700) },
});
