import { useEffect, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Pressable,
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/app-theme';
import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { haptics } from '@/platform/haptics';
import { back } from '@/state/navigation';
import { FitText } from '@/ui/fit-text';
import { ArrowBackIcon } from '@/ui/info-icons';
import { easeOutCubic, useEntranceValue, nativeDriver } from '@/ui/motion';
import { packagedPicture } from '@/ui/packaged-pictures';
import { useScreenText } from '@/state/locale-provider';

const theme = AppTheme.light();

/**
 * The browser's focus ring for inputs that draw their own. Chromium keeps "outline-style: auto"
 * whatever its width, so only "none" removes it; the native types do not know that value.
 */
export const NO_FOCUS_RING = Platform.select<TextStyle>({
  web: { outlineStyle: 'none' } as unknown as TextStyle,
  default: {},
});

export const LOGO_MARK = 'assets/brand/logo_mark.png';

/** The sign-in pages: paper, a fade-in on arrival, the safe area kept free. */
export function AuthPage({ children, bar }: { children: ReactNode; bar?: ReactNode }) {
  const insets = useSafeAreaInsets();
  const fade = useEntranceValue();
  useEffect(() => {
    const run = Animated.timing(fade, {
      toValue: 1,
      duration: 280,
      easing: easeOutCubic,
      useNativeDriver: nativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [fade]);
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom + 16 }]}>
      {bar}
      {/* Scrolls only when the page is taller than the screen (a small phone, large text). */}
      <Animated.ScrollView
        style={[styles.scroll, { opacity: fade }]}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        bounces={false}
      >
        {children}
      </Animated.ScrollView>
    </View>
  );
}

/** The top bar; its back arrow only when there is a screen to return to. */
export function AuthAppBar({ withBack }: { withBack: boolean }) {
  const tx = useScreenText();
  return (
    <View style={styles.bar}>
      {withBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tx('signin_back')}
          hitSlop={10}
          style={styles.barBack}
          onPress={() => {
            haptics.selection();
            back();
          }}
        >
          <ArrowBackIcon color={theme.topBar.tintColor} size={24} />
        </Pressable>
      ) : null}
    </View>
  );
}

export function Brand() {
  const logo = packagedPicture(LOGO_MARK);
  return (
    <View style={styles.brand}>
      <View style={styles.logoTile}>
        {logo !== undefined ? <Image source={logo} style={styles.logo} /> : null}
      </View>
      <Text style={styles.wordmark}>VELMORA</Text>
    </View>
  );
}

export function AuthTitle({ children }: { children: string }) {
  // A long word of the big title (подтверждения on a small phone) shrinks a little, then breaks
  // at a syllable.
  return (
    <FitText style={styles.title} numberOfLines={0} minScale={0.85} accessibilityRole="header">
      {children}
    </FitText>
  );
}

export function AuthSubtitle({ children }: { children: ReactNode }) {
  return <Text style={styles.subtitle}>{children}</Text>;
}

/** The inline message under a field; read out as soon as it appears. */
export function InlineError({ text, testID }: { text: string | undefined; testID?: string }) {
  if (text === undefined) return null;
  return (
    <Text
      style={styles.error}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      {text}
    </Text>
  );
}

/** The white field box with an icon at its start; its outline shows where the typing goes. */
export function FieldBox({
  icon,
  focused,
  children,
}: {
  icon: ReactNode;
  focused: boolean;
  children: ReactNode;
}) {
  return (
    <View style={[styles.field, focused ? styles.fieldFocused : null]}>
      {icon}
      {children}
    </View>
  );
}

export const fieldStyles = StyleSheet.create({
  text: {
    ...theme.textField.text,
    flex: 1,
    // A browser's text field asks for some twenty characters of width; it takes what is left.
    minWidth: 0,
    fontSize: 18,
    fontFamily: interFamily(700),
    color: palette.ink,
    paddingVertical: 14,
    // The box's outline shows the focus; the browser's own ring would draw a second frame.
    ...NO_FOCUS_RING,
  },
});

/** The hint's colour: muted at 60 %. */
export const FIELD_HINT_COLOR = 'rgba(124, 126, 107, 0.6)';

export interface PrimaryButtonProps {
  readonly label: string;
  readonly enabled: boolean;
  readonly busy: boolean;
  readonly onPress: () => void;
  readonly style?: StyleProp<ViewStyle>;
}

/** The full-width pill: raised while it can be used, faded and flat while it cannot. */
export function PrimaryButton({ label, enabled, busy, onPress, style }: PrimaryButtonProps) {
  const active = enabled && !busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !active, busy }}
      disabled={!active}
      onPress={onPress}
      style={[styles.button, active ? styles.buttonRaised : styles.buttonIdle, style]}
    >
      {busy ? (
        <ActivityIndicator color={palette.white} size="small" />
      ) : (
        <Text style={styles.buttonLabel}>{label}</Text>
      )}
    </Pressable>
  );
}

export const authStyles = StyleSheet.create({
  spacer: { flex: 1, minHeight: 24 },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.pageBackground },
  scroll: { flex: 1 },
  body: { flexGrow: 1, paddingHorizontal: 22 },
  bar: {
    ...theme.topBar.container,
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  barBack: { padding: 4 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
  logoTile: {
    width: 44,
    height: 44,
    borderRadius: 13,
    overflow: 'hidden',
    backgroundColor: palette.amber,
    boxShadow: '0px 4px 14px rgba(246, 178, 73, 0.3)',
  },
  logo: { width: 44, height: 44 },
  wordmark: {
    ...theme.text.titleMedium,
    fontSize: 17,
    fontFamily: interFamily(900),
    letterSpacing: 1.5,
    color: palette.ink,
  },
  title: {
    ...theme.text.headlineSmall,
    fontSize: 26,
    fontFamily: interFamily(900),
    color: palette.ink,
    marginTop: 28,
  },
  subtitle: { ...theme.text.bodyMedium, fontSize: 13.5, color: palette.muted, marginTop: 8 },
  error: {
    ...theme.text.bodySmall,
    fontSize: 12.5,
    fontFamily: interFamily(600),
    color: palette.brick,
    marginTop: 10,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 24,
    paddingHorizontal: 16,
    borderRadius: 16,
    borderWidth: 0.8,
    borderColor: palette.hairline,
    backgroundColor: palette.white,
  },
  fieldFocused: { borderColor: theme.textField.focused.borderColor },
  button: { ...theme.filledButton.container, minHeight: 54 },
  buttonRaised: { opacity: 1, boxShadow: '0px 6px 16px rgba(126, 159, 90, 0.35)' },
  buttonIdle: { opacity: 0.45 },
  buttonLabel: { ...theme.filledButton.label, fontFamily: interFamily(900) },
});
