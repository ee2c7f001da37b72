import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/palette';

import { ModalLayer } from './modal-layer';
import { easeOutCubic, nativeDriver } from './motion';
import { useScreenText } from '@/state/locale-provider';

const CLOSE_DRAG = 80;

export interface BottomSheetProps {
  readonly visible: boolean;
  readonly onClose: () => void;
  /** Names the sheet for screen readers. */
  readonly label: string;
  readonly children: ReactNode;
  /** A sheet of its own look (colours, corners, padding) over the shared one. */
  readonly sheetStyle?: StyleProp<ViewStyle>;
  readonly handleStyle?: StyleProp<ViewStyle>;
}

/**
 * A modal sheet from the bottom edge, as tall as its content. It closes on a tap outside it,
 * on a downward drag of its handle, and by the system back gesture.
 */
export function BottomSheet({
  visible,
  onClose,
  label,
  children,
  sheetStyle,
  handleStyle,
}: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  const tx = useScreenText();
  const [drag] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 6,
      onPanResponderRelease: (_e, g) => {
        if (g.dy > CLOSE_DRAG) onClose();
      },
    }),
  );
  // The shade fades in with the modal while the sheet itself rises from below.
  const [rise] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!visible) return;
    rise.setValue(0);
    const run = Animated.timing(rise, {
      toValue: 1,
      duration: 280,
      easing: easeOutCubic,
      useNativeDriver: nativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [visible, rise]);
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [320, 0] });
  return (
    <ModalLayer
      label={label}
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
    >
      <View style={styles.root}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={tx('sheet_close')}
        />
        <Animated.View
          style={[
            styles.sheet,
            { paddingBottom: 16 + insets.bottom },
            sheetStyle,
            { transform: [{ translateY }] },
          ]}
          accessibilityViewIsModal
          accessibilityLabel={label}
          {...drag.panHandlers}
        >
          <View style={[styles.handle, handleStyle]} />
          {children}
        </Animated.View>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(30, 42, 26, 0.4)',
  },
  sheet: {
    backgroundColor: palette.paper,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 20,
    paddingTop: 10,
  },
  handle: {
    alignSelf: 'center',
    width: 42,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.hairline,
    marginBottom: 14,
  },
});
