import { Canvas, Fill } from '@shopify/react-native-skia';
import { createElement } from 'react';

export default function Page() {
  return createElement(Canvas, { style: { flex: 1 } }, createElement(Fill, { color: '#1E2A1A' }));
}
