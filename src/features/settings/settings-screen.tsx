import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppStrings } from '@/core/l10n/app-strings';
import { back, go, push } from '@/state/navigation';
import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { haptics } from '@/platform/haptics';
import { authProvider, useAuth } from '@/state/auth-provider';
import { localResetProvider } from '@/state/local-reset';
import type { Lang } from '@/core/l10n/app-strings';
import { localeProvider, useLocale, useScreenText } from '@/state/locale-provider';
import { ConfirmDialog } from '@/ui/confirm-dialog';
import { ChevronRightIcon } from '@/ui/icons';
import { BellIcon, InfoIcon, LogoutIcon, SweepIcon } from '@/ui/info-icons';
import { PageFrame } from '@/ui/page-frame';

export const APP_VERSION_TEXT = '1.0.0 (15)';

/** The reset's confirmation says what it really does: this device only, nothing on the server. */
export const RESET_DIALOG = {
  title: 'reset_title',
  message: 'reset_message',
  cancel: 'dialog_cancel',
  confirm: 'reset_confirm',
} as const;

const LANGUAGES: readonly { code: Lang; flag: string; label: string }[] = [
  { code: 'ru', flag: '🇷🇺', label: 'Русский' },
  { code: 'kz', flag: '🇰🇿', label: 'Қазақша' },
];

/** Whether the screen is still shown, for work that finishes after a wait. */
function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** Language, links to the other information screens, sign-out and the local reset. */
export function SettingsScreen() {
  const lang = useLocale();
  const loggedIn = useAuth((state) => state.isLoggedIn);
  const shown = useShown();
  const [asking, setAsking] = useState(false);
  const t = (key: Parameters<typeof AppStrings.t>[0]) => AppStrings.t(key, lang);
  const tx = useScreenText();

  const logout = () => {
    haptics.light();
    back();
    // The screen is gone by then; the sign-out runs on its own.
    setTimeout(() => void authProvider().logout(), 50);
  };

  const closeDialog = async (confirmed: boolean) => {
    setAsking(false);
    if (!confirmed || !shown.current) return;
    await localResetProvider()();
    if (shown.current) go('/menu');
  };

  return (
    <PageFrame titleKey="settings_title" withBack>
      <SectionTitle>{t('settings_language')}</SectionTitle>
      <LanguagePicker current={lang} />

      <SectionTitle>{t('about_title')}</SectionTitle>
      <Tile
        icon={<InfoIcon color={palette.ink} />}
        label={t('profile_about')}
        onPress={() => push('/about')}
      />
      <Tile
        icon={<BellIcon color={palette.ink} />}
        label={t('settings_notifications')}
        onPress={() => push('/notifications')}
      />
      {loggedIn ? (
        <Tile
          warning
          icon={<LogoutIcon color={palette.brick} />}
          label={t('settings_logout')}
          onPress={logout}
        />
      ) : null}
      <Tile
        warning
        icon={<SweepIcon color={palette.brick} />}
        label={tx('reset_tile')}
        onPress={() => {
          haptics.medium();
          setAsking(true);
        }}
      />

      <Text style={styles.footer}>{`${t('settings_version')} ${APP_VERSION_TEXT}`}</Text>

      <ConfirmDialog
        visible={asking}
        title={tx(RESET_DIALOG.title)}
        message={tx(RESET_DIALOG.message)}
        cancelLabel={tx(RESET_DIALOG.cancel)}
        confirmLabel={tx(RESET_DIALOG.confirm)}
        destructive
        onClose={(confirmed) => void closeDialog(confirmed)}
      />
    </PageFrame>
  );
}

function SectionTitle({ children }: { readonly children: string }) {
  return (
    <Text style={styles.section} accessibilityRole="header">
      {children.toUpperCase()}
    </Text>
  );
}

const PICKER_PAD = 4;

function LanguagePicker({ current }: { readonly current: Lang }) {
  const [width, setWidth] = useState(0);
  const index = LANGUAGES.findIndex((l) => l.code === current);
  const position = useState(() => new Animated.Value(index))[0];
  useEffect(() => {
    Animated.timing(position, {
      toValue: index,
      duration: 200,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [index, position]);
  const half = Math.max(0, (width - PICKER_PAD * 2) / 2);

  return (
    <View
      style={styles.picker}
      accessibilityRole="radiogroup"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {half > 0 ? (
        <Animated.View
          style={[
            styles.chip,
            { width: half, transform: [{ translateX: Animated.multiply(position, half) }] },
          ]}
        />
      ) : null}
      {LANGUAGES.map((language) => {
        const selected = language.code === current;
        return (
          <Pressable
            key={language.code}
            style={styles.half}
            accessibilityRole="radio"
            accessibilityLabel={language.label}
            aria-checked={selected}
            onPress={() => {
              haptics.selection();
              void localeProvider().set(language.code);
            }}
          >
            <Text style={styles.flag}>{language.flag}</Text>
            <Text style={[styles.language, selected ? styles.languageOn : null]}>
              {language.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function Tile(props: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onPress: () => void;
  readonly warning?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      android_ripple={{ color: palette.hairline }}
      style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
    >
      {props.icon}
      {/* A long label (or large text on a small phone) takes a second line rather than an ellipsis. */}
      <Text style={[styles.tileLabel, props.warning ? styles.warning : null]}>{props.label}</Text>
      <ChevronRightIcon color={props.warning ? palette.brick : palette.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  section: {
    marginTop: 8,
    fontSize: 12,
    letterSpacing: 1.2,
    color: palette.muted,
    fontFamily: interFamily(700),
  },
  picker: {
    flexDirection: 'row',
    padding: PICKER_PAD,
    borderRadius: 999,
    backgroundColor: palette.sageTint,
  },
  chip: {
    position: 'absolute',
    top: PICKER_PAD,
    bottom: PICKER_PAD,
    left: PICKER_PAD,
    borderRadius: 999,
    backgroundColor: palette.white,
    shadowColor: palette.ink,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  half: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
  },
  flag: { fontSize: 18 },
  language: { fontSize: 15, color: palette.muted, fontFamily: interFamily(600) },
  languageOn: { color: palette.darkOlive, fontFamily: interFamily(800) },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 15,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.white,
  },
  pressed: { opacity: 0.7 },
  tileLabel: { flex: 1, fontSize: 16, color: palette.ink, fontFamily: interFamily(600) },
  warning: { color: palette.brick },
  footer: {
    marginTop: 16,
    textAlign: 'center',
    fontSize: 12,
    color: palette.muted,
    fontFamily: interFamily(500),
  },
});
