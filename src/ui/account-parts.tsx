import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';

import { GradientFill } from './gradient-fill';

/** The green pill of the account screens ("Войти / Регистрация", "В меню"). */
export function GreenPill({
  label,
  onPress,
  icon,
  trailing,
  style,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly icon?: ReactNode;
  readonly trailing?: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.pill, pressed ? styles.pressed : null, style]}
    >
      <GradientFill from={palette.olive} to={palette.darkOlive} />
      {icon}
      <Text style={styles.pillText}>{label}</Text>
      {trailing}
    </Pressable>
  );
}

/** An icon in a soft gold glow, the picture of the account screens' empty and guest states. */
export function GlowIcon({
  children,
  size = 120,
}: {
  readonly children: ReactNode;
  readonly size?: number;
}) {
  return (
    <View style={[styles.glow, { width: size, height: size, borderRadius: size / 2 }]}>
      <View
        style={[
          styles.glowInner,
          { width: size * 0.62, height: size * 0.62, borderRadius: size * 0.31 },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

/** The centred invitation of a screen that needs a session. */
export function GuestInvite({
  icon,
  title,
  text,
  action,
}: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly text: string;
  readonly action: ReactNode;
}) {
  return (
    <View style={styles.invite}>
      <GlowIcon>{icon}</GlowIcon>
      <Text style={styles.inviteTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.inviteText}>{text}</Text>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingVertical: 15,
    borderRadius: 999,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.8 },
  pillText: { fontSize: 16, color: palette.white, fontFamily: interFamily(800) },
  glow: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: `${palette.amber}24`,
  },
  glowInner: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: `${palette.amber}42`,
  },
  invite: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  inviteTitle: {
    fontSize: 20,
    color: palette.ink,
    fontFamily: interFamily(800),
    textAlign: 'center',
    marginTop: 8,
  },
  inviteText: {
    fontSize: 15,
    lineHeight: 21,
    color: palette.muted,
    fontFamily: interFamily(500),
    textAlign: 'center',
    marginBottom: 8,
  },
});
