export { darkColors, lightColors, type ThemeColors } from './colors';
export {
  controlHeight,
  fontSize,
  fontWeight,
  radius,
  space,
  type ThemeShadows,
  type TypographyVariant,
  typography,
} from './scales';
export { getColorScheme, setColorScheme, subscribeColorScheme } from './scheme';
export { type ColorScheme, darkTheme, lightTheme, type Theme, themes } from './theme';
export { makeStyles, useTheme } from './use-theme';
export { webFieldReset } from './web';
