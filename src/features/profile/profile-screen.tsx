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

export const LOGOUT_DIALOG = {
  title: 'Выйти из аккаунта?',
  message: 'Вы сможете снова войти по номеру телефона',
  cancel: 'Отмена',
  confirm: 'Выйти',
} as const;

export const FOOTER_TEXT = 'Velmora · v1.0.0';
const BOTTOM_SPACE = 130;

/** The profile tab: a spinner while the session loads, then the guest or the member face. */
export function ProfileScreen({ launcher }: { readonly launcher?: LinkLauncher }) {
  const initialized = useAuth((state) => state.initialized);
  const loggedIn = useAuth((state) => state.isLoggedIn);
  if (!initialized) {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator color={palette.olive} size="large" accessibilityLabel="Загрузка" />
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
          accessibilityLabel="Настройки"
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
        title="История заказов"
        subtitle={ordersSubtitle(figures.ordersCount)}
        onPress={() => push('/orders')}
      />
      <Tile
        icon={<HeartIcon size={22} color={palette.darkOlive} />}
        title="Избранное"
        subtitle="Ваши любимые блюда"
        onPress={() => go('/favorites')}
      />
      <Tile
        icon={<PlaceIcon size={22} color={palette.darkOlive} />}
        title="Адреса доставки"
        subtitle="Управление сохранёнными адресами"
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
        title="Настройки"
        subtitle="Push, язык, аккаунт"
        onPress={() => push('/settings')}
      />
      <Tile
        icon={<InfoIcon size={22} color={palette.darkOlive} />}
        title="О приложении"
        subtitle="Режим работы, адрес, контакты"
        onPress={() => push('/about')}
      />
      <SupportCard links={links} launcher={launcher} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Выйти из аккаунта"
        onPress={() => {
          haptics.medium();
          setAsking(true);
        }}
        style={({ pressed }) => [styles.logout, pressed ? styles.pressed : null]}
      >
        <LogoutIcon size={20} color={palette.brick} />
        <Text style={styles.logoutText}>Выйти из аккаунта</Text>
      </Pressable>
      <Text style={styles.footer}>{FOOTER_TEXT}</Text>
      <ConfirmDialog
        visible={asking}
        title={LOGOUT_DIALOG.title}
        message={LOGOUT_DIALOG.message}
        cancelLabel={LOGOUT_DIALOG.cancel}
        confirmLabel={LOGOUT_DIALOG.confirm}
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
  const [title, text] =
    balance !== 0
      ? ['Больше заказов — больше бонусов!', 'Копите бонусы и оплачивайте до 50% следующих заказов']
      : [
          'Сделайте первый заказ — получите бонусы',
          `Кэшбэк ${percent}% с каждой покупки сразу на счёт`,
        ];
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
  return (
    <PageFrame title="Профиль" bottomSpace={BOTTOM_SPACE}>
      <GuestHeroCard cashbackPercent={percent} />
      <GreenPill
        label="Войти / Регистрация"
        trailing={<ArrowRightIcon size={20} color={palette.white} />}
        onPress={() => {
          haptics.selection();
          push('/auth/phone');
        }}
      />
      <Text style={styles.section} accessibilityRole="header">
        ЧТО ВЫ ПОЛУЧИТЕ
      </Text>
      <Bullet
        icon={<PiggyIcon size={22} color={palette.olive} />}
        tint={palette.olive}
        title={`Кэшбэк ${percent}% бонусами`}
        line="С каждой покупки. 1 бонус = 1 ₸"
      />
      <Bullet
        icon={<PinIcon size={22} color={palette.amber} />}
        tint={palette.amber}
        title="Адреса доставки"
        line="Сохраняйте — заказывайте в один тап"
        onPress={() => {
          haptics.selection();
          push('/addresses');
        }}
      />
      <Bullet
        icon={<ReceiptIcon size={22} color={palette.brick} />}
        tint={palette.brick}
        title="История заказов"
        line="Любимое — повторите одним нажатием"
      />
      <Bullet
        icon={<RingingBellIcon size={22} color={palette.darkOlive} />}
        tint={palette.darkOlive}
        title="Уведомления о статусе"
        line="Узнавайте, когда курьер уже в пути"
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
