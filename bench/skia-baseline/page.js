import { Canvas, Fill, useClock } from '@shopify/react-native-skia';
import { createElement } from 'react';
import { useDerivedValue } from 'react-native-reanimated';

// "?animate": the same empty canvas redrawn on every frame by a Reanimated clock, the floor that
// an animated Skia scene's frame times are measured against.
const animate =
  typeof location !== 'undefined' && new URLSearchParams(location.search).has('animate');

function Still() {
  return createElement(Canvas, { style: { flex: 1 } }, createElement(Fill, { color: '#1E2A1A' }));
}

function Animated() {
  const clock = useClock();
  const color = useDerivedValue(() => {
    const g = 30 + Math.round(20 * (0.5 + 0.5 * Math.sin(clock.value / 500)));
    return `rgb(30, ${g}, 26)`;
  });
  return createElement(Canvas, { style: { flex: 1 } }, createElement(Fill, { color }));
}

export default function Page() {
  return createElement(animate ? Animated : Still);
}
