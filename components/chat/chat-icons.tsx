/*
 * Draws small line pictures as React components on react-native-svg. Each one maps a 24 by 24
 * viewBox onto a square of side `size`, so the path numbers stay the same whatever size is asked
 * for. The shared look comes from `stroke`, which turns the colour into the outline props that
 * every shape spreads in; a change there reaches all the icons. Nothing is kept between renders,
 * and the components differ in their paths and their default size and colour.
 */
import Svg, { Path, Rect } from 'react-native-svg';

/** Line icons of the conversation view, drawn so that they stay sharp at every size. */
export interface ChatIconProps {
  size?: number;
  color?: string;
}

const DARK = '#333333';

/**
 * The width is in viewBox units, so the line scales with the icon: 1.8 of 24 is 1.5 at size 20 and
 * 1.2 at size 16. `fill: 'none'` is needed because SVG fills shapes with black by default. `as
 * const` keeps the literal types that the cap and join props ask for.
 */
function stroke(color: string) {
  return {
    stroke: color,
    strokeWidth: 1.8,
    fill: 'none',
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
  };
}

export function DownArrowIcon({ size = 20, color = DARK }: ChatIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 5v13M6 12.5l6 6 6-6" {...stroke(color)} />
    </Svg>
  );
}

/**
 * With no fill, the front sheet cannot hide the back one, so the back outline is left open and
 * stops at the front sheet's edges, at (16, 8) and (8, 16).
 */
export function CopyIcon({ size = 18, color = DARK }: ChatIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={8} y={8} width={12} height={12} rx={2.5} {...stroke(color)} />
      <Path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" {...stroke(color)} />
    </Svg>
  );
}

export function LikeIcon({ size = 18, color = DARK }: ChatIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M7 10v10H4a1 1 0 0 1-1-1v-8a1 1 0 0 1 1-1h3zm0 0 4-7a2 2 0 0 1 2.8 2.2L13 9h5.6a2 2 0 0 1 2 2.4l-1.5 7A2 2 0 0 1 17.1 20H7"
        {...stroke(color)}
      />
    </Svg>
  );
}

/**
 * The outline of `LikeIcon` turned by half a circle, each point (x, y) becoming (24 - x, 24 - y):
 * the start (7, 10) is (17, 14) here. Edit both together to keep them a pair.
 */
export function DislikeIcon({ size = 18, color = DARK }: ChatIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M17 14V4h3a1 1 0 0 1 1 1v8a1 1 0 0 1-1 1h-3zm0 0-4 7a2 2 0 0 1-2.8-2.2L11 15H5.4a2 2 0 0 1-2-2.4l1.5-7A2 2 0 0 1 6.9 4H17"
        {...stroke(color)}
      />
    </Svg>
  );
}

export function RefreshIcon({ size = 18, color = DARK }: ChatIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M20 11a8 8 0 1 0-2.3 5.7" {...stroke(color)} />
      <Path d="M20 4v7h-7" {...stroke(color)} />
    </Svg>
  );
}

export function ShortIcon({ size = 18, color = DARK }: ChatIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M5 8h14M5 12h9M5 16h5" {...stroke(color)} />
    </Svg>
  );
}

export function LongIcon({ size = 18, color = DARK }: ChatIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M5 6h14M5 10h14M5 14h14M5 18h10" {...stroke(color)} />
    </Svg>
  );
}

/**
 * The three dots are segments 0.01 long that become visible through their round caps. Their
 * `strokeWidth` must follow the spread, or 1.8 would win over 2.6.
 */
export function KouyuhuaIcon({ size = 18, color = DARK }: ChatIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M4 6.5A2.5 2.5 0 0 1 6.5 4h11A2.5 2.5 0 0 1 20 6.5v7a2.5 2.5 0 0 1-2.5 2.5H11l-4.5 4v-4A2.5 2.5 0 0 1 4 13.5z"
        {...stroke(color)}
      />
      <Path d="M8.5 10h.01M12 10h.01M15.5 10h.01" {...stroke(color)} strokeWidth={2.6} />
    </Svg>
  );
}

export function DeepThinkingIcon({ size = 18, color = DARK }: ChatIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M9 18h6M10 21h4M12 3a6 6 0 0 0-3.6 10.8c.7.6 1.1 1.3 1.1 2.2h5c0-.9.4-1.6 1.1-2.2A6 6 0 0 0 12 3z"
        {...stroke(color)}
      />
    </Svg>
  );
}

/**
 * White by default, as are the icons below, so without a `color` it needs a darker ground to be
 * seen.
 */
export function KuotuIcon({ size = 16, color = '#FFFFFF' }: ChatIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" {...stroke(color)} />
      <Rect x={9} y={9} width={6} height={6} rx={1} {...stroke(color)} />
    </Svg>
  );
}

export function QingxiIcon({ size = 16, color = '#FFFFFF' }: ChatIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 3l2.2 5.3L20 9l-4.4 3.8L17 19l-5-3-5 3 1.4-6.2L4 9l5.8-.7z" {...stroke(color)} />
    </Svg>
  );
}

export function PtuIcon({ size = 16, color = '#FFFFFF' }: ChatIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 20l4-1 10-10-3-3L5 16l-1 4zM13 8l3 3" {...stroke(color)} />
    </Svg>
  );
}

export function DownloadIcon({ size = 16, color = '#FFFFFF' }: ChatIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 4v11M7 10.5l5 5 5-5M5 19.5h14" {...stroke(color)} />
    </Svg>
  );
}

export function CloseIcon({ size = 26, color = '#FFFFFF' }: ChatIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6l12 12M18 6L6 18" {...stroke(color)} />
    </Svg>
  );
}
