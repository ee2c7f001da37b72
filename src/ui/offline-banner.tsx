import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { networkStatus, type NetworkStatus } from '@/platform/network-status';
import { useScreenText } from '@/state/locale-provider';

const theme = AppTheme.light();

/** Whether the device is online, redrawn at every change. */
export function useOnline(status: NetworkStatus = networkStatus): boolean {
  return useSyncExternalStore(status.subscribe, status.isOnline, status.isOnline);
}

/** A plain strip saying the phone is offline, with what that means on this screen. */
export function OfflineBanner({ online, detail }: { online: boolean; detail?: string }) {
  const tx = useScreenText();
  if (online) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert" testID="offline-banner">
      <Text style={styles.title}>{tx('offline_title')}</Text>
      {detail !== undefined ? <Text style={styles.detail}>{detail}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: palette.brick,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 2,
  },
  title: { ...theme.text.labelLarge, color: palette.white },
  detail: { ...theme.text.bodySmall, color: palette.white },
});
