import Svg, { Circle, Path } from 'react-native-svg';

import { HouseIcon } from '@/ui/icons';

interface Props {
  readonly size?: number;
  readonly color: string;
}

// Our own outline glyphs on the 24-unit grid of the app's icons.
function Outline({ size = 18, color, children }: Props & { children: React.ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      {children}
    </Svg>
  );
}

const stroke = (color: string) =>
  ({
    stroke: color,
    strokeWidth: 1.9,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  }) as const;

export const ReceiptIcon = (p: Props) => (
  <Outline {...p}>
    <Path
      d="M6 3h12v18l-2-1.4-2 1.4-2-1.4-2 1.4-2-1.4L6 21z M9 8h6 M9 12h6 M9 16h3"
      {...stroke(p.color)}
    />
  </Outline>
);

export const FlameIcon = (p: Props) => (
  <Outline {...p}>
    <Path
      d="M12 21c-3.9 0-6.5-2.6-6.5-6 0-3.2 2.3-5.3 3.6-7.6.4 1.6 1.3 2.6 2.4 3.1C11.2 7.6 12.6 5 15 3c.3 3 3.5 5.6 3.5 11 0 4.2-2.8 7-6.5 7z"
      {...stroke(p.color)}
    />
  </Outline>
);

export const ScooterIcon = (p: Props) => (
  <Outline {...p}>
    <Circle cx={6} cy={17} r={2.6} {...stroke(p.color)} />
    <Circle cx={18} cy={17} r={2.6} {...stroke(p.color)} />
    <Path d="M8.6 17h6.8l1.6-7H19 M14 5h2.5l.5 5 M4 13h6l1.5 4" {...stroke(p.color)} />
  </Outline>
);

export const StepHouseIcon = ({ size = 18, color }: Props) => (
  <HouseIcon size={size} color={color} />
);

export const STEP_ICONS = [ReceiptIcon, FlameIcon, ScooterIcon, StepHouseIcon] as const;
