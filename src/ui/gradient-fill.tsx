import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

/**
 * A gradient that fills its parent (which sets the corners with `overflow: 'hidden'`), beneath
 * everything else the parent holds. Each use has its own gradient id, since on the web every
 * picture shares one document.
 */
export function GradientFill({
  from,
  to,
  vertical = false,
}: {
  readonly from: string;
  readonly to: string;
  readonly vertical?: boolean;
}) {
  const id = `g${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <Svg
      width="100%"
      height="100%"
      // Below its siblings: on the web an icon's picture is not a positioned box, and a gradient
      // laid over the parent would otherwise paint on top of it.
      style={[StyleSheet.absoluteFill, styles.under]}
      accessibilityElementsHidden
      pointerEvents="none"
    >
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2={vertical ? '0' : '1'} y2="1">
          <Stop offset="0" stopColor={from} />
          <Stop offset="1" stopColor={to} />
        </LinearGradient>
      </Defs>
      <Rect width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

const styles = StyleSheet.create({ under: { zIndex: -1 } });
