import { StatusBar } from 'expo-status-bar';
import { DarkTheme, DefaultTheme, ThemeProvider } from 'expo-router';
import { type ReactNode, useMemo } from 'react';

import { type Theme, useTheme } from '@/components/ui/theme';
import { startColorSchemeHint } from '@/lib/settings';

import { startColorSchemeSync } from './theme-scheme';

// At load, so that the first page is already built with the stored scheme.
startColorSchemeSync();
startColorSchemeHint();

function navigationTheme(theme: Theme) {
  const base = theme.scheme === 'dark' ? DarkTheme : DefaultTheme;
  const { colors } = theme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: colors.brand,
      background: colors.surface,
      card: colors.surface,
      text: colors.text,
      border: colors.divider,
      notification: colors.brand,
    },
  };
}

/** The navigation theme and the status bar, both drawn from the active scheme. */
export function ThemeRoot({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const value = useMemo(() => navigationTheme(theme), [theme]);
  return (
    <ThemeProvider value={value}>
      <StatusBar style={theme.scheme === 'dark' ? 'light' : 'dark'} />
      {children}
    </ThemeProvider>
  );
}
