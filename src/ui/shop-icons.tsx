import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { LineGlyph } from './line-glyph';

export interface ShopIconProps {
  readonly size?: number;
  readonly color: string;
  readonly filled?: boolean;
  readonly strokeWidth?: number;
}

// Our own line glyphs on a 24-unit grid for the shopping screens.
const Line = (p: ShopIconProps & { d: string }) => <LineGlyph strokeWidth={2} {...p} />;

export const PlusIcon = (p: ShopIconProps) => (
  <Line strokeWidth={2.6} {...p} d="M12 5v14M5 12h14" />
);
export const MinusIcon = (p: ShopIconProps) => <Line strokeWidth={2.6} {...p} d="M5 12h14" />;
export const TrashIcon = (p: ShopIconProps) => (
  <Line
    {...p}
    d="M4.5 7h15M9.5 7V4.8h5V7M6.5 7l.8 12.3a1 1 0 0 0 1 .9h7.4a1 1 0 0 0 1-.9L17.5 7M10.3 10.5v6M13.7 10.5v6"
  />
);
export const SearchIcon = (p: ShopIconProps) => (
  <Line {...p} d="M10.8 17.6a6.8 6.8 0 1 0 0-13.6 6.8 6.8 0 0 0 0 13.6zM15.8 15.8 20 20" />
);
export const CloseIcon = (p: ShopIconProps) => <Line {...p} d="M6 6l12 12M18 6 6 18" />;
export const CheckIcon = (p: ShopIconProps) => (
  <Line strokeWidth={2.8} {...p} d="m5.5 12.5 4.2 4.2 8.8-9.4" />
);
export const ArrowRightIcon = (p: ShopIconProps) => (
  <Line strokeWidth={2.4} {...p} d="M5 12h13M13 6.5l5.5 5.5-5.5 5.5" />
);
export const InfoIcon = (p: ShopIconProps) => (
  <Line {...p} d="M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v5.5M12 7.6v.2" />
);
export const TruckIcon = (p: ShopIconProps) => (
  <Line
    {...p}
    d="M2.5 6.5h11v9h-11zM13.5 9.5h4l3 3.2v2.8h-7M7 18.6a1.6 1.6 0 1 0 0-3.2 1.6 1.6 0 0 0 0 3.2zM17 18.6a1.6 1.6 0 1 0 0-3.2 1.6 1.6 0 0 0 0 3.2z"
  />
);
export const ScooterIcon = (p: ShopIconProps) => (
  <Line
    {...p}
    d="M5.5 18.5a2.2 2.2 0 1 0 0-4.4 2.2 2.2 0 0 0 0 4.4zM18.5 18.5a2.2 2.2 0 1 0 0-4.4 2.2 2.2 0 0 0 0 4.4zM7.7 16.3h6.8l2.2-8.8h2.8M3 11.5h6.5v4.8M14 7.5h2.7"
  />
);
export const GiftIcon = (p: ShopIconProps) => (
  <Line
    {...p}
    d="M4 10h16v10.5H4zM3 6.8h18V10H3zM12 6.8v13.7M12 6.8C10.6 3.6 7.2 3.8 7.6 5.8c.3 1.2 2.4 1 4.4 1zM12 6.8c1.4-3.2 4.8-3 4.4-1-.3 1.2-2.4 1-4.4 1z"
  />
);
export const SavingsIcon = (p: ShopIconProps) => (
  <Line
    {...p}
    d="M4.5 11.5c0-3.3 3.1-5.5 7-5.5 1.3 0 2.5.2 3.5.7L18 5v3.3c.9.8 1.5 1.7 1.8 2.7H21v3.5h-1.6c-.5 1-1.2 1.8-2.2 2.4V20h-3v-2.3h-3.5V20h-3v-3c-2-1.1-3.2-3.1-3.2-5.5zM9 9.2h4M16 11v.2"
  />
);
export const PinIcon = (p: ShopIconProps) => (
  <Line
    {...p}
    d="M12 21s-6.5-6.2-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.8 12 21 12 21zM12 12.2a2.4 2.4 0 1 0 0-4.8 2.4 2.4 0 0 0 0 4.8z"
  />
);
export const ReceiptIcon = (p: ShopIconProps) => (
  <Line {...p} d="M6 3h12v18l-2-1.4-2 1.4-2-1.4-2 1.4-2-1.4L6 21zM9 8h6M9 11.5h6M9 15h4" />
);
export const BellIcon = (p: ShopIconProps) => (
  <Line
    {...p}
    d="M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 1.5H5zM10 20.5h4M3.5 8.5c.5-2 1.6-3.6 3-4.7M20.5 8.5c-.5-2-1.6-3.6-3-4.7"
  />
);
/** An outlined picture: a frame, a sun and a hill. */
export function PhotoIcon({ size = 24, color }: Omit<ShopIconProps, 'filled'>) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Rect
        x={3.5}
        y={4.5}
        width={17}
        height={15}
        rx={2.5}
        fill="none"
        stroke={color}
        strokeWidth={1.8}
      />
      <Circle cx={9} cy={9.5} r={1.7} fill="none" stroke={color} strokeWidth={1.6} />
      <Path
        d="m4 17.5 5-4.5 3.5 3 3-2.5 4.5 4"
        fill="none"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** The heart of likes: filled when liked, outlined otherwise. */
export const LikeHeartIcon = (p: ShopIconProps) => (
  <Line
    {...p}
    d="M12 20.5S3.5 15.3 3.5 9.2A4.4 4.4 0 0 1 12 7.3a4.4 4.4 0 0 1 8.5 1.9c0 6.1-8.5 11.3-8.5 11.3z"
  />
);
