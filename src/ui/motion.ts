import { Easing, Platform } from 'react-native';

import { isHydrating } from '@/platform/page-hydration';

/** The native driver runs animations off the JS thread; the web has none. */
export const nativeDriver = Platform.OS !== 'web';

export const easeOutCubic = Easing.out(Easing.cubic);
export const easeOut = Easing.out(Easing.quad);
export const easeIn = Easing.in(Easing.quad);
export const easeInOut = Easing.inOut(Easing.quad);
export const elasticOut = Easing.elastic(1);

/**
 * Where an entrance starts: hidden (0), or already in place (1) when the screen takes over a
 * page that is painted already: content on screen must not vanish to enter again.
 */
export function entranceFrom(): number {
  return isHydrating() ? 1 : 0;
}
