import Svg, { Circle, Path } from 'react-native-svg';

export interface LineGlyphProps {
  readonly size?: number;
  readonly color: string;
  /** Fills the outline with the colour (a selected tab, a liked heart). */
  readonly filled?: boolean;
  readonly strokeWidth?: number;
  /** The path of our own drawing on a 24-unit grid. */
  readonly d: string;
  /** A round dot drawn over the path, as on an "i" or a pin. */
  readonly dot?: readonly [number, number];
  readonly dotRadius?: number;
}

/** One of our own line glyphs: every icon family of the app is drawn through this. */
export function LineGlyph({
  size = 24,
  color,
  filled = false,
  strokeWidth = 1.8,
  d,
  dot,
  dotRadius = 1.2,
}: LineGlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Path
        d={d}
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
      {dot ? <Circle cx={dot[0]} cy={dot[1]} r={dotRadius} fill={color} /> : null}
    </Svg>
  );
}
