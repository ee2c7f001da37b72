import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/core/theme/app-theme';

const theme = AppTheme.light();
/** The bar's standard time on screen. */
export const MESSAGE_MS = 3000;

/** A transient text message at the bottom of the screen; a new message replaces the shown one. */
export function useMessageBar() {
  const [message, setMessage] = useState<string | undefined>();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback((text: string, ms = MESSAGE_MS) => {
    clearTimeout(timer.current);
    setMessage(text);
    timer.current = setTimeout(() => setMessage(undefined), ms);
  }, []);
  const bar =
    message === undefined ? null : (
      <View style={styles.wrap} pointerEvents="none">
        <View style={theme.snackBar.container} accessibilityLiveRegion="polite" role="alert">
          <Text style={theme.snackBar.text}>{message}</Text>
        </View>
      </View>
    );
  return { show, bar };
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 90 },
});
