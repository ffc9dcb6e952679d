import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { type IconProps, useIconColor } from '@/components/ui/icons';

export { ChevronRightIcon } from '@/components/ui/icons';

const STROKE = { strokeWidth: 1.6, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export function NewTopicIcon({ size = 22, color: given }: IconProps) {
  const color = useIconColor(given, 'text');
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M20 11.5c0 4.1-3.6 7.5-8 7.5-1.1 0-2.1-.2-3.1-.5L4.5 20l1.2-3.6C4.6 15 4 13.3 4 11.5 4 7.4 7.6 4 12 4s8 3.4 8 7.5z"
        stroke={color}
        {...STROKE}
      />
      <Path d="M12 8.5v6M9 11.5h6" stroke={color} {...STROKE} />
    </Svg>
  );
}

export function SearchHistoryIcon({ size = 22, color: given }: IconProps) {
  const color = useIconColor(given, 'text');
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={11} cy={11} r={6.5} stroke={color} {...STROKE} />
      <Path d="M16 16l4 4M11 8v3l2 1.5" stroke={color} {...STROKE} />
    </Svg>
  );
}

export function AccountIcon({ size = 22, color: given }: IconProps) {
  const color = useIconColor(given, 'text');
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={8.5} r={3.8} stroke={color} {...STROKE} />
      <Path d="M4.8 20c.9-3.6 3.8-5.8 7.2-5.8s6.3 2.2 7.2 5.8" stroke={color} {...STROKE} />
    </Svg>
  );
}

export function RealAuthIcon({ size = 22, color: given }: IconProps) {
  const color = useIconColor(given, 'text');
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M12 3.5 5 6.2v5.3c0 4.3 2.9 7.7 7 9 4.1-1.3 7-4.7 7-9V6.2L12 3.5z"
        stroke={color}
        {...STROKE}
      />
      <Path d="M9 12l2.2 2.2L15.2 10" stroke={color} {...STROKE} />
    </Svg>
  );
}

export function FeedbackIcon({ size = 22, color: given }: IconProps) {
  const color = useIconColor(given, 'text');
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={4} y={4.5} width={16} height={12.5} rx={2.5} stroke={color} {...STROKE} />
      <Path d="M9 17l-2.5 3.2M8 9h8M8 12.5h5" stroke={color} {...STROKE} />
    </Svg>
  );
}

export function AboutIcon({ size = 22, color: given }: IconProps) {
  const color = useIconColor(given, 'text');
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={8} stroke={color} {...STROKE} />
      <Path d="M12 11v5" stroke={color} {...STROKE} />
      <Circle cx={12} cy={8} r={0.9} fill={color} />
    </Svg>
  );
}

export function AgreementIcon({ size = 22, color: given }: IconProps) {
  const color = useIconColor(given, 'text');
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M14 3.8H7.5A1.8 1.8 0 0 0 5.7 5.6v12.8a1.8 1.8 0 0 0 1.8 1.8h9a1.8 1.8 0 0 0 1.8-1.8V8.1L14 3.8z"
        stroke={color}
        {...STROKE}
      />
      <Path d="M14 3.8v4.3h4.3M9 12.5h6M9 16h4" stroke={color} {...STROKE} />
    </Svg>
  );
}

export function PrivacyIcon({ size = 22, color: given }: IconProps) {
  const color = useIconColor(given, 'text');
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={5.5} y={10.5} width={13} height={9.5} rx={2} stroke={color} {...STROKE} />
      <Path d="M8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5M12 14.2v2.4" stroke={color} {...STROKE} />
    </Svg>
  );
}

export function LogoutIcon({ size = 22, color: given }: IconProps) {
  const color = useIconColor(given, 'text');
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M12 4v7" stroke={color} {...STROKE} />
      <Path d="M7.8 6.8a7 7 0 1 0 8.4 0" stroke={color} {...STROKE} />
    </Svg>
  );
}

export function CameraIcon({ size = 14, color: given }: IconProps) {
  const color = useIconColor(given, 'surface');
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M4 8.5A1.5 1.5 0 0 1 5.5 7h2l1.5-2h6l1.5 2h2A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5v-9z"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={13} r={3.2} stroke={color} strokeWidth={2} />
    </Svg>
  );
}

export function PencilIcon({ size = 16, color: given }: IconProps) {
  const color = useIconColor(given, 'textSecondary');
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M15.5 5.5l3 3L9 18l-4 1 1-4 9.5-9.5zM13.5 7.5l3 3"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
