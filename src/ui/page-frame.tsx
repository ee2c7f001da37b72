import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppStrings, type StringKey } from '@/core/l10n/app-strings';
import { back } from '@/core/router/navigation';
import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { useLocale } from '@/state/locale-provider';

export interface PageFrameProps {
  /** The screen's title, looked up in the current language. */
  readonly titleKey?: StringKey;
  /** A fixed title for screens without a string of their own. */
  readonly title?: string;
  /** Outside screens cover the tab bar and offer a way back. */
  readonly withBack?: boolean;
  readonly children?: ReactNode;
  readonly footer?: ReactNode;
}

/** A page with the app's top bar: the frame every screen shares. */
export function PageFrame({ titleKey, title, withBack = false, children, footer }: PageFrameProps) {
  const lang = useLocale();
  const insets = useSafeAreaInsets();
  const heading = titleKey ? AppStrings.t(titleKey, lang) : (title ?? '');
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.topBar}>
        {withBack ? (
          <Pressable
            onPress={back}
            accessibilityRole="button"
            accessibilityLabel={AppStrings.t('back', lang)}
            style={styles.backButton}
            hitSlop={8}
          >
            <Text style={styles.backText}>‹</Text>
          </Pressable>
        ) : null}
        <Text style={styles.title} accessibilityRole="header">
          {heading}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.body}>{children}</ScrollView>
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    height: 56,
    backgroundColor: palette.paper,
  },
  backButton: { marginRight: 8, paddingHorizontal: 4 },
  backText: { fontSize: 30, lineHeight: 32, color: palette.ink, fontFamily: interFamily(700) },
  title: { fontSize: 22, color: palette.ink, fontFamily: interFamily(800) },
  body: { padding: 16, gap: 12 },
});
