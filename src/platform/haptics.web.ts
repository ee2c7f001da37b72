import type { HapticFeedback } from './haptics';

export type { HapticFeedback } from './haptics';

// Browsers give no touch feedback worth having; taps stay silent on the web.
export const haptics: HapticFeedback = {
  selection: () => undefined,
  light: () => undefined,
  medium: () => undefined,
  heavy: () => undefined,
};
