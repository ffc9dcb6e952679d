/*
 * Line icons for the input area, drawn as SVG so they stay sharp at whatever size the caller
 * picks. Each one draws in a fixed `viewBox` and scales to `size`, so line widths grow and shrink
 * with the icon.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/**
 * One length serves as both width and height, because the drawing boxes are square.
 */
type IconProps = { size?: number; color?: string };

/**
 * Default line colour of the icons here, apart from the send and upload ones.
 */
const DARK = '#1A1A1A';
const RED = '#ED1C24';

export function CameraIcon({ size = 22, color = DARK }: IconProps) {
  // At the default size 22 in a box of 24, a stroke of 1.8 comes out about 1.65 wide. The same
  // holds for the keyboard and microphone.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M4 8.5A2.5 2.5 0 0 1 6.5 6h1.6l1.4-2h5l1.4 2h1.6A2.5 2.5 0 0 1 20 8.5v8a2.5 2.5 0 0 1-2.5 2.5h-11A2.5 2.5 0 0 1 4 16.5z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={12.5} r={3.4} stroke={color} strokeWidth={1.8} />
    </Svg>
  );
}

export function KeyboardIcon({ size = 22, color = DARK }: IconProps) {
  // The keys are short dashes in one path; the round caps turn them into dots, and the long dash
  // in the last row is the space bar.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={2.5} y={5.5} width={19} height={13} rx={2.5} stroke={color} strokeWidth={1.8} />
      <Path
        d="M6.5 9.5h1M10 9.5h1M13.5 9.5h1M17 9.5h.5M6.5 12.5h1M10 12.5h1M13.5 12.5h1M17 12.5h.5M8 15.5h8"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Svg>
  );
}

export function MicrophoneIcon({ size = 22, color = DARK }: IconProps) {
  // A corner radius of 3.5 is half the width of 7, which makes the body a capsule. The half circle
  // below it reaches down to 17.5, exactly where the stem starts.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={8.5} y={3} width={7} height={11.5} rx={3.5} stroke={color} strokeWidth={1.8} />
      <Path
        d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** A filled circle with an upward arrow: red on the home bar, yellow on the preview bar. */
export function SendIcon({
  size = 30,
  color = RED,
  arrowColor = '#FFFFFF',
}: IconProps & { arrowColor?: string }) {
  // The box matches the default size, so the numbers are real units at 30. This `Svg` sets no
  // `fill="none"`, so the arrow path must do it itself or SVG would fill the open shape with
  // black.
  return (
    <Svg width={size} height={size} viewBox="0 0 30 30">
      <Circle cx={15} cy={15} r={15} fill={color} />
      <Path
        d="M15 21.5v-13M9.5 13.5 15 8l5.5 5.5"
        stroke={arrowColor}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

export function AddCircleIcon({ size = 26, color = DARK }: IconProps) {
  // The ring has the same centre, radius and stroke as the one in `CloseCircleIcon`, so swapping
  // the two changes the inner mark and leaves the ring in place.
  return (
    <Svg width={size} height={size} viewBox="0 0 26 26" fill="none">
      <Circle cx={13} cy={13} r={11.5} stroke={color} strokeWidth={1.8} />
      <Path d="M13 8v10M8 13h10" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

export function CloseCircleIcon({ size = 26, color = DARK }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 26 26" fill="none">
      <Circle cx={13} cy={13} r={11.5} stroke={color} strokeWidth={1.8} />
      <Path d="M9.5 9.5l7 7M16.5 9.5l-7 7" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

/** A picture with an upward arrow: the add and upload tiles. */
export function UploadImageIcon({ size = 21, color = '#999999' }: IconProps) {
  // The frame is left open between the top edge at x 11 and the right edge at y 13, which leaves
  // room for the arrow in that corner.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M20 13v4.5a2.5 2.5 0 0 1-2.5 2.5h-11A2.5 2.5 0 0 1 4 17.5v-11A2.5 2.5 0 0 1 6.5 4H11"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
      <Path
        d="M4.5 16.5 9 12l3.5 3.5 2-2 5 5"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        d="M17.5 10V3M14.5 6l3-3 3 3"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function AlbumIcon({ size = 18, color = DARK }: IconProps) {
  // The small circle is filled while the rest is stroked, so `color` has to be passed to both
  // kinds of shape.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={3.5} y={4.5} width={17} height={15} rx={2.5} stroke={color} strokeWidth={1.8} />
      <Circle cx={9} cy={9.5} r={1.6} fill={color} />
      <Path
        d="M4 17l5-5 4 4 2.5-2.5L20 18"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
