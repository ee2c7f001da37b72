import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { formatTengeGrouped } from '@/core/money/format-tenge';
import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { Entrance } from '@/features/menu/entrance';
import { useLocale, useScreenText } from '@/state/locale-provider';
import { CoinIcon, LeafIcon, PercentIcon } from '@/ui/account-icons';
import { GradientFill } from '@/ui/gradient-fill';
import { ArrowOutIcon } from '@/ui/info-icons';
import { FitText } from '@/ui/fit-text';
import { packagedPicture } from '@/ui/packaged-pictures';
import { useCountUp } from '@/ui/use-count-up';

import { bonusWord, daysLine, greeting } from './profile-figures';
import { useWindowSize } from '@/platform/window-size';

export const PROFILE_HERO = 'assets/brand/profile_hero.jpg';
const ASPECT = 1.74;
const LEAST_HEIGHT = 176;

/** A box placed in proportion to the card: left, top, width and height as shares of it. */
function Slot({
  w,
  h,
  at,
  least,
  grow = false,
  children,
}: {
  readonly w: number;
  readonly h: number;
  readonly at: readonly [number, number, number?, number?];
  /** The least width and height in points, for a card on a narrow screen. */
  readonly least?: readonly [number, number?];
  /** Its height is a floor: larger text makes the box taller instead of spilling out of it. */
  readonly grow?: boolean;
  readonly children: ReactNode;
}) {
  const [x, y, sw, sh] = at;
  const [leastW = 0, leastH = 0] = least ?? [];
  return (
    <View
      style={{
        position: 'absolute',
        left: x * w,
        top: y * h,
        width: sw !== undefined ? Math.min(w - x * w, Math.max(sw * w, leastW)) : undefined,
        [grow ? 'minHeight' : 'height']: sh !== undefined ? Math.max(sh * h, leastH) : undefined,
      }}
    >
      {children}
    </View>
  );
}

/** The picture card's frame: the brand picture at its aspect ratio, a gradient if it fails. */
function Picture({ children }: { readonly children: (w: number, h: number) => ReactNode }) {
  // The page's width less its margins until the card has measured itself.
  const window = useWindowSize();
  const [w, setW] = useState(() => Math.max(0, window.width - 32));
  const [failed, setFailed] = useState(false);
  // On a narrow screen the card grows taller than the picture's shape (the picture is cropped
  // at its sides), so that its texts keep a readable size.
  const h = Math.max(w / ASPECT, LEAST_HEIGHT);
  const source = packagedPicture(PROFILE_HERO);
  return (
    <View style={styles.card} onLayout={(e: LayoutChangeEvent) => setW(e.nativeEvent.layout.width)}>
      {failed || source === undefined ? (
        <GradientFill from={palette.amber} to={palette.brick} />
      ) : (
        <Image
          source={source}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
          // A backdrop: the card's texts over it carry its meaning.
          accessibilityLabel=""
        />
      )}
      {w > 0 ? children(w, h) : null}
    </View>
  );
}

export function MemberHeroCard({
  name,
  days,
  bonus,
  cashbackPercent,
}: {
  readonly name: string;
  readonly days: number;
  readonly bonus: number;
  readonly cashbackPercent: number;
}) {
  const counted = useCountUp(bonus);
  const lang = useLocale();
  const tx = useScreenText();
  const pillText = `${formatTengeGrouped(counted).replace(' ₸', '')} ${bonusWord(counted, lang)}`;
  return (
    <Entrance delay={0}>
      <Picture>
        {(w, h) => (
          <>
            <Slot w={w} h={h} at={[0.07, 0.13, 0.88]}>
              <FitText
                style={[styles.greeting, { fontSize: Math.max(15, w * 0.05) }]}
                minScale={0.6}
                accessibilityRole="header"
              >
                {greeting(name, lang)}
              </FitText>
            </Slot>
            <Slot w={w} h={h} at={[0.07, 0.26, 0.6]}>
              <View style={styles.days}>
                <LeafIcon size={16} color={palette.sun} />
                <FitText style={styles.daysText} containerStyle={styles.grow} minScale={0.6}>
                  {daysLine(days, lang)}
                </FitText>
              </View>
            </Slot>
            <Slot w={w} h={h} at={[0.06, 0.36, 0.32, 0.12]} least={[116, 26]}>
              <View
                style={styles.bonusPill}
                testID="bonus-slot"
                accessibilityLabel={`${formatTengeGrouped(bonus).replace(' ₸', '')} ${bonusWord(bonus, lang)}`}
              >
                <CoinIcon size={Math.min(20, h * 0.09)} />
                <FitText style={styles.bonusText} containerStyle={styles.grow} minScale={0.5}>
                  {pillText}
                </FitText>
              </View>
            </Slot>
            <Slot w={w} h={h} at={[0.05, 0.51, 0.39, 0.3]} least={[124]} grow>
              <View style={styles.cashback} testID="cashback-slot">
                <View style={styles.cashbackTop}>
                  <View style={styles.percentBadge}>
                    <PercentIcon size={12} color={palette.white} />
                  </View>
                  <FitText style={styles.cashbackLabel} containerStyle={styles.grow} minScale={0.6}>
                    Кэшбэк
                  </FitText>
                  <Text style={styles.cashbackRate}>{`${cashbackPercent}%`}</Text>
                </View>
                <View style={styles.cashbackLine} />
                <View style={styles.cashbackBottom}>
                  <View style={styles.cashbackTexts}>
                    <Text style={styles.cashbackSmall}>{tx('hero_bonuses')}</Text>
                    <FitText style={styles.cashbackSum} minScale={0.55}>
                      {formatTengeGrouped(counted)}
                    </FitText>
                  </View>
                  <ArrowOutIcon size={16} color={palette.white} />
                </View>
              </View>
            </Slot>
          </>
        )}
      </Picture>
    </Entrance>
  );
}

export function GuestHeroCard({ cashbackPercent }: { readonly cashbackPercent: number }) {
  const tx = useScreenText();
  const registerLine = tx('hero_register_line', { percent: cashbackPercent });
  return (
    <Picture>
      {(w, h) => (
        <>
          <Slot w={w} h={h} at={[0.07, 0.36, 0.36]} least={[150]}>
            <View style={styles.guestColumn}>
              <FitText
                style={[styles.guestEnter, { fontSize: Math.max(15, w * 0.05) }]}
                minScale={0.6}
              >
                {tx('hero_enter')}
              </FitText>
              <FitText style={styles.guestTitle} minScale={0.5}>
                {tx('hero_register')}
              </FitText>
              <FitText style={styles.guestText} minScale={0.6}>
                {registerLine}
              </FitText>
              <FitText style={styles.guestText} minScale={0.6}>
                {tx('hero_every_order')}
              </FitText>
            </View>
          </Slot>
        </>
      )}
    </Picture>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    aspectRatio: ASPECT,
    minHeight: LEAST_HEIGHT,
    borderRadius: 26,
    overflow: 'hidden',
    backgroundColor: palette.darkOlive,
  },
  greeting: { color: palette.white, fontFamily: interFamily(800) },
  days: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  daysText: { fontSize: 14, color: palette.white, fontFamily: interFamily(600) },
  bonusPill: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 8,
    borderRadius: 999,
    backgroundColor: palette.white,
  },
  bonusText: { fontSize: 15, color: palette.ink, fontFamily: interFamily(800) },
  cashback: {
    flexGrow: 1,
    borderRadius: 16,
    backgroundColor: palette.olive,
    paddingHorizontal: 10,
    paddingVertical: 8,
    justifyContent: 'space-between',
  },
  cashbackTop: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  percentBadge: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: palette.amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cashbackLabel: { fontSize: 13, color: palette.white, fontFamily: interFamily(700) },
  // White rather than the gold of the leaf: gold text on the green would not read at this size.
  cashbackRate: { fontSize: 14, color: palette.white, fontFamily: interFamily(800) },
  cashbackLine: { height: 1, backgroundColor: `${palette.white}55` },
  cashbackBottom: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cashbackTexts: { flex: 1 },
  cashbackSmall: { fontSize: 11, color: `${palette.white}E6`, fontFamily: interFamily(600) },
  cashbackSum: { fontSize: 16, color: palette.white, fontFamily: interFamily(800) },
  guestColumn: { gap: 2 },
  guestEnter: { color: palette.white, fontFamily: interFamily(800), marginBottom: 4 },
  guestTitle: { fontSize: 18, color: palette.white, fontFamily: interFamily(800) },
  guestText: { fontSize: 13, color: palette.white, fontFamily: interFamily(500) },
  grow: { flex: 1, minWidth: 0 },
});
