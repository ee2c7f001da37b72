import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** Natively the scroll view's own refresh control takes the pull; nothing to add. */
export function usePullGesture(_scroll: RefObject<ScrollView | null>, _onPull: () => void): void {
  // The native pull-to-refresh gesture is the refresh control's.
}
