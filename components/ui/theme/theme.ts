import { darkColors, lightColors, type ThemeColors } from './colors';
import {
  controlHeight,
  darkShadows,
  fontSize,
  fontWeight,
  lightShadows,
  radius,
  space,
  type ThemeShadows,
  typography,
} from './scales';

export type ColorScheme = 'light' | 'dark';

export interface Theme {
  scheme: ColorScheme;
  colors: ThemeColors;
  shadows: ThemeShadows;
  typography: typeof typography;
  fontSize: typeof fontSize;
  fontWeight: typeof fontWeight;
  space: typeof space;
  radius: typeof radius;
  controlHeight: typeof controlHeight;
}

const shared = { typography, fontSize, fontWeight, space, radius, controlHeight } as const;

export const lightTheme: Theme = Object.freeze({
  scheme: 'light',
  colors: lightColors,
  shadows: lightShadows,
  ...shared,
});

export const darkTheme: Theme = Object.freeze({
  scheme: 'dark',
  colors: darkColors,
  shadows: darkShadows,
  ...shared,
});

export const themes: Record<ColorScheme, Theme> = { light: lightTheme, dark: darkTheme };
