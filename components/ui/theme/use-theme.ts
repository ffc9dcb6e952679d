import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { getColorScheme, subscribeColorScheme } from './scheme';
import { type Theme, themes } from './theme';

/** The active theme; a view that reads it draws again when the scheme changes. */
export function useTheme(): Theme {
  const scheme = useSyncExternalStore(subscribeColorScheme, getColorScheme, getColorScheme);
  return themes[scheme];
}

type NamedStyles<T> = StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<unknown>;

/**
 * A stylesheet built from the theme, once per scheme, read through the returned hook:
 * `const useStyles = makeStyles((t) => ({ page: { backgroundColor: t.colors.page } }))`.
 */
export function makeStyles<T extends NamedStyles<T>>(
  factory: (theme: Theme) => T & NamedStyles<T>,
): () => T {
  const built = new Map<Theme, T>();
  const stylesFor = (theme: Theme): T => {
    let styles = built.get(theme);
    if (!styles) {
      styles = StyleSheet.create(factory(theme));
      built.set(theme, styles);
    }
    return styles;
  };
  return function useStyles() {
    return stylesFor(useTheme());
  };
}
