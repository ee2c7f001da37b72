import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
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
// A flick down closes the sheet even when it has travelled less than CLOSE_DRAG.
const CLOSE_VELOCITY = 0.8;
/**
 * The second tap of a double tap that opened the sheet lands on the new backdrop; taps on it this
 * soon after opening are not the customer's wish to close.
 */
export const BACKDROP_GRACE_MS = 300;

/** The sheet's drag: it follows the finger down, closes past CLOSE_DRAG or on a flick, else springs back. */
function sheetDrag(pull: Animated.Value, onClose: () => void) {
  // How far the finger had gone before the drag was recognised: the sheet makes up for it, so
  // that it stays under the finger rather than trailing it.
  let slop = 0;
  const moved = (dy: number) => Math.max(0, slop + dy);
  return PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => {
      const wanted = g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx);
      if (wanted) slop = g.dy;
      return wanted;
    },
    onPanResponderGrant: () => pull.setValue(slop),
    onPanResponderMove: (_e, g) => pull.setValue(moved(g.dy)),
    onPanResponderRelease: (_e, g) => {
      if (moved(g.dy) > CLOSE_DRAG || (g.dy > 0 && g.vy > CLOSE_VELOCITY)) {
        onClose();
        return;
      }
      Animated.spring(pull, { toValue: 0, bounciness: 4, useNativeDriver: nativeDriver }).start();
    },
    onPanResponderTerminate: () =>
      Animated.spring(pull, { toValue: 0, useNativeDriver: nativeDriver }).start(),
  });
}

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
  const openedAt = useRef(0);
  // How far the finger has pulled the sheet down; it follows the finger and springs back.
  const [pull] = useState(() => new Animated.Value(0));
  const drag = useMemo(() => sheetDrag(pull, onClose), [pull, onClose]);
  // The shade fades in with the modal while the sheet itself rises from below.
  const [rise] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!visible) {
      openedAt.current = 0;
      return;
    }
    openedAt.current = Date.now();
    pull.setValue(0);
    rise.setValue(0);
    const run = Animated.timing(rise, {
      toValue: 1,
      duration: 280,
      easing: easeOutCubic,
      useNativeDriver: nativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [visible, rise, pull]);
  const translateY = Animated.add(
    rise.interpolate({ inputRange: [0, 1], outputRange: [320, 0] }),
    pull,
  );
  const onBackdrop = () => {
    // Not yet stamped: the tap came in the very commit that opened the sheet.
    if (openedAt.current === 0 || Date.now() - openedAt.current < BACKDROP_GRACE_MS) return;
    onClose();
  };
  return (
    <ModalLayer
      label={label}
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      // The layer may still be fading in when the second tap of a double tap comes: the grace
      // counts from when it is shown.
      onShow={() => {
        openedAt.current = Date.now();
      }}
    >
      <View style={styles.root}>
        <Pressable
          style={styles.backdrop}
          onPress={onBackdrop}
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
          testID="bottom-sheet"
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
