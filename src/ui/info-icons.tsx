import { LineGlyph } from './line-glyph';

/** Our own line glyphs for the information screens, on the same 24-unit grid as the tab icons. */
export interface LineIconProps {
  readonly size?: number;
  readonly color: string;
}

const Line = (p: LineIconProps & { d: string; dot?: [number, number] }) => (
  <LineGlyph size={22} {...p} />
);

export const InfoIcon = (p: LineIconProps) => (
  <Line {...p} d="M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v5.5" dot={[12, 7.8]} />
);

export const BellIcon = (p: LineIconProps) => (
  <Line {...p} d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15zM10 20.5a2.2 2.2 0 0 0 4 0" />
);

export const BellOffIcon = (p: LineIconProps) => (
  <Line
    {...p}
    d="M8.2 6.3A6 6 0 0 1 18 11v4.2M6 11v5.5L4.5 18H17M10 20.5a2.2 2.2 0 0 0 4 0M3.5 3.5l17 17"
  />
);

export const LogoutIcon = (p: LineIconProps) => (
  <Line
    {...p}
    d="M14 4.5H6.5a1 1 0 0 0-1 1v13a1 1 0 0 0 1 1H14M10.5 12h10M17 8.5l3.5 3.5-3.5 3.5"
  />
);

export const SweepIcon = (p: LineIconProps) => (
  <Line {...p} d="M14.5 3.5 11 11M6.5 11.5h9l1.5 9h-12zM9.5 15.5v5M13 15.5v5" />
);

export const ClockIcon = (p: LineIconProps) => (
  <Line {...p} d="M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7v5l3.5 2" />
);

export const PlaceIcon = (p: LineIconProps) => (
  <Line {...p} d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z" dot={[12, 10]} />
);

export const PhoneIcon = (p: LineIconProps) => (
  <Line
    {...p}
    d="M5 4h3.5l1.5 4.5-2 1.5a11 11 0 0 0 6 6l1.5-2 4.5 1.5V19a1.5 1.5 0 0 1-1.5 1.5A15.5 15.5 0 0 1 3.5 5.5 1.5 1.5 0 0 1 5 4z"
  />
);

export const CameraIcon = (p: LineIconProps) => (
  <Line
    {...p}
    d="M7.5 3.5h9a4 4 0 0 1 4 4v9a4 4 0 0 1-4 4h-9a4 4 0 0 1-4-4v-9a4 4 0 0 1 4-4zM12 15.8a3.8 3.8 0 1 0 0-7.6 3.8 3.8 0 0 0 0 7.6z"
    dot={[17, 7]}
  />
);

export const PaperPlaneIcon = (p: LineIconProps) => (
  <Line {...p} d="M21 3.5 3 10.8l6.5 2.7L12 20l9-16.5zM9.5 13.5 21 3.5" />
);

export const MessageIcon = (p: LineIconProps) => (
  <Line {...p} d="M12 3.5a8.5 8.5 0 0 0-7.4 12.7L3.5 20.5l4.4-1.1A8.5 8.5 0 1 0 12 3.5z" />
);

export const TagIcon = (p: LineIconProps) => (
  <Line {...p} d="M3.5 12.2V4.5a1 1 0 0 1 1-1h7.7l8.3 8.3-8.7 8.7z" dot={[8, 8]} />
);

export const TruckIcon = (p: LineIconProps) => (
  <Line
    {...p}
    d="M2.5 6.5h11v9h-11zM13.5 9.5h4l3 3.5v2.5h-7M7 18.3a1.8 1.8 0 1 0 0-3.6 1.8 1.8 0 0 0 0 3.6zM17 18.3a1.8 1.8 0 1 0 0-3.6 1.8 1.8 0 0 0 0 3.6z"
  />
);

export const GiftIcon = (p: LineIconProps) => (
  <Line
    {...p}
    d="M3.5 8.5h17v4h-17zM5 12.5h14v8H5zM12 8.5v12M12 8.5C10 4 6.5 4.5 7.5 7.5 8 8.5 12 8.5 12 8.5zM12 8.5c2-4.5 5.5-4 4.5-1-.5 1-4.5 1-4.5 1z"
  />
);

export const MegaphoneIcon = (p: LineIconProps) => (
  <Line {...p} d="M3.5 10v4h3l8 4.5v-13l-8 4.5zM6.5 14l1.5 5.5h2.5L9.5 15M18 9a4 4 0 0 1 0 6" />
);

export const ArrowOutIcon = (p: LineIconProps) => <Line {...p} d="M8 16 16.5 7.5M9.5 7.5h7v7" />;

export const ArrowBackIcon = (p: LineIconProps) => <Line {...p} d="M19.5 12h-15M10.5 6l-6 6 6 6" />;

export const SignpostIcon = (p: LineIconProps) => (
  <Line {...p} d="M12 21V3M12 5h6l2 2.5-2 2.5h-6M12 12H6l-2 2.5L6 17h6M9 21h6" />
);

export const BanknotesIcon = (p: LineIconProps) => (
  <Line
    {...p}
    d="M3 7.5h15.5v9.5H3zM12.5 12a1.75 1.75 0 1 1-3.5 0 1.75 1.75 0 0 1 3.5 0zM6 10.2v3.6M15.5 10.2v3.6M5.5 19.5h16V9.5"
  />
);

/** A rosette with a tick: the mark of a checked person. */
export const VerifiedIcon = (p: LineIconProps) => (
  <Line
    {...p}
    d="M12 2.8l2.4 1.8 3-.1.9 2.8 2.4 1.8-.9 2.9.9 2.8-2.4 1.8-.9 2.9h-3L12 21.2l-2.4-1.8h-3l-.9-2.9-2.4-1.8.9-2.8-.9-2.9 2.4-1.8.9-2.8 3 .1zM8.6 12.2l2.3 2.3 4.5-4.8"
  />
);
