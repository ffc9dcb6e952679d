import type { ThemeColors } from '../theme/colors';
import { useTheme } from '../theme/use-theme';

/** An icon's colour: the one given, else the theme's colour of that meaning. */
export function useIconColor(color: string | undefined, fallback: keyof ThemeColors): string {
  const theme = useTheme();
  return color ?? theme.colors[fallback];
}
