import { Pressable, StyleSheet, Text, View } from 'react-native';

import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';

import { ModalLayer } from './modal-layer';

export interface ConfirmDialogProps {
  readonly visible: boolean;
  readonly title: string;
  readonly message: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /** Draws the confirm button in the warning colour. */
  readonly destructive?: boolean;
  /** Called once with the answer; a tap outside the card or the back key answers no. */
  readonly onClose: (confirmed: boolean) => void;
}

/**
 * A yes-or-no dialog drawn by the app itself, so that it looks and behaves the same on the web,
 * where the platform's alert has no buttons to offer.
 */
export function ConfirmDialog(props: ConfirmDialogProps) {
  const { visible, onClose } = props;
  return (
    <ModalLayer
      label={props.title}
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={() => onClose(false)}
    >
      <Pressable
        style={styles.scrim}
        onPress={() => onClose(false)}
        accessibilityLabel={props.cancelLabel}
      >
        <Pressable
          style={styles.card}
          accessibilityRole="alert"
          accessibilityViewIsModal
          onPress={() => undefined}
        >
          <Text style={styles.title} accessibilityRole="header">
            {props.title}
          </Text>
          <Text style={styles.message}>{props.message}</Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={props.cancelLabel}
              onPress={() => onClose(false)}
              style={styles.action}
            >
              <Text style={styles.cancel}>{props.cancelLabel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={props.confirmLabel}
              onPress={() => onClose(true)}
              style={styles.action}
            >
              <Text style={[styles.confirm, props.destructive ? styles.destructive : null]}>
                {props.confirmLabel}
              </Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(30, 42, 26, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: palette.white,
    borderRadius: 24,
    padding: 22,
    gap: 10,
  },
  title: { fontSize: 19, color: palette.ink, fontFamily: interFamily(800) },
  message: { fontSize: 15, lineHeight: 21, color: palette.muted, fontFamily: interFamily(500) },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  action: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 12 },
  cancel: { fontSize: 15, color: palette.ink, fontFamily: interFamily(700) },
  confirm: { fontSize: 15, color: palette.olive, fontFamily: interFamily(800) },
  destructive: { color: palette.brick },
});
