import { useEffect, useState, type ReactNode } from 'react';
import { Animated } from 'react-native';

import { easeOutCubic, useEntranceValue, nativeDriver } from '@/ui/motion';

/**
 * A block of the menu page fading in and rising from 4 % of its own height, once, when it is first
 * shown; later redraws of the page keep it still.
 */
export function Entrance({
  delay,
  children,
  testID,
}: {
  readonly delay: number;
  readonly children: ReactNode;
  readonly testID?: string;
}) {
  const fade = useEntranceValue();
  const rise = useEntranceValue();
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const run = Animated.parallel([
      Animated.timing(fade, {
        toValue: 1,
        duration: 380,
        delay,
        easing: easeOutCubic,
        useNativeDriver: nativeDriver,
      }),
      Animated.timing(rise, {
        toValue: 1,
        duration: 420,
        delay,
        easing: easeOutCubic,
        useNativeDriver: nativeDriver,
      }),
    ]);
    run.start();
    return () => run.stop();
  }, [fade, rise, delay]);
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [height * 0.04, 0] });
  return (
    <Animated.View
      style={{ opacity: fade, transform: [{ translateY }] }}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      testID={testID}
    >
      {children}
    </Animated.View>
  );
}
