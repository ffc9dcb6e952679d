import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import type { ThemeColors, TypographyVariant } from './theme';
import { fontWeight as weights } from './theme/scales';
import { useTheme } from './theme/use-theme';

export type TextProps = NativeTextProps & {
  /** A step of the type scale; "body" (14) unless given. Give nested spans their parent's. */
  variant?: TypographyVariant;
  /** A colour by meaning; "text" unless given. */
  color?: keyof ThemeColors;
  weight?: keyof typeof weights;
  align?: 'left' | 'center' | 'right';
};

/** Text in the app's type scale and colours; `style` can still adjust spacing and line height. */
export function Text({
  variant = 'body',
  color = 'text',
  weight,
  align,
  style,
  ...rest
}: TextProps) {
  const theme = useTheme();
  return (
    <NativeText
      {...rest}
      style={[
        theme.typography[variant],
        { color: theme.colors[color] },
        weight ? { fontWeight: weights[weight] } : null,
        align ? { textAlign: align } : null,
        style,
      ]}
    />
  );
}
