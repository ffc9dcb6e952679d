import Svg, { Path, Rect } from 'react-native-svg';

export interface ShareIconProps {
  size?: number;
  color?: string;
}

const DARK = '#333333';

function stroke(color: string) {
  return {
    stroke: color,
    strokeWidth: 1.8,
    fill: 'none',
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
  };
}

export function SpeakerIcon({ size = 18, color = DARK }: ShareIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" {...stroke(color)} />
      <Path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" {...stroke(color)} />
    </Svg>
  );
}

/** The read-aloud button while it speaks: a square to stop. */
export function StopSpeakingIcon({ size = 18, color = DARK }: ShareIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={4} y={4} width={16} height={16} rx={8} {...stroke(color)} />
      <Rect x={9} y={9} width={6} height={6} rx={1} fill={color} />
    </Svg>
  );
}

export function ShareTextIcon({ size = 26, color = DARK }: ShareIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 4h9l4 4v12H6z" {...stroke(color)} />
      <Path d="M9 11h7M9 14.5h7M9 18h4" {...stroke(color)} />
    </Svg>
  );
}

export function SharePictureIcon({ size = 26, color = DARK }: ShareIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={4} y={5} width={16} height={14} rx={2.5} {...stroke(color)} />
      <Path d="m4.5 16 4.5-4.5 3.5 3.5 2.5-2.5 4.5 4.5" {...stroke(color)} />
      <Path d="M15.5 9.2h.01" {...stroke(color)} strokeWidth={2.6} />
    </Svg>
  );
}

export function CloseIcon({ size = 22, color = DARK }: ShareIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6l12 12M18 6 6 18" {...stroke(color)} />
    </Svg>
  );
}
