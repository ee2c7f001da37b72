import type { ReactElement, ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppStrings, type StringKey } from '@/core/l10n/app-strings';
import { back } from '@/state/navigation';
import { AppTheme } from '@/core/theme/app-theme';
import { useLocale } from '@/state/locale-provider';

import { ArrowBackIcon } from './info-icons';

const theme = AppTheme.light();

export interface PageFrameProps {
  /** The screen's title, looked up in the current language. */
  readonly titleKey?: StringKey;
  /** A fixed title for screens without a string of their own. */
  readonly title?: string;
  /** Outside screens cover the tab bar and offer a way back. */
  readonly withBack?: boolean;
  readonly children?: ReactNode;
  readonly footer?: ReactNode;
  /** A pull-to-refresh control for the page's scrolling body. */
  readonly refreshControl?: ReactElement<RefreshControlProps>;
  /** A small control at the right end of the top bar. */
  readonly action?: ReactNode;
  /** Lets a body that centres its content fill the page's height. */
  readonly fillBody?: boolean;
  /** Free space below the last item of the body. */
  readonly bottomSpace?: number;
}

/** A page with the app's top bar: the frame every screen shares. */
export function PageFrame({
  titleKey,
  title,
  withBack = false,
  children,
  footer,
  refreshControl,
  action,
  fillBody = false,
  bottomSpace,
}: PageFrameProps) {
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
            <ArrowBackIcon color={theme.topBar.tintColor} size={24} />
          </Pressable>
        ) : null}
        <View style={styles.titleGrow}>
          <Text style={styles.title} accessibilityRole="header">
            {heading}
          </Text>
        </View>
        {action}
      </View>
      <ScrollView
        contentContainerStyle={[
          styles.body,
          fillBody ? styles.fill : null,
          bottomSpace !== undefined ? { paddingBottom: bottomSpace } : null,
        ]}
        refreshControl={refreshControl}
        // A short page can still be pulled to refresh.
        alwaysBounceVertical={refreshControl !== undefined}
      >
        {children}
      </ScrollView>
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.pageBackground },
  topBar: {
    ...theme.topBar.container,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    height: 56,
  },
  backButton: { marginRight: 8, paddingHorizontal: 4, paddingVertical: 4 },
  title: theme.topBar.title,
  titleGrow: { flex: 1 },
  body: { padding: 16, gap: 12 },
  fill: { flexGrow: 1 },
});
