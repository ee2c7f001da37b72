import { useSyncExternalStore } from 'react';
import { Dimensions, type ScaledSize } from 'react-native';

/**
 * The window the pages are exported for (a common phone), and the one a page's first render
 * uses while it takes the exported page over; the real window follows right after.
 */
export const PAGE_WINDOW: ScaledSize = { width: 390, height: 844, scale: 2, fontScale: 1 };

function subscribe(onChange: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
}

const current = (): ScaledSize => Dimensions.get('window');
const exported = (): ScaledSize => PAGE_WINDOW;

/** The window's size, redrawn when it changes; the same in the exported page and its take-over. */
export function useWindowSize(): ScaledSize {
  return useSyncExternalStore(subscribe, current, exported);
}
