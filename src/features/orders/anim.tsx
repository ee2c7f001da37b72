import { useEffect, useState, type ReactNode } from 'react';
import { Animated } from 'react-native';

import { easeOutCubic, useEntranceValue, nativeDriver } from '@/ui/motion';

export const ANIM_FADE_MS = 360;
export const ANIM_RISE_MS = 400;
export const ANIM_STAGGER_MS = 50;

/** When the row at position `index` starts to enter. */
export function animDelay(index: number): number {
  return Math.max(0, index) * ANIM_STAGGER_MS;
}

/**
 * The entrance of a row of the account lists: it fades in and rises from 5 % of its own height,
 * staggered by its position, once, when it is first built; later redraws keep it still.
 */
export function Anim({
  index,
  children,
}: {
  readonly index: number;
  readonly children: ReactNode;
}) {
  const fade = useEntranceValue();
  const rise = useEntranceValue();
  const [height, setHeight] = useState(0);
  const [delay] = useState(() => animDelay(index));
  useEffect(() => {
    const run = Animated.parallel([
      Animated.timing(fade, {
        toValue: 1,
        duration: ANIM_FADE_MS,
        delay,
        useNativeDriver: nativeDriver,
      }),
      Animated.timing(rise, {
        toValue: 1,
        duration: ANIM_RISE_MS,
        delay,
        easing: easeOutCubic,
        useNativeDriver: nativeDriver,
      }),
    ]);
    run.start();
    return () => run.stop();
  }, [fade, rise, delay]);
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [height * 0.05, 0] });
  return (
    <Animated.View
      style={{ opacity: fade, transform: [{ translateY }] }}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
    >
      {children}
    </Animated.View>
  );
}
