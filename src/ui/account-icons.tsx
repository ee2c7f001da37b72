import Svg, { Circle, Text as SvgText } from 'react-native-svg';

import { interFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';

import { LineGlyph } from './line-glyph';

/** Our own line glyphs for the account screens, on the same 24-unit grid as the other icons. */
export interface AccountIconProps {
  readonly size?: number;
  readonly color: string;
}

const Line = ({ width, ...p }: AccountIconProps & { d: string; width?: number }) => (
  <LineGlyph size={22} strokeWidth={width} {...p} />
);

export const GlobeIcon = (p: AccountIconProps) => (
  <Line
    {...p}
    d="M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17zM3.5 12h17M12 3.5c2.4 2.3 3.5 5.1 3.5 8.5s-1.1 6.2-3.5 8.5c-2.4-2.3-3.5-5.1-3.5-8.5s1.1-6.2 3.5-8.5z"
  />
);

export const GearIcon = (p: AccountIconProps) => (
  <Line
    {...p}
    d="M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM10.3 3.5h3.4l.5 2.3 1.6.9 2.2-.8 1.7 2.9-1.7 1.6v1.8l1.7 1.6-1.7 2.9-2.2-.8-1.6.9-.5 2.3h-3.4l-.5-2.3-1.6-.9-2.2.8-1.7-2.9 1.7-1.6v-1.8L4.3 8.8 6 5.9l2.2.8 1.6-.9z"
  />
);

export const HeadsetIcon = (p: AccountIconProps) => (
  <Line
    {...p}
    d="M4.5 14v-2a7.5 7.5 0 0 1 15 0v2M4.5 13.5h2.5v5H5.5a1 1 0 0 1-1-1zM19.5 13.5H17v5h1.5a1 1 0 0 0 1-1zM17 18.5c0 1.4-1.6 2-4 2"
  />
);

export const LeafIcon = (p: AccountIconProps) => (
  <Line {...p} d="M5 19c0-8 5-13.5 14.5-14-.5 9.5-6 14.5-14 14zM5 19l7.5-7.5" />
);

export const ArrowDownIcon = (p: AccountIconProps) => (
  <Line {...p} width={2.2} d="M12 4.5v15M6 13.5l6 6 6-6" />
);

export const ArrowUpIcon = (p: AccountIconProps) => (
  <Line {...p} width={2.2} d="M12 19.5v-15M6 10.5l6-6 6 6" />
);

export const BoltIcon = (p: AccountIconProps) => (
  <Line {...p} d="M13.5 3 5.5 13.5h6L10.5 21l8-10.5h-6z" />
);

export const PiggyIcon = (p: AccountIconProps) => (
  <Line
    {...p}
    d="M4.5 11.5c0-3.3 3.4-5.5 7.5-5.5 1.2 0 2.3.2 3.3.5L18 5v3.2c1 .8 1.7 1.9 2 3.3h1v3h-1.3a6 6 0 0 1-2.2 2.5V20h-3v-2.2a11 11 0 0 1-5 0V20h-3v-2.6c-1.2-1.2-2-2.7-2-4.4zM10 6.3V4.5M15.5 11h.01"
  />
);

export const RingingBellIcon = (p: AccountIconProps) => (
  <Line
    {...p}
    d="M6.5 16.5v-5a5.5 5.5 0 0 1 11 0v5l1.5 1.5H5zM10 20.5h4M3 9.5a8 8 0 0 1 2.5-5M21 9.5a8 8 0 0 0-2.5-5"
  />
);

export const PercentIcon = (p: AccountIconProps) => (
  <Line
    {...p}
    width={2.2}
    d="M18 6 6 18M7.5 9.5a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM16.5 18.5a2 2 0 1 0 0-4 2 2 0 0 0 0 4z"
  />
);

export const ShoppingBagIcon = (p: AccountIconProps) => (
  <Line
    {...p}
    width={2}
    d="M5 8h14l-1 12.2a1 1 0 0 1-1 .8H7a1 1 0 0 1-1-.8zM9 8V6.5a3 3 0 0 1 6 0V8M9 11.5a3 3 0 0 0 6 0"
  />
);

export const RepeatIcon = (p: AccountIconProps) => (
  <Line
    {...p}
    d="M4.5 11a6.5 6.5 0 0 1 11.3-4.4L18 9M18 4.5V9h-4.5M19.5 13a6.5 6.5 0 0 1-11.3 4.4L6 15M6 19.5V15h4.5"
  />
);

/** A golden coin marked with the tenge sign. */
export function CoinIcon({ size = 22 }: { readonly size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Circle cx={12} cy={12} r={11} fill={palette.amber} />
      <Circle
        cx={12}
        cy={12}
        r={8.4}
        fill={palette.sun}
        stroke={palette.deepAmber}
        strokeWidth={1.2}
      />
      <SvgText
        x={12}
        y={16.2}
        fontSize={12}
        fontFamily={interFamily(800)}
        fontWeight="800"
        fill={palette.brick}
        textAnchor="middle"
      >
        ₸
      </SvgText>
    </Svg>
  );
}
