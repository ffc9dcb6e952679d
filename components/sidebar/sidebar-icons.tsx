/*
 * Draws stroke-only icons as SVG in a shared 24-unit box, each scaled by its size and tinted by
 * its color. Stroke widths are in box units and shrink with the icon: 1.9 units at size 22 come
 * out at about 1.74 points. The gear's outline is computed once when the module loads and reused
 * by each render.
 */
import Svg, { Circle, Path } from 'react-native-svg';

type IconProps = { size?: number; color?: string };

const DARK = '#1A1A1A';

export function SearchIcon({ size = 22, color = DARK }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={10.5} cy={10.5} r={6.5} stroke={color} strokeWidth={1.9} />
      <Path d="m15.5 15.5 4.5 4.5" stroke={color} strokeWidth={1.9} strokeLinecap="round" />
    </Svg>
  );
}

/** Outline of an eight-tooth gear around (12, 12), worked out once. */
const GEAR_PATH = (() => {
  const teeth = 8;
  // With half of the 1.7 stroke added, the teeth reach 10.45 units from the centre, inside the 12
  // available.
  const outer = 9.6;
  const inner = 7.4;
  const points: string[] = [];
  for (let i = 0; i < teeth; i += 1) {
    const a = (i / teeth) * Math.PI * 2;
    const half = Math.PI / teeth;
    // Teeth sit 45° apart and half is 22.5°, so a tooth spans about ±13.95° at its base and ±7.65°
    // at its tip. Factors below 1 keep neighbouring teeth from touching.
    const corners: [number, number][] = [
      [inner, a - half * 0.62],
      [outer, a - half * 0.34],
      [outer, a + half * 0.34],
      [inner, a + half * 0.62],
    ];
    for (const [r, t] of corners) {
      // The first point, at radius 7.4 and -13.95°, becomes "19.18 10.22".
      points.push(`${(12 + r * Math.cos(t)).toFixed(2)} ${(12 + r * Math.sin(t)).toFixed(2)}`);
    }
  }
  // Joins the 32 corners with straight lines; Z draws the last edge back to the first corner.
  return `M${points.join('L')}Z`;
})();

export function SettingsIcon({ size = 22, color = DARK }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d={GEAR_PATH} stroke={color} strokeWidth={1.7} strokeLinejoin="round" />
      <Circle cx={12} cy={12} r={2.8} stroke={color} strokeWidth={1.7} />
    </Svg>
  );
}

export function TrashIcon({ size = 18, color = '#999999' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M4 6.5h16" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
      <Path
        d="M9 6.5V4.8c0-.7.6-1.3 1.3-1.3h3.4c.7 0 1.3.6 1.3 1.3v1.7"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Path
        d="M6 6.5l.9 12.3c.1 1 .9 1.7 1.9 1.7h6.4c1 0 1.8-.7 1.9-1.7L18 6.5"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Path d="M10 10.5v6M14 10.5v6" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

export function NewChatIcon({ size = 18, color = DARK }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M20 12.5a8 8 0 0 1-11.6 7.1L4 20.5l1-4A8 8 0 1 1 20 12.5z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Path d="M12 9v7M8.5 12.5h7" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}
