import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web';
import { FlashList } from '@shopify/flash-list';
import { createElement, lazy, Suspense, useEffect } from 'react';
import { Text, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

// CanvasKit is fetched and compiled on the first screen, as a Skia user on it must.
const Scene = lazy(async () => {
  await LoadSkiaWeb({ locateFile: () => '/canvaskit.wasm' });
  return import('../scene');
});

const ROWS = Array.from({ length: 40 }, (_, i) => ({ id: String(i), title: `Строка ${i + 1}` }));

function Row({ item }) {
  return createElement(
    View,
    { style: { height: 56, justifyContent: 'center', paddingHorizontal: 16 } },
    createElement(Text, null, item.title),
  );
}

function Pulse() {
  const scale = useSharedValue(1);
  useEffect(() => {
    scale.set(withRepeat(withTiming(1.2, { duration: 800 }), -1, true));
  }, [scale]);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  const tap = Gesture.Tap().onEnd(() => {
    scale.set(1);
  });
  return createElement(
    GestureDetector,
    { gesture: tap },
    createElement(Animated.View, {
      style: [
        { width: 48, height: 48, borderRadius: 24, backgroundColor: '#7E9F5A', margin: 16 },
        style,
      ],
    }),
  );
}

export default function Menu() {
  return createElement(
    GestureHandlerRootView,
    { style: { flex: 1 } },
    createElement(Text, { style: { fontSize: 20, margin: 16 } }, 'Меню'),
    createElement(Pulse),
    createElement(Suspense, { fallback: null }, createElement(Scene)),
    createElement(FlashList, { data: ROWS, renderItem: Row, keyExtractor: (row) => row.id }),
  );
}
