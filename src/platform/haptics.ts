import * as Haptics from 'expo-haptics';

/** Touch feedback: a click for choices, a light tap for adds and likes, a firmer one for confirmations. */
export interface HapticFeedback {
  selection(): void;
  light(): void;
  medium(): void;
  heavy(): void;
}

// Feedback is a nicety: a device without a vibrator (or a refused call) must not break the tap.
function quietly(start: () => Promise<void>): void {
  try {
    start().catch(() => undefined);
  } catch {
    // nothing to do
  }
}

export const haptics: HapticFeedback = {
  selection: () => quietly(() => Haptics.selectionAsync()),
  light: () => quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)),
  medium: () => quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium)),
  heavy: () => quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy)),
};
