import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { formatTengeGrouped } from '@/core/money/format-tenge';
import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { Entrance } from '@/features/menu/entrance';
import { useLocale, useScreenText } from '@/state/locale-provider';
import { CoinIcon, LeafIcon, PercentIcon } from '@/ui/account-icons';
import { GradientFill } from '@/ui/gradient-fill';
import { ArrowOutIcon } from '@/ui/info-icons';
import { packagedPicture } from '@/ui/packaged-pictures';
import { useCountUp } from '@/ui/use-count-up';

import { bonusWord, daysLine, greeting } from './profile-figures';

export const PROFILE_HERO = 'assets/brand/profile_hero.jpg';
const ASPECT = 1.74;

/**
 * A font size at which a one-line text fits its width, from the typeface's average advance;
 * the web has no shrink-to-fit of its own, and the card's slots are narrow on small phones.
 */
export function fitFontSize(
  text: string,
  width: number,
  max: number,
  min = 9,
  advance = 0.6,
): number {
  if (text.length === 0 || width <= 0) return max;
  return Math.max(min, Math.min(max, width / (text.length * advance)));
}

/** Inter's heaviest weights run wider, Cyrillic capitals most of all. */
const BOLD_ADVANCE = 0.7;

/** A box placed in proportion to the card: left, top, width and height as shares of it. */
function Slot({
  w,
  h,
  at,
  children,
}: {
  readonly w: number;
  readonly h: number;
  readonly at: readonly [number, number, number?, number?];
  readonly children: ReactNode;
}) {
  const [x, y, sw, sh] = at;
  return (
    <View
      style={{
        position: 'absolute',
        left: x * w,
        top: y * h,
        width: sw !== undefined ? sw * w : undefined,
        height: sh !== undefined ? sh * h : undefined,
      }}
    >
      {children}
    </View>
  );
}

/** The picture card's frame: the brand picture at its aspect ratio, a gradient if it fails. */
function Picture({ children }: { readonly children: (w: number, h: number) => ReactNode }) {
  // The page's width less its margins until the card has measured itself.
  const window = useWindowDimensions();
  const [w, setW] = useState(() => Math.max(0, window.width - 32));
  const [failed, setFailed] = useState(false);
  const h = w / ASPECT;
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
              <Text
                style={[styles.greeting, { fontSize: Math.max(15, w * 0.05) }]}
                numberOfLines={1}
                accessibilityRole="header"
              >
                {greeting(name, lang)}
              </Text>
            </Slot>
            <Slot w={w} h={h} at={[0.07, 0.26, 0.6]}>
              <View style={styles.days}>
                <LeafIcon size={16} color={palette.sun} />
                <Text style={styles.daysText} numberOfLines={1}>
                  {daysLine(days, lang)}
                </Text>
              </View>
            </Slot>
            <Slot w={w} h={h} at={[0.06, 0.36, 0.32, 0.12]}>
              <View
                style={styles.bonusPill}
                testID="bonus-slot"
                accessibilityLabel={`${formatTengeGrouped(bonus).replace(' ₸', '')} ${bonusWord(bonus, lang)}`}
              >
                <CoinIcon size={Math.min(20, h * 0.09)} />
                <Text
                  style={[
                    styles.bonusText,
                    {
                      fontSize: fitFontSize(
                        pillText,
                        0.32 * w - Math.min(20, h * 0.09) - 20,
                        15,
                        8,
                        BOLD_ADVANCE,
                      ),
                    },
                  ]}
                  numberOfLines={1}
                >
                  {pillText}
                </Text>
              </View>
            </Slot>
            <Slot w={w} h={h} at={[0.05, 0.51, 0.39, 0.3]}>
              <View style={styles.cashback} testID="cashback-slot">
                <View style={styles.cashbackTop}>
                  <View style={styles.percentBadge}>
                    <PercentIcon size={12} color={palette.white} />
                  </View>
                  <Text style={styles.cashbackLabel} numberOfLines={1}>
                    Кэшбэк
                  </Text>
                  <Text style={styles.cashbackRate}>{`${cashbackPercent}%`}</Text>
                </View>
                <View style={styles.cashbackLine} />
                <View style={styles.cashbackBottom}>
                  <View style={styles.cashbackTexts}>
                    <Text style={styles.cashbackSmall}>{tx('hero_bonuses')}</Text>
                    <Text
                      style={[
                        styles.cashbackSum,
                        {
                          fontSize: fitFontSize(
                            formatTengeGrouped(counted),
                            0.39 * w - 44,
                            16,
                            9,
                            BOLD_ADVANCE,
                          ),
                        },
                      ]}
                      numberOfLines={1}
                    >
                      {formatTengeGrouped(counted)}
                    </Text>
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
          <Slot w={w} h={h} at={[0.07, 0.4, 0.32, 0.12]}>
            <Text
              style={[styles.guestEnter, { fontSize: Math.max(15, w * 0.05) }]}
              numberOfLines={1}
            >
              {tx('hero_enter')}
            </Text>
          </Slot>
          <Slot w={w} h={h} at={[0.07, 0.52, 0.36, 0.26]}>
            <Text
              style={[
                styles.guestTitle,
                { fontSize: fitFontSize(tx('hero_register'), 0.36 * w, 18, 9, BOLD_ADVANCE) },
              ]}
              numberOfLines={1}
            >
              {tx('hero_register')}
            </Text>
            <Text
              style={[styles.guestText, { fontSize: fitFontSize(registerLine, 0.36 * w, 13, 8) }]}
              numberOfLines={1}
            >
              {registerLine}
            </Text>
            <Text
              style={[styles.guestText, { fontSize: fitFontSize(registerLine, 0.36 * w, 13, 8) }]}
              numberOfLines={1}
            >
              {tx('hero_every_order')}
            </Text>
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
  bonusText: { flexShrink: 1, color: palette.ink, fontFamily: interFamily(800) },
  cashback: {
    flex: 1,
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
  cashbackLabel: { flex: 1, fontSize: 13, color: palette.white, fontFamily: interFamily(700) },
  // White rather than the gold of the leaf: gold text on the green would not read at this size.
  cashbackRate: { fontSize: 14, color: palette.white, fontFamily: interFamily(800) },
  cashbackLine: { height: 1, backgroundColor: `${palette.white}55` },
  cashbackBottom: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cashbackTexts: { flex: 1 },
  cashbackSmall: { fontSize: 11, color: `${palette.white}E6`, fontFamily: interFamily(600) },
  cashbackSum: { fontSize: 16, color: palette.white, fontFamily: interFamily(800) },
  guestEnter: { color: palette.white, fontFamily: interFamily(800) },
  guestTitle: { color: palette.white, fontFamily: interFamily(800) },
  guestText: { color: palette.white, fontFamily: interFamily(500) },
});
