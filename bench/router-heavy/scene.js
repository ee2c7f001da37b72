import { Canvas, Circle, Fill } from '@shopify/react-native-skia';
import { createElement } from 'react';

// A small still drawing: what matters is that CanvasKit is loaded and draws once.
export default function Scene() {
  return createElement(
    Canvas,
    { style: { height: 120 } },
    createElement(Fill, { color: '#1E2A1A' }),
    createElement(Circle, { cx: 60, cy: 60, r: 40, color: '#F6B249' }),
  );
}
