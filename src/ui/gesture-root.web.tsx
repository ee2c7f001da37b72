import { View } from 'react-native';

import type { GestureRootProps } from './gesture-root';

export type { GestureRootProps } from './gesture-root';

// The web's gesture detectors need no root of their own: a plain view keeps the gesture library
// out of the script every page loads before it paints.
export function GestureRoot({ style, children }: GestureRootProps) {
  return <View style={style}>{children}</View>;
}
