import { useState, type ReactNode } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AppStrings, type StringKey } from '@/core/l10n/app-strings';
import { back } from '@/state/navigation';
import { interFamily } from '@/core/theme/fonts';
import { messengerColors, palette } from '@/core/theme/palette';
import { haptics } from '@/platform/haptics';
import { linkLauncher } from '@/platform/link-launcher';
import { useAppConfig } from '@/state/app-config-provider';
import { buildSettingsProvider } from '@/state/services';
import { useLocale } from '@/state/locale-provider';
import { FitText } from '@/ui/fit-text';
import { ChevronRightIcon } from '@/ui/icons';
import {
  ArrowBackIcon,
  ArrowOutIcon,
  CameraIcon,
  ClockIcon,
  MessageIcon,
  PaperPlaneIcon,
  PhoneIcon,
  PlaceIcon,
} from '@/ui/info-icons';

import { aboutLinks } from './about-links';

const HEADER_MAX = 220;
const HEADER_MIN = 56;
const COLLAPSE = HEADER_MAX - HEADER_MIN;

const hero = require('@assets/brand/hero_banner.jpg') as number;
const logo = require('@assets/brand/logo_mark.png') as number;

/** Refused or failing links are the launcher's to log; the customer just stays here. */
function openLink(url: string): void {
  haptics.selection();
  linkLauncher.open(url).catch(() => undefined);
}

/** Opening hours, address, phone and messengers from the configuration, and the legal pages. */
export function AboutScreen() {
  const lang = useLocale();
  const config = useAppConfig();
  const insets = useSafeAreaInsets();
  const scrollY = useState(() => new Animated.Value(0))[0];
  const t = (key: StringKey) => AppStrings.t(key, lang);
  const links = aboutLinks(config, lang, buildSettingsProvider().backendOrigin);

  const headerHeight = scrollY.interpolate({
    inputRange: [0, COLLAPSE],
    outputRange: [HEADER_MAX + insets.top, HEADER_MIN + insets.top],
    extrapolate: 'clamp',
  });
  const zoom = scrollY.interpolate({
    inputRange: [-120, 0],
    outputRange: [1.5, 1],
    extrapolate: 'clamp',
  });
  const brandOpacity = scrollY.interpolate({
    inputRange: [0, COLLAPSE * 0.6],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  const barTitleOpacity = scrollY.interpolate({
    inputRange: [COLLAPSE * 0.6, COLLAPSE],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  const socials = [
    {
      key: 'instagram',
      url: links.instagram,
      color: messengerColors.instagram,
      label: 'Instagram',
      icon: <CameraIcon color={palette.white} size={26} />,
    },
    {
      key: 'telegram',
      url: links.telegram,
      color: messengerColors.telegram,
      label: 'Telegram',
      icon: <PaperPlaneIcon color={palette.white} size={26} />,
    },
    {
      key: 'whatsapp',
      url: links.whatsapp,
      color: messengerColors.whatsapp,
      label: 'WhatsApp',
      icon: <MessageIcon color={palette.white} size={26} />,
    },
  ].filter((social) => social.url !== '');

  return (
    <View style={styles.page}>
      <Animated.ScrollView
        contentContainerStyle={[styles.body, { paddingTop: HEADER_MAX + insets.top + 16 }]}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
        bounces
        alwaysBounceVertical
      >
        <InfoCard
          icon={<ClockIcon color={palette.white} />}
          tint={palette.amber}
          caption={t('about_hours')}
          value={t('about_hours_value')}
        />
        {links.address !== '' ? (
          <InfoCard
            icon={<PlaceIcon color={palette.white} />}
            tint={palette.olive}
            caption={t('about_address')}
            value={links.address}
            onPress={links.mapLink !== '' ? () => openLink(links.mapLink) : undefined}
          />
        ) : null}
        {links.phone !== '' ? (
          <InfoCard
            icon={<PhoneIcon color={palette.white} />}
            tint={palette.darkOlive}
            caption={t('phone')}
            value={links.phone}
            onPress={links.dialLink !== '' ? () => openLink(links.dialLink) : undefined}
          />
        ) : null}
        {socials.length > 0 ? (
          <View style={styles.socials}>
            {socials.map((social) => (
              <Pressable
                key={social.key}
                accessibilityRole="link"
                accessibilityLabel={social.label}
                onPress={() => openLink(social.url)}
                style={[styles.social, { backgroundColor: social.color }]}
              >
                {social.icon}
              </Pressable>
            ))}
          </View>
        ) : null}
        {links.privacy !== '' ? (
          <LinkLine label={t('about_privacy')} onPress={() => openLink(links.privacy)} />
        ) : null}
        {links.terms !== '' ? (
          <LinkLine label={t('about_terms')} onPress={() => openLink(links.terms)} />
        ) : null}
        <Text style={styles.footer}>v1.0.0 (15)</Text>
      </Animated.ScrollView>

      <Animated.View style={[styles.header, { height: headerHeight }]} pointerEvents="box-none">
        <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ scale: zoom }] }]}>
          <Image
            source={hero}
            style={styles.fill}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
          <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
            <Defs>
              <LinearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
                <Stop offset="0" stopColor="#000000" stopOpacity={0.4} />
                <Stop offset="1" stopColor="#000000" stopOpacity={0.7} />
              </LinearGradient>
            </Defs>
            <Rect x="0" y="0" width="100%" height="100%" fill="url(#shade)" />
          </Svg>
        </Animated.View>
        <View style={[styles.bar, { marginTop: insets.top }]}>
          <Pressable
            onPress={back}
            accessibilityRole="button"
            accessibilityLabel={t('back')}
            hitSlop={8}
            style={styles.backButton}
          >
            <ArrowBackIcon color={palette.white} size={24} />
          </Pressable>
          {/* The page's title for screen readers; drawn once the header has collapsed. */}
          <Animated.Text
            style={[styles.barTitle, { opacity: barTitleOpacity }]}
            accessibilityRole="header"
          >
            {t('about_title')}
          </Animated.Text>
        </View>
        <Animated.View style={[styles.brand, { opacity: brandOpacity }]}>
          <View style={styles.brandRow}>
            <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
            <Text style={styles.brandName}>Velmora</Text>
          </View>
          <Text style={styles.tagline}>{t('about_tagline')}</Text>
        </Animated.View>
      </Animated.View>
    </View>
  );
}

function InfoCard(props: {
  readonly icon: ReactNode;
  readonly tint: string;
  readonly caption: string;
  readonly value: string;
  readonly onPress?: () => void;
}) {
  const content = (
    <>
      <View style={[styles.iconTile, { backgroundColor: props.tint }]}>{props.icon}</View>
      <View style={styles.cardText}>
        <Text style={styles.caption}>{props.caption.toUpperCase()}</Text>
        {/* A long street name on a narrow screen shrinks a little, then breaks at a syllable. */}
        <FitText style={styles.value} numberOfLines={0} minScale={0.85}>
          {props.value}
        </FitText>
      </View>
      {props.onPress ? <ArrowOutIcon color={palette.muted} /> : null}
    </>
  );
  if (!props.onPress) return <View style={styles.card}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="link"
      onPress={props.onPress}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      {content}
    </Pressable>
  );
}

function LinkLine({ label, onPress }: { readonly label: string; readonly onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.linkLine, pressed ? styles.pressed : null]}
    >
      <Text style={styles.linkText}>{label}</Text>
      <ChevronRightIcon color={palette.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  body: { paddingHorizontal: 16, paddingBottom: 40, gap: 12 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: palette.ink,
  },
  fill: { width: '100%', height: '100%' },
  bar: { height: HEADER_MIN, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  backButton: { padding: 6 },
  barTitle: { marginLeft: 8, fontSize: 18, color: palette.white, fontFamily: interFamily(800) },
  brand: { position: 'absolute', left: 20, right: 20, bottom: 18, gap: 6 },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logo: { width: 44, height: 44, borderRadius: 12 },
  brandName: { fontSize: 34, color: palette.white, fontFamily: interFamily(900) },
  tagline: { fontSize: 15, color: palette.white, opacity: 0.9, fontFamily: interFamily(500) },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.white,
  },
  pressed: { opacity: 0.7 },
  iconTile: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, gap: 3 },
  caption: { fontSize: 11, letterSpacing: 1.1, color: palette.muted, fontFamily: interFamily(700) },
  value: { fontSize: 17, color: palette.ink, fontFamily: interFamily(800) },
  socials: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 6 },
  social: {
    width: 56,
    height: 56,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  linkLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 4,
    borderBottomWidth: 1,
    borderBottomColor: palette.hairline,
  },
  linkText: { flex: 1, fontSize: 15, color: palette.darkOlive, fontFamily: interFamily(700) },
  footer: {
    marginTop: 14,
    textAlign: 'center',
    fontSize: 12,
    color: palette.muted,
    fontFamily: interFamily(500),
  },
});
