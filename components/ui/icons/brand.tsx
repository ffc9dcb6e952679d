import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { useTheme } from '../theme/use-theme';
import type { IconProps } from './create-stroke-icon';

// Brand artwork keeps its own colours in both schemes: the tokens hold the same values in each.

/** Two chat bubbles in WeChat green, drawn for this app. */
export function WeChatLogo({ size = 48 }: Pick<IconProps, 'size'>) {
  const { colors } = useTheme();
  const green = colors.wechat;
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Circle cx={24} cy={24} r={24} fill={green} />
      <Path
        d="M20.5 12.5c-6.1 0-11 4-11 9 0 2.8 1.5 5.3 3.9 7l-1 3.2 3.7-1.9c1.4.4 2.8.7 4.4.7h.6a7.7 7.7 0 0 1-.3-2.1c0-4.9 4.7-8.9 10.6-8.9h.6c-.9-4.1-5.5-7-11.5-7z"
        fill={colors.onLogo}
      />
      <Circle cx={16.7} cy={19.5} r={1.4} fill={green} />
      <Circle cx={24.3} cy={19.5} r={1.4} fill={green} />
      <Path
        d="M38.5 28.4c0-4.1-4-7.4-9-7.4s-9 3.3-9 7.4 4 7.4 9 7.4c1.1 0 2.1-.2 3.1-.5l2.9 1.6-.8-2.6c2.3-1.4 3.8-3.5 3.8-5.9z"
        fill={colors.onLogo}
      />
      <Circle cx={26.4} cy={26.8} r={1.2} fill={green} />
      <Circle cx={32.6} cy={26.8} r={1.2} fill={green} />
    </Svg>
  );
}

/** The app's mark: a white speech bubble with a red spark on a red rounded square. */
export function BrisqaLogo({ size = 88 }: Pick<IconProps, 'size'>) {
  const { colors } = useTheme();
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100">
      <Defs>
        <LinearGradient id="brisqaLogoBg" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={colors.logoRedLight} />
          <Stop offset="1" stopColor={colors.logoRed} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={100} height={100} rx={24} fill="url(#brisqaLogoBg)" />
      <Path
        d="M50 22c-17.7 0-32 11.8-32 26.4 0 8.2 4.6 15.6 11.8 20.4L27 80l13.9-6.6c2.9.6 5.9.9 9.1.9 17.7 0 32-11.8 32-26.4S67.7 22 50 22z"
        fill={colors.onLogo}
      />
      <Path
        d="M50 34.5l3.6 9.7 9.9 3.6-9.9 3.6L50 61.1l-3.6-9.7-9.9-3.6 9.9-3.6z"
        fill={colors.logoRed}
      />
    </Svg>
  );
}
