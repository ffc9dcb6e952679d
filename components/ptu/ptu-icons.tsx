/*
 * Draws the small vector icons as stateless components. Each fits its shapes to a fixed viewBox
 * and takes a size and a colour, so scaling the square scales the line widths with it. Where an
 * icon has a second colour, that one is fixed in the drawing.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

type IconProps = { size?: number; color?: string };

/**
 * At the default size the 24-unit grid is drawn at 16, so a stroke of 2 appears about 1.3 wide.
 */
export function EditIcon({ size = 16, color = '#FFFFFF' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M4 20h4.2L19 9.2a2.1 2.1 0 0 0 0-3L17.8 5a2.1 2.1 0 0 0-3 0L4 15.8z"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <Path d="m13.5 6.5 4 4" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** A pen with a spark: the preset descriptions. */
export function DescriptionIcon({ size = 18, color = '#1A1A1A' }: IconProps) {
  // The color argument reaches the three text lines only; the spark keeps its yellow.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M4 6h9M4 11h6M4 16h5" stroke={color} strokeWidth={1.9} strokeLinecap="round" />
      <Path
        d="M17.5 9.5l1.2 3.1 3.1 1.2-3.1 1.2-1.2 3.1-1.2-3.1-3.1-1.2 3.1-1.2z"
        fill="#FFC53D"
        stroke="#FFC53D"
        strokeWidth={1}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function ChevronUpIcon({ size = 14, color = '#999999' }: IconProps) {
  // The grid equals the default size, so one unit is one point until size is changed.
  return (
    <Svg width={size} height={size} viewBox="0 0 14 14" fill="none">
      <Path
        d="M3.5 8.8 7 5.3l3.5 3.5"
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** A filled red circle with an upward arrow. */
export function PtuSendIcon({ size = 32, color = '#ED1C24' }: IconProps) {
  // A radius of 16 in a 32-unit box makes the disc touch all four edges. The color argument fills
  // the disc, and the arrow stays white.
  return (
    <Svg width={size} height={size} viewBox="0 0 32 32">
      <Circle cx={16} cy={16} r={16} fill={color} />
      <Path
        d="M16 22.5v-13M10.5 14.5 16 9l5.5 5.5"
        stroke="#FFFFFF"
        strokeWidth={2.3}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

export function PicturePlaceholderIcon({ size = 44, color = '#C5CAD3' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={3} y={4.5} width={18} height={15} rx={2.5} stroke={color} strokeWidth={1.6} />
      <Circle cx={8.5} cy={9.5} r={1.7} stroke={color} strokeWidth={1.5} />
      <Path
        d="m4 17.5 4.8-4.6 3.4 3.1 3-2.8L20 17.5"
        stroke={color}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
