import { Easing, Platform } from 'react-native';

/** The native driver runs animations off the JS thread; the web has none. */
export const nativeDriver = Platform.OS !== 'web';

export const easeOutCubic = Easing.out(Easing.cubic);
export const easeOut = Easing.out(Easing.quad);
export const easeIn = Easing.in(Easing.quad);
export const easeInOut = Easing.inOut(Easing.quad);
export const elasticOut = Easing.elastic(1);
