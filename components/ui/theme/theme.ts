/*
 * Assembles one complete theme per scheme from its own colours, shadows and syntax colours plus
 * the scales both share. useTheme looks the active one up by scheme. makeStyles caches sheets by
 * the theme object itself, so a theme rebuilt on each read would miss that cache.
 */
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
import { darkSyntax, lightSyntax, type SyntaxColors } from './syntax';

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
  /** Code colouring by token scope. */
  syntax: SyntaxColors;
}

const shared = { typography, fontSize, fontWeight, space, radius, controlHeight } as const;

/**
 * The freeze is shallow: it stops fields being reassigned but does not reach inside colors or
 * shadows.
 */
export const lightTheme: Theme = Object.freeze({
  scheme: 'light',
  colors: lightColors,
  shadows: lightShadows,
  syntax: lightSyntax,
  ...shared,
});

export const darkTheme: Theme = Object.freeze({
  scheme: 'dark',
  colors: darkColors,
  shadows: darkShadows,
  syntax: darkSyntax,
  ...shared,
});

export const themes: Record<ColorScheme, Theme> = { light: lightTheme, dark: darkTheme };
