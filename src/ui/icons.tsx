import Svg, { Path } from 'react-native-svg';

import { LineGlyph } from './line-glyph';

export interface IconProps {
  readonly size?: number;
  readonly color: string;
  readonly filled?: boolean;
}

// Our own glyphs on a 24-unit grid: an outline for idle tabs, a filled shape for the selected one.
const Glyph = (p: IconProps & { d: string }) => <LineGlyph {...p} />;

export const HouseIcon = (p: IconProps) => (
  <Glyph {...p} d="M3.5 10.5 12 3.5l8.5 7V20a1 1 0 0 1-1 1h-5v-6h-5v6h-5a1 1 0 0 1-1-1z" />
);

export const BagIcon = (p: IconProps) => (
  <Glyph {...p} d="M5 8h14l-1 12.2a1 1 0 0 1-1 .8H7a1 1 0 0 1-1-.8zM9 8V6.5a3 3 0 0 1 6 0V8" />
);

export const MenuBookIcon = (p: IconProps) => (
  <Glyph
    {...p}
    d="M7 3v7.5M4.5 3v5a2.5 2.5 0 0 0 5 0V3M7 10.5V21M16.5 21V3c-2.2 1.2-3.5 3.6-3.5 7v3.5h3.5"
  />
);

export const HeartIcon = (p: IconProps) => (
  <Glyph
    {...p}
    d="M12 20.5S3.5 15.3 3.5 9.2A4.4 4.4 0 0 1 12 7.3a4.4 4.4 0 0 1 8.5 1.9c0 6.1-8.5 11.3-8.5 11.3z"
  />
);

export const PersonIcon = (p: IconProps) => (
  <Glyph
    {...p}
    d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20.5c.6-3.9 3.6-6 7.5-6s6.9 2.1 7.5 6z"
  />
);

export const ChevronRightIcon = ({ size = 20, color }: Omit<IconProps, 'filled'>) => (
  <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
    <Path
      d="m9 5 7 7-7 7"
      fill="none"
      stroke={color}
      strokeWidth={2.4}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </Svg>
);
