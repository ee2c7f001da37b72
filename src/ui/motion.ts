import { useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { useHydrating } from '@/platform/page-hydration';

/** The native driver runs animations off the JS thread; the web has none. */
export const nativeDriver = Platform.OS !== 'web';

export const easeOutCubic = Easing.out(Easing.cubic);
export const easeOut = Easing.out(Easing.quad);
export const easeIn = Easing.in(Easing.quad);
export const easeInOut = Easing.inOut(Easing.quad);
export const elasticOut = Easing.elastic(1);

/**
 * The value an entrance animates from 0 to 1. It starts at 1 (in place) when the screen takes
 * over a page that is painted already (content on screen must not vanish to enter again), and
 * when `inPlace` says the content is not to enter at all.
 */
export function useEntranceValue(inPlace = false): Animated.Value {
  const settled = useHydrating();
  const [value] = useState(() => new Animated.Value(settled || inPlace ? 1 : 0));
  return value;
}
