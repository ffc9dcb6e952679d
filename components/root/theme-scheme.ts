import * as SystemUI from 'expo-system-ui';
import { Appearance, Platform } from 'react-native';

import { getColorScheme, setColorScheme, themes } from '@/components/ui/theme';
import {
  type ColorSchemePreference,
  getColorSchemePreference,
  resolveColorScheme,
  subscribeColorSchemePreference,
} from '@/lib/settings';
import { beforeStorageReady } from '@/lib/storage';

let appliedPreference: ColorSchemePreference | undefined;

/** The ground behind every page: what shows before the first page and between two. */
function paintRoot(): void {
  const { colors, scheme } = themes[getColorScheme()];
  void SystemUI.setBackgroundColorAsync(colors.surface).catch(() => undefined);
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    // Scroll bars, autofill and the browser's own controls follow the page.
    document.documentElement.style.colorScheme = scheme;
    document.documentElement.style.backgroundColor = colors.surface;
  }
}

/** Draws every themed view with the scheme the stored choice and the system call for now. */
export function applyColorScheme(): void {
  const preference = getColorSchemePreference();
  if (Platform.OS !== 'web' && preference !== appliedPreference) {
    // Native pickers, alerts and the keyboard follow the app; "unspecified" gives back the system's.
    Appearance.setColorScheme?.(preference === 'system' ? 'unspecified' : preference);
  }
  appliedPreference = preference;
  setColorScheme(resolveColorScheme(preference, Appearance.getColorScheme()));
  paintRoot();
}

let started = false;

/** Once per process: keeps the scheme in step with the choice and, when it follows, the system. */
export function startColorSchemeSync(): void {
  if (started) return;
  started = true;
  applyColorScheme();
  // The stored choice is known for certain only once the store is read, before the first page.
  beforeStorageReady(applyColorScheme);
  subscribeColorSchemePreference(applyColorScheme);
  Appearance.addChangeListener(() => {
    if (getColorSchemePreference() === 'system') applyColorScheme();
  });
}
