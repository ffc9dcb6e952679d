import Svg, { Circle, Path, Rect } from 'react-native-svg';

/** The header's menu button: three staggered lines on a soft tile. */
export function MenuTileIcon({ size = 64 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64" fill="none">
      <Rect x={12} y={12} width={40} height={40} rx={14} fill="#F5F7FA" />
      <Path
        d="M23 25h18M23 32h12M23 39h18"
        stroke="#1A1A1A"
        strokeWidth={2.4}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** The 12-point mark in front of the selected model. */
export function ModelMark({ size = 12 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 12 12">
      <Circle cx={6} cy={6} r={6} fill="#ED1C24" />
      <Path
        d="M3.4 6.1 5.2 7.9 8.7 4.3"
        stroke="#FFFFFF"
        strokeWidth={1.4}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
