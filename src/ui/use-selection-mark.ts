import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

/**
 * 0 for an idle choice, 1 for the selected one, easing between them in 200 ms. Drives colours
 * and border widths, which the native driver cannot animate.
 */
export function useSelectionMark(selected: boolean): Animated.Value {
  const [mark] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const run = Animated.timing(mark, {
      toValue: selected ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [selected, mark]);
  return mark;
}
