import { useSyncExternalStore } from 'react';

import { beforeStorageReady, storage } from '@/lib/storage';

import { readSchemeHint, writeSchemeHint } from './color-scheme-hint';

export type ColorSchemePreference = 'system' | 'light' | 'dark';
export type ResolvedColorScheme = 'light' | 'dark';

/** Text entry of the store holding the user's choice. */
export const COLOR_SCHEME_PREFERENCE_KEY = 'color_scheme';
export const DEFAULT_COLOR_SCHEME_PREFERENCE: ColorSchemePreference = 'light';

export const COLOR_SCHEME_TEXTS = {
  rowTitle: '深色模式',
  system: '跟随系统',
  light: '浅色',
  dark: '深色',
} as const;

/** The choices in the order the settings offer them. */
export const COLOR_SCHEME_CHOICES: readonly ColorSchemePreference[] = ['system', 'light', 'dark'];

export function isColorSchemePreference(value: unknown): value is ColorSchemePreference {
  return value === 'system' || value === 'light' || value === 'dark';
}

type Listener = () => void;
const listeners = new Set<Listener>();

/**
 * The stored choice. Before the browser's durable copy has been read, the hint kept beside it
 * stands in, so that the very first paint already has the right ground.
 */
export function getColorSchemePreference(): ColorSchemePreference {
  const stored = storage.getString(COLOR_SCHEME_PREFERENCE_KEY);
  if (isColorSchemePreference(stored)) return stored;
  if (stored === undefined) {
    const hint = readSchemeHint();
    if (isColorSchemePreference(hint)) return hint;
  }
  return DEFAULT_COLOR_SCHEME_PREFERENCE;
}

export function setColorSchemePreference(preference: ColorSchemePreference): void {
  if (!isColorSchemePreference(preference)) return;
  storage.set(COLOR_SCHEME_PREFERENCE_KEY, preference);
  writeSchemeHint(preference);
  for (const listener of [...listeners]) listener();
}

let hintStarted = false;

/**
 * Once per process: the copy kept outside the store takes the stored choice, so that a choice
 * made before the copy existed also reaches the next start.
 */
export function startColorSchemeHint(): void {
  if (hintStarted) return;
  hintStarted = true;
  beforeStorageReady(() => writeSchemeHint(getColorSchemePreference()));
}

export function subscribeColorSchemePreference(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useColorSchemePreference(): ColorSchemePreference {
  return useSyncExternalStore(
    subscribeColorSchemePreference,
    getColorSchemePreference,
    getColorSchemePreference,
  );
}

/** The scheme to draw with; a system that states none counts as light. */
export function resolveColorScheme(
  preference: ColorSchemePreference,
  system: string | null | undefined,
): ResolvedColorScheme {
  if (preference === 'system') return system === 'dark' ? 'dark' : 'light';
  return preference;
}
