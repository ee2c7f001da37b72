import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { haptics } from '@/platform/haptics';
import type { LinkLauncher } from '@/platform/link-launcher';
import { useAppConfig, useCashbackPercent } from '@/state/app-config-provider';
import { authProvider, useAuth } from '@/state/auth-provider';
import { go, push } from '@/state/navigation';
import { GearIcon, GlobeIcon, PiggyIcon, RingingBellIcon } from '@/ui/account-icons';
import { GreenPill } from '@/ui/account-parts';
import { ConfirmDialog } from '@/ui/confirm-dialog';
import { ChevronRightIcon, HeartIcon } from '@/ui/icons';
import { GiftIcon, InfoIcon, LogoutIcon, PlaceIcon } from '@/ui/info-icons';
import { PageFrame } from '@/ui/page-frame';
import { ArrowRightIcon, PinIcon, ReceiptIcon } from '@/ui/shop-icons';

import { GuestHeroCard, MemberHeroCard } from './hero-card';
import { ordersSubtitle, profileFigures } from './profile-figures';
import { SupportCard, supportLinks } from './support-card';
import { useLocale, useScreenText } from '@/state/locale-provider';

export const LOGOUT_DIALOG = {
  title: 'logout_title',
  message: 'logout_message',
  cancel: 'dialog_cancel',
  confirm: 'logout_confirm',
} as const;

export const FOOTER_TEXT = 'Velmora · v1.0.0';
const BOTTOM_SPACE = 130;

/** The profile tab: a spinner while the session loads, then the guest or the member face. */
export function ProfileScreen({ launcher }: { readonly launcher?: LinkLauncher }) {
  const initialized = useAuth((state) => state.initialized);
  const loggedIn = useAuth((state) => state.isLoggedIn);
  const tx = useScreenText();
  if (!initialized) {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator
          color={palette.olive}
          size="large"
          accessibilityLabel={tx('loading_label')}
        />
      </View>
    );
  }
  return loggedIn ? <MemberProfile launcher={launcher} /> : <GuestProfile launcher={launcher} />;
}

function useSupportLinks() {
  const config = useAppConfig();
  return supportLinks(config);
}

function MemberProfile({ launcher }: { readonly launcher?: LinkLauncher }) {
  const customer = useAuth((state) => state.customer);
  const stats = useAuth((state) => state.stats);
  const configPercent = useCashbackPercent();
  const figures = profileFigures(customer, stats);
  const tx = useScreenText();
  const lang = useLocale();
  const links = useSupportLinks();
  const [refreshing, setRefreshing] = useState(false);
  const [asking, setAsking] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const refresh = async () => {
    haptics.light();
    setRefreshing(true);
    try {
      await authProvider().refreshMe();
    } finally {
      if (shown.current) setRefreshing(false);
    }
  };

  const answer = async (yes: boolean) => {
    setAsking(false);
    if (!yes || !shown.current) return;
    haptics.light();
    // Expo draws edge to edge already; the session change turns this face into the guest one.
    await authProvider().logout();
  };

  return (
    <PageFrame
      title="Профиль"
      bottomSpace={BOTTOM_SPACE}
      action={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tx('profile_settings_label')}
          hitSlop={8}
          onPress={() => {
            haptics.selection();
            push('/settings');
          }}
          style={styles.headerButton}
        >
          <GearIcon size={22} color={palette.ink} />
        </Pressable>
      }
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          tintColor={palette.olive}
          colors={[palette.olive]}
        />
      }
    >
      <MemberHeroCard
        name={figures.name}
        days={figures.daysWithUs}
        bonus={figures.bonus}
        cashbackPercent={figures.cashbackPercent}
      />
      <BonusCallout balance={figures.bonus} percent={configPercent} />
      <Tile
        icon={<ReceiptIcon size={22} color={palette.darkOlive} />}
        title={tx('profile_orders_tile')}
        subtitle={ordersSubtitle(figures.ordersCount, lang)}
        onPress={() => push('/orders')}
      />
      <Tile
        icon={<HeartIcon size={22} color={palette.darkOlive} />}
        title={tx('profile_favorites_tile')}
        subtitle={tx('profile_favorites_sub')}
        onPress={() => go('/favorites')}
      />
      <Tile
        icon={<PlaceIcon size={22} color={palette.darkOlive} />}
        title={tx('profile_addresses_tile')}
        subtitle={tx('profile_addresses_sub')}
        onPress={() => push('/addresses')}
      />
      <Tile
        icon={<GlobeIcon size={22} color={palette.darkOlive} />}
        title="Язык / Тіл"
        subtitle="Русский · Қазақша"
        onPress={() => push('/settings')}
      />
      <Tile
        icon={<GearIcon size={22} color={palette.darkOlive} />}
        title={tx('profile_settings_tile')}
        subtitle={tx('profile_settings_sub')}
        onPress={() => push('/settings')}
      />
      <Tile
        icon={<InfoIcon size={22} color={palette.darkOlive} />}
        title={tx('profile_about_tile')}
        subtitle={tx('profile_about_sub')}
        onPress={() => push('/about')}
      />
      <SupportCard links={links} launcher={launcher} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tx('profile_logout')}
        onPress={() => {
          haptics.medium();
          setAsking(true);
        }}
        style={({ pressed }) => [styles.logout, pressed ? styles.pressed : null]}
      >
        <LogoutIcon size={20} color={palette.brick} />
        <Text style={styles.logoutText}>{tx('profile_logout')}</Text>
      </Pressable>
      <Text style={styles.footer}>{FOOTER_TEXT}</Text>
      <ConfirmDialog
        visible={asking}
        title={tx(LOGOUT_DIALOG.title)}
        message={tx(LOGOUT_DIALOG.message)}
        cancelLabel={tx(LOGOUT_DIALOG.cancel)}
        confirmLabel={tx(LOGOUT_DIALOG.confirm)}
        destructive
        onClose={(yes) => void answer(yes)}
      />
    </PageFrame>
  );
}

function BonusCallout({
  balance,
  percent,
}: {
  readonly balance: number;
  readonly percent: number;
}) {
  const tx = useScreenText();
  const [title, text] =
    balance !== 0
      ? [tx('callout_more_title'), tx('callout_more_text')]
      : [tx('callout_first_title'), tx('callout_first_text', { percent })];
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        haptics.selection();
        push('/bonus-screen');
      }}
      style={({ pressed }) => [styles.callout, pressed ? styles.pressed : null]}
    >
      <View style={styles.calloutIcon}>
        <GiftIcon size={22} color={palette.deepAmber} />
      </View>
      <View style={styles.tileTexts}>
        <Text style={styles.tileTitle}>{title}</Text>
        <Text style={styles.tileSubtitle}>{text}</Text>
      </View>
      <ChevronRightIcon color={palette.deepAmber} />
    </Pressable>
  );
}

function Tile(props: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        haptics.selection();
        props.onPress();
      }}
      style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
    >
      <View style={styles.tileIcon}>{props.icon}</View>
      <View style={styles.tileTexts}>
        <Text style={styles.tileTitle} numberOfLines={1}>
          {props.title}
        </Text>
        <Text style={styles.tileSubtitle} numberOfLines={1}>
          {props.subtitle}
        </Text>
      </View>
      <ChevronRightIcon color={palette.muted} />
    </Pressable>
  );
}

function GuestProfile({ launcher }: { readonly launcher?: LinkLauncher }) {
  const percent = useCashbackPercent();
  const links = useSupportLinks();
  const tx = useScreenText();
  return (
    <PageFrame title="Профиль" bottomSpace={BOTTOM_SPACE}>
      <GuestHeroCard cashbackPercent={percent} />
      <GreenPill
        label={tx('sign_in_register')}
        trailing={<ArrowRightIcon size={20} color={palette.white} />}
        onPress={() => {
          haptics.selection();
          push('/auth/phone');
        }}
      />
      <Text style={styles.section} accessibilityRole="header">
        {tx('guest_section')}
      </Text>
      <Bullet
        icon={<PiggyIcon size={22} color={palette.olive} />}
        tint={palette.olive}
        title={tx('guest_cashback', { percent })}
        line={tx('guest_cashback_line')}
      />
      <Bullet
        icon={<PinIcon size={22} color={palette.amber} />}
        tint={palette.amber}
        title={tx('profile_addresses_tile')}
        line={tx('guest_addresses_line')}
        onPress={() => {
          haptics.selection();
          push('/addresses');
        }}
      />
      <Bullet
        icon={<ReceiptIcon size={22} color={palette.brick} />}
        tint={palette.brick}
        title={tx('profile_orders_tile')}
        line={tx('guest_orders_line')}
      />
      <Bullet
        icon={<RingingBellIcon size={22} color={palette.darkOlive} />}
        tint={palette.darkOlive}
        title={tx('guest_push')}
        line={tx('guest_push_line')}
      />
      <SupportCard links={links} launcher={launcher} />
      <Text style={styles.footer}>{FOOTER_TEXT}</Text>
    </PageFrame>
  );
}

function Bullet(props: {
  readonly icon: ReactNode;
  readonly tint: string;
  readonly title: string;
  readonly line: string;
  readonly onPress?: () => void;
}) {
  const body = (
    <>
      <View style={[styles.tileIcon, { backgroundColor: `${props.tint}1F` }]}>{props.icon}</View>
      <View style={styles.tileTexts}>
        <Text style={styles.tileTitle}>{props.title}</Text>
        <Text style={styles.tileSubtitle}>{props.line}</Text>
      </View>
    </>
  );
  // Only a row that leads somewhere reacts to touch and shows a chevron.
  if (props.onPress === undefined) return <View style={styles.tile}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
    >
      {body}
      <ChevronRightIcon color={palette.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  spinner: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.paper,
  },
  headerButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.sageTint,
  },
  pressed: { opacity: 0.75 },
  callout: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 20,
    backgroundColor: `${palette.sun}2E`,
    borderWidth: 1,
    borderColor: `${palette.amber}55`,
  },
  calloutIcon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 18,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.hairline,
  },
  tileIcon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: palette.sageTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTexts: { flex: 1, gap: 2 },
  tileTitle: { fontSize: 16, color: palette.ink, fontFamily: interFamily(800) },
  tileSubtitle: { fontSize: 13, color: palette.muted, fontFamily: interFamily(500) },
  section: {
    marginTop: 8,
    fontSize: 12,
    letterSpacing: 1.4,
    color: palette.muted,
    fontFamily: interFamily(800),
  },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 15,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.white,
  },
  logoutText: { fontSize: 16, color: palette.brick, fontFamily: interFamily(700) },
  footer: {
    marginTop: 8,
    textAlign: 'center',
    fontSize: 12,
    color: palette.muted,
    fontFamily: interFamily(500),
  },
});
